/**
 * Multiview: four tiles of the demo's channels in headless Chromium, against the engine in its
 * own process, in one run: the time from opening a kept four-channel "Multitela" to four first
 * frames ÷ one channel's first frame (tries alternate); the page's CPU time and heap with four
 * tiles ÷ four bare hls.js players of the same live views in the same page; and the frames
 * dropped by the focused tile over 60 seconds.
 */
import { build } from 'esbuild';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { startDemoProvider } from '../tools/demo-provider/index';
import { launchHeadless } from './browser/chromium';
import { engineCommand } from './internal/engine-command';
import { startEngineProcess } from './internal/engine-process';
import { serveStatic, type StaticFiles } from './internal/static-site';

const TRIES = 7;
const LOAD_MS = 20_000;
const DROP_MS = 60_000;
const SETTLE_MS = 1_500;
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const FOUR = ['1001', '1002', '1003', '1004'];

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const fmt = (n: number, d = 0) => n.toFixed(d);

async function pageServer(js: string): Promise<{ origin: string; close(): void }> {
  const css = readFileSync(path.join(root, 'app/src/multiview/multiview.css'));
  const html = `<!doctype html><html lang="pt-BR"><head><meta charset="utf-8"><title>multitela</title>
<link rel="stylesheet" href="/multiview.css"></head><body><script src="/page.js"></script></body></html>`;
  const files: StaticFiles = {
    '/': ['text/html', html], '/page.js': ['text/javascript', readFileSync(js)], '/multiview.css': ['text/css', css],
  };
  return serveStatic(files);
}

type W = {
  __open(ids: string[]): Promise<number>; __close(): void; __bare(ids: string[]): Promise<number>; __stopBare(): void;
  __focusedQuality(): { dropped: number; total: number };
};

/** CPU milliseconds the page's main thread spent over `ms`, and its JS heap at the end (MB). */
async function load(page: Page, ms: number): Promise<{ cpuMs: number; heapMb: number }> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const read = async () => Object.fromEntries((await cdp.send('Performance.getMetrics')).metrics.map((m) => [m.name, m.value]));
  const a = await read();
  await sleep(ms);
  const b = await read();
  await cdp.detach();
  return { cpuMs: ((b.TaskDuration ?? 0) - (a.TaskDuration ?? 0)) * 1000, heapMb: (b.JSHeapUsedSize ?? 0) / 1e6 };
}

export async function run(): Promise<void> {
  const out = mkdtempSync(path.join(os.tmpdir(), 'korvo-multiview-'));
  const js = path.join(out, 'page.js');
  await build({ entryPoints: [path.join(root, 'bench/multiview/page.ts')], bundle: true, format: 'iife', target: 'chrome120', outfile: js, logLevel: 'error' });
  const provider = await startDemoProvider();
  const engine = await startEngineProcess(engineCommand(), { KORVO_CONFIG: provider.configFile });
  const site = await pageServer(js);
  const browser = await launchHeadless();
  try {
    const { login, senha } = provider.credentials.central;
    const page = await browser.newPage({ viewport: { width: 1280, height: 720 } });
    await page.addInitScript(([engineUrl, cfg]) => {
      Object.defineProperty(window, 'desktopAPI', { value: { isDesktop: true, platform: 'linux', localEngineUrl: engineUrl, config: {}, enterMiniPlayer() {} } });
      (window as unknown as { __mvConfig: unknown }).__mvConfig = cfg;
    }, [engine.baseUrl, { server: provider.origin, login, senha }] as const);
    await page.goto(site.origin);
    await page.waitForFunction(() => (window as unknown as { __ready?: boolean }).__ready === true);
    const call = <T>(fn: (w: W, arg: string[]) => T | Promise<T>, arg: string[] = []) =>
      page.evaluate(([f, a]) => new Function('w', 'a', `return (${f})(w, a)`)(window, a) as T, [fn.toString(), arg] as const);

    // First frames: one channel in the multiview, four tiles, four bare hls.js players, in turn;
    // each try starts from nothing playing (the sessions' upstreams are let go in between).
    const one: number[] = [];
    const four: number[] = [];
    const bareFour: number[] = [];
    for (let i = 0; i < TRIES; i += 1) {
      one.push(await call((w, a) => w.__open(a), [FOUR[0]!]));
      await call((w) => w.__close());
      await sleep(SETTLE_MS);
      four.push(await call((w, a) => w.__open(a), FOUR));
      await call((w) => w.__close());
      await sleep(SETTLE_MS);
      bareFour.push(await call((w, a) => w.__bare(a), FOUR));
      await call((w) => w.__stopBare());
      await sleep(SETTLE_MS);
    }
    const range = (v: number[]) => `median ${fmt(median(v))} ms (${fmt(Math.min(...v))}–${fmt(Math.max(...v))})`;
    console.log(`first frame, one channel: ${range(one)}`);
    console.log(`four first frames, four tiles: ${range(four)}`);
    console.log(`four first frames, four bare hls.js players: ${range(bareFour)}`);
    console.log(`four tiles ÷ one channel: ${fmt(median(four) / median(one), 2)}× (goal ≤ 1.5×); four tiles ÷ four bare hls.js: ${fmt(median(four) / median(bareFour), 2)}×`);

    // Page load with four tiles, then with four bare hls.js players of the same live views.
    await call((w, a) => w.__open(a), FOUR);
    await sleep(3_000);
    const q0 = await call((w) => w.__focusedQuality());
    const tiles = await load(page, LOAD_MS);
    await sleep(DROP_MS - LOAD_MS);
    const q1 = await call((w) => w.__focusedQuality());
    await call((w) => w.__close());
    await sleep(SETTLE_MS);
    await call((w, a) => w.__bare(a), FOUR);
    await sleep(3_000);
    const bare = await load(page, LOAD_MS);
    await call((w) => w.__stopBare());
    console.log(`page CPU over ${LOAD_MS / 1000} s: four tiles ${fmt(tiles.cpuMs)} ms, four bare hls.js ${fmt(bare.cpuMs)} ms: ${fmt(tiles.cpuMs / bare.cpuMs, 2)}× (goal ≤ 1.2×)`);
    console.log(`page JS heap: four tiles ${fmt(tiles.heapMb, 1)} MB, four bare hls.js ${fmt(bare.heapMb, 1)} MB: ${fmt(tiles.heapMb / bare.heapMb, 2)}× (goal ≤ 1.2×)`);
    const total = q1.total - q0.total;
    const dropped = q1.dropped - q0.dropped;
    console.log(`focused tile over ${DROP_MS / 1000} s: ${dropped} of ${total} frames dropped: ${fmt(total ? (100 * dropped) / total : 0, 2)} % (goal ≤ 1 %)`);
  } finally {
    await browser.close();
    site.close();
    engine.stop();
    await provider.close();
    rmSync(out, { recursive: true, force: true });
  }
}
