/*
 * Checks formatTime at its edges: non-finite, zero and negative input gives '00:00', fractions are
 * cut rather than rounded, and hours appear from 3600.
 */
import { describe, expect, it } from 'vitest';
import { formatTime } from './time-format';

describe('formatTime', () => {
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
