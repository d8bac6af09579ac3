/**
 * Every parental entry of the page (PIN dialog, settings tab) passes one gate: while a pause
 * after repeated wrong entries runs, entries are refused without being checked; otherwise the
 * entry is checked and counted. The countdown keeps a message line and a button up to date.
 */
import type { Disposables } from '../core/disposables';
import { isValidParentalEntry } from './pin-check';
import { type AttemptState, afterEntry, countdownSeconds, freshAttempts, pauseLeft } from './pin-attempts';

export interface EntryVerdict {
  valid: boolean;
  /** Milliseconds until entries are accepted again; 0 when not paused. */
  pausedMs: number;
}

export interface EntryGate {
  /** Checks an entry unless entries are paused. */
  check(raw: string): Promise<EntryVerdict>;
  pauseLeft(): number;
  /**
   * Shows the pause on `line` second by second and keeps `button` disabled until it ends; then
   * `onEnd` runs. Returns a stopper. Nothing is drawn when no pause runs.
   */
  showPauseCountdown(line: HTMLElement, button: HTMLButtonElement | null, onEnd: () => void): () => void;
}

export function pauseText(ms: number): string {
  return `Muitas tentativas incorretas. Tente novamente em ${countdownSeconds(ms)} s.`;
}

/** The gate's countdown timers are kept in `disposables`. */
export function createEntryGate(clock: () => number, disposables: Disposables): EntryGate {
  let attempts: AttemptState = freshAttempts();
  const left = () => pauseLeft(attempts, clock());
  return {
    async check(raw) {
      const waiting = left();
      if (waiting > 0) return { valid: false, pausedMs: waiting };
      const valid = await isValidParentalEntry(raw);
      attempts = afterEntry(attempts, valid, clock());
      return { valid, pausedMs: left() };
    },
    pauseLeft: left,
    showPauseCountdown(line, button, onEnd) {
      const timer = disposables.slot();
      const tick = () => {
        const remaining = left();
        if (remaining <= 0) {
          if (button) button.disabled = false;
          onEnd();
          return;
        }
        line.textContent = pauseText(remaining);
        line.hidden = false;
        if (button) button.disabled = true;
        timer.set(tick, Math.min(1000, remaining - (countdownSeconds(remaining) - 1) * 1000));
      };
      tick();
      return () => {
        timer.clear();
        if (button) button.disabled = false;
      };
    },
  };
}
