/**
 * The persisted trailer cache ("trailers.json"): found answers kept for 30 days under the
 * MD5 of the lower-cased search query. Misses are never stored. The record itself is owned
 * by the engine, which loads it at start-up and saves it after a change.
 */
import { createHash } from 'node:crypto';

/** The trailer route's answer for a title that has a video. */
export interface TrailerReply {
  success: true;
  videoId: string;
  source: 'xtream' | 'youtube_local_search';
  embedUrl: string;
  watchUrl: string;
}

/** A found trailer, kept under the MD5 of its search query. */
export interface TrailerCacheEntry {
  ts: number;
  data: TrailerReply;
}

/** Every kept trailer by cache key, as read from and written to the file. */
export type TrailerCache = Record<string, TrailerCacheEntry>;

export const TRAILER_TTL_MS = 30 * 86400000;

export function trailerCacheKey(searchQuery: string): string {
  return createHash('md5').update(searchQuery.toLowerCase(), 'utf8').digest('hex');
}

/** The kept answer for `key` while it is younger than 30 days; the file may hold anything, so its shape is checked. */
export function freshTrailer(cache: TrailerCache, key: string, now: number): TrailerCacheEntry | undefined {
  const entry = Object.hasOwn(cache, key) ? cache[key] : undefined;
  return entry && typeof entry.ts === 'number' && now - entry.ts < TRAILER_TTL_MS && !!entry.data && typeof entry.data === 'object'
    ? entry
    : undefined;
}
