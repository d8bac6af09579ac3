import type { ServerResponse } from 'node:http';
import { maskCredentials } from '../shared/mask-credentials';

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
    if (value !== undefined && value !== null && value !== '') res.setHeader(name, value);
  }
}

/** Failure texts may quote an address (an upstream error); credentials never leave in them. */
function withoutCredentials(value: unknown): unknown {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return value;
  const record = value as Record<string, unknown>;
  let out: Record<string, unknown> | null = null;
  for (const key of ['erro', 'error'] as const) {
    const text = record[key];
    if (typeof text !== 'string') continue;
    const masked = maskCredentials(text);
    if (masked !== text) (out ??= { ...record })[key] = masked;
  }
  return out ?? value;
}

/** A compact JSON reply; extra headers may override the content type and cache policy. */
export function sendJson(res: ServerResponse, status: number, value: unknown, extra: ExtraHeaders = {}): void {
  const body = JSON.stringify(withoutCredentials(value));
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

/**
 * A refusal (no access): JSON without any cross-origin header, so a foreign page learns
 * nothing from it, not even that the engine is there.
 */
export function sendRefusal(res: ServerResponse, status: number, value: unknown): void {
  const body = JSON.stringify(value);
  res.statusCode = status;
  res.setHeader('Content-Type', 'application/json; charset=utf-8');
  res.setHeader('Cache-Control', 'no-store');
  res.setHeader('Content-Length', Buffer.byteLength(body));
  res.end(body);
}
