// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { GridRows, type RowCell } from './guide-grid-rows';

const WINDOW = 10;
const CELLS = 5;

/** Cells of a row: `CELLS` half-hours, each writing its row and start into the element. */
const cellsOf = (shift = 0) => (row: number): RowCell[] => Array.from({ length: CELLS }, (_, i) => ({
  key: `${(i + shift) * 1800}:p`,
  // Keys depend on the shift and not on the row, so a box reused for another row finds each of its
  // old cells under the same key.
  fill: (e: HTMLElement) => { e.dataset.row = String(row); e.dataset.start = String((i + shift) * 1800); },
}));

function setup() {
  const host = document.createElement('div');
  document.body.append(host);
  const rows = new GridRows(document, host);
  rows.setWidth(1000);
  rows.draw(0, WINDOW, cellsOf(), null);
  // Taken after the first drawing: 10 rows, 50 cells and a title and a time in each cell, 160
  // elements. Later checks compare against this set by identity, so a rebuilt element fails even
  // if it looks the same.
  const elements = new Set(host.querySelectorAll('*'));
  return { host, rows, elements };
}

describe('the grid rows recycle their elements', () => {
  // Steps 1 and 3 free part of the window per draw; 17 exceeds its 10 rows, so all ten boxes leave
  // and are refilled at once.
  it.each([
    ['one row a frame', 1],
    ['a fast fling, three rows a frame', 3],
    ['jumps of a whole window and more', 17],
  ])('scrolling down %s builds no new element and keeps the window size', (_name, step) => {
    const { host, rows, elements } = setup();
    for (let first = step; first < 400; first += step) {
      rows.draw(first, first + WINDOW, cellsOf(), null);
      expect(host.children).toHaveLength(WINDOW);
      expect(rows.cellCount).toBe(WINDOW * CELLS);
    }
    for (const e of host.querySelectorAll('*')) expect(elements.has(e)).toBe(true);
    const drawn = [...host.querySelectorAll<HTMLElement>('[data-row]')].map((e) => Number(e.dataset.row));
    // The last drawing starts at the highest multiple of the step below 400, for example 391 with
    // step 17, which is at least 383.
    expect(Math.min(...drawn)).toBeGreaterThanOrEqual(400 - step);
  });

  it('a window that grew goes back to its size when it shrinks', () => {
    const { host, rows } = setup();
    // Grows to 30 rows; the next draw reuses 10 of those boxes and takes the other 20 out of the
    // page.
    rows.draw(0, 3 * WINDOW, cellsOf(), null);
    rows.draw(100, 100 + WINDOW, cellsOf(), null);
    expect(host.children).toHaveLength(WINDOW);
    expect(host.querySelectorAll('.guide-row > *')).toHaveLength(WINDOW * CELLS);
  });

  it('scrolling across refills the cells that left for those that entered, in the same rows', () => {
    const { host, rows, elements } = setup();
    for (let shift = 1; shift < 50; shift += 1) rows.draw(0, WINDOW, cellsOf(shift), null);
    expect(host.querySelectorAll('*')).toHaveLength(elements.size);
    for (const e of host.querySelectorAll('*')) expect(elements.has(e)).toBe(true);
    // After shift 49 the five cells start at 88200 to 95400 seconds.
    expect(new Set([...host.querySelectorAll<HTMLElement>('[data-start]')].map((e) => e.dataset.start))).toEqual(
      new Set(Array.from({ length: CELLS }, (_, i) => String((49 + i) * 1800))),
    );
  });

  it('a frame that only scrolls leaves drawn rows alone and draws the rows that entered', () => {
    const { rows } = setup();
    const asked: number[] = [];
    rows.draw(2, 2 + WINDOW, (row) => { asked.push(row); return cellsOf()(row); }, null, true);
    // Rows 2 to 9 were drawn by setup and are skipped before their cells are even asked for.
    expect(asked).toEqual([10, 11]);
  });

  it('says when the focused element went to another cell', () => {
    const { host, rows } = setup();
    const focused = host.querySelector<HTMLElement>('[data-row="0"]')!;
    expect(rows.draw(0, WINDOW, cellsOf(), focused)).toBe(false);
    // Row 0 leaves and its box is refilled as row 10, so the focused element now stands for
    // another cell though it never left the page.
    expect(rows.draw(1, 1 + WINDOW, cellsOf(), focused)).toBe(true);
  });
});
