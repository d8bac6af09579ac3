/**
 * What the guide needs to know of an account besides programmes: its server's time zone
 * (`server_info.timezone`, for the date texts of per-stream answers) and, per stream, the
 * XMLTV channel (`epg_channel_id`) and the archive length in days (`tv_archive`,
 * `tv_archive_duration`), from the account answer and "get_live_streams".
 */
import { zoneFromServerInfo } from '../../shared/engine-api';
import type { GuideDatabase, StreamRow } from './guide-database';
import { type GuideAccount, type GuideServices, playerApi } from './guide-upstream';

export function streamRows(list: unknown): StreamRow[] | null {
  if (!Array.isArray(list)) return null;
  const rows: StreamRow[] = [];
  for (const item of list) {
    if (!item || typeof item !== 'object') continue;
    const s = item as Record<string, unknown>;
    const id = s.stream_id;
    if (typeof id !== 'number' && typeof id !== 'string') continue;
    const channel = typeof s.epg_channel_id === 'string' ? s.epg_channel_id.trim() : '';
    const days = Number(s.tv_archive) === 1 ? Math.max(0, Math.floor(Number(s.tv_archive_duration) || 0)) : 0;
    rows.push({ stream_id: String(id).trim(), channel, archive_days: days });
  }
  return rows;
}

/** Loads and stores both; fails only when neither could be had. */
export async function loadAccountMeta(engine: GuideServices, db: GuideDatabase, key: string, account: GuideAccount,
  timeoutMs: number, signal?: AbortSignal): Promise<void> {
  const [info, streams] = await Promise.allSettled([
    playerApi(engine, account, [], timeoutMs, signal),
    playerApi(engine, account, [['action', 'get_live_streams']], timeoutMs, signal),
  ]);
  if (db.isClosed) return;
  if (info.status === 'fulfilled') {
    // Only a zone name is kept: per-stream answers' date texts are read in it.
    const zone = zoneFromServerInfo((info.value as { server_info?: unknown } | null)?.server_info)?.timeZone;
    if (zone) db.setTimezone(key, zone);
  }
  const rows = streams.status === 'fulfilled' ? streamRows(streams.value) : null;
  if (rows) db.replaceStreams(key, rows, engine.now());
  if (info.status === 'rejected' && streams.status === 'rejected') throw streams.reason;
}
