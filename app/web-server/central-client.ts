/**
 * Talks to the central account service on behalf of a browser: the browser's own request is
 * passed on with its cookies, and the service's cookies come back scoped to this site's path,
 * so the site's session is the service's session. A status question ("who is signed in with
 * these cookies?") is what every other route asks before it acts.
 */
import http, { type IncomingMessage } from 'node:http';
import https from 'node:https';
import { readRequestBody } from '../local-engine/request-body';

const CENTRAL_TIMEOUT_MS = 10000;
const MAX_ANSWER_BYTES = 1024 * 1024;

export interface CentralAnswer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/** The service's cookies rewritten for the site: its path becomes the site's, its domain goes. */
export function scopeCookies(values: readonly string[], sitePath: string): string[] {
  return values.map((cookie) => {
    const parts = cookie.split(';').map((p) => p.trim()).filter((p) => !/^(path|domain)=/i.test(p));
    return [...parts.slice(0, 1), `Path=${sitePath}`, ...parts.slice(1)].join('; ');
  });
}

export class CentralClient {
  constructor(private readonly authUrl: string) {}

  /** One request to the service: method, query, body and cookies as given; the answer read whole (small). */
  request(method: string, search: string, cookie: string | undefined, body: string, contentType?: string): Promise<CentralAnswer> {
    const target = new URL(this.authUrl);
    const query = search.startsWith('?') ? search.slice(1) : search;
    if (query) target.search = target.search ? `${target.search}&${query}` : `?${query}`;
    const transport = target.protocol === 'https:' ? https : http;
    const headers: http.OutgoingHttpHeaders = { Accept: 'application/json' };
    if (cookie) headers.Cookie = cookie;
    if (body) {
      headers['Content-Type'] = contentType || 'application/json';
      headers['Content-Length'] = Buffer.byteLength(body);
    }
    return new Promise((resolve, reject) => {
      const req = transport.request(target, { method, headers, timeout: CENTRAL_TIMEOUT_MS }, (res) => {
        const chunks: Buffer[] = [];
        let size = 0;
        res.on('data', (chunk: Buffer) => {
          size += chunk.length;
          if (size > MAX_ANSWER_BYTES) {
            req.destroy(new Error('central answer too large'));
            return;
          }
          chunks.push(chunk);
        });
        res.on('end', () => resolve({ status: res.statusCode ?? 502, headers: res.headers, body: Buffer.concat(chunks) }));
        res.on('error', reject);
      });
      req.on('timeout', () => req.destroy(new Error('central service timed out')));
      req.on('error', reject);
      req.end(body || undefined);
    });
  }

  /** Passes a browser's request on; the body is read here (the service's requests are small JSON). */
  async forward(req: IncomingMessage, search: string): Promise<CentralAnswer> {
    const body = req.method === 'POST' ? await readRequestBody(req) : '';
    return this.request(req.method ?? 'GET', search, req.headers.cookie, body, req.headers['content-type']);
  }

  /** The user record signed in with these cookies, or null when there is none. */
  async status(cookie: string): Promise<Record<string, unknown> | null> {
    const answer = await this.request('GET', 'acao=status', cookie, '');
    if (answer.status !== 200) return null;
    try {
      const value = JSON.parse(answer.body.toString('utf8')) as { ok?: unknown; logado?: unknown; user?: unknown };
      return value.ok && value.logado && value.user && typeof value.user === 'object' ? (value.user as Record<string, unknown>) : null;
    } catch {
      return null;
    }
  }
}
