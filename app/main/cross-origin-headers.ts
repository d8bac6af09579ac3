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
/** Request headers allowed when a host cannot see which ones a preflight asks for ("*" means nothing to credentialed requests). */
const USUAL_REQUEST_HEADERS = 'Content-Type, Accept, Accept-Language, Authorization, Cache-Control, Pragma, Range, X-Requested-With';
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

/**
 * The serialised origin of the application's page as the browser checks it: a local file has
 * an opaque origin, "null". The page sends its requests with credentials, so the answer must
 * name that origin (a "*" is refused for credentialed requests).
 */
export function pageOrigin(pageUrl: string): string {
  try {
    const u = new URL(pageUrl);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.origin : 'null';
  } catch {
    return 'null';
  }
}

function allowOrigin(origin: string): HeaderEntry[] {
  return [
    { name: 'Access-Control-Allow-Origin', value: origin },
    { name: 'Access-Control-Allow-Credentials', value: 'true' },
    { name: 'Vary', value: 'Origin' },
  ];
}

/** The headers of the shell's own 204 answer to a preflight of the page. */
export function preflightHeaders(requestHeaders: Record<string, string | string[] | undefined>, origin: string): HeaderEntry[] {
  const asked = headerValue(requestHeaders, 'access-control-request-headers');
  return [
    ...allowOrigin(origin),
    { name: 'Access-Control-Allow-Methods', value: ALLOWED_METHODS },
    { name: 'Access-Control-Allow-Headers', value: asked && asked.trim() ? asked : USUAL_REQUEST_HEADERS },
    { name: 'Access-Control-Max-Age', value: PREFLIGHT_MAX_AGE },
    { name: 'Content-Length', value: '0' },
  ];
}

/**
 * A reply's headers with the server's own cross-origin headers replaced by the shell's, and,
 * when the address carries credentials, marked not to be stored in the browser's cache.
 */
export function withCrossOriginHeaders(headers: readonly HeaderEntry[], url: string, origin: string): HeaderEntry[] {
  const credentialed = maskCredentials(url) !== url;
  const exposed = new Set<string>();
  const out = headers.filter((h) => {
    const name = h.name.toLowerCase();
    // "*" exposes nothing to credentialed requests: the reply's own header names are listed instead.
    if (!name.startsWith('access-control-') && name !== 'set-cookie') exposed.add(h.name);
    return !name.startsWith('access-control-') && name !== 'vary' && !(credentialed && name === 'cache-control');
  });
  out.push(...allowOrigin(origin), { name: 'Access-Control-Expose-Headers', value: [...exposed].join(', ') || '*' });
  if (credentialed) out.push({ name: 'Cache-Control', value: 'no-store' });
  return out;
}

/** The same for hosts that keep reply headers as a record of lists (Electron). */
export function withCrossOriginHeaderRecord(headers: Record<string, string[]>, url: string, origin: string): Record<string, string[]> {
  const entries = Object.entries(headers).flatMap(([name, values]) => values.map((value) => ({ name, value })));
  const out: Record<string, string[]> = {};
  for (const { name, value } of withCrossOriginHeaders(entries, url, origin)) (out[name] ??= []).push(value);
  return out;
}

/** Permissions the page may be granted: full screen only (the player and the trailer). */
export function isAllowedPermission(permission: string): boolean {
  return permission === 'fullscreen';
}
