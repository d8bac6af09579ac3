/// <reference lib="dom" />
/// <reference lib="dom.iterable" />
/**
 * The live screen's channel list in Chromium at 1920 × 1080, for groups of 2,000, 20,000 and
 * 40,000 channels (run by lists-bench):
 * - first card: click on the group → the frame after its first card is drawn, against the same
 *   page fetching the same engine address, parsing it and drawing one screen of rows (60) in
 *   one frame; rounds interleaved, medians;
 * - filtering the 20,000 and 40,000 groups by name, one keystroke at a time: the input event to
 *   the list laid out again, per keystroke after the first, against the frame budget.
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
const ROUNDS = 5;
const SCREEN_ROWS = 60;
const FRAME_BUDGET_MS = 16.7;
const FIRST_CARD_GOAL = 1.5;
const QUERY = '24h 12';
const SETTLE_MS = 1500;

const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length ? s[Math.floor(s.length / 2)]! : NaN;
};
const f1 = (n: number) => n.toFixed(1);

/** Click on a group → the frame after a card of it is in the channel list. */
function timeFirstCard(page: Page, catId: string): Promise<number> {
  return page.evaluate((id) => new Promise<number>((resolve, reject) => {
    const entry = document.querySelector<HTMLElement>(`#live-categories-list .live-group-entry[data-cat-id="${id}"]`);
    if (!entry) { reject(new Error(`group ${id} not drawn`)); return; }
    const list = document.querySelector('#live-channels-list')!;
    const t0 = performance.now();
    entry.click();
    const check = () => {
      if (list.querySelector('.live-channel-card')) requestAnimationFrame(() => resolve(performance.now() - t0));
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  }), catId);
}

/** Anchor: the same address fetched and parsed, one screen of rows drawn, to its next frame. */
function timeAnchor(page: Page, url: string, rows: number): Promise<number> {
  return page.evaluate(([address, n]) => new Promise<number>((resolve, reject) => {
    const t0 = performance.now();
    fetch(address).then((r) => r.json()).then((records: Array<{ name: string; stream_icon: string }>) => {
      const box = document.createElement('div');
      box.style.cssText = 'position:fixed;left:0;top:0;width:420px;height:100vh;overflow:auto;z-index:99;background:#0d111a;color:#fff';
      for (const rec of records.slice(0, n)) {
        const card = document.createElement('div');
        card.style.cssText = 'display:flex;align-items:center;gap:10px;padding:7px 8px;height:50px;box-sizing:border-box';
        const img = document.createElement('img');
        img.alt = '';
        img.loading = 'lazy';
        img.width = 46;
        img.height = 34;
        img.src = rec.stream_icon;
        const name = document.createElement('span');
        name.textContent = rec.name;
        card.append(img, name);
        box.append(card);
      }
      document.body.append(box);
      requestAnimationFrame(() => { resolve(performance.now() - t0); box.remove(); });
    }, reject);
  }), [url, rows] as const);
}

/** Types `query` into the channel filter one character at a time: each keystroke to the list laid out. */
function timeFilter(page: Page, query: string): Promise<number[]> {
  return page.evaluate((q) => new Promise<number[]>((resolve) => {
    const field = document.querySelector<HTMLInputElement>('#live-channel-filter')!;
    const list = document.querySelector<HTMLElement>('#live-channels-list')!;
    const times: number[] = [];
    let i = 0;
    const step = () => {
      if (i >= q.length) {
        field.value = '';
        field.dispatchEvent(new Event('input', { bubbles: true }));
        resolve(times);
        return;
      }
      i += 1;
      const t0 = performance.now();
      field.value = q.slice(0, i);
      field.dispatchEvent(new Event('input', { bubbles: true }));
      void list.getBoundingClientRect().height;
      void list.querySelector('.live-channel-card')?.getBoundingClientRect();
      times.push(performance.now() - t0);
      setTimeout(() => requestAnimationFrame(step), 50);
    };
    step();
  }), query);
}

export interface ListsFigures {
  size: number;
  app: number;
  anchor: number;
  filter: number[];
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
      await timeFirstCard(page, catId);
      const url = addresses.get(catId);
      if (!url) throw new Error(`no channel request seen for group ${catId}`);
      const app: number[] = [];
      const anchor: number[] = [];
      for (let r = 0; r < ROUNDS; r += 1) {
        // Each choice also starts its first channel in the preview: that settles before the next timing.
        await page.click('#live-categories-list .live-group-entry[data-cat-id="1"]');
        await page.waitForTimeout(SETTLE_MS);
        app.push(await timeFirstCard(page, catId));
        await page.waitForTimeout(SETTLE_MS);
        anchor.push(await timeAnchor(page, url, SCREEN_ROWS));
      }
      await page.waitForTimeout(300);
      const cards = await page.locator('#live-channels-list .live-channel-card').count();
      const filter = size >= 20000 ? await timeFilter(page, QUERY) : [];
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
export function printListsFigures(figures: readonly ListsFigures[]): void {
  console.log(`live channel list, 1920×1080, medians of ${ROUNDS} interleaved rounds`);
  for (const r of figures) {
    console.log(`  ${String(r.size).padStart(6)} channels: first card ${f1(r.app)} ms | fetch + parse + ${SCREEN_ROWS} rows drawn ${f1(r.anchor)} ms`
      + ` | ratio ${(r.app / r.anchor).toFixed(2)}× (goal ≤ ${FIRST_CARD_GOAL}×); ${r.cards} cards in the DOM`);
    if (r.filter.length) {
      const after = r.filter.slice(1);
      console.log(`          filter "${QUERY}" per keystroke: first ${f1(r.filter[0]!)} ms, then p50 ${f1(median(after))} ms, max ${f1(Math.max(...after))} ms`
        + ` (budget ${FRAME_BUDGET_MS} ms: ratio max/budget ${(Math.max(...after) / FRAME_BUDGET_MS).toFixed(2)}×)`);
    }
  }
}
