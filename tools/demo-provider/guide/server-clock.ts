/** The demo server's own time zone: its date texts and XMLTV offsets are on this wall clock. */
import { zoneOffsetMs } from '../../../app/shared/zoned-time';

export const SERVER_TIME_ZONE = 'America/Sao_Paulo';

const pad = (n: number) => String(n).padStart(2, '0');
const HOUR_MS = 3600000;
// Offsets change only on whole hours; asking Intl once per hour keeps a 200 MB XMLTV fast to write.
const offsets = new Map<number, number>();

function offsetAt(ms: number): number {
  const hour = Math.floor(ms / HOUR_MS);
  let offset = offsets.get(hour);
  if (offset === undefined) {
    offset = zoneOffsetMs(hour * HOUR_MS, SERVER_TIME_ZONE);
    if (offsets.size > 100000) offsets.clear();
    offsets.set(hour, offset);
  }
  return offset;
}

function wall(ms: number): Date {
  return new Date(ms + offsetAt(ms));
}

/** "YYYY-MM-DD HH:MM:SS" on the server's wall clock. */
export function serverDateText(ms: number): string {
  const d = wall(ms);
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`;
}

/** "YYYYMMDDhhmmss -0300": an XMLTV time on the server's wall clock with its offset. */
export function xmltvTime(ms: number): string {
  const d = wall(ms);
  const offset = Math.round(offsetAt(ms) / 60000);
  const abs = Math.abs(offset);
  return `${d.getUTCFullYear()}${pad(d.getUTCMonth() + 1)}${pad(d.getUTCDate())}${pad(d.getUTCHours())}${pad(d.getUTCMinutes())}${pad(d.getUTCSeconds())} `
    + `${offset < 0 ? '-' : '+'}${pad(Math.floor(abs / 60))}${pad(abs % 60)}`;
}
