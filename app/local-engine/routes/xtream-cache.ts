/** The catalogue response cache: key rules and lifetimes. The password never takes part in a key. */

export interface XtreamCacheEntry {
  ts: number;
  ttl: number;
  /** The trimmed JSON text as received. */
  body: string;
  /** The same text as UTF-8 bytes, kept so a hit costs no encoding. */
  bytes: Buffer;
}

export const XTREAM_EXTRA_KEYS = ['category_id', 'series_id', 'vod_id', 'stream_id', 'limit'] as const;

const HOUR_MS = 3600000;
const TEN_MINUTES_MS = 600000;

export function ttlForAction(action: string): number {
  return action === 'get_vod_info' || action === 'get_series_info' ? HOUR_MS : TEN_MINUTES_MS;
}

/** The present, non-empty extra keys in their fixed order, as pairs. */
export function extraQueryPairs(query: URLSearchParams): Array<[string, string]> {
  const pairs: Array<[string, string]> = [];
  for (const key of XTREAM_EXTRA_KEYS) {
    const value = query.get(key);
    if (value !== null && value !== '') pairs.push([key, value]);
  }
  return pairs;
}

export function xtreamCacheKey(server: string, user: string, action: string, extraText: string): string {
  return `${server}|${user}|${action}|${extraText}`;
}

export function isFresh(entry: XtreamCacheEntry | undefined, now: number): entry is XtreamCacheEntry {
  return !!entry && now - entry.ts < entry.ttl;
}
