/**
 * Programme times are shown on this machine's clock, the one the viewer lives by; servers send
 * their date texts on their own clock, which may be hours off, so instants are read from the
 * timestamps and only drawn here.
 */
const pad = (n: number): string => String(n).padStart(2, '0');

/** "21:30" of `t` (Unix seconds) on this machine's clock. */
export function clockText(t: number): string {
  const d = new Date(t * 1000);
  return `${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

/** A Unix-seconds timestamp from a server field, or null when there is none. */
export function timestampOf(value: unknown): number | null {
  const n = typeof value === 'string' && value.trim() === '' ? NaN : Number(value);
  return Number.isFinite(n) && n > 0 ? n : null;
}
