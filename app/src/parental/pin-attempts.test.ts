/*
 * Folds strings of right and wrong entries through `afterEntry` on a made-up clock, then checks
 * the counter, the time left of the pause and the seconds shown.
 */
import { describe, expect, it } from 'vitest';
import { MAX_WRONG_IN_A_ROW, PAUSE_MS, afterEntry, countdownSeconds, freshAttempts, pauseLeft } from './pin-attempts';

/** Runs a sequence of entries ("x" wrong, "v" right) one second apart from t = 0. */
function run(entries: string) {
  let state = freshAttempts();
  [...entries].forEach((e, i) => { state = afterEntry(state, e === 'v', i * 1000); });
  return state;
}

describe('pause after wrong entries', () => {
  // The fifth wrong entry falls at 4000 ms, so the pause ends at 4000 + PAUSE_MS and the counter
  // is already back at 0. A right entry resets it too, hence 4 after "xxxxvxxxx".
  it.each([
    ['xxxx', 4, 0],
    ['xxxxx', 0, 4000 + PAUSE_MS],
    ['xxxxvxxxx', 4, 0],
    ['xxvxxx', 3, 0],
    ['v', 0, 0],
  ])('%s → %i wrong in a row, paused until %i', (entries, wrong, until) => {
    expect(run(entries)).toEqual({ wrongInARow: wrong, pausedUntil: until });
  });

  it('refuses entries for 30 s from the fifth wrong one, then accepts them again', () => {
    const state = run('x'.repeat(MAX_WRONG_IN_A_ROW));
    const fifth = 4000;
    expect(pauseLeft(state, fifth)).toBe(PAUSE_MS);
    expect(pauseLeft(state, fifth + 29_999)).toBe(1);
    expect(pauseLeft(state, fifth + 30_000)).toBe(0);
  });

  it.each([
    [30_000, 30], [29_001, 30], [29_000, 29], [1, 1], [0, 0],
  ])('%i ms left shows %i s', (ms, s) => {
    expect(countdownSeconds(ms)).toBe(s);
  });
});
