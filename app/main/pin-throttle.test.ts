/*
 * Drives the throttle with a clock moved by hand, so pauses of minutes pass without waiting. The
 * first group runs without a store and follows the count, the doubling and the reset. The second
 * sends the state through a real file, with a new `PinThrottle` on the same path standing for each
 * relaunch. Since a throttle reads its store only in the constructor, `kept()` has to be awaited
 * before the next one is built.
 */
import { describe, expect, it } from 'vitest';
import { PinThrottle } from './pin-throttle';

function throttle() {
  // An object rather than a plain number, so the tests can move the time that the throttle's
  // closure reads.
  const clock = { now: 1000 };
  return { clock, t: new PinThrottle(() => clock.now) };
}

describe('parental PIN guessing through the bridge (0000-9999 found it in seconds)', () => {
  it('lets 5 wrong entries through, then refuses everything for 30 s, right entries included', () => {
    const { clock, t } = throttle();
    for (let n = 1; n <= 4; n += 1) expect(t.check(() => false)).toEqual({ ok: false, waitMs: 0 });
    expect(t.check(() => false)).toEqual({ ok: false, waitMs: 30000 });
    // The flag shows that the comparison is not even run during a pause, so the answer cannot
    // reveal a right entry.
    let checked = false;
    expect(t.check(() => { checked = true; return true; })).toEqual({ ok: false, waitMs: 30000 });
    expect(checked).toBe(false);
    clock.now += 29999;
    expect(t.waitMs()).toBe(1);
    clock.now += 1;
    expect(t.check(() => true)).toEqual({ ok: true, waitMs: 0 });
  });

  // The wait is 30000 * 2 ** (count - 5): the sixth wrong entry gives 60000, the seventh 120000,
  // the eighth 240000.
  it.each([[6, 60000], [7, 120000], [8, 240000]])('wrong entry number %i after pauses waits %i ms', (count, wait) => {
    const { clock, t } = throttle();
    let last = { ok: true, waitMs: 0 };
    for (let n = 1; n <= count; n += 1) {
      // Moves exactly to the end of any pause; an entry made inside one would be refused without
      // being counted.
      clock.now += t.waitMs();
      last = t.check(() => false);
    }
    expect(last).toEqual({ ok: false, waitMs: wait });
  });

  it('a right entry resets the count', () => {
    const { clock, t } = throttle();
    for (let n = 0; n < 5; n += 1) t.check(() => false);
    clock.now += 30000;
    expect(t.check(() => true).ok).toBe(true);
    for (let n = 1; n <= 4; n += 1) expect(t.check(() => false).waitMs).toBe(0);
    expect(t.check(() => false).waitMs).toBe(30000);
  });
});

describe('the PIN pause across relaunches (a relaunch gave 5 fresh tries)', () => {
  it('a relaunch, even after a kill right after the answer, finds the count and the pause where they were', async () => {
    const { mkdtempSync } = await import('node:fs');
    const os = await import('node:os');
    const path = await import('node:path');
    const { pinThrottleFile } = await import('./pin-throttle-file');
    const file = path.join(mkdtempSync(path.join(os.tmpdir(), 'korvo-pin-')), 'parental-pin-attempts.json');
    const clock = { now: 1000 };
    const first = new PinThrottle(() => clock.now, pinThrottleFile(file));
    for (let n = 1; n <= 3; n += 1) first.check(() => false);
    await first.kept();
    // What a new process reads: three wrong entries, so the fifth of the next run pauses.
    const second = new PinThrottle(() => clock.now, pinThrottleFile(file));
    expect(second.check(() => false)).toEqual({ ok: false, waitMs: 0 });
    expect(second.check(() => false)).toEqual({ ok: false, waitMs: 30000 });
    await second.kept();
    clock.now += 10000;
    const third = new PinThrottle(() => clock.now, pinThrottleFile(file));
    // The pause was set at 1000 and ends at 31000. The clock now reads 11000, so 20000 ms remain
    // and even a right entry is refused.
    expect(third.check(() => true)).toEqual({ ok: false, waitMs: 20000 });
  });
});
