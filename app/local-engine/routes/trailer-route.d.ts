import type { LocalEngine } from '../local-engine';
import type { RouteContext } from '../route-context';
export declare const TRAILER_TTL_MS: number;
export declare function trailerCacheKey(searchQuery: string): string;
/** The first video id on the results page for `query`; null on any failure. */
export declare function searchYoutubeId(engine: LocalEngine, query: string, signal?: AbortSignal): Promise<string | null>;
export declare function handleTrailer({ engine, query, res }: RouteContext): Promise<void>;
