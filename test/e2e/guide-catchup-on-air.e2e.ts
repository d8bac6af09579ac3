// Regression: "Assistir do início" on a programme on air drew a timeline over the whole slot; a
// seek past now failed with the archive's message while the play icon still said playing.
import { expect, test } from './helpers/fixtures';
import { focusedCell, guide, nowSeconds, signInToGuide } from './guide-helpers';
import { shootSizes } from './helpers/three-sizes';

const player = {
  modal: '#player-modal',
  title: '#player-modal .kp-title',
  bar: '#player-modal .kp-progress',
  ahead: '#player-modal .kp-progress-ahead',
  play: '#player-modal .kp-play',
  error: '#player-modal .kp-error',
  video: '#player-video',
} as const;

test('a programme on air played from its start can be sought up to now; past now is the live channel', async ({ app, world }) => {
  const log = world.provider.timeshiftLog;
  await signInToGuide(app, world);
  const onAir = await focusedCell(app);
  await app.keyboard.press('Enter');
  await app.locator(guide.panelButton('Assistir do início')).click();
  await expect(app.locator(player.title)).toHaveText(`⟲ ${onAir.title}`);
  await expect.poll(() => app.locator(player.video).evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 20_000 }).toBeGreaterThan(0.5);
  await expect(app.locator(player.play)).toHaveClass(/is-playing/);

  // The part after now is drawn apart: it is not in the archive yet.
  await expect(app.locator(player.ahead)).toBeVisible();
  const nowFrac = (await nowSeconds(app) - onAir.start) / (onAir.end - onAir.start);
  const bar = (await app.locator(player.bar).boundingBox())!;
  const ahead = (await app.locator(player.ahead).boundingBox())!;
  expect(Math.abs((ahead.x - bar.x) / bar.width - nowFrac)).toBeLessThan(0.03);
  await shootSizes(app, 'catchup-on-air-timeline', async () => {
    await app.mouse.move(10, 10);
    await expect(app.locator(player.ahead)).toBeVisible();
  });

  // A seek past now plays the channel live, without an error.
  const bar2 = (await app.locator(player.bar).boundingBox())!;
  const target = nowFrac + (1 - nowFrac) / 2;
  const asked = log.length;
  await app.mouse.click(bar2.x + bar2.width * target, bar2.y + bar2.height / 2);
  await expect(app.locator(player.title)).not.toHaveText(/^⟲/);
  await expect(app.locator(player.modal)).toHaveClass(/kp-live/);
  expect(log.length).toBe(asked);
  await expect(app.locator(player.error)).not.toHaveClass(/visible/);
});

test('regression: the play icon said playing while the archive\'s error showed', async ({ app, world }) => {
  await signInToGuide(app, world);
  await focusedCell(app);
  await app.keyboard.press('ArrowLeft');
  await app.keyboard.press('Enter');
  await app.route((url) => url.href.includes('type=timeshift'), (route) => route.fulfill({ status: 404, body: '' }));
  await app.locator(guide.panelButton('Assistir')).click();
  await expect(app.locator(player.error)).toContainText('Este programa não está disponível no arquivo do servidor.');
  await expect(app.locator(player.play)).not.toHaveClass(/is-playing/);
});
