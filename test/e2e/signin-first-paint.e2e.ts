import { expect, test } from './helpers/fixtures';
import { openAppPage, sel } from './helpers/app-page';

interface DialogShown { playerBuilt: boolean; mediaPlayersAsked: boolean }

// Regression: the sign-in dialog's first paint waited for every screen of the app to be built
// and for the media players' script to start loading.
test('the sign-in dialog shows before the other areas are built; they and the media players follow it', async ({ context, world, bridge: _bridge }) => {
  // What the page holds in the frame that first paints the dialog (its animation frame runs just before that paint).
  await context.addInitScript(() => {
    new MutationObserver((_, observer) => {
      const modal = document.getElementById('login-modal');
      if (!modal || modal.classList.contains('hidden')) return;
      observer.disconnect();
      requestAnimationFrame(() => {
        (window as unknown as { dialogShown: DialogShown }).dialogShown = {
          playerBuilt: (document.getElementById('player-modal')?.childElementCount ?? 0) > 0,
          mediaPlayersAsked: document.querySelector('script[src$="media-players.js"]') !== null,
        };
      });
    }).observe(document, { subtree: true, attributes: true, attributeFilter: ['class'] });
  });
  const app = await openAppPage(context, world);
  await expect(app.locator(sel.loginModal)).toBeVisible();
  await app.waitForFunction(() => 'dialogShown' in window);
  expect(await app.evaluate(() => (window as unknown as { dialogShown?: DialogShown }).dialogShown))
    .toEqual({ playerBuilt: false, mediaPlayersAsked: false });
  await expect(app.locator('#player-modal > *').first()).toBeAttached();
  await expect(app.locator('script[src$="media-players.js"]')).toBeAttached();
});
