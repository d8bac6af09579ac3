/// <reference lib="dom" />
/// <reference lib="dom.iterable" />
/**
 * The programme guide in Chromium at 1920 × 1080 with 5,000 channels in the group:
 * - opening the tab with its data cached: click to the first drawn grid, against two anchors
 *   measured in the same page (a click that changes nothing to its next frame, and building a
 *   static DOM as large as the grid's in one frame);
 * - scrolling down 1,000 channels and across 24 hours, one step per frame: frame intervals at
 *   p50/p95 against the same scroll of a static page of the same size, and the grid's DOM
 *   node count at its largest.
 * Uses the engine's "/epg"; where it is missing, half-hour programmes stand in for it.
 */
import { chromium, type Page } from 'playwright-core';
import { findChromium } from '../../scripts/find-chromium.mjs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { startWorld, type World } from '../../test/e2e/helpers/world';

const INTERFACE_URL = pathToFileURL(path.resolve('dist/interface/index.html')).href;

// 5,010 channels in each group: the first group, which the tab opens on, is the large one.
const SCALE = 334;
const ROUNDS = 7;
const GOAL_OPEN_MS = 300;
const GOAL_FRAME_MS = 16.7;

const pct = (xs: number[], p: number): number => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))] ?? NaN;
};
const f1 = (n: number) => n.toFixed(1);

async function engineHasGuide(world: World): Promise<boolean> {
  const q = new URLSearchParams({ server: world.provider.origin, u: 'demo', p: 'demo123', streams: '1001', from: '0', to: '60' });
  try {
    return (await fetch(`${world.engineUrl}/epg?${q.toString()}`)).status === 200;
  } catch {
    return false;
  }
}

async function standInGuide(page: Page, world: World): Promise<void> {
  await page.route((url) => url.href.startsWith(`${world.engineUrl}/epg?`), async (route) => {
    const q = new URL(route.request().url()).searchParams;
    const from = Number(q.get('from'));
    const to = Number(q.get('to'));
    const programmes: Record<string, unknown[]> = {};
    for (const id of (q.get('streams') ?? '').split(',')) {
      const list: unknown[] = [];
      for (let t = Math.floor(from / 1800) * 1800; t < to; t += 1800) list.push({ start: t, end: t + 1800, title: `Programa ${id}`, description: '', hasArchive: false });
      programmes[id] = list;
    }
    await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ ok: true, programmes }) });
  });
}

/**
 * A minimal desktop bridge, as a script text (a transpiled function would carry the runner's
 * helpers into the page): desktop mode with the engine; nothing remembered, no window.
 */
export function bridgeScript(world: World): string {
  const boot = JSON.stringify({ localEngineUrl: world.engineUrl, config: world.pageConfig });
  return `(() => {
    // Functions this script hands page.evaluate carry the transpiler's name helper.
    globalThis.__name = (f) => f;
    const boot = ${boot};
    const none = () => undefined;
    const no = async () => ({ ok: false });
    const api = new Proxy({ isDesktop: true, platform: 'linux', localEngineUrl: boot.localEngineUrl, config: Object.freeze(boot.config),
      isMaximized: async () => false, isFullscreen: async () => false, getVersion: async () => '0', clearSession: async () => true,
      protectSecret: no, unprotectSecret: no, trailerControl: no, verifyParentalPin: async () => false }, {
      get: (t, k) => (k in t ? t[k] : none),
    });
    Object.defineProperty(window, 'desktopAPI', { value: api, enumerable: true });
  })();`;
}

export async function signIn(page: Page, world: World): Promise<void> {
  const acc = world.provider.credentials.central;
  await page.fill('#login-user', acc.login);
  await page.fill('#login-pass', acc.senha);
  await page.locator('#login-remember').setChecked(false);
  await page.click('#login-submit');
  await page.waitForSelector('#login-modal', { state: 'hidden' }).catch(async (err: unknown) => { console.log('login:', await page.locator('#login-alert').textContent()); throw err; });
  await page.waitForFunction(() => document.querySelector('.tab-btn[data-tab="home"]')?.classList.contains('active'));
}

/** Click on the tab → the frame after the grid holds programme cells. */
function timeOpen(page: Page): Promise<number> {
  return page.evaluate(() => new Promise<number>((resolve) => {
    const t0 = performance.now();
    (document.querySelector('.tab-btn[data-tab="guide"]') as HTMLElement).click();
    const check = () => {
      if (document.querySelector('#guide-screen .guide-cell:not(.loading)')) requestAnimationFrame(() => resolve(performance.now() - t0));
      else requestAnimationFrame(check);
    };
    check();
  }));
}

/** Anchor: a click that changes nothing, to its next frame. */
function timeIdleClick(page: Page): Promise<number> {
  return page.evaluate(() => new Promise<number>((resolve) => {
    const t0 = performance.now();
    (document.querySelector('#guide-title') as HTMLElement).click();
    requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now() - t0)));
  }));
}

/** Anchor: `count` absolutely placed elements built in one frame. */
function timeStaticDom(page: Page, count: number): Promise<number> {
  return page.evaluate((n) => new Promise<number>((resolve) => {
    const t0 = performance.now();
    const host = document.createElement('div');
    host.style.cssText = 'position:fixed;inset:0;overflow:hidden;z-index:99';
    for (let i = 0; i < n; i += 1) {
      const d = document.createElement('div');
      d.style.cssText = `position:absolute;left:${(i % 40) * 48}px;top:${Math.floor(i / 40) * 30}px;width:46px;height:28px`;
      d.textContent = `Programa ${i}`;
      host.append(d);
    }
    document.body.append(host);
    requestAnimationFrame(() => requestAnimationFrame(() => { resolve(performance.now() - t0); host.remove(); }));
  }), count);
}

interface ScrollRun { frames: number[]; maxNodes: number; startNodes: number }

/** Scrolls `selector` by a step each frame (1,000 rows down, then 24 hours across). */
function scrollRun(page: Page, selector: string): Promise<ScrollRun> {
  return page.evaluate((sel) => new Promise<ScrollRun>((resolve) => {
    const el = document.querySelector(sel) as HTMLElement;
    const grid = document.querySelector('#guide-screen .guide-grid');
    const steps: Array<[number, number]> = [];
    // A fast fling: 1,000 rows of 60 px in five seconds, then 24 hours (6 px a minute) in two.
    for (let i = 0; i < 300; i += 1) steps.push([200, 0]);
    for (let i = 0; i < 120; i += 1) steps.push([0, 72]);
    const frames: number[] = [];
    const startNodes = grid ? grid.querySelectorAll('*').length : 0;
    let maxNodes = 0;
    let last = 0;
    let i = 0;
    const tick = (t: number) => {
      if (last) frames.push(t - last);
      last = t;
      if (grid && i % 10 === 0) maxNodes = Math.max(maxNodes, grid.querySelectorAll('*').length);
      const step = steps[i++];
      if (!step) { resolve({ frames, maxNodes, startNodes }); return; }
      el.scrollTop += step[0];
      el.scrollLeft += step[1];
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  }), selector);
}

/**
 * The anchor page for scrolling: the same path over a grid drawn whole and once (every cell the
 * path passes is in the DOM from the start, nothing is built while scrolling).
 */
async function staticScroller(page: Page): Promise<void> {
  await page.evaluate(() => {
    const box = document.createElement('div');
    box.id = 'bench-static';
    box.style.cssText = 'position:fixed;inset:0;overflow:auto;z-index:99;background:#0d111a;color:#e8edf5;font:13px sans-serif';
    const inner = document.createElement('div');
    inner.style.cssText = 'position:relative;width:12000px;height:62000px';
    const cell = (row: number, col: number) => {
      const d = document.createElement('div');
      d.style.cssText = `position:absolute;left:${col * 180}px;top:${row * 60}px;width:174px;height:54px;background:#121a28;border-radius:8px;padding:6px;box-sizing:border-box;overflow:hidden`;
      d.textContent = `Programa ${row}.${col}`;
      const t = document.createElement('div');
      t.textContent = '13:30 - 14:00';
      d.append(t);
      inner.append(d);
    };
    for (let row = 0; row < 1030; row += 1) for (let col = 0; col < 12; col += 1) cell(row, col);
    for (let row = 995; row < 1030; row += 1) for (let col = 12; col < 66; col += 1) cell(row, col);
    box.append(inner);
    document.body.append(box);
  });
  await page.waitForTimeout(500);
}

/** DOM nodes of the grid a moment after a scroll ended (its resting size). */
async function restingNodes(page: Page): Promise<number> {
  await page.waitForTimeout(1500);
  return page.locator('#guide-screen .guide-grid').evaluate((e) => e.querySelectorAll('*').length);
}

/**
 * The browser part of the guide benchmark (run by epg-bench, and by guide-bench with the CPU
 * throttled `cpuSlowdown` times through DevTools emulation, as on a slower or busy machine).
 */
export async function runGuideBrowser(cpuSlowdown = 1): Promise<void> {
  const world = await startWorld({ scale: SCALE });
  const browser = await chromium.launch({
    executablePath: findChromium() ?? undefined,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--test-type', '--autoplay-policy=no-user-gesture-required'],
  });
  try {
    const context = await browser.newContext({ viewport: { width: 1920, height: 1080 } });
    const page = await context.newPage();
    await page.addInitScript(bridgeScript(world));
    const real = await engineHasGuide(world);
    // The engine stores the provider's XMLTV in the background: measured once that is done, so
    // the ingest does not share the machine with the page.
    const acc = world.provider.credentials.central;
    const ingestStart = Date.now();
    if (real) await world.engine?.guide.loadXmltv({ server: world.provider.origin, user: acc.login, pass: acc.senha });
    const ingestS = (Date.now() - ingestStart) / 1000;
    if (!real) await standInGuide(page, world);
    await page.goto(INTERFACE_URL);
    await signIn(page, world);

    // First visit: loads groups, channels and the programmes in view.
    await timeOpen(page);
    const rows = await page.locator('#guide-screen .guide-body').evaluate((e) => Math.round(e.getBoundingClientRect().height / 60));
    await page.waitForFunction(() => !document.querySelector('#guide-screen .guide-cell.loading'), undefined, { timeout: 30_000 }).catch(async (e: unknown) => {
      console.log('loading:', await page.evaluate(() => [...document.querySelectorAll('#guide-screen .guide-cell.loading')].slice(0, 3).map((c) => (c as HTMLElement).dataset.row + ' ' + (c as HTMLElement).dataset.start)));
      console.log('rows', rows, 'focused', await page.evaluate(() => document.querySelector('.guide-cell.focused')?.textContent));
      throw e;
    });

    const open: number[] = [];
    const idle: number[] = [];
    const staticDom: number[] = [];
    let nodes = 0;
    for (let r = 0; r < ROUNDS; r += 1) {
      await page.click('.tab-btn[data-tab="home"]');
      await page.waitForTimeout(300);
      open.push(await timeOpen(page));
      nodes = await page.locator('#guide-screen .guide-grid').evaluate((e) => e.querySelectorAll('*').length);
      idle.push(await timeIdleClick(page));
      staticDom.push(await timeStaticDom(page, nodes));
    }

    const cdp = await context.newCDPSession(page);
    if (cpuSlowdown > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    const scrolled = await scrollRun(page, '#guide-screen .guide-viewport');
    const rest = await restingNodes(page);
    await staticScroller(page);
    const anchor = await scrollRun(page, '#bench-static');
    if (cpuSlowdown > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

    const o50 = pct(open, 50);
    const p95 = pct(scrolled.frames, 95);
    const a95 = pct(anchor.frames, 95);
    console.log(`guide: ${rows} channels in the group, 1920×1080, programmes from ${real ? `the engine's /epg (XMLTV stored first, ${f1(ingestS)} s)` : 'a stand-in for /epg'}`);
    console.log(`open with cached data: p50 ${f1(o50)} ms, max ${f1(Math.max(...open))} ms (goal ≤ ${GOAL_OPEN_MS} ms)`);
    console.log(`  anchors: idle click → frame p50 ${f1(pct(idle, 50))} ms (ratio ${f1(o50 / pct(idle, 50))}×); static DOM of ${nodes} nodes p50 ${f1(pct(staticDom, 50))} ms (ratio ${f1(o50 / pct(staticDom, 50))}×)`);
    const over = scrolled.frames.filter((t) => t > GOAL_FRAME_MS + 0.5).length / Math.max(1, scrolled.frames.length);
    console.log(`scroll 1,000 rows + 24 h${cpuSlowdown > 1 ? `, CPU throttled ${cpuSlowdown}×` : ''}: frame p50 ${f1(pct(scrolled.frames, 50))} ms, p95 ${f1(p95)} ms (goal ≤ ${GOAL_FRAME_MS} ms),`
      + ` ${f1(over * 100)} % of frames over budget; grid DOM ${scrolled.startNodes} nodes before, at most ${scrolled.maxNodes} while scrolling, ${rest} after`);
    console.log(`  anchor: static page of the same size p50 ${f1(pct(anchor.frames, 50))} ms, p95 ${f1(a95)} ms (ratio p95 ${f1(p95 / a95)}×)`);
    await context.close();
  } finally {
    await browser.close();
    await world.close();
  }
}
