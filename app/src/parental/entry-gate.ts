/**
 * Every parental entry of the page (PIN dialog, settings tab) passes one gate: while a pause
 * after repeated wrong entries runs, entries are refused without being checked; otherwise the
 * entry is checked and counted. The countdown keeps a message line and a button up to date.
 */
import type { Disposables } from '../core/disposables';
import { getJsonSetting, setJsonSetting } from '../core/settings-store';
import { isValidParentalEntry } from './pin-check';
import { type AttemptState, afterEntry, countdownSeconds, pauseLeft } from './pin-attempts';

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

/** The count of wrong entries and the pause, kept as a durable setting: a reload or a relaunch gives no fresh tries. */
export const PIN_ATTEMPTS_KEY = 'korvo_pin_attempts';

function storedAttempts(): AttemptState {
  const value = getJsonSetting<Partial<AttemptState> | null>(PIN_ATTEMPTS_KEY, null);
  const wrong = Number(value?.wrongInARow);
  const until = Number(value?.pausedUntil);
  return {
    wrongInARow: Number.isInteger(wrong) && wrong > 0 ? wrong : 0,
    pausedUntil: Number.isFinite(until) && until > 0 ? until : 0,
  };
}

/** The gate's countdown timers are kept in `disposables`. */
export function createEntryGate(clock: () => number, disposables: Disposables): EntryGate {
  let attempts: AttemptState = storedAttempts();
  const left = () => pauseLeft(attempts, clock());
  return {
    async check(raw) {
      attempts = storedAttempts();
      const waiting = left();
      if (waiting > 0) return { valid: false, pausedMs: waiting };
      const valid = await isValidParentalEntry(raw);
      attempts = afterEntry(storedAttempts(), valid, clock());
      setJsonSetting(PIN_ATTEMPTS_KEY, attempts);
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
