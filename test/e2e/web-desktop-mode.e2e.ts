/** With the desktop bridge present the web application's pieces stay out of the way. */
import { expect } from '@playwright/test';
import { test } from './helpers/fixtures';
import { openAppPage, sel } from './helpers/app-page';

// The desktop page opens from a file:// address, where a cache worker could not run anyway; what
// shows is that the web start-up never ran: no install prompts and the desktop texts.
test('in desktop mode no install prompt ever shows', async ({ context, world, bridge: _bridge }) => {
  await context.clock.install();
  const app = await openAppPage(context, world);
  await expect(app.locator(sel.loginModal)).toBeVisible();
  // far past any delay the install banner waits before it shows
  await app.clock.runFor(30_000);
  await expect(app.locator('#pwa-install-banner, #pwa-install-header-btn, #pwa-install-login-btn')).toHaveCount(0);
  await expect(app.locator(sel.loginSubmit)).toHaveText('Acessar Korvo TV');
});
