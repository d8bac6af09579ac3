/**
 * Reads the per-stream guide answers ("get_simple_data_table", "get_short_epg") into
 * programmes. Servers differ: timestamps (`start_timestamp`, `stop_timestamp`) are UTC;
 * date texts (`start`, `end`, `stop`) are on the server's wall clock; and some answers put a
 * Unix time in `end` with the date text in `stop`.
 */
import { parseZonedDateText } from '../../shared/zoned-time';
import { boundText, decodeGuideText, MAX_DESCRIPTION_CHARS, MAX_TITLE_CHARS } from './guide-text';
import type { StoredProgramme } from './guide-database';

type Listing = Record<string, unknown>;

function unixValue(value: unknown): number | null {
  if (typeof value === 'number' && Number.isFinite(value) && value > 0) return Math.floor(value);
  if (typeof value === 'string' && /^\d{9,11}$/.test(value.trim())) return Number(value.trim());
  return null;
}

function timeOf(listing: Listing, stampKey: string, textKeys: readonly string[], timeZone: string): number | null {
  const stamp = unixValue(listing[stampKey]);
  if (stamp !== null) return stamp;
  for (const key of textKeys) {
    const raw = listing[key];
    const asUnix = unixValue(raw);
    if (asUnix !== null) return asUnix;
    if (typeof raw === 'string') {
      const parsed = parseZonedDateText(raw, timeZone);
      if (parsed !== null) return parsed;
    }
  }
  return null;
}

/** The listings of an answer (`epg_listings`), as programmes sorted by start; unreadable ones are left out. */
export function listingsToProgrammes(answer: unknown, timeZone: string): StoredProgramme[] {
  const listings = answer && typeof answer === 'object' ? (answer as { epg_listings?: unknown }).epg_listings : undefined;
  if (!Array.isArray(listings)) return [];
  const out: StoredProgramme[] = [];
  for (const item of listings) {
    if (!item || typeof item !== 'object') continue;
    const listing = item as Listing;
    const start = timeOf(listing, 'start_timestamp', ['start'], timeZone);
    const stop = timeOf(listing, 'stop_timestamp', ['end', 'stop'], timeZone);
    if (start === null || stop === null || stop <= start) continue;
    const title = boundText(decodeGuideText(listing.title) || (typeof listing.name === 'string' ? listing.name : ''), MAX_TITLE_CHARS);
    out.push({
      start,
      stop,
      title,
      description: boundText(decodeGuideText(listing.description), MAX_DESCRIPTION_CHARS),
      archive: Number(listing.has_archive) === 1 ? 1 : 0,
    });
  }
  out.sort((a, b) => a.start - b.start);
  return dedupeByStart(out);
}

function dedupeByStart(list: StoredProgramme[]): StoredProgramme[] {
  return list.filter((p, i) => i === 0 || p.start !== list[i - 1].start);
}
