/*
 * Checks the guide's moves over three small rows of programmes. Each case hands a focus and a move
 * to moveFocus, which finds the next cell through the real cellAt, so the filling of gaps is
 * exercised along with the move. The other blocks test the cutting of a row into cells and the
 * mapping of keys separately.
 */
import { describe, expect, it } from 'vitest';
import type { Programme } from './epg-client';
import { cellAt, cellsIn } from './guide-cells';
import { guideMoveOf, moveFocus, type GridShape, type GuideFocus, type GuideMove } from './guide-navigation';

/**
 * Times are in seconds, so 10.25 * H is 36900, or 10:15.
 */
const H = 3600;
const p = (start: number, end: number, title = `p${start}`): Programme => ({ start, end, title, description: '', hasArchive: false });

// Row 0: hour-long programmes from 10 h; row 1: half-hours from 10:15; row 2: nothing known.
const rows: Programme[][] = [
  [p(10 * H, 11 * H), p(11 * H, 12 * H), p(12 * H, 13 * H)],
  [p(10.25 * H, 10.75 * H), p(10.75 * H, 11.25 * H), p(11.25 * H, 11.75 * H), p(11.75 * H, 12.25 * H)],
  [],
];
const shape: GridShape = {
  rowCount: rows.length,
  range: { start: 9 * H, end: 14 * H },
  pageRows: 2,
  cellAt: (row, t) => cellAt(rows[row]!, t),
};
/**
 * The anchor defaults to the cell's start, which is where a left or right move leaves it.
 */
const f = (row: number, start: number, end: number, anchor = start): GuideFocus => ({ row, start, end, anchor });

describe('moveFocus', () => {
  // Page up from row 1 with two rows a page gives -1, clamped to row 0; a plain up from row 0
  // gives null instead.
  it.each<[string, GuideFocus, GuideMove, GuideFocus | null]>([
    ['right goes to the next programme', f(0, 10 * H, 11 * H), 'right', f(0, 11 * H, 12 * H)],
    ['left goes to the previous programme', f(0, 11 * H, 12 * H), 'left', f(0, 10 * H, 11 * H)],
    ['left before the first programme reaches an empty half hour', f(0, 10 * H, 11 * H), 'left', f(0, 9.5 * H, 10 * H)],
    ['down keeps the time (11:30 falls in 11:15-11:45)', f(0, 11 * H, 12 * H, 11.5 * H), 'down', f(1, 11.25 * H, 11.75 * H, 11.5 * H)],
    ['up keeps the time', f(1, 11.25 * H, 11.75 * H, 11.5 * H), 'up', f(0, 11 * H, 12 * H, 11.5 * H)],
    ['down into a row with no guide gives its half hour', f(1, 10.75 * H, 11.25 * H, 10.8 * H), 'down', f(2, 10.5 * H, 11 * H, 10.8 * H)],
    ['up from the first row is the edge', f(0, 10 * H, 11 * H), 'up', null],
    ['down from the last row is the edge', f(2, 10 * H, 10.5 * H), 'down', null],
    ['left at the range start is the edge', f(2, 9 * H, 9.5 * H), 'left', null],
    ['right at the range end is the edge', f(2, 13.5 * H, 14 * H), 'right', null],
    ['page down jumps a screen of channels', f(0, 10 * H, 11 * H, 10.5 * H), 'pageDown', f(2, 10.5 * H, 11 * H, 10.5 * H)],
    ['page up stops at the first row', f(1, 10.25 * H, 10.75 * H), 'pageUp', f(0, 10 * H, 11 * H, 10.25 * H)],
  ])('%s', (_name, from, move, expected) => {
    expect(moveFocus(from, move, shape)).toEqual(expected);
  });
});

describe('cells of a row', () => {
  // The gap from 10:00 to 10:15 becomes a quarter-hour cell, and the last programme keeps its
  // 11:15 end beyond the window.
  it('fills what no programme covers with cells of at most half an hour', () => {
    const cells = cellsIn(rows[1]!, 10 * H, 11 * H).map((c) => [c.start / H, c.end / H, !!c.programme]);
    expect(cells).toEqual([[10, 10.25, false], [10.25, 10.75, true], [10.75, 11.25, true]]);
  });

  it('a programme crossing the window edge is one cell', () => {
    expect(cellsIn(rows[0]!, 10.5 * H, 11.5 * H).map((c) => c.start / H)).toEqual([10, 11]);
  });
});

describe('guideMoveOf', () => {
  // An unknown key name falls through to the key code, so 21 still means left; 65 is in neither
  // table.
  it.each([
    [{ key: 'ArrowRight', keyCode: 39 }, 'right'],
    [{ key: 'Unidentified', keyCode: 21 }, 'left'],
    [{ key: 'PageDown', keyCode: 34 }, 'pageDown'],
    [{ key: 'a', keyCode: 65 }, null],
  ])('%j is %s', (e, expected) => {
    expect(guideMoveOf(e)).toBe(expected);
  });
});
