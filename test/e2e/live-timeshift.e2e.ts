/*
 * Exercises pause, rewind and the return to live in the full player, for transport stream and for
 * HLS. The distance behind live is read from the badge and the buffer's length from the timeline's
 * label, as a viewer would see them, while the video element's clock shows whether the picture
 * really moves. openFirstChannel gives each test the same start: signed in, player open, playing
 * at the live edge. The last test also closes and reopens the player, to show that the past
 * belongs to the engine's session and not to the page's video.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './helpers/fixtures';
import { live, previewTime, signInToLive } from './live-helpers';

const player = {
  modal: '#player-modal',
  badge: '#player-modal .kp-live-badge',
  goLive: '#player-modal .kp-go-live',
  duration: '#player-modal .kp-time-duration',
  video: '#player-modal video',
} as const;

/** The buffered window's length that the timeline's label reads ("Buffer 1:23" → 83). */
async function bufferSeconds(page: Page): Promise<number> {
  const label = (await page.locator(player.duration).textContent()) ?? '';
  // An empty label reads as 0:00, so a poll on it keeps waiting. Only minutes and seconds are
  // read, which suits the windows of a few minutes used here.
  const [m, s] = (label.replace(/^Buffer /, '') || '0:00').split(':').map(Number);
  return (m ?? 0) * 60 + (s ?? 0);
}

/** Seconds behind live that the badge reads ("−00:01:02" → 62; "● AO VIVO" → 0). */
async function behind(page: Page): Promise<number> {
  const text = (await page.locator(player.badge).textContent()) ?? '';
  // The sign is the typographic minus (−), not the keyboard's hyphen; with a hyphen the pattern
  // would never match the badge.
  const m = /−(\d\d):(\d\d):(\d\d)/.exec(text);
  // Text without a time counts as 0, so not only the live label but also an empty badge reads as
  // "at live".
  return m ? Number(m[1]) * 3600 + Number(m[2]) * 60 + Number(m[3]) : 0;
}

const videoTime = (page: Page) => page.locator(player.video).evaluate((v: HTMLVideoElement) => v.currentTime);
const isPaused = (page: Page) => page.locator(player.video).evaluate((v: HTMLVideoElement) => v.paused);

async function openFirstChannel(page: Page, world: Parameters<typeof signInToLive>[1], format: 'ts' | 'm3u8'): Promise<void> {
  // Must precede the sign-in, since entering the live tab already starts a stream in the stored
  // format.
  await page.evaluate((f) => localStorage.setItem('diriviv_stream_format', f), format);
  await signInToLive(page, world);
  await page.click(live.area);
  await expect(page.locator(player.modal)).toHaveClass(/active/);
  await expect.poll(() => videoTime(page), { timeout: 20_000 }).toBeGreaterThan(1);
  await expect(page.locator(player.badge)).toHaveText('● AO VIVO');
}

test.describe('pause and rewind of live TV', () => {
  test('a transport-stream channel paused for 20 s resumes where it stopped, 20 s behind live', async ({ app, world }) => {
    test.setTimeout(90_000);
    await openFirstChannel(app, world, 'ts');
    await app.keyboard.press('Space');
    await expect.poll(() => isPaused(app)).toBe(true);
    const stoppedAt = await videoTime(app);
    // The badge has to go on counting while the picture stands still, because live moves on
    // without it.
    await expect.poll(() => behind(app), { timeout: 30_000 }).toBeGreaterThanOrEqual(20);
    await app.keyboard.press('Space');
    await expect.poll(() => isPaused(app), { timeout: 15_000 }).toBe(false);
    // The buffered window plays on from the paused moment: still about 20 s behind, not live.
    await expect.poll(() => videoTime(app), { timeout: 15_000 }).toBeGreaterThan(0.5);
    // 17 allows for a few seconds lost around the resume. The upper bound of 30 below shows that
    // the delay stays about the same and does not keep growing during playback.
    await expect.poll(() => behind(app), { timeout: 10_000 }).toBeGreaterThanOrEqual(17);
    expect(await behind(app)).toBeLessThanOrEqual(30);
    await expect(app.locator(player.goLive)).toBeVisible();
    expect(stoppedAt).toBeGreaterThan(0);
  });

  test('an HLS channel rewound 60 s plays the past and "Ao vivo" returns to the edge', async ({ app, world }) => {
    test.setTimeout(150_000);
    await openFirstChannel(app, world, 'm3u8');
    // Wait until the buffer holds more than a minute (the timeline's length).
    await expect.poll(() => bufferSeconds(app), { timeout: 100_000, intervals: [2000] }).toBeGreaterThan(66);
    // Each press goes back 10 s, so six make 60. The buffer was first left to grow past 66 s, so
    // the target lies inside it and is not cut short at its beginning.
    for (let i = 0; i < 6; i += 1) await app.keyboard.press('ArrowLeft');
    await expect.poll(() => behind(app), { timeout: 10_000 }).toBeGreaterThanOrEqual(60);
    const t = await videoTime(app);
    // Shows that the past is playing, not merely that the position was moved there.
    await expect.poll(() => videoTime(app), { timeout: 10_000 }).toBeGreaterThan(t + 1);
    await app.click(player.goLive);
    await expect(app.locator(player.badge)).toHaveText('● AO VIVO', { timeout: 10_000 });
    await expect(app.locator(player.goLive)).toBeHidden();
  });

  test('a transport-stream channel: six ← pressed 50 ms apart go back 60 s and the badge shows it, a resume plays at once, and after closing the player the session in the engine still has the whole past', async ({ app, world }) => {
    test.setTimeout(200_000);
    await openFirstChannel(app, world, 'ts');
    // 72 s of playback puts the target of a 60 s rewind about 12 s after the beginning of what has
    // been seen.
    await expect.poll(() => videoTime(app), { timeout: 100_000, intervals: [2000] }).toBeGreaterThan(72);

    const sixBack = async () => {
      for (let i = 0; i < 6; i += 1) {
        await app.keyboard.press('ArrowLeft');
        // Short enough that a press can arrive while the previous seek is still under way. The
        // steps must add up all the same: if one were lost, the badge would stay near 50 and miss
        // the bound of 55.
        await app.waitForTimeout(50);
      }
      await expect.poll(() => behind(app), { timeout: 10_000 }).toBeGreaterThanOrEqual(55);
      expect(await behind(app)).toBeLessThanOrEqual(65);
      const t = await videoTime(app);
      await expect.poll(() => videoTime(app), { timeout: 10_000 }).toBeGreaterThan(t + 1);
      // Playback at normal speed keeps its distance from live, so the badge must not have drifted
      // back towards the edge.
      expect(await behind(app)).toBeGreaterThanOrEqual(55);
    };
    await sixBack();

    // Pause, then resume: the picture moves again within half a second.
    await app.keyboard.press('Space');
    await expect.poll(() => isPaused(app)).toBe(true);
    await app.waitForTimeout(3000);
    // The listener is in place before the key is pressed, so the first movement cannot be missed.
    // The promise is parked on `window` and not returned: evaluate would wait for a returned one,
    // and the key press that fulfils it would never come.
    await app.locator(player.video).evaluate((v: HTMLVideoElement) => {
      const w = window as unknown as { resumeWait: Promise<number> };
      const from = v.currentTime;
      // The clock starts before the key press, so the half second below also includes the time the
      // press takes to reach the page.
      const t0 = performance.now();
      w.resumeWait = new Promise<number>((resolve) => {
        const on = () => {
          // `timeupdate` can fire without real progress, so only an advance of more than 50 ms
          // counts as the picture moving.
          if (v.currentTime <= from + 0.05) return;
          v.removeEventListener('timeupdate', on);
          resolve(performance.now() - t0);
        };
        v.addEventListener('timeupdate', on);
      });
    });
    await app.keyboard.press('Space');
    // evaluate waits for the parked promise here and returns the milliseconds it resolves with.
    const resumedMs = await app.evaluate(() => (window as unknown as { resumeWait: Promise<number> }).resumeWait);
    expect(resumedMs).toBeLessThan(500);
    await app.click(player.goLive);
    await expect(app.locator(player.badge)).toHaveText('● AO VIVO', { timeout: 10_000 });

    // Closed and opened again from the preview: the new picture has no past of its own, the session still has.
    await app.keyboard.press('Escape');
    await expect(app.locator(player.modal)).not.toHaveClass(/active/);
    // The preview must be playing again before it is clicked, so the player is reopened from a
    // running channel.
    await expect.poll(() => previewTime(app), { timeout: 15_000 }).toBeGreaterThan(0.5);
    await app.click(live.area);
    await expect(app.locator(player.modal)).toHaveClass(/active/);
    await expect(app.locator(player.badge)).toHaveText('● AO VIVO', { timeout: 15_000 });
    await sixBack();
    // The window holds everything buffered since the channel was first opened, not just since the reopening.
    expect(await bufferSeconds(app)).toBeGreaterThan(75);
  });
});
