/// <reference lib="dom" />
/// <reference lib="dom.iterable" />
/**
 * Scrolling the programme guide, page side: scripted flings (one scroll step per frame, as a
 * touch or wheel fling moves the view), frame intervals from requestAnimationFrame, the grid's
 * DOM size while scrolling, and the main thread's busy time from DevTools (script, style,
 * layout, and the rest: paint, commit, garbage collection), which the machine's load does not
 * inflate the way it does frame intervals.
 */
import type { CDPSession, Page } from 'playwright-core';

export type Dir = 'v' | 'h';
export type Step = [dy: number, dx: number, dir: Dir];

/** Decaying speed, as the browser's own fling curve: `v0` px a frame, × `decay` each frame. */
function fling(v0: number, decay: number, frames: number, dir: Dir, sign: number): Step[] {
  const out: Step[] = [];
  let v = v0;
  for (let i = 0; i < frames; i += 1) {
    const d = Math.round(v) * sign;
    out.push(dir === 'v' ? [d, 0, 'v'] : [0, d, 'h']);
    v *= decay;
  }
  return out;
}

/**
 * Flings of a fast hand: down four times from 12,000 px/s (200 rows a second) and back up once,
 * then across the day twice from 7,200 px/s (20 hours a second) and back once; each fling one
 * second long, slowing as the browser's own does. About 370 rows and 15 hours in eight seconds.
 */
export const FLINGS: Step[] = [
  ...[1, 1, 1, 1, -1].flatMap((s) => fling(200, 0.955, 60, 'v', s)),
  ...[1, 1, -1].flatMap((s) => fling(120, 0.955, 60, 'h', s)),
];

/** The old path: 1,000 rows at a steady 12,000 px/s, then 24 hours at 4,320 px/s (no slowing). */
export const SUSTAINED: Step[] = [
  ...Array.from({ length: 300 }, (): Step => [200, 0, 'v']),
  ...Array.from({ length: 120 }, (): Step => [0, 72, 'h']),
];

export interface ScrollRun {
  frames: number[];
  dirs: Dir[];
  startNodes: number;
  maxNodes: number;
  /** Main-thread busy time over the run, ms. */
  busy: { task: number; script: number; style: number; layout: number };
  restNodes?: number;
  restChannels?: number;
  homeNodes?: number;
}

interface PageRun { frames: number[]; dirs: Dir[]; startNodes: number; maxNodes: number }

/**
 * Scrolls `selector` along `steps`, one step a frame. `bounce` keeps the position inside
 * ±bounce of where it started (reflecting at the edges), for the static-window anchor.
 */
function pageRun(page: Page, selector: string, steps: Step[], bounce: [number, number] | null): Promise<PageRun> {
  return page.evaluate(([sel, path, b]) => new Promise<PageRun>((resolve) => {
    const el = document.querySelector(sel) as HTMLElement;
    const grid = document.querySelector('#guide-screen .guide-grid');
    const count = () => (grid ? grid.querySelectorAll('*').length : 0);
    const top0 = el.scrollTop;
    const left0 = el.scrollLeft;
    let y = 0;
    let x = 0;
    const reflect = (p: number, m: number) => {
      const period = 4 * m;
      const q = ((p + m) % period + period) % period;
      return q <= 2 * m ? q - m : 3 * m - q;
    };
    const frames: number[] = [];
    const dirs: Array<'v' | 'h'> = [];
    const startNodes = count();
    let maxNodes = startNodes;
    let last = 0;
    let i = 0;
    const tick = (t: number) => {
      if (last) {
        frames.push(t - last);
        dirs.push(path[i - 1]?.[2] ?? 'v');
      }
      last = t;
      if (i % 10 === 0) maxNodes = Math.max(maxNodes, count());
      const step = path[i++];
      if (!step) { resolve({ frames, dirs, startNodes, maxNodes }); return; }
      y += step[0];
      x += step[1];
      if (b) {
        el.scrollTop = top0 + reflect(y, b[0]);
        el.scrollLeft = left0 + reflect(x, b[1]);
      } else {
        el.scrollTop += step[0];
        el.scrollLeft += step[1];
      }
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  }), [selector, steps, bounce] as const);
}

async function metrics(cdp: CDPSession): Promise<Record<string, number>> {
  const { metrics: list } = await cdp.send('Performance.getMetrics');
  return Object.fromEntries(list.map((m) => [m.name, m.value * 1000]));
}

export async function scrollRun(page: Page, cdp: CDPSession, selector: string, steps: Step[], bounce: [number, number] | null = null): Promise<ScrollRun> {
  await cdp.send('Performance.enable');
  const before = await metrics(cdp);
  const run = await pageRun(page, selector, steps, bounce);
  const after = await metrics(cdp);
  const d = (k: string) => (after[k] ?? 0) - (before[k] ?? 0);
  return { ...run, busy: { task: d('TaskDuration'), script: d('ScriptDuration'), style: d('RecalcStyleDuration'), layout: d('LayoutDuration') } };
}

/**
 * Anchor: every cell the path passes, drawn whole and once as plain absolutely placed boxes
 * (nothing is built while scrolling).
 */
export async function staticWholePage(page: Page): Promise<void> {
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

/**
 * Anchor: the grid as it rests (its drawn window, margins included) copied once into a static
 * box of the same size and styles over it, and scrolled natively by the same steps, bounced
 * inside the margins so nothing new ever needs drawing: the browser's own floor for scrolling
 * this screen.
 */
export async function staticWindow(page: Page): Promise<void> {
  await page.evaluate(() => {
    const vp = document.querySelector('#guide-screen .guide-viewport') as HTMLElement;
    const copy = vp.cloneNode(true) as HTMLElement;
    copy.id = 'bench-window';
    copy.style.zIndex = '50';
    vp.parentElement!.append(copy);
    copy.scrollTop = vp.scrollTop;
    copy.scrollLeft = vp.scrollLeft;
  });
  await page.waitForTimeout(300);
}

export async function removeAnchors(page: Page): Promise<void> {
  await page.evaluate(() => { for (const id of ['bench-static', 'bench-window']) document.getElementById(id)?.remove(); });
}
