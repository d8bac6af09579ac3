/**
 * The global search over a large catalogue (50,000 movies): the index is fetched once, a kind's
 * long list draws only the cards in view, the remote walks it by position, and back from a
 * title's details the highlight is on its card again.
 */
import { expect, test } from './helpers/fixtures';
import { openWebApp } from './helpers/web-app';

const QUERY = 'o';
// Rows in view plus the margin and the focused row's neighbours, whatever the width.
const DRAWN_AT_MOST = 120;
const DOWN_PRESSES = 20;
const ADULT_CATEGORY = '12';

const gs = {
  toggle: '#search-toggle-btn',
  input: '#global-search-input',
  count: '#global-search-results .gs-count',
  cards: '#global-search-results .gs-section[data-kind="movies"] .gs-card',
};

/** Lower case without accents, as the search compares names. */
const fold = (t: string) => t.normalize('NFD').replace(/[\u0300-\u036f]/g, '').toLowerCase();

test.use({ worldOptions: { scale: 125 } });

test('a long result list draws only the cards in view; the remote walks it by position and is back on its card after its details', async ({ page: app, world }) => {
  const lists: string[] = [];
  app.on('request', (r) => {
    const action = new URL(r.url()).searchParams.get('action');
    if (action && ['get_live_streams', 'get_vod_streams', 'get_series'].includes(action) && !new URL(r.url()).searchParams.has('category_id')) lists.push(action);
  });
  await openWebApp(app, world);
  // The movies the list should show, in the catalogue's order: names holding the term, adult ones left out.
  const answer = await fetch(`${world.provider.origin}/player_api.php?username=demo&password=demo123&action=get_vod_streams`);
  const movies = (await answer.json()) as Array<{ stream_id: number; name: string; category_id: string }>;
  const matches = movies.filter((m) => m.category_id !== ADULT_CATEGORY && fold(m.name).includes(QUERY)).map((m) => String(m.stream_id));
  expect(matches.length).toBeGreaterThan(20_000);

  await app.click(gs.toggle);
  await expect(app.locator(gs.input)).toBeFocused();
  await app.fill(gs.input, QUERY);
  await expect(app.locator(gs.count)).toHaveText(/^\d+ resultados$/, { timeout: 30_000 });
  const cards = app.locator(gs.cards);
  await expect(cards).toHaveCount(12);
  // With the remote: down from the field to the channels' "Ver todos", then along the pills to the movies.
  const highlight = app.locator('.dpad-focus');
  await app.keyboard.press('ArrowDown');
  await expect(highlight).toHaveClass(/gs-see-all/);
  await app.keyboard.press('Enter');
  await expect(highlight).toHaveAttribute('data-filter', 'live');
  await expect(highlight).toHaveClass(/gs-pill active/);
  await app.keyboard.press('ArrowRight');
  await expect(highlight).toHaveAttribute('data-filter', 'movies');
  await app.keyboard.press('Enter');
  await expect(highlight).toHaveClass(/gs-pill active/);
  await expect(cards.first()).toHaveAttribute('data-id', matches[0]!);
  await expect(app.locator('#global-search-results .gs-section-title')).toHaveText(`🎬 Filmes (${matches.length})`);
  expect(await cards.count()).toBeLessThanOrEqual(DRAWN_AT_MOST);
  const columns = await app.locator('#global-search-results .vgrid-row').first().locator('.gs-card').count();
  expect(columns).toBeGreaterThan(1);

  // From the pill down to the first row of cards, then to its first card.
  await app.keyboard.press('ArrowDown');
  await expect(highlight).toHaveClass(/gs-card/);
  const landed = matches.indexOf((await highlight.getAttribute('data-id'))!);
  expect(landed).toBeGreaterThanOrEqual(0);
  expect(landed).toBeLessThan(columns);
  for (let p = landed - 1; p >= 0; p--) {
    await app.keyboard.press('ArrowLeft');
    await expect(app.locator('.dpad-focus')).toHaveAttribute('data-id', matches[p]!);
  }
  await app.keyboard.press('ArrowRight');
  await expect(app.locator('.dpad-focus')).toHaveAttribute('data-id', matches[1]!);
  for (let i = 1; i <= DOWN_PRESSES; i++) {
    await app.keyboard.press('ArrowDown');
    await expect(app.locator('.dpad-focus')).toHaveAttribute('data-id', matches[1 + i * columns]!);
  }
  const at = 1 + DOWN_PRESSES * columns;
  const far = app.locator('.dpad-focus');
  await expect(far).toBeFocused();
  await expect(far).toBeInViewport();
  expect(await cards.count()).toBeLessThanOrEqual(DRAWN_AT_MOST);
  await app.screenshot({ path: test.info().outputPath('search-long-results.png') });

  await app.keyboard.press('Enter');
  await expect(app.locator('#movie-details-screen')).toBeVisible();
  await app.keyboard.press('Escape');
  await expect(app.locator('#movie-details-screen')).toBeHidden();
  await expect(app.locator('.dpad-focus')).toHaveAttribute('data-id', matches[at]!);
  await expect(app.locator(`${gs.cards}[data-id="${matches[at]}"]`)).toBeFocused();
  await expect(far).toBeInViewport();
  await app.keyboard.press('ArrowDown');
  await expect(app.locator('.dpad-focus')).toHaveAttribute('data-id', matches[at + columns]!);
  expect(await cards.count()).toBeLessThanOrEqual(DRAWN_AT_MOST);

  // A new query searches the same index.
  await app.fill(gs.input, 'cidade');
  await expect(app.locator('#global-search-results .gs-title')).toHaveText('Resultados para "cidade"');
  expect(lists.sort()).toEqual(['get_live_streams', 'get_series', 'get_vod_streams']);
});
