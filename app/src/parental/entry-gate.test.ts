// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Disposables } from '../core/disposables';

// Only '4321' counts as right here, so the test depends on the counting and the pause, not on real
// PIN rules.
vi.mock('./pin-check', () => ({ isValidParentalEntry: async (raw: string) => raw === '4321' }));
const { createEntryGate, PIN_ATTEMPTS_KEY } = await import('./entry-gate');

beforeEach(() => localStorage.clear());

describe('the parental entry gate across reloads (the own PIN\'s pause reset on reload)', () => {
  it('a reload finds the wrong entries and the pause where they were', async () => {
    const clock = { now: 1_000_000 };
    const first = createEntryGate(() => clock.now, new Disposables());
    // The clock stands still, so the count alone decides: three wrong entries here, a fourth and
    // fifth on the second gate, and the fifth starts the 30000 ms pause.
    for (let n = 0; n < 3; n += 1) expect(await first.check('0000')).toEqual({ valid: false, pausedMs: 0 });
    // A reload: a new page, the same settings.
    const second = createEntryGate(() => clock.now, new Disposables());
    expect(await second.check('1111')).toEqual({ valid: false, pausedMs: 0 });
    expect(await second.check('2222')).toEqual({ valid: false, pausedMs: 30000 });
    const third = createEntryGate(() => clock.now, new Disposables());
    expect(third.pauseLeft()).toBe(30000);
    // The right PIN is refused too, since a running pause returns before the entry is checked.
    expect(await third.check('4321')).toEqual({ valid: false, pausedMs: 30000 });
    // Lands exactly on the pause's end: 0 ms left is no longer a pause, so the same entry passes
    // and resets the stored state.
    clock.now += 30000;
    expect(await third.check('4321')).toEqual({ valid: true, pausedMs: 0 });
    expect(JSON.parse(localStorage.getItem(PIN_ATTEMPTS_KEY)!)).toEqual({ wrongInARow: 0, pausedUntil: 0 });
  });
});
