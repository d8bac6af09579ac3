/**
 * Typing a channel number: each digit extends the number and restarts a short wait; when the
 * wait ends without another digit, the number is chosen. A fourth digit chooses at once (no
 * list is that long in practice). Pure state with the clock passed in.
 */
export const NUMBER_ENTRY_WAIT_MS = 1500;
export const MAX_DIGITS = 4;

export interface NumberEntry {
  /** Digits typed so far; empty when no entry runs. */
  digits: string;
  /** Clock time at which the digits are chosen; 0 when no entry runs. */
  dueAt: number;
}

export const idleEntry = (): NumberEntry => ({ digits: '', dueAt: 0 });

export interface DigitResult {
  entry: NumberEntry;
  /** The number chosen by this digit (the fourth), if any. */
  chosen: number | null;
}

/** A digit typed at `now`. A leading zero alone is not a number and starts nothing. */
export function typeDigit(entry: NumberEntry, digit: string, now: number, waitMs = NUMBER_ENTRY_WAIT_MS): DigitResult {
  if (!/^\d$/.test(digit)) return { entry, chosen: null };
  const digits = entry.digits + digit;
  if (digits === '0') return { entry: idleEntry(), chosen: null };
  if (digits.length >= MAX_DIGITS) return { entry: idleEntry(), chosen: Number(digits) };
  return { entry: { digits, dueAt: now + waitMs }, chosen: null };
}

/** At `now`: the number chosen when the wait is over (and the entry ends), else null. */
export function dueNumber(entry: NumberEntry, now: number): number | null {
  if (!entry.digits || now < entry.dueAt) return null;
  return Number(entry.digits);
}
