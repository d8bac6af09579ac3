/*
 * Tables of inputs pin down the clock text and the second chosen for the time label, mainly at
 * their edges.
 */
import { describe, expect, it } from 'vitest';
import { formatTime, timeLabelSeconds } from './time-format';

describe('formatTime', () => {
  // 0.4 passes the positive check and floors to 0:00, whereas 0 is refused and gives 00:00.
  it.each([
    [Number.NaN, '00:00'],
    [0, '00:00'],
    [-5, '00:00'],
    [Infinity, '00:00'],
    [0.4, '0:00'],
    [59, '0:59'],
    [60, '1:00'],
    [125.9, '2:05'],
    [3599, '59:59'],
    [3600, '1:00:00'],
    [3725, '1:02:05'],
    [36000, '10:00:00'],
  ])('%s s gives %s', (seconds, text) => {
    expect(formatTime(seconds)).toBe(text);
  });
});

describe('timeLabelSeconds (regression: the time label lagged the progress bar)', () => {
  // 99.8 rounds to 100 but is capped at floor(99.9) = 99; a NaN duration sets no cap.
  it.each([
    [0, 100, 0],
    [0.4, 100, 0],
    [9.6, 100, 10],
    [59.5, 600, 60],
    [99.8, 99.9, 99],
    [12.4, Number.NaN, 12],
    [Number.NaN, 100, 0],
  ])('position %s of %s shows second %s', (position, duration, second) => {
    expect(timeLabelSeconds(position, duration)).toBe(second);
  });
});
