/**
 * The catalogue response cache: key rules, lifetimes and the store itself. Each answer is
 * held once, as the bytes that are sent; the store has a byte cap with least-recently-used
 * eviction, drops entries once they have expired, and lets go of everything on `clear`.
 * The password never takes part in a key.
 */

export interface XtreamCacheEntry {
  ts: number;
  ttl: number;
  /** The trimmed JSON text as received, as UTF-8 bytes: what a hit sends. */
  bytes: Buffer;
}

export const XTREAM_EXTRA_KEYS = ['category_id', 'series_id', 'vod_id', 'stream_id', 'limit'] as const;

const HOUR_MS = 3600000;
const TEN_MINUTES_MS = 600000;
/** Default byte cap of the whole cache. */
export const CATALOGUE_CACHE_BYTES = 96 * 1024 * 1024;
/** Expired entries are looked for at most this often (on a store). */
const SWEEP_EVERY_MS = 60000;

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

export interface XtreamCacheOptions {
  /** Byte cap of all entries together; an answer above half of it is never stored. */
  maxBytes?: number;
  now?: () => number;
}

export class XtreamCache {
  private readonly map = new Map<string, XtreamCacheEntry>();
  private total = 0;
  private lastSweep = 0;
  readonly maxBytes: number;
  private readonly now: () => number;

  constructor(options: XtreamCacheOptions = {}) {
    this.maxBytes = options.maxBytes ?? CATALOGUE_CACHE_BYTES;
    this.now = options.now ?? Date.now;
  }

  get size(): number {
    return this.map.size;
  }

  /** Bytes held by all entries. */
  get bytes(): number {
    return this.total;
  }

  keys(): IterableIterator<string> {
    return this.map.keys();
  }

  has(key: string): boolean {
    return this.map.has(key);
  }

  /** The entry (expired ones are dropped and not given); a hit becomes the most recently used. */
  get(key: string): XtreamCacheEntry | undefined {
    const entry = this.map.get(key);
    if (!entry) return undefined;
    if (!isFresh(entry, this.now())) {
      this.delete(key);
      return undefined;
    }
    this.map.delete(key);
    this.map.set(key, entry);
    return entry;
  }

  /** Stores an entry, evicting the least recently used ones past the cap; false when it is too big to keep. */
  set(key: string, entry: XtreamCacheEntry): boolean {
    this.delete(key);
    this.sweep();
    if (entry.bytes.length > this.maxBytes / 2) return false;
    this.map.set(key, entry);
    this.total += entry.bytes.length;
    for (const [oldest, old] of this.map) {
      if (this.total <= this.maxBytes) break;
      this.map.delete(oldest);
      this.total -= old.bytes.length;
    }
    return true;
  }

  delete(key: string): boolean {
    const entry = this.map.get(key);
    if (!entry) return false;
    this.map.delete(key);
    this.total -= entry.bytes.length;
    return true;
  }

  clear(): void {
    this.map.clear();
    this.total = 0;
  }

  private sweep(): void {
    const now = this.now();
    if (now - this.lastSweep < SWEEP_EVERY_MS) return;
    this.lastSweep = now;
    for (const [key, entry] of this.map) if (!isFresh(entry, now)) this.delete(key);
  }
}
