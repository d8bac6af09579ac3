/*
 * Checks the direction search on plain rectangles, first through the picked index and then through
 * the raw score. Expected scores follow from distance ahead plus 2.2 times the offset between
 * centres.
 */
import { describe, expect, it } from 'vitest';
import { pickSpatial, spatialScore, type Box } from './spatial-search';

const b = (left: number, top: number, w = 100, hgt = 100): Box => ({ left, top, right: left + w, bottom: top + hgt });

// A 3 × 2 grid of equal cards, 20 px apart.
const grid = [b(0, 0), b(120, 0), b(240, 0), b(0, 120), b(120, 120), b(240, 120)];

describe('pickSpatial over a grid of equal cards', () => {
  it.each([
    [0, 'right', 1], [1, 'right', 2], [2, 'right', -1],
    [1, 'left', 0], [0, 'left', -1],
    [0, 'down', 3], [1, 'down', 4], [4, 'up', 1], [3, 'up', 0], [3, 'down', -1],
    [2, 'down', 5], [5, 'left', 4],
  ] as const)('from %i %s → %i', (from, dir, want) => {
    const cur = grid[from]!;
    // The starting card becomes null rather than being removed, so the returned index still
    // matches its position in the grid.
    const cands = grid.map((g, i) => (i === from ? null : g));
    expect(pickSpatial(cur, dir, cands)).toBe(want);
  });

  it('right goes to the neighbour in the same row, not further right in the row below', () => {
    const cur = b(0, 0);
    // Row below starts closer horizontally than the next card of the own row.
    expect(pickSpatial(cur, 'right', [b(130, 110), b(200, 0)])).toBe(1);
  });

  it.each([
    ['right from the last card of a row stays (no jump to the next row or the header)', 2, 'right'],
    ['left from the first card of the second row stays', 3, 'left'],
  ] as const)('row ends stay put: %s', (_name, from, dir) => {
    // Lies wholly above the grid (bottom at -40), so it shares no row with either starting card.
    const header = b(300, -80, 60, 40);
    const cands = [...grid.map((g, i) => (i === from ? null : g)), header];
    expect(pickSpatial(grid[from]!, dir, cands)).toBe(-1);
  });
});

describe('spatialScore edges', () => {
  // In the first 'up' case the bottom is 197, above the limit of 200 - 4 = 196, hence null.
  it.each([
    ['a left edge only 3 px further right is not a candidate', b(0, 0), b(3, 0), 'right', null],
    ['exactly 4 px further counts', b(0, 0), b(4, 0), 'right', 4],
    ['up needs its bottom 4 px above the current bottom', b(0, 100), b(0, 97), 'up', null],
    ['up, straight above', b(0, 100), b(0, 0), 'up', 100],
    ['down with a sideways offset weighs 2.2', b(0, 0), b(50, 120), 'down', 120 + 2.2 * 50],
    ['left, straight', b(200, 0), b(0, 0), 'left', 200],
  ] as const)('%s', (_name, cur, r, dir, want) => {
    const s = spatialScore(cur, r, dir);
    if (want === null) expect(s).toBeNull();
    else expect(s).toBeCloseTo(want);
  });

  it('equal scores: the first in page order wins', () => {
    // Both centres are 60 px off, so both score 120 + 2.2 × 60 = 252; the strict comparison keeps
    // index 0.
    expect(pickSpatial(b(120, 0), 'down', [b(60, 120), b(180, 120)])).toBe(0);
  });

  it('no candidates: none', () => {
    expect(pickSpatial(b(0, 0), 'up', [])).toBe(-1);
  });
});
