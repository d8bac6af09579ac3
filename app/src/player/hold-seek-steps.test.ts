/*
 * Checks the step size at both edges of each speed range, the summed distance, and the signed
 * label.
 */
import { describe, expect, it } from 'vitest';
import { holdDistance, holdStep, signedSeconds } from './hold-seek-steps';

describe('hold-seek steps', () => {
  it.each([[1, 0.5], [9, 0.5], [10, 1.25], [24, 1.25], [25, 2.5], [49, 2.5], [50, 5], [200, 5]])('tick %s steps %s s', (tick, step) => {
    expect(holdStep(tick)).toBe(step);
  });
  // For 20 ticks: 9 × 0.5 + 11 × 1.25 = 18.25 s.
  it.each([[0, 0], [9, 4.5], [20, 18.25], [24, 23.25], [49, 85.75], [60, 140.75]])('%s ticks cover %s s', (ticks, total) => {
    expect(holdDistance(ticks)).toBe(total);
  });
  // -0.4 rounds to negative zero, which prints as "0" without a sign.
  it.each([[18.25, '+18s'], [-18.25, '-18s'], [0, '0s'], [-0.4, '0s'], [10, '+10s']])('%s reads %s', (delta, text) => {
    expect(signedSeconds(delta)).toBe(text);
  });
});
