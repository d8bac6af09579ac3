/**
 * The pause after wrong PIN entries in the page: five wrong entries in a row pause every entry
 * (PIN dialog and settings tab alike) for 30 seconds; a right entry starts the count again.
 * Pure state with the clock passed in, so the rule is tested on its own.
 */
export const MAX_WRONG_IN_A_ROW = 5;
export const PAUSE_MS = 30_000;

export interface AttemptState {
  wrongInARow: number;
  /** Clock time until which entries are refused; 0 when not paused. */
  pausedUntil: number;
}

export const freshAttempts = (): AttemptState => ({ wrongInARow: 0, pausedUntil: 0 });

/** Milliseconds left of the pause at `now`; 0 when entries are accepted. */
export function pauseLeft(state: AttemptState, now: number): number {
  return Math.max(0, state.pausedUntil - now);
}

/** The state after an entry was checked at `now`. */
export function afterEntry(state: AttemptState, valid: boolean, now: number): AttemptState {
  if (valid) return freshAttempts();
  const wrong = state.wrongInARow + 1;
  if (wrong >= MAX_WRONG_IN_A_ROW) return { wrongInARow: 0, pausedUntil: now + PAUSE_MS };
  return { wrongInARow: wrong, pausedUntil: state.pausedUntil };
}

/** Whole seconds shown in the countdown (rounded up, so it never shows 0 while still paused). */
export function countdownSeconds(msLeft: number): number {
  return Math.ceil(msLeft / 1000);
}
