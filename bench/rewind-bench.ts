/**
 * Pause and rewind on a transport-stream channel in the real app (the built interface in
 * desktop mode, headless Chromium, the demo provider, the engine), against plain hls.js
 * playing the HLS window of the same live session in a page of its own, in the same run:
 * - resume after a 3 s pause: Space (keydown) → the first frame that moves on (handed to the
 *   compositor), against
 *   `play()` on the paused hls.js;
 * - the first ← (10 s back) with the past in the player's own buffer: keydown → the first
 *   frame of the past, against `currentTime -= 10` on hls.js;
 * - the first ← right after the player was closed and opened again (its own buffer is new).
 * Medians of interleaved rounds, app ÷ anchor. `--base=DIR` also runs the interface and the
 * engine of the checkout in DIR (built), for before and after in one run.
 */
import { build } from 'esbuild';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { Page } from 'playwright-core';
import { engineClient } from '../app/src/core/engine-client';
import { startWorld, type World } from '../test/e2e/helpers/world';
import { launchHeadless } from './browser/chromium';
import { bridgeScript, signIn } from './internal/guide-browser';
import { startEngineProcess, type EngineProcess } from './internal/engine-process';
import { ARM_FRAME_WAIT, KEY_CLOCK, type Want } from './rewind/frame-wait';

const ROUNDS = 9;
const REOPEN_ROUNDS = 5;
const PAUSE_MS = 3000;
/** Played before the first round, so the player's own buffer holds the 10 s to go back to. */
const WARM_S = 25;
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const VIDEO = '#player-modal video';

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const f0 = (n: number) => n.toFixed(0);

interface App { name: string; page: Page }

async function anchorSite(out: string): Promise<{ origin: string; close(): void }> {
  const js = path.join(out, 'anchor.js');
  await build({ entryPoints: [path.join(root, 'bench/rewind/anchor-page.ts')], bundle: true, format: 'iife', target: 'chrome120', outfile: js, logLevel: 'error' });
  const server = http.createServer((req, res) => {
    if (req.url?.startsWith('/anchor.js')) res.writeHead(200, { 'Content-Type': 'text/javascript' }).end(readFileSync(js));
    else res.writeHead(200, { 'Content-Type': 'text/html' }).end('<!doctype html><meta charset="utf-8"><body><script src="/anchor.js"></script></body>');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { origin: `http://127.0.0.1:${(server.address() as { port: number }).port}`, close: () => server.close() };
}

const time = (page: Page, selector: string) => page.locator(selector).evaluate((v: HTMLVideoElement) => v.currentTime);

async function waitPlayed(page: Page, selector: string, seconds: number): Promise<void> {
  const from = await time(page, selector);
  const end = Date.now() + 60_000 + seconds * 1000;
  while ((await time(page, selector)) < from + seconds) {
    if (Date.now() > end) throw new Error(`${selector} did not play ${seconds} s`);
    await sleep(200);
  }
}

/** A key pressed in the app: ms from its keydown to the first frame that shows it. */
async function byKey(page: Page, key: string, want: Want): Promise<number> {
  await page.bringToFront();
  await page.evaluate(`${ARM_FRAME_WAIT}(${JSON.stringify([VIDEO, want, true])})`);
  await page.keyboard.press(key);
  return page.evaluate('window.__frameWait') as Promise<number>;
}

/** An action on the anchor's element: ms from the call to the first frame that shows it. */
async function byCall(page: Page, action: string, want: Want): Promise<number> {
  await page.bringToFront();
  await page.evaluate(`${ARM_FRAME_WAIT}(${JSON.stringify(['#anchor', want, false])})`);
  await page.evaluate(`(() => { const v = document.querySelector('#anchor'); window.__start(); ${action}; })()`);
  return page.evaluate('window.__frameWait') as Promise<number>;
}

async function openApp(world: World, interfaceDir: string, engineUrl: string, browser: Awaited<ReturnType<typeof launchHeadless>>): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 768 } });
  const page = await context.newPage();
  await page.addInitScript(bridgeScript({ ...world, engineUrl }));
  await page.addInitScript(KEY_CLOCK);
  await page.addInitScript(() => localStorage.setItem('diriviv_stream_format', 'ts'));
  await page.goto(pathToFileURL(path.join(interfaceDir, 'index.html')).href);
  await signIn(page, world);
  await page.click('.tab-btn[data-tab="live"]');
  await waitPlayed(page, '#live-mini-video', 1);
  await openPlayer(page);
  return page;
}

async function openPlayer(page: Page): Promise<void> {
  await page.click('#live-mini-area');
  await page.waitForSelector('#player-modal.active');
  await page.waitForFunction(() => document.querySelector('#player-modal .kp-live-badge')?.textContent === '● AO VIVO');
  await waitPlayed(page, VIDEO, 2);
}

async function goLive(page: Page): Promise<void> {
  const button = page.locator('#player-modal .kp-go-live');
  if (await button.isVisible()) await button.click();
  await page.waitForFunction(() => document.querySelector('#player-modal .kp-live-badge')?.textContent === '● AO VIVO');
  await sleep(1500);
}

export async function run(): Promise<void> {
  const baseDir = process.argv.find((a) => a.startsWith('--base='))?.slice('--base='.length);
  const out = mkdtempSync(path.join(os.tmpdir(), 'korvo-rewind-'));
  const world = await startWorld();
  let baseEngine: EngineProcess | null = null;
  const site = await anchorSite(out);
  const browser = await launchHeadless();
  try {
    const apps: App[] = [{ name: 'app', page: await openApp(world, path.join(root, 'dist/interface'), world.engineUrl, browser) }];
    if (baseDir) {
      baseEngine = await startEngineProcess([process.execPath, path.resolve(baseDir, 'dist/engine/cli.cjs')], { KORVO_CONFIG: world.provider.configFile });
      apps.push({ name: 'base', page: await openApp(world, path.resolve(baseDir, 'dist/interface'), baseEngine.baseUrl, browser) });
    }
    const { login, senha } = world.provider.credentials.central;
    const channel = { account: { server: world.provider.origin, user: login, password: senha }, kind: 'live' as const, id: String(world.provider.ids.live.firstChannel), ext: 'ts' };
    const windowUrl = engineClient(world.engineUrl).livePlaylist(channel, { id: 'ancora-0123456789ab', kind: 'player', minutes: 30 });
    const anchor = await (await browser.newContext()).newPage();
    await anchor.goto(`${site.origin}/?src=${encodeURIComponent(windowUrl)}`);
    await waitPlayed(anchor, '#anchor', 2);
    for (const a of apps) await waitPlayed(a.page, VIDEO, WARM_S);

    const t = { resume: new Map<string, number[]>(), rewind: new Map<string, number[]>(), reopen: new Map<string, number[]>() };
    const put = (m: Map<string, number[]>, k: string, v: number) => m.set(k, [...(m.get(k) ?? []), v]);
    for (let r = 0; r < ROUNDS; r += 1) {
      const order = r % 2 === 0 ? [...apps.map((a) => a.name), 'hls.js'] : ['hls.js', ...apps.map((a) => a.name)];
      for (const who of order) {
        const app = apps.find((a) => a.name === who);
        if (app) {
          await app.page.keyboard.press('Space');
          await sleep(PAUSE_MS);
          put(t.resume, who, await byKey(app.page, 'Space', 'moves'));
          await sleep(1000);
          put(t.rewind, who, await byKey(app.page, 'ArrowLeft', 'jumps'));
          await sleep(1000);
          await goLive(app.page);
        } else {
          await anchor.evaluate(() => (document.querySelector('#anchor') as HTMLVideoElement).pause());
          await sleep(PAUSE_MS);
          put(t.resume, who, await byCall(anchor, 'v.play()', 'moves'));
          await sleep(1000);
          put(t.rewind, who, await byCall(anchor, 'v.currentTime -= 10', 'jumps'));
          await sleep(1000);
          await anchor.evaluate(() => {
            const v = document.querySelector('#anchor') as HTMLVideoElement;
            const live = (window as unknown as { __live(): number | null }).__live();
            if (live) v.currentTime = live;
          });
          await sleep(1500);
        }
      }
    }
    for (let r = 0; r < REOPEN_ROUNDS; r += 1) {
      for (const app of r % 2 === 0 ? apps : [...apps].reverse()) {
        await app.page.keyboard.press('Escape');
        await app.page.waitForSelector('#player-modal.active', { state: 'detached' }).catch(() => undefined);
        await app.page.waitForFunction(() => !document.querySelector('#player-modal')?.classList.contains('active'));
        await waitPlayed(app.page, '#live-mini-video', 1);
        await openPlayer(app.page);
        put(t.reopen, app.name, await byKey(app.page, 'ArrowLeft', 'jumps'));
        await sleep(1000);
        await goLive(app.page);
      }
    }
    const hls = { resume: median(t.resume.get('hls.js')!), rewind: median(t.rewind.get('hls.js')!) };
    const line = (label: string, m: Map<string, number[]>, anchorMs: number) => {
      const parts = apps.map((a) => {
        const xs = m.get(a.name)!;
        return `${a.name} ${f0(median(xs))} ms (${f0(Math.min(...xs))}–${f0(Math.max(...xs))}) = ${(median(xs) / anchorMs).toFixed(2)}×`;
      });
      console.log(`    ${label.padEnd(34)} ${parts.join(', ')}; hls.js ${f0(anchorMs)} ms (goal <= 2.0×)`);
    };
    console.log(`transport-stream channel, ${ROUNDS} interleaved rounds (${REOPEN_ROUNDS} after reopening); keydown → first frame showing it, against plain hls.js on the session's HLS window`);
    line('resume after a 3 s pause', t.resume, hls.resume);
    line('first ← (own buffer)', t.rewind, hls.rewind);
    line('first ← after reopening the player', t.reopen, hls.rewind);
  } finally {
    await browser.close();
    site.close();
    if (baseEngine) {
      try { baseEngine.stop(); } catch { /* its buffers stay in the temporary folder */ }
    }
    await world.close();
    rmSync(out, { recursive: true, force: true });
  }
}
