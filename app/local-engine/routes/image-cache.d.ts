/**
 * Rules of the in-memory image cache (the map itself is owned by LocalEngine): entries live
 * an hour, only images below 1 MiB are kept, and past 300 entries the earliest-inserted one
 * goes first. Expired entries stay until they are replaced or evicted.
 */
import type { ImageCacheEntry } from '../local-engine';
export declare const IMAGE_TTL_MS = 3600000;
export declare const IMAGE_MAX_BYTES: number;
export declare const IMAGE_MAX_ENTRIES = 300;
export declare function freshImage(cache: ReadonlyMap<string, ImageCacheEntry>, url: string, now: number): ImageCacheEntry | undefined;
/** Stores an image when it is small enough; replacing an address keeps its place in the order. */
export declare function storeImage(cache: Map<string, ImageCacheEntry>, url: string, entry: ImageCacheEntry): boolean;
