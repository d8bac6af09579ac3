/**
 * Slows down guessing of the parental PINs through the bridge: after 5 wrong entries in a
 * row the shell refuses every entry for 30 seconds, and each further wrong entry after a
 * pause doubles the pause. A right entry (outside a pause) starts the count again. Entries
 * during a pause are not checked at all, so a pause cannot be used to probe. The count and
 * the pause are kept by a `PinThrottleStore` (a file of the per-user data folder), so a
 * relaunch gives no fresh tries.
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

export interface PinThrottleState {
  failures: number;
  pausedUntil: number;
}

export interface PinThrottleStore {
  load(): PinThrottleState | null;
  /** Resolves once the state is on disk. */
  save(state: PinThrottleState): Promise<void>;
}

export class PinThrottle {
  private failures = 0;
  private pausedUntil = 0;
  private saving: Promise<void> = Promise.resolve();

  constructor(private readonly now: () => number = Date.now, private readonly store: PinThrottleStore | null = null) {
    const saved = store?.load();
    if (saved && Number.isInteger(saved.failures) && saved.failures > 0) this.failures = saved.failures;
    if (saved && Number.isFinite(saved.pausedUntil) && saved.pausedUntil > 0) this.pausedUntil = saved.pausedUntil;
  }

  private keep(): void {
    if (this.store) this.saving = this.store.save({ failures: this.failures, pausedUntil: this.pausedUntil });
  }

  /** Resolves once the last count is kept: the answer to an entry waits for it, so a kill right after loses nothing. */
  kept(): Promise<void> {
    return this.saving;
  }

  /** How long entries are still refused. */
  waitMs(): number {
    return Math.max(0, this.pausedUntil - this.now());
  }

  /** Checks an entry with `matches` unless a pause is running, and counts the result. */
  check(matches: () => boolean): PinVerdict {
    const wait = this.waitMs();
    if (wait > 0) return { ok: false, waitMs: wait };
    if (matches()) {
      if (this.failures) {
        this.failures = 0;
        this.keep();
      }
      return { ok: true, waitMs: 0 };
    }
    this.failures += 1;
    if (this.failures >= FREE_ATTEMPTS) {
      const doublings = this.failures - FREE_ATTEMPTS;
      this.pausedUntil = this.now() + Math.min(LONGEST_PAUSE_MS, FIRST_PAUSE_MS * 2 ** Math.min(doublings, 16));
    }
    this.keep();
    return { ok: false, waitMs: this.waitMs() };
  }
}
