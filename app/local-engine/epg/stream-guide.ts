/**
 * The per-stream guide: for streams the XMLTV does not cover, or servers without one,
 * "get_simple_data_table" (the whole stored guide of a stream, with archive marks) and, when
 * that gives nothing, "get_short_epg". The answer replaces the stream's stored programmes.
 */
import { safeTimeZone } from '../../shared/zoned-time';
import type { GuideDatabase } from './guide-database';
import { type GuideAccount, type GuideServices, playerApi } from './guide-upstream';
import { listingsToProgrammes } from './short-guide-listings';

/** How many listings "get_short_epg" is asked for (servers answer fewer when they have fewer). */
const SHORT_GUIDE_LIMIT = '100';

export async function fetchStreamGuide(engine: GuideServices, db: GuideDatabase, key: string, account: GuideAccount,
  streamId: string, timeZone: string, timeoutMs: number, signal?: AbortSignal): Promise<number> {
  const zone = safeTimeZone(timeZone);
  const table = await playerApi(engine, account, [['action', 'get_simple_data_table'], ['stream_id', streamId]], timeoutMs, signal);
  let programmes = listingsToProgrammes(table, zone);
  if (!programmes.length) {
    const short = await playerApi(engine, account, [['action', 'get_short_epg'], ['stream_id', streamId], ['limit', SHORT_GUIDE_LIMIT]], timeoutMs, signal);
    programmes = listingsToProgrammes(short, zone);
  }
  if (!db.isClosed) db.replaceChannel(db.streamSource(key), streamId, programmes, key, streamId, engine.now());
  return programmes.length;
}
