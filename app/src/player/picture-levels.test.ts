/*
 * Checks the pure level rules with tables of inputs and expected results, without a page or a
 * video element. Stored settings come in as strings or null, slider and drag cases as plain pixel
 * numbers. The rows concentrate on the edges: missing or unreadable values, results beyond a
 * range, and sliders or bars without size.
 */
import { describe, expect, it } from 'vitest';
import {
  barFraction, brightnessFactor, dragLevel, parseStoredBrightness, parseStoredVolume, sliderLevel, steppedVolume, volumeIcon, volumeLevel,
} from './picture-levels';

describe('brightness', () => {
  it.each([[0, '0.20'], [50, '0.85'], [75, '1.18'], [100, '1.50']])('%s %% gives the factor %s', (pct, factor) => {
    expect(brightnessFactor(pct)).toBe(factor);
  });
  it.each([[null, 75], ['40', 40], ['abc', 75], ['140', 100], ['-3', 0]])('stored %s reads as %s', (raw, pct) => {
    expect(parseStoredBrightness(raw)).toBe(pct);
  });
});

describe('volume', () => {
  it.each([[null, 1], ['0', 0], ['0.35', 0.35], ['abc', 1], ['', 1], ['3', 1], ['-1', 0]])('stored %s starts at %s', (raw, v) => {
    expect(parseStoredVolume(raw)).toBe(v);
  });
  // The 0.3 row depends on rounding to thousandths: 0.3 - 0.1 is 0.19999999999999998 in floating
  // point, which would not equal 0.2. A step down that ends above zero still asks to unmute.
  it.each([
    [0.95, 0.1, 1, true],
    [0.1, -0.1, 0, false],
    [0.3, -0.1, 0.2, true],
    [0, 0.1, 0.1, true],
    [0, -0.1, 0, false],
  ])('%s stepped by %s gives %s (unmute %s)', (from, delta, to, unmute) => {
    expect(steppedVolume(from, delta)).toEqual({ volume: to, unmute });
  });
  it.each([[0.5, false, 50], [0.5, true, 0], [0, false, 0], [0.456, false, 46]])('slider level of %s muted=%s is %s', (v, m, level) => {
    expect(volumeLevel(v, m)).toBe(level);
  });
  it.each([[0, '🔇'], [49, '🔉'], [50, '🔊']])('icon at %s', (level, icon) => {
    expect(volumeIcon(level)).toBe(icon);
  });
});

describe('pointer levels', () => {
  it.each([
    [300, 100, 250, 75, 50],
    [300, 100, 320, 75, 0],
    [300, 100, 150, 75, 100],
    [300, 0, 250, 75, 75],
  ])('slider bottom %s height %s at y %s', (bottom, height, y, fallback, level) => {
    expect(sliderLevel(bottom, height, y, fallback)).toBe(level);
  });
  // At 160 px for the whole range, 16 px adds 10 points, while 80 px adds 50, so 75 becomes 125
  // and is cut to 100.
  it.each([[75, 80, 100], [75, 40, 100], [75, -80, 25], [0, 160, 100], [50, 16, 60]])('drag from %s by %s px gives %s', (start, dy, level) => {
    expect(dragLevel(start, dy)).toBe(level);
  });
  it.each([[100, 200, 150, 0.25], [100, 200, 50, 0], [100, 200, 400, 1], [100, 0, 150, 0]])('bar at %s width %s, x %s', (left, width, x, f) => {
    expect(barFraction(left, width, x)).toBe(f);
  });
});
