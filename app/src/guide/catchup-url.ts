/**
 * The address of an archived programme. Through the engine it is the stream route with
 * `type=timeshift`; without one, the server's own "/timeshift/…" path. `start` is on the
 * server's clock and `duration` in whole minutes.
 */
import type { EngineChannel } from '../../shared/engine-api';
import { LOCAL_ENGINE_URL } from '../core/endpoints';
import { engineClient } from '../core/engine-client';
import type { UserRecord } from '../core/session-state';
import { timeshiftDurationMinutes } from '../../shared/timeshift-start';
import { formatTimeshiftStart, type ServerZone } from './archive-start';

export interface TimeshiftTarget {
  streamId: string;
  /** Unix seconds, on a whole minute. */
  start: number;
  /** Minutes from `start`. */
  durationMin: number;
  ext: string;
}

/** Whole minutes from `start` to `end`, at least one. */
export const minutesBetween = timeshiftDurationMinutes;

export function buildTimeshiftUrl(target: TimeshiftTarget, zone: ServerZone, user: UserRecord | null, engineUrl = LOCAL_ENGINE_URL): string {
  const start = formatTimeshiftStart(target.start, zone);
  const server = String(user?.server_url ?? '').trim().replace(/\/+$/, '');
  const login = user?.login ?? '';
  const senha = user?.senha ?? '';
  if (engineUrl) {
    const channel: EngineChannel = { account: { server, user: login, password: senha }, kind: 'live', id: target.streamId, ext: target.ext };
    return engineClient(engineUrl).timeshift(channel, { start, minutes: target.durationMin });
  }
  return `${server}/timeshift/${encodeURIComponent(login)}/${encodeURIComponent(senha)}/${target.durationMin}/${start}/${encodeURIComponent(target.streamId)}.${target.ext}`;
}
