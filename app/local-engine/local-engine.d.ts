/**
 * LocalEngine: the loopback HTTP service through which all IPTV traffic passes. It owns
 * the listening socket, the upstream client and the caches (catalogue and images in
 * memory; trailers and actors persisted in the cache folder). Route handlers live in
 * `routes/`, one module per family.
 */
import http from 'node:http';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { KorvoConfig } from '../shared/config-types';
import { type ExtraHeaders } from './replies';
import { type BufferedResult, type FetchOptions, type StreamOptions, type StreamResult, type UpstreamClientOptions } from './upstream-client';
import type { XtreamCacheEntry } from './routes/xtream-cache';
export interface ImageCacheEntry {
    ts: number;
    buf: Buffer;
    contentType: string;
}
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
export interface LocalEngineOptions {
    config?: KorvoConfig;
    /** The clock of the caches (tests move it). */
    now?: () => number;
    upstream?: UpstreamClientOptions;
    /** Time allowed for a request's head and body to arrive (default 30 s). */
    requestTimeoutMs?: number;
}
export declare class LocalEngine {
    server: http.Server | null;
    port: number;
    baseUrl: string;
    readonly cacheDir: string;
    readonly xtreamCache: Map<string, XtreamCacheEntry>;
    readonly imageCache: Map<string, ImageCacheEntry>;
    trailerCache: Record<string, TrailerCacheEntry>;
    actorCache: Record<string, string>;
    readonly favoritesFile: string;
    readonly config: KorvoConfig;
    readonly now: () => number;
    private readonly upstream;
    private readonly secret;
    private starting;
    private readonly requestTimeoutMs;
    constructor(dataDir?: string, options?: LocalEngineOptions);
    /** Starts listening on 127.0.0.1 with a port the system picks; a second call gives the same base URL. */
    start(): Promise<string>;
    /** Closes the listening socket; relays already running are not cut. */
    stop(): void;
    /** Stops, cuts every open connection and closes the upstream pools (tests and benchmarks). */
    dispose(): void;
    clearMemoryCache(): void;
    _setCorsHeaders(res: ServerResponse, extra?: ExtraHeaders): void;
    _sendJson(res: ServerResponse, status: number, value: unknown, extra?: ExtraHeaders): void;
    /** The whole body as UTF-8 text; empty text when reading fails. Bodies past 16 MiB are refused with 413. */
    _readBody(req: IncomingMessage): Promise<string>;
    _ensureCacheDir(): void;
    _saveTrailerCache(): Promise<void>;
    _saveActorCache(): Promise<void>;
    _fetchBuffer(targetUrl: string, options?: FetchOptions): Promise<BufferedResult>;
    _openStream(targetUrl: string, extraHeaders?: Record<string, string>, timeoutMs?: number, options?: StreamOptions): Promise<StreamResult>;
    _decompressBuffer(buffer: Buffer, encoding: string | undefined, maxBytes?: number): Promise<Buffer>;
    /** The playlist with every address turned into a relay address of this engine. */
    _rewriteM3u8(content: string, finalUrl: string): string;
    _extractYoutubeId(value: string | null | undefined): string | null;
    _searchYoutubeId(query: string): Promise<string | null>;
    _buildYoutubeEmbed(videoId: string): string;
    private saveCacheFile;
}
