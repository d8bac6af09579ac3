/**
 * Replies to requests that carry credentials (IPTV user names and passwords sit in the
 * engine's query strings and in the stream addresses they relay) must never be kept by the
 * browser: its HTTP cache is a file on disk keyed by the request address. The rule is
 * enforced on the reply's head itself, whoever writes it, so no route can forget it.
 */
import type { OutgoingHttpHeaders, ServerResponse } from 'node:http';
import { maskCredentials } from '../shared/mask-credentials';

export const NO_STORE = 'no-store';

/** Whether a request target holds anything that the credential mask would hide. */
export function carriesCredentials(target: string): boolean {
  return maskCredentials(target) !== target;
}

/** The route's own directives with "no-store" added (a public or max-age policy is replaced). */
export function withNoStore(value: unknown): string {
  const text = Array.isArray(value) ? value.join(', ') : value === undefined || value === null ? '' : String(value);
  const kept = text.split(',').map((d) => d.trim()).filter((d) => d && !/^(public|max-age|s-maxage|immutable|stale-)/i.test(d));
  if (!kept.some((d) => d.toLowerCase() === NO_STORE)) kept.push(NO_STORE);
  return kept.join(', ');
}

function takeCacheControl(headers: unknown): unknown {
  if (!headers || typeof headers !== 'object' || Array.isArray(headers)) return undefined;
  let found: unknown;
  for (const name of Object.keys(headers)) {
    if (name.toLowerCase() !== 'cache-control') continue;
    found = (headers as OutgoingHttpHeaders)[name];
    delete (headers as OutgoingHttpHeaders)[name];
  }
  return found;
}

/** Makes every head written on `res` carry "no-store" in its "Cache-Control". */
export function forbidStoring(res: ServerResponse): void {
  const writeHead = res.writeHead;
  // writeHead is also what Node calls for implicit heads (a bare write or end).
  res.writeHead = function writeHeadNoStore(this: ServerResponse, ...args: unknown[]) {
    let given: unknown = this.getHeader('Cache-Control');
    for (const arg of args.slice(1)) given = takeCacheControl(arg) ?? given;
    this.setHeader('Cache-Control', withNoStore(given));
    return (writeHead as (...a: unknown[]) => ServerResponse).apply(this, args);
  };
}

/** `forbidStoring` for requests whose address, or (for bodies) whose method, may carry credentials. */
export function forbidStoringIfCredentialed(res: ServerResponse, target: string, method: string | undefined): void {
  if (method === 'POST' || carriesCredentials(target)) forbidStoring(res);
}
