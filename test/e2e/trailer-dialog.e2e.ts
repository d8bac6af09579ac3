/**
 * The trailer dialog in the real shell: a demo movie's trailer plays in the video site's
 * embedded player, and its controls act on it through the shell's trailer control.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { expect, test, type Frame, type Page } from '@playwright/test';
import { DEFAULT_CONFIG } from '../../app/config/defaults';
import type { DesktopAPI, TrailerControlResult } from '../../app/shared/bridge-contract';
import { setQuietLogs } from '../../app/shared/logger';
import { type StartedShell, startShell } from '../../app/main/start-shell';
import { type DemoProvider, startDemoProvider } from '../../tools/demo-provider';
import { expectSignedIn, sel, submitLogin } from './helpers/app-page';

setQuietLogs(true);
// Serial mode matters because both tests share one page and the second starts from where the first
// ends, on the open details screen. It also skips the second test once the first has failed.
test.describe.configure({ mode: 'serial' });

let provider: DemoProvider;
let shell: StartedShell;
let page: Page;
let dataDir: string;
/**
 * Filled by the `openExternal` hook passed to the shell, so a link meant for the system browser
 * ends up as a string here and the test can check it.
 */
const opened: string[] = [];

test.beforeAll(async () => {
  provider = await startDemoProvider();
  dataDir = mkdtempSync(path.join(os.tmpdir(), 'korvo-trailer-e2e-'));
  // The provider's settings are spread last, so they win over the defaults and point the shell at
  // the demo provider. That is why the provider has to be running before the shell starts.
  shell = await startShell({
    host: 'chromium', headless: true, dataDir, config: { ...DEFAULT_CONFIG, ...provider.config },
    openExternal: async (url) => { opened.push(url); },
  });
  page = shell.page!;
  await page.setViewportSize({ width: 1280, height: 768 });
  const acc = provider.credentials.central;
  await submitLogin(page, acc.login, acc.senha);
  await expectSignedIn(page);
  await page.click(sel.tab('movie'));
});
// Runs even when `beforeAll` failed halfway, hence the optional calls and the check on `dataDir`.
// The shell closes before its data directory is removed, and `maxRetries` lets the removal try
// again while a file in it is still held.
test.afterAll(async () => {
  await shell?.close();
  await provider?.close();
  if (dataDir) rmSync(dataDir, { recursive: true, force: true, maxRetries: 5 });
});

const modal = '#trailer-modal';
const toggle = `${modal} .trailer-toggle`;

/**
 * Searches the frames anew on every call, because the embedded page comes and goes with the
 * dialog. The pattern accepts both `/embed/<id>` and `/embed?listType=…`; with no such frame the
 * result is undefined.
 */
function embedFrame(): Frame | undefined {
  return page.frames().find((f) => /\/embed(\/|\?)/.test(f.url()));
}
/**
 * Runs `fn` inside the embedded frame, on the real video element, so the checks don't rely on what
 * the dialog says about itself. `fn` is sent over as source text and can't use variables of the
 * test. Call it after the frame has appeared, since the lookup is not guarded.
 */
const trailerVideo = <T>(fn: (v: HTMLVideoElement) => T) => embedFrame()!.locator('video').evaluate(fn);
/**
 * Asks the shell's trailer control directly through the page's `desktopAPI`. The action is passed
 * as an argument because the callback runs in the page and can't see this scope.
 */
const control = (action: string) => page.evaluate(
  (a) => (window as unknown as { desktopAPI: DesktopAPI }).desktopAPI.trailerControl(a),
  action,
) as Promise<TrailerControlResult>;

/**
 * Leaves a details screen that is still open first, since the card to click is in the grid behind
 * it. `isVisible` answers at once without waiting, so a screen that is still closing must have
 * been awaited by the caller.
 */
async function openTrailerOf(movieId: number): Promise<void> {
  if (await page.locator('#movie-details-screen').isVisible()) await page.click('#movie-details-screen .details-back-btn, #movie-details-screen [title="Voltar"]');
  await page.locator(`${sel.contentGrid} .grid-card[data-stream-id="${movieId}"]`).click();
  await expect(page.locator('#movie-details-screen')).toBeVisible();
  await page.click('#movie-details-trailer-btn');
  await expect(page.locator(modal)).toBeVisible();
}

test('a movie with a video-site address plays it; play/pause and ±10 s act through the shell', async () => {
  const testInfo = test.info();
  const videoId = provider.catalogue.movie('20002')!.videoId;
  await openTrailerOf(20002);
  await expect(page.locator(`${modal} .trailer-title`)).toHaveText('🎬 Trailer Oficial: Duna');
  await expect(page.locator(`${modal} .trailer-play-now`)).toHaveText('Assistir Filme Agora');
  // The doubled backslash gives an escaped question mark in the expression, so it matches the
  // literal start of the query. The pattern stops at `origin=`, which leaves the value of the
  // origin open.
  await expect(page.locator(`${modal} iframe`)).toHaveAttribute('src', new RegExp(`/embed/${videoId}\\?autoplay=1&enablejsapi=1&origin=`));
  await expect.poll(() => embedFrame()?.url() ?? '').toContain(`/embed/${videoId}`);
  // A position past half a second shows that the video is really advancing; a player that loaded
  // but stayed at zero would fail here.
  await expect.poll(() => trailerVideo((v) => v.currentTime), { timeout: 15_000 }).toBeGreaterThan(0.5);
  await expect(page.locator(`${modal} .trailer-spinner`)).toBeHidden();
  await expect(page.locator(toggle)).toHaveText(/Pausar/);
  await page.screenshot({ path: testInfo.outputPath('trailer-dialog.png') });

  // Each press is checked on both sides: the label shows the dialog's idea of the state, `paused`
  // the player's own. A button that changed its text without reaching the player would pass the
  // first check alone.
  await page.click(toggle);
  await expect(page.locator(toggle)).toHaveText(/Play Trailer/);
  await expect.poll(() => trailerVideo((v) => v.paused)).toBe(true);
  await page.click(toggle);
  await expect(page.locator(toggle)).toHaveText(/Pausar/);
  await expect.poll(() => trailerVideo((v) => v.paused)).toBe(false);

  // A pause made inside the embedded player shows on the toggle (the 400 ms sync).
  await trailerVideo((v) => v.pause());
  await expect(page.locator(toggle)).toHaveText(/Play Trailer/, { timeout: 2000 });

  // The video stays paused from the step above, so the positions don't drift between checks.
  // Precision 0 accepts a difference below 0.5 s. Both jumps fit a short clip: at 10 s long, +10
  // stops at the end, 10, and −10 returns to 0. A clip of 30 s would fail both checks.
  const duration = await trailerVideo((v) => v.duration);
  await page.click(`${modal} .trailer-fwd10`);
  await expect.poll(() => trailerVideo((v) => v.currentTime)).toBeCloseTo(duration, 0);
  await page.click(`${modal} .trailer-back10`);
  await expect.poll(() => trailerVideo((v) => v.currentTime)).toBeLessThan(0.5);

  await page.click(`${modal} .trailer-youtube`);
  await expect.poll(() => opened).toContain(`${provider.origin}/watch?v=${videoId}`);

  await page.click(`${modal} .trailer-back-details`);
  await expect(page.locator(modal)).toBeHidden();
  await expect(page.locator('#movie-details-screen')).toBeVisible();
  // Passes when `src` is gone or empty, as the pattern needs at least one character. An address
  // left in place would keep the player loaded behind the hidden dialog.
  await expect(page.locator(`${modal} iframe`)).not.toHaveAttribute('src', /./);
  await expect.poll(() => control('getState')).toEqual({ ok: false });
});

test('a movie without a trailer field is found through the engine; Escape closes the dialog', async () => {
  const videoId = provider.catalogue.movie('20001')!.videoId;
  // The previous test ended with the details screen open, so this closes it before another movie
  // is chosen from the grid.
  await page.keyboard.press('Escape');
  await expect(page.locator('#movie-details-screen')).toBeHidden();
  await openTrailerOf(20001);
  await expect(page.locator(`${modal} .trailer-title`)).toHaveText('🎬 Trailer Oficial: O Último Guardião');
  // The first lookup may outlast the dialog's 2.5 s wait: then it shows the site's search list.
  await expect.poll(() => embedFrame()?.url() ?? '', { timeout: 10_000 }).toMatch(new RegExp(`/embed(/${videoId}|\\?listType=search)`));
  await expect.poll(() => trailerVideo((v) => v.currentTime), { timeout: 15_000 }).toBeGreaterThan(0.3);
  await page.keyboard.press('Escape');
  // One Escape must close the dialog alone; the details screen below it stays, and the trailer
  // control no longer finds a player to report on.
  await expect(page.locator(modal)).toBeHidden();
  await expect(page.locator('#movie-details-screen')).toBeVisible();
  await expect.poll(() => control('getState')).toEqual({ ok: false });
});
