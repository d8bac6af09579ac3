/**
 * The in-memory image cache and its rules (the map itself is owned by the engine): entries
 * live an hour, only images below 1 MiB are kept, and past 300 entries — or past 48 MiB in
 * all — the earliest-inserted ones go first. Expired entries stay until they are replaced or
 * evicted.
 */

export interface ImageCacheEntry {
  ts: number;
  buf: Buffer;
  contentType: string;
}

/** Images by address, in insertion order (the eviction order). */
export type ImageCache = Map<string, ImageCacheEntry>;

export const IMAGE_TTL_MS = 3600000;
export const IMAGE_MAX_BYTES = 1024 * 1024;
export const IMAGE_MAX_ENTRIES = 300;
/** All stored images together; posters are tens of kilobytes, so this rarely bites before the count does. */
export const IMAGE_CACHE_MAX_BYTES = 48 * 1024 * 1024;

export function freshImage(cache: ReadonlyMap<string, ImageCacheEntry>, url: string, now: number): ImageCacheEntry | undefined {
  const entry = cache.get(url);
  return entry && now - entry.ts < IMAGE_TTL_MS ? entry : undefined;
}

/** Stores an image when it is small enough; replacing an address keeps its place in the order. */
export function storeImage(cache: ImageCache, url: string, entry: ImageCacheEntry): boolean {
  if (entry.buf.length >= IMAGE_MAX_BYTES) return false;
  if (!cache.has(url) && cache.size > IMAGE_MAX_ENTRIES) {
    const oldest = cache.keys().next();
    if (!oldest.done) cache.delete(oldest.value);
  }
  cache.set(url, entry);
  let total = 0;
  for (const e of cache.values()) total += e.buf.length;
  for (const [key, e] of cache) {
    if (total <= IMAGE_CACHE_MAX_BYTES) break;
    if (key === url) continue;
    cache.delete(key);
    total -= e.buf.length;
  }
  return true;
}
