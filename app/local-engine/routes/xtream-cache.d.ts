/** The catalogue response cache: key rules and lifetimes. The password never takes part in a key. */
export interface XtreamCacheEntry {
    ts: number;
    ttl: number;
    /** The trimmed JSON text as received. */
    body: string;
    /** The same text as UTF-8 bytes, kept so a hit costs no encoding. */
    bytes: Buffer;
}
export declare const XTREAM_EXTRA_KEYS: readonly ["category_id", "series_id", "vod_id", "stream_id", "limit"];
export declare function ttlForAction(action: string): number;
/** The present, non-empty extra keys in their fixed order, as pairs. */
export declare function extraQueryPairs(query: URLSearchParams): Array<[string, string]>;
export declare function xtreamCacheKey(server: string, user: string, action: string, extraText: string): string;
export declare function isFresh(entry: XtreamCacheEntry | undefined, now: number): entry is XtreamCacheEntry;
