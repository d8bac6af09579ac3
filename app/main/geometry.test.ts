/*
 * Checks the placement arithmetic on plain rectangles, with no window or screen involved. Several
 * cases sit exactly on a limit or one pixel past it, so a changed size, margin or comparison shows
 * up here.
 */
import { describe, expect, it } from 'vitest';
import { displayMatching, initialWindowSize, miniTargetBounds } from './geometry';

describe('initialWindowSize', () => {
  // Each side loses the 24 px margin and is then clamped: 1000 becomes 976, 800 gives 776 and is
  // raised to 900 although the area is narrower, and 1920 is capped at 1280. Without an area the
  // preferred size is used, so 1280 becomes 1256.
  it.each([
    [{ width: 1000, height: 600 }, { width: 976, height: 576 }],
    [{ width: 800, height: 500 }, { width: 900, height: 560 }],
    [{ width: 1920, height: 1080 }, { width: 1280, height: 768 }],
    [null, { width: 1256, height: 744 }],
  ])('work area %o gives %o', (area, size) => {
    expect(initialWindowSize(area)).toEqual(size);
  });
});

describe('miniTargetBounds', () => {
  const area = { x: 0, y: 0, width: 1920, height: 1040 };
  // The default corner is 1920 - 420 - 24 = 1476 and 1040 - 236 - 24 = 780. A remembered x of 1800
  // passes because 1800 + 120 = 1920 just touches the edge; at 1801 the remembered size is dropped
  // along with the place.
  it.each([
    ['none remembered', null, { x: 1476, y: 780, width: 420, height: 236 }],
    ['a place that fits', { x: 10, y: 10, width: 500, height: 280 }, { x: 10, y: 10, width: 500, height: 280 }],
    ['fewer than 120 px inside on the right', { x: 1801, y: 10, width: 420, height: 236 }, { x: 1476, y: 780, width: 420, height: 236 }],
    ['exactly 120 px inside on the right', { x: 1800, y: 960, width: 420, height: 236 }, { x: 1800, y: 960, width: 420, height: 236 }],
    ['fewer than 80 px inside at the bottom', { x: 10, y: 961, width: 420, height: 236 }, { x: 1476, y: 780, width: 420, height: 236 }],
    ['left of the work area', { x: -1, y: 10, width: 420, height: 236 }, { x: 1476, y: 780, width: 420, height: 236 }],
  ])('%s', (_name, remembered, expected) => {
    expect(miniTargetBounds(remembered, area)).toEqual(expected);
  });

  it('places the default relative to a work area that is not at the origin', () => {
    expect(miniTargetBounds(null, { x: 1920, y: 40, width: 1280, height: 984 })).toEqual({ x: 2756, y: 764, width: 420, height: 236 });
  });
});

describe('displayMatching', () => {
  const left = { bounds: { x: 0, y: 0, width: 1920, height: 1080 }, workArea: { x: 0, y: 0, width: 1920, height: 1040 } };
  const right = { bounds: { x: 1920, y: 0, width: 1280, height: 1024 }, workArea: { x: 1920, y: 0, width: 1280, height: 984 } };
  it('takes the display with the largest overlap, else the nearest', () => {
    expect(displayMatching({ x: 1800, y: 0, width: 800, height: 600 }, [left, right])).toBe(right);
    // Both overlaps are 0, so the nearer centre decides: 5050 is closer to 2560 than to 960.
    expect(displayMatching({ x: 5000, y: 0, width: 100, height: 100 }, [left, right])).toBe(right);
    expect(displayMatching({ x: 0, y: 0, width: 10, height: 10 }, [])).toBeNull();
  });
});
