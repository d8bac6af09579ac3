/**
 * The "start" of an archive (timeshift) address: "YYYY-MM-DD:HH-MM" on the server's wall
 * clock. It is computed in the server's time zone, never the machine's, or catch-up opens
 * hours away from the programme.
 */
import { safeTimeZone, wallClockAt } from './zoned-time';

const pad = (n: number) => String(n).padStart(2, '0');

/** The archive start text for Unix time `unixSeconds` in the IANA zone `timeZone` (unknown zones count as UTC). */
export function formatTimeshiftStart(unixSeconds: number, timeZone: string): string {
  const w = wallClockAt(Math.floor(unixSeconds) * 1000, safeTimeZone(timeZone));
  return `${w.year}-${pad(w.month)}-${pad(w.day)}:${pad(w.hour)}-${pad(w.minute)}`;
}

/** Whole minutes of an archive request covering [startSeconds, endSeconds), at least one. */
export function timeshiftDurationMinutes(startSeconds: number, endSeconds: number): number {
  return Math.max(1, Math.ceil((endSeconds - startSeconds) / 60));
}

export const TIMESHIFT_START_PATTERN = /^\d{4}-\d{2}-\d{2}:\d{2}-\d{2}$/;
