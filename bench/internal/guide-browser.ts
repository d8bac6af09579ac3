/// <reference lib="dom" />
/// <reference lib="dom.iterable" />
/**
 * The programme guide in Chromium at 1920 × 1080 with 5,000 channels in the group:
 * - opening the tab with its data cached: click to the first drawn grid, against two anchors
 *   measured in the same page (a click that changes nothing to its next frame, and building a
 *   static DOM as large as the grid's in one frame);
 * - scrolling (guide-scroll.ts): flings down and across, and the old sustained path, with the
 *   CPU throttled; frame intervals, the main thread's busy time per frame and the grid's DOM
 *   size, against the static anchors, and beside another checkout's interface when given.
 * Programmes: a realistic stand-in for the engine's "/epg" (or the demo XMLTV through the engine).
 */
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';
import { findChromium } from '../../scripts/find-chromium.mjs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { startWorld, type World } from '../../test/e2e/helpers/world';
import { FLINGS, SUSTAINED, removeAnchors, scrollRun, staticWholePage, staticWindow, type ScrollRun, type Step } from './guide-scroll';

const interfaceUrl = (root: string) => pathToFileURL(path.resolve(root, 'dist/interface/index.html')).href;

// 5,010 channels in each group: the first group, which the tab opens on, is the large one.
const SCALE = 334;
const ROUNDS = 7;
const SCROLL_ROUNDS = Number(process.env.GUIDE_BENCH_ROUNDS ?? 3);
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

/**
 * Programmes as a real guide has them, for every channel: each two hours split one of eight
 * ways (15 minutes to two hours, about 45 on average), titles of real length; the split and
 * title follow from channel and time, so every window agrees.
 */
const SPLITS = [[30, 30, 60], [60, 60], [45, 45, 30], [120], [15, 45, 60], [30, 30, 30, 30], [90, 30], [20, 40, 60]];
const TITLES = ['Jornal da Manhã', 'Futebol ao Vivo: Campeonato Estadual', 'Sessão da Tarde', 'Novela das Nove', 'Mais Você',
  'Documentário: A Floresta Amazônica', 'Desenhos', 'Programa de Auditório', 'Filme: Uma Aventura no Sertão', 'Telejornal Regional'];
const hash = (a: number, b: number) => ((a * 2654435761) ^ (b * 40503)) >>> 0;

export function realisticProgrammes(id: string, from: number, to: number): unknown[] {
  const n = Number(id) || 0;
  const list: unknown[] = [];
  for (let block = Math.floor(from / 7200) * 7200; block < to; block += 7200) {
    let t = block;
    for (const min of SPLITS[hash(n, block / 7200) % SPLITS.length]) {
      const end = t + min * 60;
      if (end > from && t < to) list.push({ start: t, end, title: TITLES[hash(n, t) % TITLES.length], description: '', hasArchive: false });
      t = end;
    }
  }
  return list;
}

async function standInGuide(page: Page, world: World): Promise<void> {
  await page.route((url) => url.href.startsWith(`${world.engineUrl}/epg?`), async (route) => {
    const q = new URL(route.request().url()).searchParams;
    const from = Number(q.get('from'));
    const to = Number(q.get('to'));
    const programmes: Record<string, unknown[]> = {};
    for (const id of (q.get('streams') ?? '').split(',')) programmes[id] = realisticProgrammes(id, from, to);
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


interface Side {
  name: string;
  page: Page;
  cdp: CDPSession;
  /** Where the grid opened (the current time at the left), to start every fling from there. */
  home: { top: number; left: number };
  open: number[];
  idle: number[];
  staticDom: number[];
  nodes: number;
  runs: Map<string, ScrollRun[]>;
}

async function openSide(browser: Browser, world: World, name: string, root: string, real: boolean): Promise<Side> {
  const context = await browser.newContext({ viewport: { width: 1920, height: 1080 } });
  const page = await context.newPage();
  await page.addInitScript(bridgeScript(world));
  if (!real) await standInGuide(page, world);
  await page.goto(interfaceUrl(root));
  await signIn(page, world);
  // First visit: loads groups, channels and the programmes in view.
  await timeOpen(page);
  await page.waitForFunction(() => !document.querySelector('#guide-screen .guide-cell.loading'), undefined, { timeout: 30_000 });
  const home = await page.locator('#guide-screen .guide-viewport').evaluate((e) => ({ top: e.scrollTop, left: e.scrollLeft }));
  const cdp = await context.newCDPSession(page);
  return { name, page, cdp, home, open: [], idle: [], staticDom: [], nodes: 0, runs: new Map() };
}

async function measureOpen(side: Side): Promise<void> {
  const { page } = side;
  await page.click('.tab-btn[data-tab="home"]');
  await page.waitForTimeout(300);
  side.open.push(await timeOpen(page));
  side.nodes = await page.locator('#guide-screen .guide-grid').evaluate((e) => e.querySelectorAll('*').length);
  side.idle.push(await timeIdleClick(page));
  side.staticDom.push(await timeStaticDom(page, side.nodes));
}

/** Back to where the grid opened, the programmes there loaded, and a moment of rest. */
async function goHome(side: Side, top = side.home.top): Promise<void> {
  await side.page.locator('#guide-screen .guide-viewport').evaluate((e, p) => { e.scrollTop = p.top; e.scrollLeft = p.left; }, { top, left: side.home.left });
  await side.page.waitForFunction(() => !document.querySelector('#guide-screen .guide-cell.loading'), undefined, { timeout: 30_000 }).catch(() => undefined);
  await side.page.waitForTimeout(400);
}

async function throttled<T>(side: Side, slowdown: number, body: () => Promise<T>): Promise<T> {
  if (slowdown > 1) await side.cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  try {
    return await body();
  } finally {
    if (slowdown > 1) await side.cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  }
}

function record(side: Side, key: string, run: ScrollRun): void {
  const list = side.runs.get(key) ?? [];
  list.push(run);
  side.runs.set(key, list);
}

const gridNodes = (page: Page) => page.locator('#guide-screen .guide-grid').evaluate((e) => e.querySelectorAll('*').length);

async function scrollRound(side: Side, slowdown: number, withWholeAnchor: boolean): Promise<void> {
  const vp = '#guide-screen .guide-viewport';
  for (const [key, steps] of [['flings', FLINGS], ['sustained', SUSTAINED]] as Array<[string, Step[]]>) {
    await goHome(side);
    const run = await throttled(side, slowdown, () => scrollRun(side.page, side.cdp, vp, steps));
    // Its resting size: a moment after the fling ended, and once back where it began.
    await side.page.waitForTimeout(1500);
    run.restNodes = await gridNodes(side.page);
    run.restChannels = await side.page.locator('#guide-screen .guide-channel').count();
    await goHome(side);
    run.homeNodes = await gridNodes(side.page);
    record(side, key, run);
  }
  // The floor: the drawn window copied as static DOM and scrolled inside its margins.
  await goHome(side, 500 * 60);
  await staticWindow(side.page);
  record(side, 'window', await throttled(side, slowdown, () => scrollRun(side.page, side.cdp, '#bench-window', FLINGS, [240, 270])));
  await removeAnchors(side.page);
  if (withWholeAnchor) {
    await staticWholePage(side.page);
    record(side, 'whole', await throttled(side, slowdown, () => scrollRun(side.page, side.cdp, '#bench-static', FLINGS)));
    await removeAnchors(side.page);
  }
}

interface Figures { p50: number; p95: number; p99: number; over: number; v95: number; h95: number; frames: number; busy: ScrollRun['busy'] }

function figures(runs: ScrollRun[]): Figures {
  const frames = runs.flatMap((r) => r.frames);
  const dirs = runs.flatMap((r) => r.dirs);
  const sum = (k: keyof ScrollRun['busy']) => runs.reduce((a, r) => a + r.busy[k], 0) / Math.max(1, frames.length);
  return {
    p50: pct(frames, 50), p95: pct(frames, 95), p99: pct(frames, 99),
    over: frames.filter((t) => t > GOAL_FRAME_MS + 0.5).length / Math.max(1, frames.length),
    v95: pct(frames.filter((_, i) => dirs[i] === 'v'), 95), h95: pct(frames.filter((_, i) => dirs[i] === 'h'), 95),
    frames: frames.length,
    busy: { task: sum('task'), script: sum('script'), style: sum('style'), layout: sum('layout') },
  };
}

const line = (label: string, f: Figures) => `  ${label.padEnd(34)} p50 ${f1(f.p50).padStart(5)}  p95 ${f1(f.p95).padStart(5)}  p99 ${f1(f.p99).padStart(5)} ms`
  + `  over budget ${f1(f.over * 100).padStart(4)} %  (p95 down ${f1(f.v95)}, across ${f1(f.h95)})`
  + `  main thread ${f1(f.busy.task)} ms/frame: script ${f1(f.busy.script)}, style ${f1(f.busy.style)}, layout ${f1(f.busy.layout)}, rest ${f1(f.busy.task - f.busy.script - f.busy.style - f.busy.layout)}`;

/**
 * The browser part of the guide benchmark (run by epg-bench, and by guide-bench with the CPU
 * throttled `cpuSlowdown` times through DevTools emulation, as on a slower or busy machine).
 * With `baseRoot` (another checkout, already built) its interface is measured the same way in
 * the same run, its rounds interleaved with ours, against the same engine and provider.
 */
export async function runGuideBrowser(cpuSlowdown = 1, baseRoot?: string): Promise<void> {
  const world = await startWorld({ scale: SCALE });
  const browser = await chromium.launch({
    executablePath: findChromium() ?? undefined,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--test-type', '--autoplay-policy=no-user-gesture-required'],
  });
  try {
    // The demo provider's own guide has two-and-a-half-hour programmes on most channels of a
    // large catalogue (a third of a real guide's cells): the realistic one is the default.
    const real = process.env.GUIDE_BENCH_DATA === 'engine' && await engineHasGuide(world);
    // The engine stores the provider's XMLTV in the background: measured once that is done, so
    // the ingest does not share the machine with the page.
    const acc = world.provider.credentials.central;
    const ingestStart = Date.now();
    if (real) await world.engine?.guide.loadXmltv({ server: world.provider.origin, user: acc.login, pass: acc.senha });
    const ingestS = (Date.now() - ingestStart) / 1000;
    const sides = [await openSide(browser, world, 'this tree', '.', real)];
    if (baseRoot) sides.unshift(await openSide(browser, world, `before (${baseRoot})`, baseRoot, real));
    const rows = await sides[0].page.locator('#guide-screen .guide-body').evaluate((e) => Math.round(e.getBoundingClientRect().height / 60));
    const inView = await sides[0].page.locator('#guide-screen .guide-viewport').evaluate((e) => Math.ceil((e.clientHeight - 40) / 60));

    for (let r = 0; r < ROUNDS; r += 1) for (const side of sides) await measureOpen(side);
    for (let r = 0; r < SCROLL_ROUNDS; r += 1) {
      const order = r % 2 ? [...sides].reverse() : sides;
      for (const side of order) await scrollRound(side, cpuSlowdown, side === sides[sides.length - 1]);
    }

    console.log(`guide: ${rows} channels in the group, 1920×1080, programmes from ${real ? `the engine's /epg (XMLTV stored first, ${f1(ingestS)} s)` : 'a realistic stand-in for /epg (programmes of 15 minutes to two hours, ~45 on average; GUIDE_BENCH_DATA=engine for the demo XMLTV through the engine)'}`);
    for (const side of sides) {
      const o50 = pct(side.open, 50);
      console.log(`[${side.name}] open with cached data: p50 ${f1(o50)} ms, max ${f1(Math.max(...side.open))} ms (goal ≤ ${GOAL_OPEN_MS} ms);`
        + ` anchors: idle click → frame p50 ${f1(pct(side.idle, 50))} ms (ratio ${f1(o50 / pct(side.idle, 50))}×), static DOM of ${side.nodes} nodes p50 ${f1(pct(side.staticDom, 50))} ms (ratio ${f1(o50 / pct(side.staticDom, 50))}×)`);
    }
    console.log(`rows in view: ${inView} (drawn at rest: those, plus 4 above and below)`);
    console.log(`scrolling${cpuSlowdown > 1 ? `, CPU throttled ${cpuSlowdown}× (DevTools emulation)` : ''}, ${SCROLL_ROUNDS} rounds interleaved, frame intervals from requestAnimationFrame (goal p95 ≤ ${GOAL_FRAME_MS} ms):`);
    const all = new Map<string, Figures>();
    for (const side of sides) {
      for (const [key, label] of [['flings', 'flings (8 s)'], ['sustained', 'sustained 1,000 rows + 24 h'], ['window', 'anchor: static drawn window'], ['whole', 'anchor: static page drawn whole']]) {
        const runs = side.runs.get(key);
        if (!runs) continue;
        const f = figures(runs);
        all.set(`${side.name}/${key}`, f);
        console.log(`[${side.name}]${line(label, f)}`);
      }
      for (const key of ['flings', 'sustained']) {
        const runs = side.runs.get(key) ?? [];
        console.log(`[${side.name}]   ${key}: grid DOM nodes before / at most while scrolling / a moment after (channels drawn) / back where it began: ${runs.map((r) => `${r.startNodes}/${r.maxNodes}/${r.restNodes} (${r.restChannels})/${r.homeNodes}`).join(', ')}`);
      }
    }
    const me = sides[sides.length - 1].name;
    const ratio = (a: string, b: string, k: 'p95' | 'task') => {
      const x = all.get(a);
      const y = all.get(b);
      return x && y ? f1(k === 'p95' ? x.p95 / y.p95 : x.busy.task / y.busy.task) : '–';
    };
    console.log(`ratios (flings): p95 ÷ static drawn window ${ratio(`${me}/flings`, `${me}/window`, 'p95')}×, main thread ÷ static drawn window ${ratio(`${me}/flings`, `${me}/window`, 'task')}×;`
      + ` p95 ÷ static page drawn whole ${ratio(`${me}/flings`, `${me}/whole`, 'p95')}×`);
    if (sides.length > 1) {
      const old = sides[0].name;
      for (const key of ['flings', 'sustained']) {
        console.log(`ratios (${key}) this tree ÷ before: p95 ${ratio(`${me}/${key}`, `${old}/${key}`, 'p95')}×, main thread per frame ${ratio(`${me}/${key}`, `${old}/${key}`, 'task')}×`);
      }
    }
  } finally {
    await browser.close();
    await world.close();
  }
}
