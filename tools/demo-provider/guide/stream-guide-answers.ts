/**
 * The per-stream guide actions of the demo server. "get_simple_data_table" gives a channel's
 * whole guide (three days back, three ahead) in the shape XUI panels use, with `has_archive`
 * and `now_playing`; channels whose guide is "short" answer it empty. Their "get_short_epg"
 * puts a Unix time in `end` and the date text in `stop`, as some real servers do. Titles and
 * descriptions are Base64; date texts are on the server's wall clock (America/Sao_Paulo).
 */
import type { ChannelEntry } from '../catalogue/live-catalogue';
import { archiveDays, guideSource } from './guide-layout';
import { guideProgrammes, programmeAt, blockMs } from './guide-schedule';
import { serverDateText } from './server-clock';

const b64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');
const DAY_MS = 86400000;

export function simpleDataTable(entry: ChannelEntry, now: number): { epg_listings: unknown[] } {
  const source = guideSource(entry);
  if (source === 'none' || source === 'short') return { epg_listings: [] };
  const days = archiveDays(entry);
  const listings: unknown[] = [];
  for (const p of guideProgrammes(entry, now)) {
    const block = Math.floor(p.start / blockMs(entry));
    listings.push({
      id: String(block % 1000000),
      epg_id: String(entry.id),
      title: b64(p.title),
      lang: 'pt',
      start: serverDateText(p.start),
      end: serverDateText(p.stop),
      description: b64(p.description),
      channel_id: String(entry.record.epg_channel_id ?? ''),
      start_timestamp: String(Math.floor(p.start / 1000)),
      stop_timestamp: String(Math.floor(p.stop / 1000)),
      now_playing: p.start <= now && now < p.stop ? 1 : 0,
      has_archive: days > 0 && p.start <= now && p.start >= now - days * DAY_MS ? 1 : 0,
    });
  }
  return { epg_listings: listings };
}

/**
 * "get_short_epg" of a "short" channel: the next `limit` programmes with the `end`/`stop`
 * quirk and without the timestamp fields, so a reader must take `start` on the server's clock.
 */
export function quirkShortGuide(entry: ChannelEntry, limit: number, now: number): { epg_listings: unknown[] } {
  const length = blockMs(entry);
  const count = Math.min(Math.max(Number.isFinite(limit) && limit > 0 ? Math.floor(limit) : 4, 1), 50);
  const first = Math.floor(now / length) * length;
  const listings: unknown[] = [];
  for (let i = 0; i < count; i += 1) {
    const p = programmeAt(entry, first + i * length);
    listings.push({
      id: String(Math.floor(p.start / length) % 1000000),
      epg_id: String(entry.id),
      title: b64(p.title),
      lang: '',
      start: serverDateText(p.start),
      end: String(Math.floor(p.stop / 1000)),
      description: b64(p.description),
      channel_id: String(entry.record.epg_channel_id ?? ''),
      stop: serverDateText(p.stop),
    });
  }
  return { epg_listings: listings };
}
