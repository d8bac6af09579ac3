/*
 * Drives the global search in the page against the test world's provider, from the typed query to
 * the grouped results, a title's details and playback. Each test signs in with the central
 * credentials, then opens the floating bar through typeSearch, and finds results by their kind and
 * catalogue id. Within a test the steps build on one another: the filter, the open details and the
 * tab chosen before searching carry over, so moving a step changes what the next one starts from.
 * The tests also pin down how search ends, since clearing the field and pressing Escape lead to
 * different places.
 */
import { expect, test } from './helpers/fixtures';
import { expectSignedIn, sel, submitLogin } from './helpers/app-page';
import type { Page } from '@playwright/test';
import type { World } from './helpers/world';

const gs = {
  toggle: '#search-toggle-btn',
  bar: '#floating-search',
  input: '#global-search-input',
  clear: '#search-clear-btn',
  results: '#global-search-results',
  title: '#global-search-results .gs-title',
  count: '#global-search-results .gs-count',
  section: (kind: string) => `#global-search-results .gs-section[data-kind="${kind}"]`,
  card: (kind: string, id: string | number) => `#global-search-results .gs-card[data-kind="${kind}"][data-id="${id}"]`,
};

async function signIn(page: Page, world: World): Promise<void> {
  const acc = world.provider.credentials.central;
  await submitLogin(page, acc.login, acc.senha);
  await expectSignedIn(page);
}

async function typeSearch(page: Page, text: string): Promise<void> {
  // The toggle is clicked only while the bar is hidden, so the helper also works when a search is
  // already open. isVisible answers at once without waiting.
  if (!(await page.locator(gs.bar).isVisible())) await page.click(gs.toggle);
  // Opening the bar must put the focus in the field by itself. This has to be checked before fill,
  // which focuses the field on its own and would hide a missing focus.
  await expect(page.locator(gs.input)).toBeFocused();
  await page.fill(gs.input, text);
}

test.describe('global search', () => {
  test('typing finds channels, movies and series at once; pills filter them; a channel result plays', async ({ app, world }) => {
    await signIn(app, world);
    await typeSearch(app, 'cidade');
    await expect(app.locator(gs.results)).toBeVisible();
    await expect(app.locator(sel.contentGrid)).toBeHidden();
    await expect(app.locator(gs.title)).toHaveText('Resultados para "cidade"');
    await expect(app.locator(gs.clear)).toBeVisible();

    await expect(app.locator(gs.section('live'))).toBeVisible();
    await expect(app.locator(`${gs.section('live')} .gs-section-title`)).toHaveText('📺 Canais ao Vivo (2)');
    // Only the movie count is left open; the channel and series counts are pinned at 2 and 1, so
    // adding a matching name to the provider's catalogue means updating them.
    await expect(app.locator(`${gs.section('movies')} .gs-section-title`)).toHaveText(/^🎬 Filmes \(\d+\)$/);
    await expect(app.locator(`${gs.section('series')} .gs-section-title`)).toHaveText('🍿 Séries (1)');
    await expect(app.locator(gs.card('series', 1))).toContainText('Cidade dos Ventos');
    await expect(app.locator(gs.card('live', world.provider.ids.live.noGuide))).toContainText('TV Cidade SD');
    // A pill's label and its count are separate pieces with no space in the text, so a count of 2
    // reads "Vivo2". Passing an array also checks the number of pills and their order.
    await expect(app.locator('#global-search-results .gs-pill')).toHaveText([/^Todos\d+$/, '📺 Canais ao Vivo2', /^🎬 Filmes\d+$/, '🍿 Séries1']);
    // Posters must settle before the screenshot. An image that failed to load also counts as
    // complete, so a broken poster does not stall the test.
    await app.waitForFunction(() => Array.from(document.querySelectorAll<HTMLImageElement>('#global-search-results img')).every((i) => i.complete));
    await app.screenshot({ path: test.info().outputPath('search-results.png') });

    await app.click('#global-search-results .gs-pill[data-filter="series"]');
    await expect(app.locator('#global-search-results .gs-section')).toHaveCount(1);
    await expect(app.locator('#global-search-results .gs-pill.active')).toHaveAttribute('data-filter', 'series');
    await app.click(gs.card('series', 1));
    await expect(app.locator('#series-details-screen')).toBeVisible();
    await expect(app.locator('#series-details-screen')).toContainText('Cidade dos Ventos');
    await app.keyboard.press('Escape');
    await expect(app.locator('#series-details-screen')).toBeHidden();
    await expect(app.locator(gs.results)).toBeVisible();
    // The movies are needed next, and the series filter chosen above leaves their section out.
    await app.click('#global-search-results .gs-pill[data-filter="all"]');
    const firstMovie = app.locator(`${gs.section('movies')} .gs-card`).first();
    // Taken from the card before the click, so the test follows whichever movie comes first
    // instead of a fixed name.
    const movieTitle = (await firstMovie.locator('.gs-card-title').textContent())!;
    await firstMovie.click();
    await expect(app.locator('#movie-details-screen')).toBeVisible();
    // A card title may end in a year, which is cut before comparing: "Nome (2021)" becomes "Nome".
    // The check then holds whether or not the details repeat the year in the same form.
    await expect(app.locator('#movie-details-screen')).toContainText(movieTitle.replace(/\s*\(\d{4}\)$/, ''));
    // Typing again over the details brings the results back in their place.
    await app.fill(gs.input, 'cidade dos');
    await expect(app.locator('#movie-details-screen')).toBeHidden();
    await expect(app.locator(gs.results)).toBeVisible();
    await expect(app.locator(gs.title)).toHaveText('Resultados para "cidade dos"');

    // Accents and case are ignored on both sides; adult channels never show, even for their own name.
    await app.fill(gs.input, 'AÇÃO');
    await expect(app.locator(gs.card('live', world.provider.ids.live.acaoHd))).toBeVisible();
    await app.fill(gs.input, 'xxx night');
    await expect(app.locator(gs.count)).toHaveText('0 encontrados');

    await app.fill(gs.input, 'cidade');
    await app.click(gs.card('live', world.provider.ids.live.noGuide));
    await expect(app.locator('#player-modal')).toHaveClass(/active/);
    // The modal can open without a working stream; a position past one second shows that the video
    // really advances.
    await expect.poll(() => app.locator('#player-video').evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 20_000 }).toBeGreaterThan(1);
  });

  test('a markup-like query is shown literally; clearing gives the tab back and closing returns home', async ({ app, world }) => {
    await signIn(app, world);
    // A tab other than home is chosen first, so that coming back to it after clearing can be told
    // apart from simply landing on home.
    await app.click(sel.tab('favs'));
    // Inserted as HTML, this query would create a b element, and its broken image would run
    // onerror and set __hit. Both traces are looked for below.
    const query = '<img src=x onerror="window.__hit=1"><b>cidade</b>';
    await typeSearch(app, query);
    await expect(app.locator(gs.title)).toHaveText(`Resultados para "${query}"`);
    await expect(app.locator(gs.count)).toHaveText('0 encontrados');
    await expect(app.locator('#global-search-results')).toContainText('Nenhum resultado encontrado');
    await expect(app.locator('#global-search-results b')).toHaveCount(0);
    expect(await app.evaluate(() => (window as unknown as { __hit?: number }).__hit)).toBeUndefined();
    await app.screenshot({ path: test.info().outputPath('search-empty.png') });

    await app.getByRole('button', { name: 'Limpar Busca' }).click();
    await expect(app.locator(gs.results)).toBeHidden();
    await expect(app.locator(gs.input)).toHaveValue('');
    await expect(app.locator(gs.input)).toBeFocused();
    await expect(app.locator('#category-sidebar')).toBeVisible();
    await expect(app.locator(sel.tab('favs'))).toHaveClass(/active/);

    await app.fill(gs.input, 'cidade');
    await expect(app.locator(gs.results)).toBeVisible();
    // Escape goes further than clearing: the bar closes as well and home becomes the active tab,
    // although favs was active when the search began.
    await app.keyboard.press('Escape');
    await expect(app.locator(gs.bar)).toBeHidden();
    await expect(app.locator(gs.results)).toBeHidden();
    await expect(app.locator(sel.tab('home'))).toHaveClass(/active/);
  });
});

test('on the live tab the results take the live screen\'s place; the clear button brings it back', async ({ app, world }) => {
  await signIn(app, world);
  await app.click(sel.tab('live'));
  await expect(app.locator('#live-screen')).toBeVisible();
  await typeSearch(app, 'aurora');
  await expect(app.locator(gs.card('live', world.provider.ids.live.firstChannel))).toBeVisible();
  await expect(app.locator('#live-screen')).toBeHidden();
  await app.click(gs.clear);
  await expect(app.locator(gs.results)).toBeHidden();
  await expect(app.locator('#live-screen')).toBeVisible();
  // The live tab has its own screen apart from the content area, so clearing must bring back the
  // first without also uncovering the second.
  await expect(app.locator('#content-area')).toBeHidden();
  await expect(app.locator(gs.clear)).toBeHidden();
  await expect(app.locator(sel.tab('live'))).toHaveClass(/active/);
});
