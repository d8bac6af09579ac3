/**
 * Time on the guide: the 30-minute columns, the range the grid covers and the texts of times.
 * All instants are Unix seconds; the grid shows them on this machine's clock, since that is
 * the clock the viewer lives by (only the archive address speaks the server's time zone).
 */
import { clockText } from '../core/device-clock';

export const SLOT_S = 30 * 60;
export const DAY_S = 24 * 60 * 60;
/** How far ahead the grid reaches. */
export const AHEAD_DAYS = 7;

export interface TimeRange {
  start: number;
  end: number;
}

export const floorSlot = (t: number): number => Math.floor(t / SLOT_S) * SLOT_S;
export const ceilSlot = (t: number): number => Math.ceil(t / SLOT_S) * SLOT_S;

/** This machine's midnight of the day of `t`. */
export function localMidnight(t: number): number {
  const d = new Date(t * 1000);
  d.setHours(0, 0, 0, 0);
  return Math.floor(d.getTime() / 1000);
}

/**
 * From the start of the archive window (the longest archive in days back from now), or today's
 * midnight when no channel keeps one, to seven days ahead.
 */
export function guideRange(now: number, archiveDays: number): TimeRange {
  const days = Number.isFinite(archiveDays) && archiveDays > 0 ? archiveDays : 0;
  const start = days > 0 ? Math.min(floorSlot(now - days * DAY_S), localMidnight(now)) : localMidnight(now);
  return { start, end: ceilSlot(now + AHEAD_DAYS * DAY_S) };
}

/** The longest `tv_archive_duration` (days) among channels that keep an archive. */
export function longestArchiveDays(channels: ReadonlyArray<Record<string, unknown>>): number {
  let best = 0;
  for (const c of channels) {
    if (!hasArchive(c)) continue;
    const days = Number(c.tv_archive_duration);
    if (Number.isFinite(days) && days > best) best = days;
  }
  return best;
}

/** The channel keeps an archive of past programmes. */
export function hasArchive(channel: Record<string, unknown> | null | undefined): boolean {
  if (!channel) return false;
  return String(channel.tv_archive ?? '') === '1' && Number(channel.tv_archive_duration) > 0;
}

const pad = (n: number): string => String(n).padStart(2, '0');

export { clockText };

/** "21:30 - 22:15". */
export function spanText(start: number, end: number): string {
  return `${clockText(start)} - ${clockText(end)}`;
}

const WEEKDAYS = ['Dom', 'Seg', 'Ter', 'Qua', 'Qui', 'Sex', 'Sáb'];

/** "Seg 21/12". */
export function dayText(t: number): string {
  const d = new Date(t * 1000);
  return `${WEEKDAYS[d.getDay()]} ${pad(d.getDate())}/${pad(d.getMonth() + 1)}`;
}
