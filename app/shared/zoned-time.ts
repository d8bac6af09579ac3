/**
 * Wall-clock times in a named IANA time zone, through the Intl API only. Servers write guide
 * dates in their own zone; reading or writing them in the machine's zone puts archives hours off.
 */

export interface WallClock {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterFor(timeZone: string): Intl.DateTimeFormat {
  let f = formatters.get(timeZone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone, hourCycle: 'h23', year: 'numeric', month: '2-digit', day: '2-digit',
      hour: '2-digit', minute: '2-digit', second: '2-digit',
    });
    formatters.set(timeZone, f);
  }
  return f;
}

/** True when the runtime knows the zone name. */
export function isKnownTimeZone(timeZone: string): boolean {
  if (!timeZone) return false;
  try {
    formatterFor(timeZone);
    return true;
  } catch {
    return false;
  }
}

/** The zone when it is known, else "UTC". */
export function safeTimeZone(timeZone: string | null | undefined): string {
  const name = (timeZone ?? '').trim();
  return isKnownTimeZone(name) ? name : 'UTC';
}

/** The wall clock in `timeZone` at the instant `ms` (milliseconds since the epoch). */
export function wallClockAt(ms: number, timeZone: string): WallClock {
  const parts: Record<string, number> = {};
  for (const p of formatterFor(timeZone).formatToParts(new Date(ms))) {
    if (p.type !== 'literal') parts[p.type] = Number(p.value);
  }
  return {
    year: parts.year, month: parts.month, day: parts.day,
    hour: parts.hour % 24, minute: parts.minute, second: parts.second,
  };
}

/** Offset of `timeZone` from UTC at the instant `ms`, in milliseconds (east positive). */
export function zoneOffsetMs(ms: number, timeZone: string): number {
  const w = wallClockAt(ms, timeZone);
  const asUtc = Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute, w.second);
  return asUtc - (ms - (((ms % 1000) + 1000) % 1000));
}

/**
 * The instant (ms) at which the wall clock in `timeZone` shows `w`. A time skipped by a
 * daylight-saving change resolves to the instant after the gap; a repeated one to its first pass.
 */
export function instantOf(w: WallClock, timeZone: string): number {
  const naive = Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute, w.second);
  const before = naive - zoneOffsetMs(naive - 86400000, timeZone);
  const after = naive - zoneOffsetMs(naive + 86400000, timeZone);
  // Try both offsets around the date; keep the earliest that really shows this wall clock.
  const candidates = [before, after].sort((a, b) => a - b);
  for (const c of candidates) {
    if (naive - zoneOffsetMs(c, timeZone) === c) return c;
  }
  // In a gap: the later offset puts the time just after the change.
  return candidates[candidates.length - 1];
}

const DATE_TEXT = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?$/;

/** "YYYY-MM-DD HH:MM[:SS]" read as a wall clock in `timeZone`; Unix seconds, or null when not such a text. */
export function parseZonedDateText(text: string, timeZone: string): number | null {
  const m = DATE_TEXT.exec(text.trim());
  if (!m) return null;
  const [year, month, day, hour, minute, second] = m.slice(1).map((v) => Number(v ?? 0)) as [number, number, number, number, number, number];
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59) return null;
  return Math.floor(instantOf({ year, month, day, hour, minute, second }, timeZone) / 1000);
}
