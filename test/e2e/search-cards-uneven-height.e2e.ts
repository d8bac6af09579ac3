// Regression: search result cards had uneven heights (a one-line title made a shorter card).
import { expect, test } from './helpers/fixtures';
import { expectSignedIn, submitLogin } from './helpers/app-page';

test('search result cards of one section share one height', async ({ app, world }) => {
  const acc = world.provider.credentials.central;
  await submitLogin(app, acc.login, acc.senha);
  await expectSignedIn(app);
  await app.click('#search-toggle-btn');
  await app.fill('#global-search-input', 'o');
  const cards = app.locator('#global-search-results .gs-section[data-kind="movies"] .gs-card');
  // The fourth card must show before evaluateAll runs, because evaluateAll does not wait; a list
  // with a single card would pass whatever its height.
  await expect(cards.nth(3)).toBeVisible();
  // Rounding absorbs subpixel layout differences, so 310.2 and 310.4 both count as 310.
  const heights = await cards.evaluateAll((els) => els.map((e) => Math.round(e.getBoundingClientRect().height)));
  expect(new Set(heights).size).toBe(1);
});
