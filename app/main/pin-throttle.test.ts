import { describe, expect, it } from 'vitest';
import { PinThrottle } from './pin-throttle';

function throttle() {
  const clock = { now: 1000 };
  return { clock, t: new PinThrottle(() => clock.now) };
}

describe('parental PIN guessing through the bridge (0000-9999 found it in seconds)', () => {
  it('lets 5 wrong entries through, then refuses everything for 30 s, right entries included', () => {
    const { clock, t } = throttle();
    for (let n = 1; n <= 4; n += 1) expect(t.check(() => false)).toEqual({ ok: false, waitMs: 0 });
    expect(t.check(() => false)).toEqual({ ok: false, waitMs: 30000 });
    let checked = false;
    expect(t.check(() => { checked = true; return true; })).toEqual({ ok: false, waitMs: 30000 });
    expect(checked).toBe(false);
    clock.now += 29999;
    expect(t.waitMs()).toBe(1);
    clock.now += 1;
    expect(t.check(() => true)).toEqual({ ok: true, waitMs: 0 });
  });

  it.each([[6, 60000], [7, 120000], [8, 240000]])('wrong entry number %i after pauses waits %i ms', (count, wait) => {
    const { clock, t } = throttle();
    let last = { ok: true, waitMs: 0 };
    for (let n = 1; n <= count; n += 1) {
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
