import type { ServerResponse } from 'node:http';
export declare const CORS_HEADERS: {
    readonly 'Access-Control-Allow-Origin': "*";
    readonly 'Access-Control-Allow-Methods': "GET, POST, OPTIONS, HEAD";
    readonly 'Access-Control-Allow-Headers': "*";
    readonly 'Access-Control-Expose-Headers': "Content-Length, Content-Range, Accept-Ranges, Content-Type";
};
export type ExtraHeaders = Record<string, string | number | readonly string[] | undefined | null>;
/** The four cross-origin headers, then each extra header whose value is present. */
export declare function setCorsHeaders(res: ServerResponse, extra?: ExtraHeaders): void;
/** A compact JSON reply; extra headers may override the content type and cache policy. */
export declare function sendJson(res: ServerResponse, status: number, value: unknown, extra?: ExtraHeaders): void;
/** Sends text or bytes already in memory, with the cross-origin headers. */
export declare function sendBytes(res: ServerResponse, status: number, body: Buffer | string, extra?: ExtraHeaders): void;
