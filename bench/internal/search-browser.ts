/// <reference lib="dom" />
/// <reference lib="dom.iterable" />
/**
 * The global search's results in Chromium at 1920 × 1080 over a large catalogue (~11,000
 * channels, 50,000 movies, 3,500 series), run by search-bench:
 * - a broad query ("o", ~58,000 results) on a fresh page: the field's input → the frame after
 *   the first result card, against the same page fetching the three lists the index reads from
 *   the engine (cached there, as for the app), parsing them and drawing one screen of cards;
 * - choosing the movies pill (~44,000 results): click → the frame after its first card, against
 *   drawing one screen of cards from records already in memory;
 * - scrolling that list down one screen per frame: frame intervals and the cards in the DOM.
 * Each interface given is measured in the same run, rounds interleaved, medians.
 */
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium, type Page } from 'playwright-core';
import { findChromium } from '../../scripts/find-chromium.mjs';
import { startWorld } from '../../test/e2e/helpers/world';
import { bridgeScript, signIn } from './guide-browser';

const SCALE = 125;
const ROUNDS = 5;
const QUERY = 'o';
/** What the search waits for after the last keystroke before it runs (the app's rule). */
const TYPING_PAUSE_MS = 160;
/** Cards of one screen at 1920 × 1080 (three rows of the movie grid). */
const SCREEN_CARDS = 33;
const SCROLL_FRAMES = 120;
const LISTS = ['get_live_streams', 'get_vod_streams', 'get_series'];

const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length ? s[Math.floor(s.length / 2)]! : NaN;
};
const pct = (xs: number[], p: number): number => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))] ?? NaN;
};
const f1 = (n: number) => n.toFixed(1);

export interface SearchInterface {
  label: string;
  /** The built interface folder (index.html inside). */
  dir: string;
}

interface Round { query: number; queryAnchor: number; pill: number; pillAnchor: number; frames: number[]; cards: number; passed: number }

/** The input event of the search field → the frame after a result card is drawn. */
function timeQuery(page: Page, query: string): Promise<number> {
  return page.evaluate((q) => new Promise<number>((resolve) => {
    const field = document.querySelector<HTMLInputElement>('#global-search-input')!;
    const region = document.querySelector('#global-search-results')!;
    // Seen as soon as the card enters the page, then timed to the frame that shows it (as the anchor is).
    const seen = new MutationObserver(() => {
      if (!region.querySelector('.gs-card')) return;
      seen.disconnect();
      requestAnimationFrame(() => resolve(performance.now() - t0));
    });
    seen.observe(region, { childList: true, subtree: true });
    const t0 = performance.now();
    field.value = q;
    field.dispatchEvent(new Event('input', { bubbles: true }));
  }), query);
}

/** Click on the movies pill → the frame after its section's first card. */
function timePill(page: Page): Promise<number> {
  return page.evaluate(() => new Promise<number>((resolve) => {
    const region = document.querySelector('#global-search-results')!;
    const pill = region.querySelector<HTMLElement>('.gs-pill[data-filter="movies"]')!;
    const seen = new MutationObserver(() => {
      if (!region.querySelector('.gs-pill.active[data-filter="movies"]') || !region.querySelector('.gs-card')) return;
      seen.disconnect();
      requestAnimationFrame(() => resolve(performance.now() - t0));
    });
    seen.observe(region, { childList: true, subtree: true });
    const t0 = performance.now();
    pill.click();
  }));
}

/** Anchor: the lists fetched and parsed (when `urls` are given), `n` cards drawn, to the next frame. */
function timeAnchor(page: Page, urls: readonly string[], n: number): Promise<number> {
  return page.evaluate(([addresses, count]) => new Promise<number>((resolve, reject) => {
    const t0 = performance.now();
    const lists = addresses.length
      ? Promise.all(addresses.map((a) => fetch(a).then((r) => r.json() as Promise<Array<Record<string, unknown>>>)))
      : Promise.resolve([Array.from({ length: count }, (_, i): Record<string, unknown> => ({ name: `Filme ${i}`, stream_icon: '' }))]);
    lists.then((answers) => {
      const records = answers.flat().slice(0, count);
      const box = document.createElement('div');
      box.style.cssText = 'position:fixed;inset:0;z-index:99;background:#0d111a;color:#fff;display:grid;grid-template-columns:repeat(11,1fr);gap:18px 16px;padding:20px;overflow:auto';
      for (const rec of records) {
        const card = document.createElement('div');
        card.style.cssText = 'display:flex;flex-direction:column;border-radius:10px;background:#151b28;overflow:hidden';
        const img = document.createElement('img');
        img.alt = '';
        img.loading = 'lazy';
        img.style.cssText = 'aspect-ratio:2/3;width:100%;object-fit:cover';
        img.src = String(rec.stream_icon ?? rec.cover ?? '');
        const name = document.createElement('div');
        name.textContent = String(rec.name ?? '');
        card.append(img, name);
        box.append(card);
      }
      document.body.append(box);
      requestAnimationFrame(() => { resolve(performance.now() - t0); box.remove(); });
    }, reject);
  }), [urls, n] as const);
}

/** Scrolls the content area down one screen per frame: frame intervals, cards in the DOM, results passed. */
function timeScroll(page: Page, frames: number): Promise<{ frames: number[]; cards: number; passed: number }> {
  return page.evaluate((n) => new Promise<{ frames: number[]; cards: number; passed: number }>((resolve) => {
    const area = document.querySelector<HTMLElement>('#content-area')!;
    const intervals: number[] = [];
    let last = 0;
    let i = 0;
    const step = (t: number) => {
      if (last) intervals.push(t - last);
      last = t;
      if (i++ >= n) {
        const cards = Array.from(document.querySelectorAll<HTMLElement>('#global-search-results .gs-card'));
        // The first card in view: its place among the results (a windowed row carries its position).
        const first = cards.find((c) => c.getBoundingClientRect().bottom > 0);
        const row = first?.parentElement;
        const vrow = row?.dataset.vrow;
        const passed = !first ? 0 : vrow !== undefined ? Number(vrow) * row!.children.length + Array.from(row!.children).indexOf(first) : cards.indexOf(first);
        resolve({ frames: intervals, cards: cards.length, passed });
        return;
      }
      area.scrollTop += area.clientHeight;
      requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  }), frames);
}

async function oneRound(page: Page, url: string, addresses: Map<string, string>, signInOf: (p: Page) => Promise<void>): Promise<Round> {
  await page.goto(url);
  await signInOf(page);
  await page.click('#search-toggle-btn');
  await page.waitForFunction(() => document.activeElement?.id === 'global-search-input');
  const query = await timeQuery(page, QUERY);
  await page.waitForTimeout(500);
  const urls = LISTS.map((a) => addresses.get(a)).filter((a): a is string => !!a);
  if (urls.length !== LISTS.length) throw new Error('the index did not ask for its three lists');
  const queryAnchor = await timeAnchor(page, urls, SCREEN_CARDS);
  await page.waitForTimeout(300);
  const pill = await timePill(page);
  await page.waitForTimeout(300);
  const pillAnchor = await timeAnchor(page, [], SCREEN_CARDS);
  await page.waitForTimeout(300);
  return { query, queryAnchor, pill, pillAnchor, ...(await timeScroll(page, SCROLL_FRAMES)) };
}

/** The browser part of the search benchmark, one line block per interface. */
export async function runSearchBrowser(interfaces: readonly SearchInterface[]): Promise<void> {
  const world = await startWorld({ scale: SCALE });
  const browser = await chromium.launch({
    executablePath: findChromium() ?? undefined,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--test-type'],
  });
  try {
    const context = await browser.newContext({ viewport: { width: 1920, height: 1080 } });
    const page = await context.newPage();
    await page.addInitScript(bridgeScript(world));
    const addresses = new Map<string, string>();
    page.on('request', (req) => {
      const u = new URL(req.url());
      const action = u.searchParams.get('action') ?? '';
      if (LISTS.includes(action) && !u.searchParams.has('category_id')) addresses.set(action, req.url());
    });
    const urls = interfaces.map((i) => pathToFileURL(path.resolve(i.dir, 'index.html')).href);
    const rounds: Round[][] = interfaces.map(() => []);
    // A first round per interface fills the engine's cache: not counted.
    for (const url of urls) await oneRound(page, url, addresses, (p) => signIn(p, world));
    for (let r = 0; r < ROUNDS; r += 1) {
      for (const [k, url] of urls.entries()) rounds[k]!.push(await oneRound(page, url, addresses, (p) => signIn(p, world)));
    }
    console.log(`global search results, 1920×1080, ${SCALE}× demo catalogue, query "${QUERY}", medians of ${ROUNDS} interleaved rounds`);
    for (const [k, iface] of interfaces.entries()) {
      const rs = rounds[k]!;
      const m = (key: 'query' | 'queryAnchor' | 'pill' | 'pillAnchor') => median(rs.map((x) => x[key]));
      const frames = rs.flatMap((x) => x.frames);
      console.log(`  ${iface.label}:`);
      console.log(`    broad query → first card ${f1(m('query'))} ms (of it ${TYPING_PAUSE_MS} ms typing pause) | fetch + parse 3 lists + ${SCREEN_CARDS} cards drawn ${f1(m('queryAnchor'))} ms`
        + ` | ratio ${(m('query') / m('queryAnchor')).toFixed(2)}× (${((m('query') - TYPING_PAUSE_MS) / m('queryAnchor')).toFixed(2)}× without the pause)`);
      console.log(`    movies pill → first card ${f1(m('pill'))} ms | ${SCREEN_CARDS} cards drawn ${f1(m('pillAnchor'))} ms | ratio ${(m('pill') / m('pillAnchor')).toFixed(2)}×`);
      console.log(`    scroll one screen per frame, ${SCROLL_FRAMES} frames: interval p50 ${f1(pct(frames, 50))} ms, p95 ${f1(pct(frames, 95))} ms, max ${f1(Math.max(...frames))} ms;`
        + ` ${Math.round(median(rs.map((x) => x.cards)))} cards in the DOM after it, ~${Math.round(median(rs.map((x) => x.passed)))} results scrolled past`);
    }
    await context.close();
  } finally {
    await browser.close();
    await world.close();
  }
}
