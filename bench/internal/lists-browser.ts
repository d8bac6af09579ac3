/// <reference lib="dom" />
/// <reference lib="dom.iterable" />
/**
 * The live screen's channel list in Chromium at 1920 × 1080, for groups of 2,000, 20,000 and
 * 40,000 channels (run by lists-bench):
 * - first card: click on the group → its first card painted, against the same page fetching the
 *   same engine address, parsing it and drawing one screen of the same rows (60) → its first row
 *   painted; both ends are the paint times Chromium reports (Element Timing); rounds
 *   interleaved, medians;
 * - filtering the 20,000 and 40,000 groups by name, typed one key at a time: each keystroke's
 *   work and the rendering of the frame that shows it, per keystroke after the first, against
 *   the frame budget.
 */
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium, type Page } from 'playwright-core';
import { findChromium } from '../../scripts/find-chromium.mjs';
import { startWorld } from '../../test/e2e/helpers/world';
import { bridgeScript, signIn } from './guide-browser';

const interfaceUrl = (dir = 'dist/interface') => pathToFileURL(path.resolve(dir, 'index.html')).href;

/** Channels of the live groups, in order: the first stays small so the tab opens at once. */
const GROUP_SIZES = [15, 2000, 20000, 40000];
const ROUNDS = 9;
const SCREEN_ROWS = 60;
const FRAME_BUDGET_MS = 16.7;
const FIRST_CARD_GOAL = 1.5;
const QUERY = '24h 12';
const SETTLE_MS = 1500;
const FILTER_PASSES = 3;

const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length ? s[Math.floor(s.length / 2)]! : NaN;
};
const f1 = (n: number) => n.toFixed(1);

/**
 * In the page: resolves with the paint time (Element Timing) of the first element tagged
 * `elementtiming=name`, relative to `t0`. Both sides of the comparison end the same way.
 */
const PAINT_PROBE = `globalThis.__paintOf = (name, t0) => new Promise((resolve, reject) => {
  const obs = new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (e.identifier !== name) continue;
      obs.disconnect();
      clearTimeout(timer);
      resolve((e.renderTime || e.loadTime) - t0);
      return;
    }
  });
  obs.observe({ type: 'element', buffered: false });
  const timer = setTimeout(() => { obs.disconnect(); reject(new Error('no paint seen for ' + name)); }, 10000);
});`;

/** Click on a group → its first card painted (the card is tagged for Element Timing as it enters the list). */
function timeFirstCard(page: Page, catId: string, round: number): Promise<number> {
  return page.evaluate(([id, n]) => {
    const entry = document.querySelector<HTMLElement>(`#live-categories-list .live-group-entry[data-cat-id="${id}"]`);
    if (!entry) return Promise.reject(new Error(`group ${id} not drawn`));
    const list = document.querySelector('#live-channels-list')!;
    const name = `first-card-${n}`;
    const tag = new MutationObserver(() => {
      const card = list.querySelector<HTMLElement>('.live-channel-card');
      if (!card) return;
      tag.disconnect();
      card.setAttribute('elementtiming', name);
      card.querySelector('.live-channel-name')?.setAttribute('elementtiming', name);
    });
    tag.observe(list, { childList: true, subtree: true });
    const t0 = performance.now();
    const painted = (globalThis as unknown as { __paintOf(name: string, t0: number): Promise<number> }).__paintOf(name, t0);
    entry.click();
    return painted.finally(() => tag.disconnect());
  }, [catId, round] as const);
}

/** Anchor: the same address fetched and parsed, one screen of the same rows drawn, to its first row painted. */
function timeAnchor(page: Page, url: string, rows: number, round: number): Promise<number> {
  return page.evaluate(async ([address, n, r]) => {
    const name = `anchor-${r}`;
    const t0 = performance.now();
    const painted = (globalThis as unknown as { __paintOf(name: string, t0: number): Promise<number> }).__paintOf(name, t0);
    const records = await (await fetch(address)).json() as Array<{ num: unknown; name: string; stream_icon: string }>;
    const box = document.createElement('div');
    box.style.cssText = 'position:fixed;left:0;top:0;width:420px;height:100vh;overflow:auto;z-index:99;background:#0d111a;color:#fff';
    for (const rec of records.slice(0, n)) {
      const card = document.createElement('div');
      card.style.cssText = 'display:flex;align-items:center;gap:10px;padding:7px 8px;height:50px;box-sizing:border-box';
      const num = document.createElement('span');
      num.textContent = String(rec.num ?? '');
      const img = document.createElement('img');
      img.alt = '';
      img.loading = 'lazy';
      img.width = 46;
      img.height = 34;
      img.src = rec.stream_icon;
      const label = document.createElement('span');
      label.textContent = rec.name;
      card.append(num, img, label);
      box.append(card);
    }
    box.firstElementChild?.setAttribute('elementtiming', name);
    box.firstElementChild?.lastElementChild?.setAttribute('elementtiming', name);
    document.body.append(box);
    try {
      return await painted;
    } finally {
      box.remove();
    }
  }, [url, rows, round] as const);
}

/**
 * Types `query` into the channel filter with real key presses. A keystroke's cost is its own
 * work (key down → the list laid out again) plus the rendering of the frame that shows it
 * (that frame's start → painted); the wait for the frame between them is not work.
 */
async function timeFilter(page: Page, query: string): Promise<number[]> {
  await page.evaluate(() => {
    const field = document.querySelector<HTMLInputElement>('#live-channel-filter')!;
    const list = document.querySelector<HTMLElement>('#live-channels-list')!;
    const w = globalThis as unknown as { __keyCosts: number[]; __keyProbe?: AbortController };
    w.__keyCosts = [];
    w.__keyProbe?.abort();
    w.__keyProbe = new AbortController();
    const signal = w.__keyProbe.signal;
    let t0 = 0;
    window.addEventListener('keydown', () => { t0 = performance.now(); }, { capture: true, signal });
    document.addEventListener('input', (ev) => {
      if (ev.target !== field) return;
      void list.getBoundingClientRect().height;
      void list.querySelector('.live-channel-card')?.getBoundingClientRect();
      const work = performance.now() - t0;
      requestAnimationFrame(() => {
        const frame = performance.now();
        // A user-blocking task runs as soon as the frame is done, ahead of timers the page set.
        void (globalThis as unknown as { scheduler: { postTask(fn: () => void, o: { priority: string }): Promise<void> } })
          .scheduler.postTask(() => { w.__keyCosts.push(work + performance.now() - frame); }, { priority: 'user-blocking' });
      });
    }, { signal });
    field.focus();
  });
  for (const ch of query) {
    await page.keyboard.press(ch === ' ' ? 'Space' : ch);
    await page.waitForTimeout(80);
  }
  const costs = await page.evaluate(() => {
    const w = globalThis as unknown as { __keyCosts: number[]; __keyProbe?: AbortController };
    w.__keyProbe?.abort();
    return w.__keyCosts;
  });
  await page.fill('#live-channel-filter', '');
  if (costs.length !== query.length) throw new Error(`${costs.length} keystrokes measured of ${query.length}`);
  return costs;
}

export interface ListsFigures {
  size: number;
  app: number;
  anchor: number;
  /** Per pass, the cost of each keystroke of the query. */
  filter: number[][];
  cards: number;
}

/** The browser part of the lists benchmark. */
export async function runListsBrowser(interfaceDir?: string): Promise<ListsFigures[]> {
  const world = await startWorld({ liveGroupSizes: GROUP_SIZES });
  const browser = await chromium.launch({
    executablePath: findChromium() ?? undefined,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--test-type', '--autoplay-policy=no-user-gesture-required'],
  });
  const figures: ListsFigures[] = [];
  try {
    const context = await browser.newContext({ viewport: { width: 1920, height: 1080 } });
    const page = await context.newPage();
    await page.addInitScript(bridgeScript(world));
    await page.addInitScript(PAINT_PROBE);
    const addresses = new Map<string, string>();
    page.on('request', (req) => {
      const u = new URL(req.url());
      if (u.searchParams.get('action') === 'get_live_streams') addresses.set(u.searchParams.get('category_id') ?? 'all', req.url());
    });
    await page.goto(interfaceUrl(interfaceDir));
    await signIn(page, world);
    await page.click('.tab-btn[data-tab="live"]');
    await page.waitForSelector('#live-channels-list .live-channel-card');
    for (const [g, size] of GROUP_SIZES.entries()) {
      if (g === 0) continue;
      const catId = String(g + 1);
      // A first, cold visit fills the engine's cache and the address: not counted.
      await timeFirstCard(page, catId, -g);
      const url = addresses.get(catId);
      if (!url) throw new Error(`no channel request seen for group ${catId}`);
      const app: number[] = [];
      const anchor: number[] = [];
      for (let r = 0; r < ROUNDS; r += 1) {
        // Each choice also starts its first channel in the preview: that settles before the next timing.
        await page.click('#live-categories-list .live-group-entry[data-cat-id="1"]');
        await page.waitForTimeout(SETTLE_MS);
        app.push(await timeFirstCard(page, catId, r));
        await page.waitForTimeout(SETTLE_MS);
        anchor.push(await timeAnchor(page, url, SCREEN_ROWS, r));
      }
      await page.waitForTimeout(300);
      const cards = await page.locator('#live-channels-list .live-channel-card').count();
      const filter: number[][] = [];
      for (let pass = 0; size >= 20000 && pass < FILTER_PASSES; pass += 1) {
        filter.push(await timeFilter(page, QUERY));
        await page.waitForTimeout(300);
      }
      figures.push({ size, app: median(app), anchor: median(anchor), filter, cards });
    }
    await context.close();
  } finally {
    await browser.close();
    await world.close();
  }
  return figures;
}

/** The lines the benchmark prints for its browser part. */
export function printListsFigures(figures: readonly ListsFigures[], label = ''): void {
  console.log(`live channel list${label ? ` (${label})` : ''}, 1920×1080, medians of ${ROUNDS} interleaved rounds`);
  for (const r of figures) {
    console.log(`  ${String(r.size).padStart(6)} channels: first card ${f1(r.app)} ms | fetch + parse + ${SCREEN_ROWS} rows drawn ${f1(r.anchor)} ms`
      + ` | ratio ${(r.app / r.anchor).toFixed(2)}× (goal ≤ ${FIRST_CARD_GOAL}×); ${r.cards} cards in the DOM`);
    if (r.filter.length) {
      const after = r.filter.flatMap((pass) => pass.slice(1));
      const perKey = [...QUERY].map((_, k) => median(r.filter.map((pass) => pass[k]!)));
      console.log(`          filter "${QUERY}" per keystroke (${r.filter.length} passes): the very first ${f1(r.filter[0]![0]!)} ms,`
        + ` then p50 ${f1(median(after))} ms, max ${f1(Math.max(...after))} ms (budget ${FRAME_BUDGET_MS} ms: max/budget ${(Math.max(...after) / FRAME_BUDGET_MS).toFixed(2)}×);`
        + ` each key's median ${perKey.map(f1).join(' / ')} ms`);
    }
  }
}
