import type { ClientRequest, IncomingHttpHeaders, IncomingMessage } from 'node:http';
export declare const IPTV_USER_AGENT = "Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Safari/537.36";
export interface FetchOptions {
    maxRedirects?: number;
    timeoutMs?: number;
    userAgent?: string;
    accept?: string;
    headers?: Record<string, string>;
    method?: string;
    /** Largest body, before and after decoding, read into memory; past it the request is cut. */
    maxBytes?: number;
    /** Aborts the request (and any redirect it is following). */
    signal?: AbortSignal;
}
export interface BufferedResult {
    status: number;
    headers: IncomingHttpHeaders;
    finalUrl: string;
    buffer: Buffer;
}
export interface StreamResult {
    status: number;
    headers: IncomingHttpHeaders;
    finalUrl: string;
    upstreamReq: ClientRequest;
    upstreamRes: IncomingMessage;
}
export interface StreamOptions {
    signal?: AbortSignal;
}
export interface UpstreamClientOptions {
    /** Extra trusted certificate authorities (tests); the system store is always trusted. */
    ca?: string | Buffer | Array<string | Buffer>;
}
/**
 * Decodes by the Content-Encoding name, tested by substring; undecodable bytes come back
 * unchanged. Output is bounded by `maxBytes` so a small compressed body cannot expand without limit.
 */
export declare function decompressBuffer(buffer: Buffer, encoding: string | undefined, maxBytes?: number): Promise<Buffer>;
export declare class UpstreamClient {
    private readonly httpAgent;
    private readonly httpsAgent;
    constructor(options?: UpstreamClientOptions);
    /** Reads a whole reply into memory, following up to `maxRedirects` redirects. */
    fetchBuffer(targetUrl: string, options?: FetchOptions, redirectCount?: number): Promise<BufferedResult>;
    /**
     * Opens a reply and hands it over unread. The inactivity time-out stays armed while the
     * caller pipes the body, so a stalled upstream is cut and the caller's reply can end.
     */
    openStream(targetUrl: string, extraHeaders?: Record<string, string>, timeoutMs?: number, options?: StreamOptions, redirectCount?: number): Promise<StreamResult>;
    /** Closes idle pooled connections (engine shutdown, tests). */
    destroy(): void;
    private send;
}
