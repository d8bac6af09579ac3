/** The Movies and Series tabs against the demo provider through the real engine. */
import { expect, test } from './helpers/fixtures';
import { expectSignedIn, sel, submitLogin } from './helpers/app-page';
import type { Page } from '@playwright/test';
import type { World } from './helpers/world';

/**
 * Selectors shared by the tests below. Movies and series carry their ids in different attributes,
 * so each has its own function.
 */
const grid = {
  entry: (id: string) => `#category-list .category-item[data-cat-id="${id}"]`,
  entries: '#category-list .category-item',
  cards: '#content-grid .grid-card',
  movie: (id: number | string) => `#content-grid .grid-card[data-stream-id="${id}"]`,
  series: (id: number | string) => `#content-grid .grid-card[data-series-id="${id}"]`,
  panel: (name: string) => `#content-grid [data-grid-panel="${name}"]`,
  filter: '#category-filter',
  area: '#content-area',
  modal: '#parental-modal',
  pin: '#parental-pin-input',
} as const;

/**
 * Signs in and switches to the tab in one go. Tests that must start listening between the two
 * steps make these calls themselves.
 */
async function openTab(page: Page, world: World, tab: 'movie' | 'series'): Promise<void> {
  const acc = world.provider.credentials.central;
  await submitLogin(page, acc.login, acc.senha);
  await expectSignedIn(page);
  await page.click(sel.tab(tab));
}

/**
 * The path is matched by its end because the engine's addresses have a base path in front; the
 * action then tells apart the calls that share this route.
 */
function xtreamAction(url: URL, action: string): boolean {
  return url.pathname.endsWith('/xtream') && url.searchParams.get('action') === action;
}

async function scrollGridToEnd(page: Page): Promise<void> {
  // The browser limits the value to the furthest possible position, so the full height always
  // means the end.
  await page.locator(grid.area).evaluate((el) => { el.scrollTop = el.scrollHeight; });
}

test.describe('movie grid', () => {
  test('lists the categories, opens the first ordinary one and shows its posters', async ({ app, world }) => {
    const ids = world.provider.ids.movies;
    const requested: string[] = [];
    const acc = world.provider.credentials.central;
    await submitLogin(app, acc.login, acc.senha);
    await expectSignedIn(app);
    // the home screen asks for its own lists; from here on only the grid asks
    app.on('request', (r) => {
      const u = new URL(r.url());
      // A request without a category asks for the whole list and is noted as "all", so it can't
      // pass for a category's request.
      if (xtreamAction(u, 'get_vod_streams')) requested.push(u.searchParams.get('category_id') ?? 'all');
    });
    // The position is stored before the tab is opened, so the card is drawn with it: 1800 of 7200
    // seconds is the 25% checked below.
    await app.evaluate((id) => localStorage.setItem(`diriviv_playback_movie_${id}`, JSON.stringify({ time: 1800, duration: 7200, updatedAt: 1 })), ids.firstMovie);
    await app.click(sel.tab('movie'));

    const entries = app.locator(grid.entries);
    await expect(entries.first()).toHaveText('Todas as Categorias');
    await expect(app.locator(grid.entry(ids.firstCategory))).toHaveText('Ação');
    await expect(app.locator(grid.entry(ids.firstCategory))).toHaveClass(/active/);
    await expect(app.locator(grid.entry(ids.adultCategory))).toHaveText('🔒 Filmes Adultos +18');
    // The padlock belongs to the visible text alone; the tooltip keeps the bare name.
    await expect(app.locator(grid.entry(ids.adultCategory))).toHaveAttribute('title', 'Filmes Adultos +18');

    const first = app.locator(grid.movie(ids.firstMovie));
    await expect(first).toBeVisible();
    await expect(first.locator('.poster-title')).toHaveText('O Último Guardião (2024)');
    await expect(first.locator('.poster-kind')).toHaveText(/^\d{4}$/);
    // The whole category fits in the first batch of 100, so 40 is its full size.
    await expect(app.locator(grid.cards)).toHaveCount(40);
    // Exactly one list was asked for: opening the tab loads the chosen category and neither the
    // whole catalogue nor the neighbouring ones.
    expect(requested).toEqual([ids.firstCategory]);
    await expect(first.locator('.grid-progress-fill')).toHaveAttribute('style', /width: 25%/);
    // A movie without a stored position gets no bar at all, not an empty one.
    await expect(app.locator(`${grid.movie(ids.qualityTagsTitle)} .grid-progress`)).toHaveCount(0);

    // let the first row of posters arrive before looking at the screen
    await expect.poll(() => app.locator(`${grid.cards} img`).evaluateAll((imgs) =>
      imgs.slice(0, 5).every((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0))).toBe(true);
    await app.screenshot({ path: test.info().outputPath('movie-grid.png') });
  });

  test('choosing a category shows the spinner, then its posters; coming back uses the cache', async ({ app, world }) => {
    const ids = world.provider.ids.movies;
    await openTab(app, world, 'movie');
    await expect(app.locator(grid.movie(ids.firstMovie))).toBeVisible();
    // The promise callback below runs at once and replaces this placeholder, so release is the
    // real one by the time it is called.
    let release: () => void = () => undefined;
    const held = new Promise<void>((r) => { release = r; });
    let asked = 0;
    // Holding the answer back keeps the loading panel on screen for as long as the checks need it.
    // The handler also counts the requests for this one category, which later proves that the
    // cache is used.
    await app.route((u) => xtreamAction(u, 'get_vod_streams') && u.searchParams.get('category_id') === ids.releaseCategory, async (route) => {
      asked += 1;
      await held;
      await route.continue();
    });

    await app.click(grid.entry(ids.releaseCategory));
    await expect(app.locator(grid.panel('loading'))).toHaveText('Carregando conteúdo...');
    await expect(app.locator(grid.entry(ids.releaseCategory))).toHaveClass(/active/);
    // The promise stays resolved, so a later request would pass straight through and still be
    // counted.
    release();
    await expect(app.locator(grid.cards)).toHaveCount(40);
    // Both categories have 40 posters, so the count alone couldn't tell them apart; the old
    // category's first movie must be gone as well.
    await expect(app.locator(grid.movie(ids.firstMovie))).toHaveCount(0);

    await app.click(grid.entry(ids.firstCategory));
    await expect(app.locator(grid.movie(ids.firstMovie))).toBeVisible();
    await app.click(grid.entry(ids.releaseCategory));
    await expect(app.locator(grid.cards)).toHaveCount(40);
    // The second visit showed the same 40 posters without asking again.
    expect(asked).toBe(1);

    // coming back to the tab starts again at its first ordinary category
    await app.click(sel.tab('series'));
    // Waiting for the series posters makes sure that the tab really changed before it changes
    // back.
    await expect(app.locator(grid.cards).first()).toBeVisible();
    await app.click(sel.tab('movie'));
    await expect(app.locator(grid.entry(ids.firstCategory))).toHaveClass(/active/);
    await expect(app.locator(grid.movie(ids.firstMovie))).toBeVisible();
    expect(asked).toBe(1);
  });

  test('the filter field hides the categories that do not match; "Todas as Categorias" stays', async ({ app, world }) => {
    await openTab(app, world, 'movie');
    await expect(app.locator(grid.entry(world.provider.ids.movies.firstCategory))).toBeVisible();
    await app.click(grid.filter);
    // The spaces and the capitals must not matter: this finds "Netflix Filmes".
    await app.fill(grid.filter, '  NETFLIX ');
    // Categories that don't match stay in the page and are just hidden, hence the limit to visible
    // entries. Clearing the field brings all 13 back.
    await expect(app.locator(`${grid.entries}:visible`)).toHaveText(['Todas as Categorias', 'Netflix Filmes']);
    await app.fill(grid.filter, '');
    await expect(app.locator(`${grid.entries}:visible`)).toHaveCount(13);

    // a focused entry answers no key
    await app.focus(grid.entry(world.provider.ids.movies.netflixCategory));
    await app.keyboard.press('Enter');
    // The old category must still be the chosen one after Enter, even though the other entry had
    // the focus.
    await expect(app.locator(grid.entry(world.provider.ids.movies.firstCategory))).toHaveClass(/active/);
    await expect(app.locator(grid.entry(world.provider.ids.movies.netflixCategory))).not.toHaveClass(/active/);
  });

  test('the adult category shows the lock panel and asks for the PIN at once; leaving it locks it again', async ({ app, world }) => {
    const ids = world.provider.ids.movies;
    await openTab(app, world, 'movie');
    await app.click(grid.entry(ids.adultCategory));

    const panel = app.locator(grid.panel('locked'));
    await expect(panel).toContainText('Grupo Adulto Protegido (+18)');
    await expect(panel).toContainText('Filmes Adultos +18');
    await expect(panel).toContainText(
      'Os filmes e séries desta categoria estão protegidos. É necessário informar sua senha ou PIN para visualizar a lista de títulos deste grupo.');
    // The PIN window opens from the click on the category alone; the panel's button is needed only
    // after the window was dismissed.
    await expect(app.locator(grid.modal)).toBeVisible();
    await expect(app.locator('#parental-modal-badge')).toHaveText('🎬 Categoria: Filmes Adultos +18');
    // While locked, the movie's card isn't in the page at all, rather than being covered or
    // hidden.
    await expect(app.locator(grid.movie(ids.adultMovie))).toHaveCount(0);

    // Escape dismisses the question but not the lock: the panel stays and can ask again.
    await app.keyboard.press('Escape');
    await app.screenshot({ path: test.info().outputPath('locked-category.png') });
    await expect(app.locator(grid.modal)).toBeHidden();
    await expect(panel).toBeVisible();
    await panel.getByRole('button', { name: '🔑 Digitar Senha para Visualizar' }).click();
    await expect(app.locator(grid.modal)).toBeVisible();

    // The account's own password is accepted in the PIN field.
    await app.fill(grid.pin, world.provider.credentials.central.senha);
    await app.keyboard.press('Enter');
    await expect(app.locator(grid.modal)).toBeHidden();
    await expect(app.locator(grid.movie(ids.adultMovie))).toBeVisible();
    await expect(app.locator(grid.entry(ids.adultCategory))).toHaveText('🔓 Filmes Adultos +18');
    await expect(app.locator(grid.entry(ids.adultCategory))).toHaveClass(/active/);

    // Choosing another category is enough to lock the group again, as the closed padlock on its
    // entry shows.
    await app.click(grid.entry(ids.firstCategory));
    await expect(app.locator(grid.entry(ids.adultCategory))).toHaveText('🔒 Filmes Adultos +18');
    await expect(app.locator(grid.entry(ids.firstCategory))).toHaveClass(/active/);
    await expect(app.locator(grid.movie(ids.firstMovie))).toBeVisible();
  });

  test('"Todas as Categorias" builds 100 posters at a time as the grid scrolls, without adult titles', async ({ app, world }) => {
    const ids = world.provider.ids.movies;
    await openTab(app, world, 'movie');
    await expect(app.locator(grid.movie(ids.firstMovie))).toBeVisible();
    await app.click(grid.entry('all'));
    const cards = app.locator(grid.cards);
    await expect(cards).toHaveCount(100);
    await scrollGridToEnd(app);
    // Each scroll to the end adds one batch. The count is awaited between scrolls, so the next
    // scroll starts from the new, longer list.
    await expect(cards).toHaveCount(200);
    await scrollGridToEnd(app);
    await expect(cards).toHaveCount(300);
    // These scrolls aren't waited for one by one, so the total isn't known exactly; it just has to
    // exceed 300 for the adult title to be looked for in a long list.
    for (let i = 0; i < 3; i += 1) await scrollGridToEnd(app);
    const total = await cards.count();
    expect(total).toBeGreaterThan(300);
    expect(await app.locator(grid.movie(ids.adultMovie)).count()).toBe(0);
    // pictures far below the visible part wait until they come near it
    const waiting = await app.locator(`${grid.cards} img[data-src]`).count();
    expect(waiting).toBeGreaterThan(0);
  });

  test('a poster opens the details, and playing starts the movie in the player', async ({ app, world }) => {
    const ids = world.provider.ids.movies;
    await openTab(app, world, 'movie');
    await app.click(grid.movie(ids.firstMovie));
    const details = app.locator('#movie-details-screen');
    await expect(details).toBeVisible();
    await details.locator('.details-play-label', { hasText: 'Assistir' }).first().click();
    await expect(app.locator('#player-modal')).toHaveClass(/active/);
    await app.waitForFunction(() => {
      const v = document.querySelector<HTMLVideoElement>('#player-video');
      // The clock must have passed one second and the video must still be running, so a start that
      // stops right away doesn't count.
      return !!v && v.currentTime > 1 && !v.paused;
    }, undefined, { timeout: 20_000 });
  });
});

test.describe('series grid', () => {
  test('lists the series categories and opens a series from its poster', async ({ app, world }) => {
    const ids = world.provider.ids.series;
    await openTab(app, world, 'series');
    await expect(app.locator(grid.entry(ids.updatedCategory))).toHaveClass(/active/);
    await expect(app.locator(grid.entry(ids.adultCategory))).toHaveText('🔒 Séries Eróticas +18');
    const card = app.locator(grid.series(ids.seasonsOneTwoTen));
    await expect(card).toBeVisible();
    // Series posters show this word in the place where movie posters show the year.
    await expect(card.locator('.poster-kind')).toHaveText('Série');
    // A picture that failed to load is also complete, but has no natural width, so both conditions
    // are needed.
    await expect.poll(() => app.locator(`${grid.cards} img`).evaluateAll((imgs) =>
      imgs.slice(0, 5).every((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0))).toBe(true);
    await app.screenshot({ path: test.info().outputPath('series-grid.png') });
    await card.click();
    const details = app.locator('#series-details-screen');
    await expect(details).toBeVisible();
    await expect(details).toContainText('Cidade dos Ventos');
  });

  test('a category list that fails shows both retries, and a retry loads it', async ({ app, world }) => {
    // The handler reads this flag at each request, so setting it to false later lets the retry
    // through without removing the route.
    let fail = true;
    await app.route((u) => xtreamAction(u, 'get_series_categories'), async (route) => {
      if (fail) await route.fulfill({ status: 502, contentType: 'application/json', body: '{"ok":false,"erro":"x"}' });
      else await route.continue();
    });
    // The route is in place before the login, so the first request for the categories already
    // meets the failure.
    await openTab(app, world, 'series');
    // The failure shows in two places, the category list and the grid panel; the retry is pressed
    // in the panel and must bring back both.
    await expect(app.locator(sel.categoryList)).toContainText('Erro ao carregar categorias.');
    await expect(app.locator(sel.categoryList).getByRole('button', { name: '⚙️ Configurações' })).toBeVisible();
    const panel = app.locator(grid.panel('categories-failed'));
    await expect(panel).toContainText('Falha ao carregar conteúdo do servidor');
    await app.screenshot({ path: test.info().outputPath('categories-failed.png') });
    fail = false;
    await panel.getByRole('button', { name: '🔄 Tentar Novamente' }).click();
    await expect(app.locator(grid.entry(world.provider.ids.series.updatedCategory))).toHaveClass(/active/);
    await expect(app.locator(grid.cards).first()).toBeVisible();
  });
});

test.describe('a large catalogue', () => {
  // A world 125 times the usual scale, for this group alone.
  test.use({ worldOptions: { scale: 125 } });

  test('the tab opens one category; "Todas as Categorias" with 50,000 movies shows its first 100 at once', async ({ app, world }) => {
    const acc = world.provider.credentials.central;
    await submitLogin(app, acc.login, acc.senha);
    await expectSignedIn(app);
    const asked: string[] = [];
    app.on('request', (r) => {
      const u = new URL(r.url());
      if (xtreamAction(u, 'get_vod_streams')) asked.push(u.searchParams.get('category_id') ?? 'all');
    });
    await app.click(sel.tab('movie'));
    // At this scale the first category is larger than one batch, so 100 posters appear where the
    // ordinary catalogue gave 40.
    await expect(app.locator(grid.cards)).toHaveCount(100);
    expect(asked).toEqual([world.provider.ids.movies.firstCategory]);

    // The loading panel may come and go between two polls now that the answer streams: the page notes it.
    await app.evaluate((selector) => {
      const flags = window as unknown as { sawLoading?: boolean };
      flags.sawLoading = false;
      new MutationObserver((_m, observer) => {
        // Runs after each change inside the grid, and stops observing once the panel has been
        // seen, so the flag stays set even when the panel is already gone.
        if (!document.querySelector(selector)) return;
        flags.sawLoading = true;
        observer.disconnect();
      }).observe(document.getElementById('content-grid')!, { childList: true, subtree: true });
    }, grid.panel('loading'));
    const started = Date.now();
    await app.click(grid.entry('all'));
    // The first category already left 100 posters on screen, so the count below could pass before
    // anything happened. The flag proves that the new list began to load.
    await app.waitForFunction(() => (window as unknown as { sawLoading?: boolean }).sawLoading === true);
    await expect(app.locator(grid.cards)).toHaveCount(100, { timeout: 30_000 });
    // The time is recorded with the test's result and not compared with a limit; the limit is the
    // 30 seconds above.
    test.info().annotations.push({ type: '50,000 movies on screen (ms)', description: String(Date.now() - started) });
    const blocked = await app.evaluate(async () => {
      // how long the page stays busy drawing the next page of the big list
      const area = document.getElementById('content-area')!;
      const t0 = performance.now();
      area.scrollTop = area.scrollHeight;
      // The browser sends its own scroll event later, outside the measured stretch. Sending one
      // here runs the page's handlers at once, so their work falls between the two clock readings.
      area.dispatchEvent(new Event('scroll'));
      return performance.now() - t0;
    });
    // One more batch is expected, from 100 to 200, although the list behind it holds 50,000.
    await expect(app.locator(grid.cards)).toHaveCount(200);
    test.info().annotations.push({ type: 'next page of 50,000 (ms)', description: blocked.toFixed(1) });
  });
});
