/*
 * Drives the home screen in a real browser and compares what it draws with the demo catalogue held
 * by `world`. The hook signs in ahead of each test, so each one starts on the home screen with a
 * session open. The first test ties the banner and the movie carousel to the same filtered list of
 * releases, in catalogue order. The others follow what changes over time or on input: the banner's
 * rotation, opening and closing details, and leaving the tab and returning.
 */
import { expect, test } from './helpers/fixtures';
import { expectSignedIn, sel, submitLogin } from './helpers/app-page';

const hero = '#home-hero';
const movieCards = '#home-movies-carousel .vod-card';
const seriesCards = '#home-series-carousel .vod-card';

test.describe('home screen', () => {
  test.beforeEach(async ({ app, world }) => {
    const acc = world.provider.credentials.central;
    await submitLogin(app, acc.login, acc.senha);
    await expectSignedIn(app);
  });

  test('after sign-in: banner with a release, the eight brands and both carousels', async ({ app, world }, testInfo) => {
    // The movie release category of the demo catalogue is "LANÇAMENTOS 2025".
    const releases = world.provider.catalogue.movies.filter((m) => m.category.name === 'LANÇAMENTOS 2025');
    // Rebuilds the cleaned title the banner should show: bracketed and parenthesised parts become
    // a space, runs of spaces shrink to one, and the ends are trimmed. "Duna [4K] (2025)" becomes
    // "Duna".
    const firstTitle = String(releases[0]!.record.name).replace(/\[[^\]]*\]|\([^)]*\)/g, ' ').replace(/\s+/g, ' ').trim();
    await expect(app.locator(`${hero} .home-hero-title`)).toHaveText(firstTitle);
    // The kind once: no "🏷 Filme" beside "🎞 Filme" when the list record names no category.
    await expect(app.locator(`${hero} .home-hero-badges .home-hero-badge`)).toHaveText(['🎞 Filme', /^📅 /, /^★ /]);
    await expect(app.locator(`${hero} .home-hero-badge`).first()).toHaveText('🎞 Filme');
    const ids = await app.locator(movieCards).evaluateAll((cards) => cards.map((c) => (c as HTMLElement).dataset.id));
    // The ids are compared as strings because `dataset` values are strings. The order counts too,
    // so the carousel must hold the first 20 releases just as the catalogue lists them.
    expect(ids).toEqual(releases.slice(0, 20).map((m) => String(m.id)));
    await expect(app.locator('.home-hero-watch')).toHaveText('▶Assista agora');
    await expect(app.locator('.home-heading')).toHaveText(['▶Escolha seu Streaming', '🎬Novos Filmes', '🍿Novas Séries']);
    await expect(app.locator('#home-streaming-carousel .streaming-card')).toHaveCount(8);
    await expect(app.locator('#home-streaming-carousel .streaming-card').first()).toHaveAttribute('data-provider', 'netflix');
    await expect(app.locator(movieCards)).toHaveCount(20);
    await expect(app.locator(seriesCards)).toHaveCount(10);
    await expect(app.locator('#category-sidebar')).toBeHidden();
    // Logos load from the built image folders (those in view; the rest load lazily).
    await expect.poll(() => app.locator('.streaming-logo').evaluateAll((imgs) => imgs.slice(0, 4).every((i) => (i as HTMLImageElement).naturalWidth > 0)))
      .toBe(true);
    await app.mouse.move(640, 200);
    await app.waitForTimeout(1200); // let the entrance animation settle before the picture
    await app.screenshot({ path: testInfo.outputPath('home-1280x768.png') });
  });

  test('the banner rotates to the next release', async ({ app }) => {
    const title = app.locator(`${hero} .home-hero-title`);
    // The placeholder has to be gone before the title is read; otherwise the change from
    // "Carregando..." to the first release would pass for a rotation.
    await expect(title).not.toHaveText('Carregando...');
    const first = await title.textContent();
    await expect(app.locator(`${hero} .home-hero-dot`)).toHaveCount(8);
    await expect.poll(() => title.textContent(), { timeout: 9000 }).not.toBe(first);
    // `nth` counts from zero, so this is the second dot: the banner moved on by one release.
    await expect(app.locator(`${hero} .home-hero-dot`).nth(1)).toHaveClass(/active/);
  });

  test('adult items never appear and the cards carry cleaned titles', async ({ app }) => {
    // Waits for the cards first, because `allTextContents` reads at once and an empty list would
    // satisfy both title checks below.
    await expect(app.locator(movieCards)).toHaveCount(20);
    const titles = await app.locator('#content-grid .vod-card-title').allTextContents();
    expect(titles.join(' | ')).not.toMatch(/sexy|adult|\+18|xxx/i);
    // The character class matches any single square bracket or parenthesis, so one left over from
    // a tag fails the title.
    for (const t of titles) expect(t).not.toMatch(/[[\]()]/);
  });

  test('a movie card opens the movie details and a series card the series details', async ({ app }) => {
    await app.locator(movieCards).first().click();
    await expect(app.locator('#movie-details-screen')).toBeVisible();
    await app.keyboard.press('Escape');
    await expect(app.locator('#movie-details-screen')).toBeHidden();
    await expect(app.locator(hero)).toBeVisible();
    // The series card is opened with focus and Enter, so this half covers the keyboard where the
    // movie half covers the mouse.
    await app.locator(seriesCards).first().focus();
    await app.keyboard.press('Enter');
    await expect(app.locator('#series-details-screen')).toBeVisible();
    await app.keyboard.press('Escape');
    await expect(app.locator(movieCards)).toHaveCount(20);
  });

  test('leaving the tab releases the timers; coming back rebuilds from the cache', async ({ app }) => {
    await expect(app.locator(movieCards)).toHaveCount(20);
    await app.click(sel.tab('movie'));
    // A count of zero means the banner has left the DOM, which is stricter than being hidden.
    await expect(app.locator(hero)).toHaveCount(0);
    await app.click(sel.tab('home'));
    await expect(app.locator(movieCards)).toHaveCount(20);
    // The rebuilt banner has to mark its first dot.
    await expect(app.locator(`${hero} .home-hero-dot`).first()).toHaveClass(/active/);
  });
});
