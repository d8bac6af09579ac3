/**
 * Every parental entry of the page (PIN dialog, settings tab) passes here: while a pause after
 * repeated wrong entries runs, entries are refused without being checked; otherwise the entry
 * is checked and counted. The countdown keeps a message line and a button up to date.
 */
import { isValidParentalEntry } from './pin-check';
import { type AttemptState, afterEntry, countdownSeconds, freshAttempts, pauseLeft } from './pin-attempts';

let attempts: AttemptState = freshAttempts();
let clock: () => number = () => Date.now();

export interface EntryVerdict {
  valid: boolean;
  /** Milliseconds until entries are accepted again; 0 when not paused. */
  pausedMs: number;
}

/** Checks an entry unless entries are paused. */
export async function checkParentalEntry(raw: string): Promise<EntryVerdict> {
  const waiting = pauseLeft(attempts, clock());
  if (waiting > 0) return { valid: false, pausedMs: waiting };
  const valid = await isValidParentalEntry(raw);
  attempts = afterEntry(attempts, valid, clock());
  return { valid, pausedMs: pauseLeft(attempts, clock()) };
}

export function parentalPauseLeft(): number {
  return pauseLeft(attempts, clock());
}

export function pauseText(ms: number): string {
  return `Muitas tentativas incorretas. Tente novamente em ${countdownSeconds(ms)} s.`;
}

/**
 * Shows the pause on `line` second by second and keeps `button` disabled until it ends; then
 * `onEnd` runs. Returns a stopper. Nothing is drawn when no pause runs.
 */
export function showPauseCountdown(line: HTMLElement, button: HTMLButtonElement | null, onEnd: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | null = null;
  const tick = () => {
    timer = null;
    const left = parentalPauseLeft();
    if (left <= 0) {
      if (button) button.disabled = false;
      onEnd();
      return;
    }
    line.textContent = pauseText(left);
    line.hidden = false;
    if (button) button.disabled = true;
    timer = setTimeout(tick, Math.min(1000, left - (countdownSeconds(left) - 1) * 1000));
  };
  tick();
  return () => {
    if (timer) clearTimeout(timer);
    timer = null;
    if (button) button.disabled = false;
  };
}

/** Tests only: a fresh count and another clock. */
export function resetParentalAttempts(now?: () => number): void {
  attempts = freshAttempts();
  if (now) clock = now;
}
