// Regression: with the transport-stream format, a channel that answers 404 made mpegts.js emit an
// `error` event nobody listened to, which its emitter threw into the page as an uncaught error.
import { expect, test } from './helpers/fixtures';
import { expectPreviewAdvances, live, signInToLive } from './live-helpers';

test('a "ts" group whose first channel answers 404 leaves no uncaught page error, and the next channel still plays', async ({ app, world }) => {
  const ids = world.provider.ids.live;
  const pageErrors: string[] = [];
  app.on('pageerror', (err) => pageErrors.push(String(err)));
  await signInToLive(app, world);
  await app.evaluate(() => localStorage.setItem('diriviv_stream_format', 'ts'));

  // "Regionais" opens on "TV Sinal Perdido", whose stream answers 404 in both formats.
  await app.click(live.group('Regionais'));
  await expect(app.locator(live.card(ids.missingPlaylist))).toHaveClass(/active/);
  await expect(app.locator('#live-mini-failure')).toBeVisible({ timeout: 15_000 });
  await expect(app.locator('#live-mini-failure')).toContainText('Canal indisponível no momento.');
  expect(pageErrors).toEqual([]);

  // (The second card is the demo's stalling channel; the third plays.)
  await app.locator(live.card(ids.noLogo)).click();
  await expect(app.locator('#live-mini-failure')).toBeHidden();
  await expectPreviewAdvances(app, 1, 0);
  expect(pageErrors).toEqual([]);
});
