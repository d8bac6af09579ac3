/**
 * Slows down guessing of the parental PINs through the bridge: after 5 wrong entries in a
 * row the shell refuses every entry for 30 seconds, and each further wrong entry after a
 * pause doubles the pause. A right entry (outside a pause) starts the count again. Entries
 * during a pause are not checked at all, so a pause cannot be used to probe.
 */

export const FREE_ATTEMPTS = 5;
export const FIRST_PAUSE_MS = 30000;
/** The pause stops doubling here (about an hour). */
export const LONGEST_PAUSE_MS = 30000 * 128;

export interface PinVerdict {
  ok: boolean;
  /** Milliseconds until the next entry is checked; 0 when it would be checked now. */
  waitMs: number;
}

export class PinThrottle {
  private failures = 0;
  private pausedUntil = 0;

  constructor(private readonly now: () => number = Date.now) {}

  /** How long entries are still refused. */
  waitMs(): number {
    return Math.max(0, this.pausedUntil - this.now());
  }

  /** Checks an entry with `matches` unless a pause is running, and counts the result. */
  check(matches: () => boolean): PinVerdict {
    const wait = this.waitMs();
    if (wait > 0) return { ok: false, waitMs: wait };
    if (matches()) {
      this.failures = 0;
      return { ok: true, waitMs: 0 };
    }
    this.failures += 1;
    if (this.failures >= FREE_ATTEMPTS) {
      const doublings = this.failures - FREE_ATTEMPTS;
      this.pausedUntil = this.now() + Math.min(LONGEST_PAUSE_MS, FIRST_PAUSE_MS * 2 ** Math.min(doublings, 16));
    }
    return { ok: false, waitMs: this.waitMs() };
  }
}
