import type { ServerResponse } from 'node:http';

export const CORS_HEADERS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, OPTIONS, HEAD',
  'Access-Control-Allow-Headers': '*',
  'Access-Control-Expose-Headers': 'Content-Length, Content-Range, Accept-Ranges, Content-Type',
} as const;

export type ExtraHeaders = Record<string, string | number | readonly string[] | undefined | null>;

/** The four cross-origin headers, then each extra header whose value is present. */
export function setCorsHeaders(res: ServerResponse, extra: ExtraHeaders = {}): void {
  for (const [name, value] of Object.entries(CORS_HEADERS)) res.setHeader(name, value);
  for (const [name, value] of Object.entries(extra)) {
    if (value !== undefined && value !== null && value !== '') res.setHeader(name, value as string | number | readonly string[]);
  }
}

/** A compact JSON reply; extra headers may override the content type and cache policy. */
export function sendJson(res: ServerResponse, status: number, value: unknown, extra: ExtraHeaders = {}): void {
  const body = JSON.stringify(value);
  setCorsHeaders(res, {
    'Content-Type': 'application/json; charset=utf-8',
    'Cache-Control': 'no-store',
    ...extra,
  });
  res.statusCode = status;
  res.setHeader('Content-Length', Buffer.byteLength(body));
  res.end(body);
}

/** Sends text or bytes already in memory, with the cross-origin headers. */
export function sendBytes(res: ServerResponse, status: number, body: Buffer | string, extra: ExtraHeaders = {}): void {
  setCorsHeaders(res, extra);
  res.statusCode = status;
  res.setHeader('Content-Length', typeof body === 'string' ? Buffer.byteLength(body) : body.length);
  res.end(body);
}
