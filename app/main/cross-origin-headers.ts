/**
 * Cross-origin permission for the application's own page, added by the shell. The page is a
 * local file, so everything it asks of the central account service, IPTV servers and the
 * engine is cross-origin, and those servers send no cross-origin headers. Web security stays
 * on in the window; instead the shell answers the page's own requests (its main frame, never
 * a frame inside it) as if the servers allowed them. Frames get nothing added: a third-party
 * frame still cannot read a server that does not allow it.
 *
 * Host-neutral: both hosts turn their request events into these calls.
 */
import { maskCredentials } from '../shared/mask-credentials';

export interface HeaderEntry {
  name: string;
  value: string;
}

const ALLOWED_METHODS = 'GET, POST, PUT, DELETE, OPTIONS, HEAD';
/** Preflight answers may be reused for this long (seconds). */
const PREFLIGHT_MAX_AGE = '600';

function headerValue(headers: Record<string, string | string[] | undefined>, name: string): string | undefined {
  const wanted = name.toLowerCase();
  for (const [key, value] of Object.entries(headers)) {
    if (key.toLowerCase() === wanted) return Array.isArray(value) ? value.join(', ') : value;
  }
  return undefined;
}

/** A CORS preflight: OPTIONS naming the method it asks for. */
export function isPreflight(method: string, requestHeaders: Record<string, string | string[] | undefined>): boolean {
  return method.toUpperCase() === 'OPTIONS' && headerValue(requestHeaders, 'access-control-request-method') !== undefined;
}

/** The headers of the shell's own 204 answer to a preflight of the page. */
export function preflightHeaders(requestHeaders: Record<string, string | string[] | undefined>): HeaderEntry[] {
  const asked = headerValue(requestHeaders, 'access-control-request-headers');
  return [
    { name: 'Access-Control-Allow-Origin', value: '*' },
    { name: 'Access-Control-Allow-Methods', value: ALLOWED_METHODS },
    { name: 'Access-Control-Allow-Headers', value: asked && asked.trim() ? asked : '*' },
    { name: 'Access-Control-Max-Age', value: PREFLIGHT_MAX_AGE },
    { name: 'Content-Length', value: '0' },
  ];
}

/**
 * A reply's headers with the server's own cross-origin headers replaced by the shell's, and,
 * when the address carries credentials, marked not to be stored in the browser's cache.
 */
export function withCrossOriginHeaders(headers: readonly HeaderEntry[], url: string): HeaderEntry[] {
  const credentialed = maskCredentials(url) !== url;
  const out = headers.filter((h) => {
    const name = h.name.toLowerCase();
    return !name.startsWith('access-control-') && !(credentialed && name === 'cache-control');
  });
  out.push({ name: 'Access-Control-Allow-Origin', value: '*' }, { name: 'Access-Control-Expose-Headers', value: '*' });
  if (credentialed) out.push({ name: 'Cache-Control', value: 'no-store' });
  return out;
}

/** The same for hosts that keep reply headers as a record of lists (Electron). */
export function withCrossOriginHeaderRecord(headers: Record<string, string[]>, url: string): Record<string, string[]> {
  const entries = Object.entries(headers).flatMap(([name, values]) => values.map((value) => ({ name, value })));
  const out: Record<string, string[]> = {};
  for (const { name, value } of withCrossOriginHeaders(entries, url)) (out[name] ??= []).push(value);
  return out;
}

/** Permissions the page may be granted: full screen only (the player and the trailer). */
export function isAllowedPermission(permission: string): boolean {
  return permission === 'fullscreen';
}
