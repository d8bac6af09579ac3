/**
 * The archive address names its start as a wall-clock time of the SERVER ("YYYY-MM-DD:HH-MM"):
 * reading it on this machine's clock is the classic fault that puts archives hours off. The
 * server's zone is a name (`server_info.timezone`) or, failing that, the offset its own clock
 * shows against UTC.
 */
import { formatTimeshiftStart as formatInZone } from '../../shared/timeshift-start';
import { type ServerZone, zoneFromServerInfo } from '../../shared/engine-api';
import { isKnownTimeZone } from '../../shared/zoned-time';

export type { ServerZone };
export { zoneFromServerInfo };

const pad = (n: number): string => String(n).padStart(2, '0');

/** Whether the platform knows a zone name. */
export const isKnownZone = isKnownTimeZone;

/** `t` (Unix seconds) as "YYYY-MM-DD:HH-MM" on the server's clock. */
export function formatTimeshiftStart(t: number, zone: ServerZone): string {
  if (zone.timeZone && isKnownTimeZone(zone.timeZone)) return formatInZone(t, zone.timeZone);
  const d = new Date((Math.floor(t) + (zone.offsetMinutes ?? 0) * 60) * 1000);
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}:${pad(d.getUTCHours())}-${pad(d.getUTCMinutes())}`;
}
