// Regression: the channel-number overlay drew over the user badge in the header.
import { expect, test } from './helpers/fixtures';
import { signInToLive } from './live-helpers';
import { shootSizes } from './helpers/three-sizes';

const OSD = '#channel-number-osd';

test('the digit-entry overlay leaves the user badge in view at every size', async ({ app, world }) => {
  await signInToLive(app, world);
  await shootSizes(app, 'live-digit-overlay', async () => {
    // The click near the corner moves the focus off other controls. Its failure is ignored because
    // the overlay check after the key press decides the result.
    await app.locator('#live-screen').click({ position: { x: 5, y: 5 } }).catch(() => undefined);
    await app.keyboard.press('1');
    // The overlay must be showing before it is measured, since `boundingBox` gives null for an
    // element that is not visible.
    await expect(app.locator(OSD)).toHaveClass(/visible/);
    const osd = (await app.locator(OSD).boundingBox())!;
    const badge = (await app.locator('#user-badge').boundingBox())!;
    // Two boxes are apart when one lies wholly below, above, right or left of the other. Touching
    // edges count as apart: a badge from 10 to 50 and an overlay starting at 50 pass.
    const apart = osd.y >= badge.y + badge.height || osd.y + osd.height <= badge.y
      || osd.x >= badge.x + badge.width || osd.x + osd.width <= badge.x;
    expect(apart, 'the overlay and the user badge do not overlap').toBe(true);
  });
});

test('regression: the live player\'s right time label was a bare length (it says "Buffer m:ss" or nothing), and its category line lacked the programme on now', async ({ app, world }) => {
  await signInToLive(app, world);
  await app.click('#live-mini-area');
  await expect(app.locator('#player-modal')).toHaveClass(/active/);
  await app.mouse.move(600, 300);
  // The first check accepts an empty label or a buffer length, but never a bare time; the poll
  // after it insists that the buffer length does appear.
  await expect(app.locator('#player-modal .kp-time-duration')).toHaveText(/^(Buffer \d+:\d{2})?$/, { timeout: 20_000 });
  await expect.poll(() => app.locator('#player-modal .kp-time-duration').textContent(), { timeout: 30_000 }).toMatch(/^Buffer \d+:\d{2}$/);
  // The category line carries the programme on now.
  await expect(app.locator('#player-modal .kp-category')).toHaveText(/^📺 TV ao vivo • .+ • \d{2}:\d{2}–\d{2}:\d{2} .+/);
  await shootSizes(app, 'live-player-labels', async () => { await app.mouse.move(300, 300); });
});
