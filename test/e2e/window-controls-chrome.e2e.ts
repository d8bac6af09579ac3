/**
 * The frameless window's chrome in the real shell (Chromium host, headful: window states need
 * the window manager that scripts/e2e.mjs provides): the title bar's maximise/restore and its
 * icon, and minimising a playing video into the mini-player with its overlay.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { DEFAULT_CONFIG } from '../../app/config/defaults';
import { setQuietLogs } from '../../app/shared/logger';
import { type StartedShell, startShell } from '../../app/main/start-shell';
import { type DemoProvider, startDemoProvider } from '../../tools/demo-provider';
import { expectSignedIn, sel, submitLogin } from './helpers/app-page';

// A single shell window is signed in once and then used by all tests in turn. Each action is
// checked on two sides: the classes and controls in the page, and the state the shell reports for
// its real window. Window changes take effect some time after the click, so they are mostly
// polled. A test has to leave the window restored and the player closed, because the next one
// starts from there.
setQuietLogs(true);
// The tests share one page and one window, so they must run in order; after a failure the
// remaining ones are skipped instead of starting from an unknown state.
test.describe.configure({ mode: 'serial' });

let provider: DemoProvider;
let shell: StartedShell;
let page: Page;
let dataDir: string;

test.beforeAll(async () => {
  provider = await startDemoProvider();
  dataDir = mkdtempSync(path.join(os.tmpdir(), 'korvo-wc-e2e-'));
  // Opening an outside link is replaced by a function that does nothing, so a test run cannot
  // start another program through it.
  shell = await startShell({ host: 'chromium', headless: false, dataDir, config: { ...DEFAULT_CONFIG, ...provider.config }, openExternal: async () => undefined });
  page = shell.page!;
  await page.waitForLoadState('load');
  const acc = provider.credentials.central;
  await submitLogin(page, acc.login, acc.senha);
  await expectSignedIn(page);
});
test.afterAll(async () => {
  await shell?.close();
  await provider?.close();
  // The folder is unset when the set-up failed early, hence the guard. Retries cover files that
  // are still briefly held just after the shell closes.
  if (dataDir) rmSync(dataDir, { recursive: true, force: true, maxRetries: 5 });
});

const bar = '#window-titlebar';
const maxBtn = `${bar} .wc-max`;
const overlay = '#mini-player-overlay';
/**
 * A function, because `page` is not assigned until the set-up hook has run.
 */
const body = () => page.locator('body');
/**
 * The callback runs inside the browser, so it can use its argument but no variables of the test,
 * and its result has to be serialisable.
 */
const liveVideo = (fn: (v: HTMLVideoElement) => unknown) => page.locator('#live-mini-video').evaluate(fn);

test('the title bar maximises and restores, and its icon follows the window', async () => {
  const testInfo = test.info();
  await expect(page.locator(bar)).toBeVisible();
  await expect(page.locator(`${bar} .wc-name`)).toHaveText('Korvo TV');
  await expect(page.locator(maxBtn)).toHaveAttribute('title', 'Maximizar');
  await expect(page.locator(maxBtn)).toHaveAttribute('data-icon', 'single');
  // The header starts below the 30-pixel bar.
  expect((await page.locator('#app-header').boundingBox())!.y).toBe(30);
  await page.screenshot({ path: testInfo.outputPath('title-bar.png'), clip: { x: 0, y: 0, width: 1280, height: 110 } });

  await page.click(maxBtn);
  await expect(body()).toHaveClass(/is-maximized/);
  // The class above shows what the page believes; this asks the window itself.
  await expect.poll(() => shell.window()!.isMaximized()).toBe(true);
  await expect(page.locator(maxBtn)).toHaveAttribute('title', 'Sair do modo maximizado');
  await expect(page.locator(maxBtn)).toHaveAttribute('data-icon', 'double');
  await expect(page.locator(`${bar} .wc-name`)).toHaveText('Korvo TV — Passe o mouse para controlar a janela');
  // Auto-hidden: the header takes the top, the bar comes in at the top edge.
  await expect(page.locator(bar)).toHaveCSS('opacity', '0');
  expect((await page.locator('#app-header').boundingBox())!.y).toBe(0);
  // Two pixels from the top edge is enough to bring the bar in, and moving down to 200 lets it go
  // again.
  await page.mouse.move(400, 2);
  await expect(body()).toHaveClass(/is-titlebar-revealed/);
  await expect(page.locator(bar)).toHaveCSS('opacity', '1');
  await page.screenshot({ path: testInfo.outputPath('title-bar-revealed-maximised.png'), clip: { x: 0, y: 0, width: 1280, height: 110 } });
  await page.mouse.move(400, 200);
  await expect(body()).not.toHaveClass(/is-titlebar-revealed/);

  // The bar went away with the pointer, so it has to be revealed again before its button can be
  // clicked.
  await page.mouse.move(400, 2);
  await expect(body()).toHaveClass(/is-titlebar-revealed/);
  await page.click(maxBtn);
  await expect(body()).not.toHaveClass(/is-maximized/);
  await expect.poll(() => shell.window()!.isMaximized()).toBe(false);
  await expect(page.locator(maxBtn)).toHaveAttribute('title', 'Maximizar');
  await expect(page.locator(maxBtn)).toHaveAttribute('data-icon', 'single');
  await expect(page.locator(bar)).toHaveCSS('opacity', '1');
});

test('minimising a playing live channel enters the mini-player; its overlay plays, pauses, steps channels and expands back', async () => {
  const testInfo = test.info();
  // Taken before anything changes, to compare with the bounds after the mini-player expands.
  const normal = await shell.window()!.getBounds();
  await page.click(sel.tab('live'));
  await expect(page.locator('#live-mini-title')).toHaveText('TV Aurora HD');
  // Playback must really be running, because minimising with nothing playing goes to the taskbar
  // instead.
  await expect.poll(() => liveVideo((v) => v.currentTime), { timeout: 20_000 }).toBeGreaterThan(0.5);

  await page.click(`${bar} .wc-min`);
  await expect(body()).toHaveClass(/is-mini-player/);
  await expect.poll(() => shell.miniPlayer.isMiniPlayer).toBe(true);
  await expect(page.locator(overlay)).toBeVisible();
  await expect(page.locator(bar)).toBeHidden();
  await expect(page.locator('#app-header')).toBeHidden();
  await expect(page.locator(`${overlay} .wc-mini-title`)).toHaveText('TV Aurora HD');
  // A live channel has no progress row.
  await expect(page.locator(`${overlay} .wc-mini-progress`)).toBeHidden();

  await page.mouse.move(200, 120);
  await expect(page.locator(`${overlay} .wc-mini-controls`)).toHaveCSS('opacity', '1');
  await expect.poll(() => liveVideo((v) => v.paused)).toBe(false);
  await page.screenshot({ path: testInfo.outputPath('mini-player-overlay.png') });

  await page.click(`${overlay} .wc-mini-play`);
  await expect.poll(() => liveVideo((v) => v.paused)).toBe(true);
  await expect(page.locator(`${overlay} .wc-mini-play`)).toHaveAttribute('data-icon', 'play');
  await page.click(`${overlay} .wc-mini-play`);
  await expect.poll(() => liveVideo((v) => v.paused)).toBe(false);
  await expect(page.locator(`${overlay} .wc-mini-play`)).toHaveAttribute('data-icon', 'pause');

  await page.click(`${overlay} .wc-mini-next`);
  // The next channel's name is not fixed here: it has to differ from the first, and the overlay
  // has to show the same name as the page.
  await expect(page.locator('#live-mini-title')).not.toHaveText('TV Aurora HD');
  const next = (await page.locator('#live-mini-title').textContent())!.trim();
  await expect(page.locator(`${overlay} .wc-mini-title`)).toHaveText(next);
  // Stepping back must undo the step forward exactly.
  await page.click(`${overlay} .wc-mini-prev`);
  await expect(page.locator('#live-mini-title')).toHaveText('TV Aurora HD');

  // Space plays and pauses once per press.
  await page.keyboard.press('Space');
  await expect.poll(() => liveVideo((v) => v.paused)).toBe(true);
  // A press handled twice would toggle and toggle back, so the state is checked after each press
  // rather than after both.
  await page.keyboard.press('Space');
  await expect.poll(() => liveVideo((v) => v.paused)).toBe(false);

  await page.click(`${overlay} .wc-mini-expand`);
  await expect(body()).not.toHaveClass(/is-mini-player/);
  await expect.poll(() => shell.miniPlayer.isMiniPlayer).toBe(false);
  // The window manager may apply the size late, so this is polled until position and size equal
  // the earlier ones.
  await expect.poll(() => shell.window()!.getBounds()).toEqual(normal);
  await expect(page.locator(overlay)).toBeHidden();
  await expect(page.locator(bar)).toBeVisible();
  await expect(page.locator('#live-screen')).toBeVisible();
});

test('F11 puts the window in full screen and hides the bar; F11 again brings it back', async () => {
  await page.keyboard.press('F11');
  // This is the window's own full screen; the last test deals with an element of the page in full
  // screen.
  await expect.poll(() => shell.window()!.isFullScreen()).toBe(true);
  await expect(body()).toHaveClass(/is-fullscreen/);
  await expect(page.locator(bar)).toHaveCSS('opacity', '0');
  await page.keyboard.press('F11');
  await expect.poll(() => shell.window()!.isFullScreen()).toBe(false);
  await expect(body()).not.toHaveClass(/is-fullscreen/);
  await expect(page.locator(bar)).toHaveCSS('opacity', '1');
});

test('a movie in the full player: the bar hides, the mini-player shows its progress, -10 s, volume and close', async () => {
  // Generic, so that the caller keeps the type of what it reads, such as a number for `duration`.
  const video = <T>(fn: (v: HTMLVideoElement) => T) => page.locator('#player-video').evaluate(fn);
  await page.click(sel.tab('movie'));
  await page.locator(`${sel.contentGrid} .grid-card[data-stream-id="20003"]`).click();
  await page.click('#movie-details-play-btn');
  await expect(page.locator('#player-modal')).toHaveClass(/active/);
  await expect(body()).toHaveClass(/is-player-open/);
  await expect(page.locator(bar)).toHaveCSS('opacity', '0');
  await expect.poll(() => video((v) => v.currentTime), { timeout: 20_000 }).toBeGreaterThan(2);

  // The open player hides the bar, so the pointer goes to the top edge before the minimise button
  // is used.
  await page.mouse.move(640, 1);
  await expect(body()).toHaveClass(/is-titlebar-revealed/);
  await page.click(`${bar} .wc-min`);
  await expect(body()).toHaveClass(/is-mini-player/);
  await expect(page.locator(`${overlay} .wc-mini-progress`)).toBeVisible();
  const duration = await video((v) => v.duration);
  // The last time label is the total, as minutes and two-digit seconds: 125.7 seconds gives
  // `2:05`. Minutes do not roll over into hours, so 3700 seconds gives `61:40`.
  await expect(page.locator(`${overlay} .wc-mini-time`).last()).toHaveText(`${Math.floor(duration / 60)}:${String(Math.floor(duration % 60)).padStart(2, '0')}`);

  const before = await video((v) => v.currentTime);
  await page.mouse.move(200, 120);
  await page.screenshot({ path: test.info().outputPath('mini-player-movie.png') });
  // The button that stepped channels on live television jumps back ten seconds in a movie.
  await page.click(`${overlay} .wc-mini-prev`);
  // Starting from 14, the limit is 5: the jump lands near 4 and leaves about a second for playback
  // to go on. Starting from 4, the jump can go no further back than the start, so the limit is 0.6
  // instead of -5.
  await expect.poll(() => video((v) => v.currentTime)).toBeLessThan(Math.max(0.6, before - 9));

  const track = (await page.locator(`${overlay} .wc-mini-vol-track`).boundingBox())!;
  await page.mouse.move(track.x + track.width / 2, track.y + 2);
  await page.mouse.down();
  // The drag ends 20 pixels below the track, so the volume has to be held at 0 rather than go
  // negative. Intermediate steps make it a real movement for the drag handling.
  await page.mouse.move(track.x + track.width / 2, track.y + track.height + 20, { steps: 4 });
  await page.mouse.up();
  await expect.poll(() => video((v) => [v.muted, v.volume])).toEqual([true, 0]);
  // Local storage holds text, so a volume of zero is the string `0`.
  expect(await page.evaluate(() => localStorage.getItem('korvo_player_volume'))).toBe('0');
  await expect(page.locator(`${overlay} .wc-mini-mute`)).toHaveAttribute('data-icon', 'muted');
  await page.click(`${overlay} .wc-mini-mute`);
  // After being dragged to zero, unmuting brings full volume; going back to 0 would leave the
  // sound unmuted yet silent.
  await expect.poll(() => video((v) => [v.muted, v.volume])).toEqual([false, 1]);

  await page.click(`${overlay} .wc-mini-close`);
  await expect(body()).not.toHaveClass(/is-mini-player/);
  // Closing the mini-player stops the video but leaves the full player open behind it, as the next
  // check shows.
  await expect.poll(() => video((v) => v.paused)).toBe(true);
  await expect(page.locator('#player-modal')).toHaveClass(/active/);

  await page.keyboard.press('Escape');
  // Leaving the movie with Escape raises a question, and the player stays open until it is
  // answered.
  await page.getByRole('button', { name: 'Sim, Sair' }).click();
  await expect(page.locator('#player-modal')).not.toHaveClass(/active/);
  await expect(body()).not.toHaveClass(/is-player-open/);
  await expect(page.locator(bar)).toHaveCSS('opacity', '1');
});

test('minimising with nothing playing sends the window to the taskbar', async () => {
  await page.click(sel.tab('home'));
  await page.click(`${bar} .wc-min`);
  await expect.poll(() => shell.window()!.isMinimized()).toBe(true);
  // Read after the window is known to be minimised, so the choice between taskbar and mini-player
  // has already been made.
  expect(shell.miniPlayer.isMiniPlayer).toBe(false);
  // The next test clicks in this window and needs it back on screen.
  await shell.window()!.restore();
});

test('the mini-player started from the full player leaves full screen; its controls show on hover and by keyboard, "Restaurar" in view; Escape restores', async () => {
  await page.click(sel.tab('live'));
  await expect(page.locator('#live-mini-title')).toHaveText('TV Aurora HD');
  await page.locator('#live-mini-area').click();
  await expect(page.locator('#player-modal')).toHaveClass(/active/);
  // Here the player element is in full screen through the browser, so the document is asked which
  // element holds it.
  await expect.poll(() => page.evaluate(() => document.fullscreenElement?.id ?? null)).toBe('player-modal');
  await expect.poll(() => page.locator('#player-video').evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 20_000 }).toBeGreaterThan(0.3);

  await page.mouse.move(400, 300);
  await page.locator('#player-modal .kp-mini').click();
  await expect(body()).toHaveClass(/is-mini-player/);
  // The element has to give up full screen on the way to the mini-player, while the player itself
  // stays active.
  await expect.poll(() => page.evaluate(() => document.fullscreenElement)).toBeNull();
  await expect(page.locator('#player-modal')).toHaveClass(/active/);

  // On hover: every control shows, "Restaurar" whole inside the window.
  await page.mouse.move(200, 150);
  await expect(page.locator(`${overlay} .wc-mini-controls`)).toHaveCSS('opacity', '1');
  const restore = page.locator(`${overlay} .wc-mini-restore`);
  // A ratio of 1 demands the whole button; one cut off by the small window's edge would fail.
  await expect(restore).toBeInViewport({ ratio: 1 });
  await expect(restore).toHaveText('Restaurar');
  await page.screenshot({ path: test.info().outputPath('mini-from-full-player-hover.png') });

  // By keyboard, with the pointer away: Tab reaches the buttons and shows the controls; Enter presses one.
  await page.mouse.move(5000, 5000);
  // Sent by hand, so the overlay is told the pointer has left even if a move far outside the
  // window brings no such event.
  await page.locator(`${overlay} .wc-mini-drag`).dispatchEvent('mouseleave');
  // Focus is dropped as well, so that a control still focused from earlier cannot count as
  // keyboard use.
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await expect(page.locator(`${overlay} .wc-mini-controls`)).toHaveCSS('opacity', '0', { timeout: 5000 });
  const play = page.locator(`${overlay} .wc-mini-play`);
  // Stops as soon as the play button has focus, so the test does not depend on the exact Tab
  // order. Twelve presses are the limit; the check below fails if they were not enough.
  for (let i = 0; i < 12 && !(await play.evaluate((el) => el === document.activeElement)); i += 1) await page.keyboard.press('Tab');
  await expect(play).toBeFocused();
  await expect(page.locator(`${overlay} .wc-mini-controls`)).toHaveCSS('opacity', '1');
  await page.screenshot({ path: test.info().outputPath('mini-from-full-player-keyboard.png') });
  await page.keyboard.press('Enter');
  // The video was playing, so one Enter must leave it paused.
  await expect.poll(() => page.locator('#player-video').evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);

  // Escape restores the window; the player is still there.
  await page.keyboard.press('Escape');
  await expect(body()).not.toHaveClass(/is-mini-player/);
  await expect(page.locator('#player-modal')).toHaveClass(/active/);
  await page.locator('#player-modal .kp-back').click();
  await expect(page.locator('#player-modal')).not.toHaveClass(/active/);
});
