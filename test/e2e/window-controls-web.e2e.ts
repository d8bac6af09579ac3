/** Without the desktop bridge (the web application) none of the window chrome is built. */
import { expect, test } from './helpers/fixtures';
import { openAppPage } from './helpers/app-page';

test('the web application has no title bar, trigger zone or mini-player overlay', async ({ context, world }) => {
  const page = await openAppPage(context, world, { web: true });
  // The zero-count checks below pass on the first look if nothing is there yet. Waiting for the
  // load event and the visible sign-in dialog first keeps them from passing on a page that is
  // still being built.
  await page.waitForLoadState('load');
  await expect(page.locator('#login-modal')).toBeVisible();
  await expect(page.locator('#window-titlebar')).toHaveCount(0);
  await expect(page.locator('#titlebar-trigger')).toHaveCount(0);
  await expect(page.locator('#mini-player-overlay')).toHaveCount(0);
  await expect(page.locator('body')).not.toHaveClass(/is-desktop-app/);
  // A header at y 0 shows that no space is kept for an absent title bar; boundingBox gives null
  // for an invisible element, so that case fails here too.
  expect((await page.locator('#app-header').boundingBox())!.y).toBe(0);
});

test('in desktop mode the chrome is built once, zone and bar first in the page', async ({ app }) => {
  await app.waitForLoadState('load');
  await expect(app.locator('body')).toHaveClass(/is-desktop-app/);
  // Positions are read straight from the body, so an extra element put before the zone or after
  // the overlay fails the comparison.
  const order = await app.evaluate(() => [document.body.children[0]?.id, document.body.children[1]?.id, document.body.lastElementChild?.id]);
  expect(order).toEqual(['titlebar-trigger', 'window-titlebar', 'mini-player-overlay']);
});
