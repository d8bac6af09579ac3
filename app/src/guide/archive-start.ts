/**
 * The archive address names its start as a wall-clock time of the SERVER ("YYYY-MM-DD:HH-MM"):
 * reading it on this machine's clock is the classic fault that puts archives hours off. The
 * server's zone is a name (`server_info.timezone`) or, failing that, the offset its own clock
 * shows against UTC.
 */
import { formatTimeshiftStart as formatInZone } from '../../shared/timeshift-start';
import { isKnownTimeZone } from '../../shared/zoned-time';

export interface ServerZone {
  /** An IANA zone name the platform knows, e.g. "America/Sao_Paulo". */
  timeZone?: string;
  /** Minutes east of UTC, when only the offset is known. */
  offsetMinutes?: number;
}

const pad = (n: number): string => String(n).padStart(2, '0');

/** Whether the platform knows a zone name. */
export const isKnownZone = isKnownTimeZone;

/** `t` (Unix seconds) as "YYYY-MM-DD:HH-MM" on the server's clock. */
export function formatTimeshiftStart(t: number, zone: ServerZone): string {
  if (zone.timeZone && isKnownTimeZone(zone.timeZone)) return formatInZone(t, zone.timeZone);
  const d = new Date((Math.floor(t) + (zone.offsetMinutes ?? 0) * 60) * 1000);
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}:${pad(d.getUTCHours())}-${pad(d.getUTCMinutes())}`;
}

/** "YYYY-MM-DD HH:MM:SS" read as a wall-clock time, in seconds as if it were UTC. */
function wallClockSeconds(text: string): number | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?/.exec(text.trim());
  if (!m) return null;
  return Date.UTC(+m[1]!, +m[2]! - 1, +m[3]!, +m[4]!, +m[5]!, +(m[6] ?? 0)) / 1000;
}

/**
 * The server's zone from its `server_info`: the zone name when the platform knows it, else the
 * offset between its `time_now` and `timestamp_now` (rounded to a quarter hour); null when neither.
 */
export function zoneFromServerInfo(info: Record<string, unknown> | null | undefined): ServerZone | null {
  if (!info) return null;
  const name = typeof info.timezone === 'string' ? info.timezone.trim() : '';
  if (name && isKnownZone(name)) return { timeZone: name };
  const wall = typeof info.time_now === 'string' ? wallClockSeconds(info.time_now) : null;
  const stamp = Number(info.timestamp_now);
  if (wall !== null && Number.isFinite(stamp) && stamp > 0) {
    return { offsetMinutes: Math.round((wall - stamp) / 900) * 15 };
  }
  return null;
}
