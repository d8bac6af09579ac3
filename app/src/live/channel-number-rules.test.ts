/*
 * Replays timed key presses through the entry rules, with plain numbers as the clock, so no timer
 * runs. `play` carries one entry from key to key and collects the chosen numbers in order; the
 * table compares them, and the digits still waiting, with what is expected at a final reading
 * time.
 */
import { describe, expect, it } from 'vitest';
import { NUMBER_ENTRY_WAIT_MS as WAIT, dueNumber, idleEntry, typeDigit } from './channel-number-rules';

/** Types `keys` at the given times, then reads what is due at `at`. */
function play(keys: Array<[string, number]>, at: number) {
  let entry = idleEntry();
  const chosen: number[] = [];
  for (const [key, t] of keys) {
    // The deadline is checked before the key is added, because `typeDigit` never looks at it: with
    // "1" at 0 and "2" at 1510, it would build 12 instead of first choosing 1.
    const due = dueNumber(entry, t);
    if (due !== null) { chosen.push(due); entry = idleEntry(); }
    const r = typeDigit(entry, key, t);
    entry = r.entry;
    if (r.chosen !== null) chosen.push(r.chosen);
  }
  const last = dueNumber(entry, at);
  if (last !== null) chosen.push(last);
  return { chosen, shown: last === null ? entry.digits : '' };
}

describe('channel number entry', () => {
  it.each([
    ['"1", "2" quickly, then the wait ends', [['1', 0], ['2', 400]], 400 + WAIT, [12], ''],
    ['still waiting after the second digit', [['1', 0], ['2', 400]], 400 + WAIT - 1, [], '12'],
    ['a pause longer than the wait splits two numbers', [['1', 0], ['2', WAIT + 10]], 2 * WAIT + 20, [1, 2], ''],
    ['each digit restarts the wait', [['1', 0], ['2', 1400], ['3', 2800]], 2800 + WAIT - 1, [], '123'],
    ['the fourth digit chooses at once', [['1', 0], ['0', 100], ['0', 200], ['5', 300]], 300, [1005], ''],
    ['a zero alone starts nothing', [['0', 0]], WAIT, [], ''],
    ['a zero after a digit counts', [['1', 0], ['0', 100]], 100 + WAIT, [10], ''],
    ['other keys are ignored', [['1', 0], ['x', 100]], WAIT, [1], ''],
  ] as Array<[string, Array<[string, number]>, number, number[], string]>)('%s', (_name, keys, at, chosen, shown) => {
    expect(play(keys, at)).toEqual({ chosen, shown });
  });
});
