/**
 * Films the page cannot decode by itself, against the demo provider: played through the
 * engine's remux with their sound measured (not assumed), seeking and resume on the title's
 * own timeline, a dual-audio MP4's tracks by language, an AVI, an embedded SubRip track, and
 * the message of a file that no path plays, and a live channel whose sound the engine converts.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './helpers/fixtures';
import { expectSignedIn, sel, submitLogin } from './helpers/app-page';
import { tsAudioVerdict } from '../../app/local-engine/media/ts-audio-codecs';
import { allowAudioCapture, hearPlayer } from './helpers/audio-meter';
import type { World } from './helpers/world';
import { expectPreviewAdvances, live, signInToLive } from './live-helpers';

const PLAYER = '#player-modal';
const MENU = '#player-modal .kp-tracks';
const option = (page: Page, section: string, label: string) =>
  page.locator(`${MENU} [data-section="${section}"] .kp-track-option`, { hasText: label });
const videoTime = (page: Page) => page.evaluate(() => document.querySelector<HTMLVideoElement>('#player-modal video')?.currentTime ?? -1);
const shownTime = (page: Page) => page.locator('#player-modal .kp-time-current').textContent();
const shownDuration = (page: Page) => page.locator('#player-modal .kp-time-duration').textContent();

/** The tones the demo films carry: Portuguese 440 Hz, English 1760 Hz. */
const PT_HZ = 440;
const EN_HZ = 1760;

async function signIn(page: Page, world: World): Promise<void> {
  const acc = world.provider.credentials.central;
  await submitLogin(page, acc.login, acc.senha);
  await expectSignedIn(page);
}

async function playFilm(page: Page, id: number): Promise<void> {
  await allowAudioCapture(page);
  await page.click(sel.tab('movie'));
  await page.locator(`#content-grid .grid-card[data-stream-id="${id}"]`).click();
  await page.locator('#movie-details-play-btn').click();
  await expect(page.locator(PLAYER)).toHaveClass(/active/);
}

async function expectTone(page: Page, hz: number): Promise<void> {
  await expect.poll(async () => {
    const heard = await hearPlayer(page);
    return heard.level > -60 && Math.abs(heard.peakHz - hz) < hz * 0.1;
  }, { timeout: 15_000 }).toBe(true);
}

/** Back until the player asks (a first Back only hides controls that hold the focus), then "Sim, Sair". */
async function leavePlayer(page: Page): Promise<void> {
  const leave = page.getByRole('button', { name: 'Sim, Sair' });
  await expect(async () => {
    if (!(await leave.isVisible())) await page.keyboard.press('Escape');
    await expect(leave).toBeVisible({ timeout: 1000 });
  }).toPass({ timeout: 10_000 });
  await leave.click();
  await expect(page.locator(PLAYER)).not.toHaveClass(/active/);
}

function watchRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (r) => seen.push(decodeURIComponent(r.url())));
  return seen;
}

test('the AC-3 MKV film plays with sound, seeks on its own timeline and resumes at the stored second', async ({ app, world }) => {
  const seen = watchRequests(app);
  await signIn(app, world);
  await playFilm(app, world.provider.ids.movies.ac3Film);
  await expect.poll(() => videoTime(app), { timeout: 20_000 }).toBeGreaterThan(0.3);
  expect(seen.some((u) => u.includes('/media/remux?'))).toBe(true);
  await expectTone(app, PT_HZ);
  await expect.poll(() => shownDuration(app)).toMatch(/^0:1[12]$/);

  // A seek restarts the remux at the key frame before it: the element counts from 0 again, the timeline does not.
  const bar = app.locator('#player-modal .kp-progress');
  const box = (await bar.boundingBox())!;
  await bar.click({ position: { x: box.width * 0.35, y: box.height / 2 } });
  await expect.poll(() => seen.some((u) => /\/media\/remux\?.*at=[1-9]/.test(u)), { timeout: 10_000 }).toBe(true);
  await expect.poll(() => shownTime(app), { timeout: 10_000 }).toMatch(/^0:(0[3-9]|1\d)$/);
  expect(await videoTime(app)).toBeLessThan(6);
  await expectTone(app, PT_HZ);
  // Paused before the film's end, so leaving asks first.
  await app.evaluate(() => document.querySelector<HTMLVideoElement>('#player-modal video')!.pause());

  // Leave; with a stored second (as a longer film leaves one), the remux starts at its key frame.
  await leavePlayer(app);
  const id = world.provider.ids.movies.ac3Film;
  await app.evaluate((key) => localStorage.setItem(key, JSON.stringify({ time: 7, duration: 12, updatedAt: 1 })), `diriviv_playback_movie_${id}`);
  seen.length = 0;
  await app.locator('#movie-details-play-btn').click();
  await expect(app.locator(PLAYER)).toHaveClass(/active/);
  await expect.poll(() => seen.some((u) => /\/media\/remux\?.*at=7\.000/.test(u)), { timeout: 10_000 }).toBe(true);
  await expect.poll(() => shownTime(app), { timeout: 10_000 }).toMatch(/^0:(0[6-9]|1\d)$/);
  expect(await videoTime(app)).toBeLessThan(4);
  await expectTone(app, PT_HZ);
});

test('the dual-audio MP4 lists Português and Inglês, and the English choice is what is heard', async ({ app, world }) => {
  await signIn(app, world);
  await playFilm(app, world.provider.ids.movies.dualAudioFilm);
  await expect.poll(() => videoTime(app), { timeout: 20_000 }).toBeGreaterThan(0.3);
  await expectTone(app, PT_HZ);
  await app.keyboard.press('a');
  await expect(app.locator(MENU)).toBeVisible();
  await expect(option(app, 'audio', 'Português')).toHaveAttribute('aria-checked', 'true');
  await expect(option(app, 'audio', 'Inglês')).toBeVisible();
  await expect(app.locator(`${MENU} [data-section="audio"]`)).not.toContainText('Handler');
  await option(app, 'audio', 'Inglês').click();
  await expect(option(app, 'audio', 'Inglês')).toHaveAttribute('aria-checked', 'true');
  await app.keyboard.press('Escape');
  await expectTone(app, EN_HZ);
});

test('the AVI film plays with sound, and the embedded SubRip track shows its cues', async ({ app, world }) => {
  await signIn(app, world);
  await playFilm(app, world.provider.ids.movies.aviFilm);
  await expect.poll(() => videoTime(app), { timeout: 20_000 }).toBeGreaterThan(0.3);
  await expectTone(app, PT_HZ);
  await leavePlayer(app);
  await app.keyboard.press('Escape');

  await playFilm(app, world.provider.ids.movies.embeddedSubsFilm);
  await expect.poll(() => videoTime(app), { timeout: 20_000 }).toBeGreaterThan(0.3);
  await app.keyboard.press('a');
  await option(app, 'subtitles', 'Português').click();
  await expect.poll(() => app.evaluate(() => {
    const video = document.querySelector<HTMLVideoElement>('#player-modal video')!;
    const track = Array.from(video.textTracks).find((t) => t.mode === 'showing');
    return track?.cues ? Array.from(track.cues).map((c) => (c as VTTCue).text) : [];
  }), { timeout: 15_000 }).toContain('Legenda embutida: primeira fala.');
});

test('a file that no path plays says so, with "Tentar Novamente"', async ({ app, world }) => {
  await signIn(app, world);
  await playFilm(app, world.provider.ids.movies.brokenFilm);
  await expect(app.locator('#player-modal .kp-error')).toContainText('Este título usa um formato que não pode ser reproduzido.', { timeout: 15_000 });
  await expect(app.getByRole('button', { name: 'Tentar Novamente' })).toBeVisible();
});

test('the live channel whose sound is MPEG audio layer II has sound in the preview', async ({ app, world }) => {
  // Debian's Chromium decodes layer II itself, the app's Electron does not: what the engine serves must be AAC.
  const served: Buffer[] = [];
  app.on('response', (r) => {
    if (/\/live\/segment/.test(r.url())) void r.body().then((b) => served.push(b), () => undefined);
  });
  await signInToLive(app, world);
  await app.click(live.group('Esportes'));
  await app.locator(live.card(world.provider.ids.live.mp2Audio)).click();
  await expectPreviewAdvances(app, 1);
  await expect.poll(async () => {
    const heard = await hearPlayer(app, 700, live.video);
    return heard.level > -60 && Math.abs(heard.peakHz - 550) < 55;
  }, { timeout: 15_000 }).toBe(true);
  await expect.poll(() => served.length, { timeout: 10_000 }).toBeGreaterThan(0);
  expect(served.map((b) => tsAudioVerdict(b))).not.toContain('convert');
  expect(served.some((b) => tsAudioVerdict(b) === 'keep')).toBe(true);
});
