/** A long favorites list: only the cards in view are drawn, and the remote still walks it by position. */
import { expect, test } from './helpers/fixtures';
import { sel } from './helpers/app-page';
import { openWebApp } from './helpers/web-app';

const COUNT = 3000;
// Rows in view plus the margin, whatever the width: far fewer than the whole list.
const DRAWN_AT_MOST = 120;
const DOWN_PRESSES = 25;

const favorites = Array.from({ length: COUNT }, (_, i) => (i % 3 === 0
  ? { stream_id: `c${i}`, id: `c${i}`, name: `Canal ${i}`, stream_icon: '', category_name: '', type: 'live' }
  : { stream_id: `f${i}`, name: `Filme ${i}`, stream_icon: '', container_extension: 'mp4', type: 'movie' }));
const idAt = (i: number) => (i % 3 === 0 ? `c${i}` : `f${i}`);

test('a list of thousands of favorites draws only the cards in view, the remote reaches one far down and is back on its card after its details', async ({ page: app, world }) => {
  // The web application (the one with remote keys) keeps the account's favorites in the page's settings.
  await app.addInitScript((list) => {
    localStorage.setItem('diriviv_favs_demo', list);
    localStorage.setItem('diriviv_favs', list);
  }, JSON.stringify(favorites));
  await openWebApp(app, world);

  await app.click(sel.tab('favs'));
  const cards = app.locator(`${sel.contentGrid} .poster-card`);
  await expect(cards.first()).toBeVisible({ timeout: 3000 });
  await expect(app.locator(`${sel.categoryList} .category-item`).first()).toHaveText(`⭐ Todos os Favoritos (${COUNT})`);
  expect(await cards.count()).toBeLessThanOrEqual(DRAWN_AT_MOST);
  await expect(cards.first()).toHaveAttribute('data-id', idAt(0));

  const columns = await app.locator(`${sel.contentGrid} .vgrid-row`).first().locator('.poster-card').count();
  expect(columns).toBeGreaterThan(1);

  // From the tab to the kind entries, then the first card; over one column, then down many rows.
  await app.keyboard.press('ArrowDown');
  await expect(app.locator('.dpad-focus')).toHaveClass(/category-item/);
  await app.keyboard.press('ArrowRight');
  await expect(app.locator('.dpad-focus')).toHaveAttribute('data-id', idAt(0));
  await app.keyboard.press('ArrowRight');
  await expect(app.locator('.dpad-focus')).toHaveAttribute('data-id', idAt(1));
  for (let i = 1; i <= DOWN_PRESSES; i++) {
    await app.keyboard.press('ArrowDown');
    await expect(app.locator('.dpad-focus')).toHaveAttribute('data-id', idAt(1 + i * columns));
  }
  const far = app.locator('.dpad-focus');
  await expect(far).toBeFocused();
  await expect(far).toBeInViewport();
  expect(await cards.count()).toBeLessThanOrEqual(DRAWN_AT_MOST);

  // Regression: while the details screen hid the list, the list dropped the card that opened it,
  // so back from details the remote's highlight went elsewhere.
  let at = 1 + DOWN_PRESSES * columns;
  if (idAt(at).startsWith('c')) {
    await app.keyboard.press('ArrowLeft');
    at -= 1;
    await expect(app.locator('.dpad-focus')).toHaveAttribute('data-id', idAt(at));
  }
  await app.keyboard.press('Enter');
  await expect(app.locator('#movie-details-screen')).toBeVisible();
  await expect(app.locator('#movie-details-screen')).toContainText(`Filme ${at}`);
  await app.keyboard.press('Escape');
  await expect(app.locator('#movie-details-screen')).toBeHidden();
  const back = app.locator(`${sel.contentGrid} .poster-card[data-id="${idAt(at)}"]`);
  await expect(back).toHaveClass(/details-return-highlight/);
  await expect(app.locator('.dpad-focus')).toHaveAttribute('data-id', idAt(at));
  await expect(back).toBeFocused();
  await expect(back).toBeInViewport();
  expect(await cards.count()).toBeLessThanOrEqual(DRAWN_AT_MOST);
  // The next move goes on from there.
  await app.keyboard.press('ArrowDown');
  await expect(app.locator('.dpad-focus')).toHaveAttribute('data-id', idAt(at + columns));

  // A narrower window cuts the rows anew: the focused card keeps the focus, in view.
  await app.setViewportSize({ width: 900, height: 768 });
  await expect.poll(() => app.locator(`${sel.contentGrid} .vgrid-row`).first().locator('.poster-card').count()).toBeLessThan(columns);
  const kept = app.locator(`${sel.contentGrid} .poster-card[data-id="${idAt(at + columns)}"]`);
  await expect(kept).toBeFocused();
  await expect(kept).toBeInViewport();
  const narrow = await app.locator(`${sel.contentGrid} .vgrid-row`).first().locator('.poster-card').count();
  await app.keyboard.press('ArrowDown');
  await expect(app.locator('.dpad-focus')).toHaveAttribute('data-id', idAt(at + columns + narrow));
});
