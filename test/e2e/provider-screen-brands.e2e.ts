/*
 * Opens a streaming brand's screen from the home and checks its lists, tabs, search and ways out.
 * Every test starts signed in with the home's movies loaded, and the Netflix test takes its
 * expected counts and titles from the demo provider's catalogue, so they follow any change in that
 * data. The screen covers the home instead of replacing it, so leaving it by the back button or
 * Escape must bring the home back.
 */
import { expect, test } from './helpers/fixtures';
import { expectSignedIn, sel, submitLogin } from './helpers/app-page';

const screen = '#provider-screen';
const tabs = `${screen} .provider-tab`;
const movieCards = '#provider-movies-grid .vod-card';
const seriesCards = '#provider-series-grid .vod-card';

test.describe('provider screen', () => {
  test.beforeEach(async ({ app, world }) => {
    const acc = world.provider.credentials.central;
    await submitLogin(app, acc.login, acc.senha);
    await expectSignedIn(app);
    // Waits until the home has drawn movie cards, so the tests start with a loaded catalogue.
    await expect(app.locator('#home-movies-carousel .vod-card').first()).toBeVisible();
  });

  test('Netflix: its own categories, counts, tabs, search, and back to the home as it was', async ({ app, world }, testInfo) => {
    const netflixMovies = world.provider.catalogue.movies.filter((m) => m.category.name === 'Netflix Filmes');
    const netflixSeries = world.provider.catalogue.series.filter((s) => s.category.name === 'Séries Netflix');
    const total = netflixMovies.length + netflixSeries.length;

    await app.locator('#home-streaming-carousel .streaming-card[data-provider="netflix"]').click();
    await expect(app.locator(screen)).toBeVisible();
    await expect(app.locator('#content-area')).toBeHidden();
    await expect(app.locator(`${screen} .provider-rail-icon`)).toHaveAttribute('src', 'streaming-icons/provider-01.png');
    // Compares number, order and text of the tabs. The first one counts films and series together,
    // and the other two must add up to it.
    await expect(app.locator(tabs)).toHaveText([
      `Todos (${total})`, `🎬 Filmes (${netflixMovies.length})`, `🍿 Séries (${netflixSeries.length})`,
    ]);
    await expect(app.locator(`${screen} .provider-section-title`)).toHaveText([
      `🎬 Todos os Filmes (${netflixMovies.length})`, `🍿 Todas as Séries (${netflixSeries.length})`,
    ]);
    await expect(app.locator(movieCards)).toHaveCount(netflixMovies.length);
    await expect(app.locator(seriesCards)).toHaveCount(netflixSeries.length);
    // Rebuilds the title as the hero shows it: "O Filme [4K] (2024)" loses both bracketed parts,
    // the leftover spaces are collapsed and trimmed, and "O Filme" remains.
    const firstTitle = String(netflixMovies[0]!.record.name).replace(/\[[^\]]*\]|\([^)]*\)/g, ' ').replace(/\s+/g, ' ').trim();
    await expect(app.locator('.provider-hero-title')).toHaveText(firstTitle);
    await expect(app.locator('.provider-hero-badges .provider-badge').first()).toHaveText('Filme');
    await expect(app.locator(tabs).first()).toHaveClass(/active/);
    await app.mouse.move(640, 200);
    await app.waitForTimeout(600);
    await app.screenshot({ path: testInfo.outputPath('provider-1280x768.png') });

    // Tabs hide a section without changing the counts.
    await app.locator(tabs).nth(2).click();
    // The third tab is the series one, so the film section must disappear while the film count in
    // its own tab stays the same.
    await expect(app.locator(`${screen} .provider-section-movies`)).toBeHidden();
    await expect(app.locator(`${screen} .provider-section-series`)).toBeVisible();
    await expect(app.locator(tabs).nth(1)).toHaveText(`🎬 Filmes (${netflixMovies.length})`);
    // Back to the tab with both lists, because the search checks below read the film grid and then
    // both empty messages.
    await app.locator(tabs).nth(0).click();

    // The search filters both lists, keeps the tab, and says what it did not find.
    const target = netflixMovies[3]!;
    // A word from a real title guarantees at least one match, so the loop over the shown titles
    // cannot pass on an empty list.
    const word = String(target.record.name).split(' ')[0]!;
    const input = app.locator('#provider-search-input');
    await input.fill(word);
    await expect(app.locator(`${screen} .provider-search-clear`)).toBeVisible();
    const shown = await app.locator(`${movieCards} .vod-card-title`).allTextContents();
    expect(shown.length).toBeGreaterThan(0);
    for (const t of shown) expect(t.toLowerCase()).toContain(word.toLowerCase());
    // The hero follows the search and features the first film that is still listed.
    await expect(app.locator('.provider-hero-title')).toHaveText(shown[0]!);
    await input.fill('zzzz nada');
    await expect(app.locator('#provider-movies-grid')).toHaveText('Nenhum filme encontrado para "zzzz nada".');
    await expect(app.locator('#provider-series-grid')).toHaveText('Nenhuma série encontrada para "zzzz nada".');
    // Unlike switching tabs, searching does change the counts.
    await expect(app.locator(tabs).first()).toHaveText(`Todos (0)`);
    await app.locator(`${screen} .provider-search-clear`).click();
    await expect(input).toHaveValue('');
    // Clearing keeps the focus in the field, so a new search can be typed at once.
    await expect(input).toBeFocused();
    await expect(app.locator(movieCards)).toHaveCount(netflixMovies.length);

    // Back: the home exactly as it was, sidebar hidden.
    await app.locator(`${screen} .provider-back`).click();
    await expect(app.locator(screen)).toBeHidden();
    await expect(app.locator('#home-hero')).toBeVisible();
    await expect(app.locator('#category-sidebar')).toBeHidden();
    await expect(app.locator('#home-movies-carousel .vod-card')).toHaveCount(20);
  });

  test('the header search filters the open provider screen; Escape closes it', async ({ app }) => {
    await app.locator('#home-streaming-carousel .streaming-card[data-provider="crunchyroll"]').click();
    await expect(app.locator(seriesCards).first()).toBeVisible();
    const all = await app.locator(`${movieCards} .vod-card-title`).count();
    expect(all).toBeGreaterThan(0);
    await app.click('#search-toggle-btn');
    const header = app.locator('#global-search-input');
    await header.fill('ZZZ');
    await expect(app.locator('#provider-search-input')).toHaveValue('ZZZ');
    // The field keeps the capitals as typed, while the message repeats the query in lower case.
    await expect(app.locator('#provider-movies-grid')).toHaveText('Nenhum filme encontrado para "zzz".');
    await expect(app.locator('#global-search-results')).toBeHidden();
    // Moves the focus out of the header search and into the screen's own field, so Escape is
    // pressed inside the provider screen.
    await app.locator('#provider-search-input').focus();
    await app.keyboard.press('Escape');
    await expect(app.locator(screen)).toBeHidden();
    await expect(app.locator('#home-hero')).toBeVisible();
  });

  test('no adult items on any brand, and a brand without its own category still fills', async ({ app }) => {
    for (const key of ['netflix', 'prime', 'apple', 'crunchyroll', 'disney', 'globoplay', 'hbo', 'paramount']) {
      if (!(await app.locator(screen).isVisible())) {
        // Calls the element's own click, which skips the visibility and position checks of a
        // simulated mouse click, so cards further along the carousel open as well.
        await app.locator(`#home-streaming-carousel .streaming-card[data-provider="${key}"]`).evaluate((el) => (el as HTMLElement).click());
      }
      await expect(app.locator(screen)).toHaveAttribute('data-provider', key);
      // The titles are read once, without waiting, so loading must have finished before that.
      await expect(app.locator(`${screen} .spinner`)).toHaveCount(0);
      const titles = await app.locator(`${screen} .vod-card-title`).allTextContents();
      // Guards the check below, which an empty screen would pass. The key is given as the message
      // so that a failure names the brand.
      expect(titles.length, key).toBeGreaterThan(0);
      expect(titles.join(' | '), key).not.toMatch(/sexy|er[oó]tic|adult|xxx/i);
      await expect(app.locator(`${screen} .vod-card-lock`)).toHaveCount(0);
      // The screen must be closed before the next brand, because the loop clicks a card only when
      // no provider screen is visible.
      await app.keyboard.press('Escape');
      await expect(app.locator(screen)).toBeHidden();
    }
  });

  test('switching tabs closes the provider screen', async ({ app }) => {
    // Opens the card with Enter, so the keyboard path is covered beside the clicks used above.
    await app.locator('#home-streaming-carousel .streaming-card').first().press('Enter');
    await expect(app.locator(screen)).toBeVisible();
    await app.click(sel.tab('series'));
    await expect(app.locator(screen)).toBeHidden();
    // The category sidebar is hidden on the home, so seeing it shows that the series tab has
    // really taken over.
    await expect(app.locator('#category-sidebar')).toBeVisible();
  });
});
