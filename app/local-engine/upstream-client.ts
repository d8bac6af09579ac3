/**
 * The only code in the engine that opens outside connections. `fetchBuffer` reads a whole
 * (small) reply and decodes it; `openStream` hands a reply over unread so media is piped,
 * never held. Both follow redirects themselves, look like a desktop browser, share two
 * keep-alive pools for the engine's life, and give up after a period of silence — an
 * inactivity time-out, not a deadline: a trickle never times out.
 */
import http from 'node:http';
import https from 'node:https';
import tls from 'node:tls';
import type { LookupFunction } from 'node:net';
import type { ClientRequest, IncomingHttpHeaders, IncomingMessage } from 'node:http';
import { BodyAccumulator, decodeBody } from './budgeted-body';
import { InvalidTargetError, UpstreamError, UpstreamTimeoutError } from './engine-errors';
import { type BudgetLease, MemoryBudget, currentLease } from './memory-budget';
import { maskCredentials } from '../shared/mask-credentials';
import { MSG } from './messages';

export const IPTV_USER_AGENT =
  'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Safari/537.36';

const ACCEPT_LANGUAGE = 'pt-BR,pt;q=0.9,en-US;q=0.8,en;q=0.7';
const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);
const STREAM_MAX_REDIRECTS = 8;
const DEFAULT_TIMEOUT_MS = 20000;
/** Buffered reads are API answers, playlists, images and web pages; anything larger is not one of them. */
const DEFAULT_MAX_BYTES = 256 * 1024 * 1024;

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
  /** The engine's memory budget for buffered reads (default: one of its own). */
  budget?: MemoryBudget;
  /** Checked before every request and every redirect it follows; throws to refuse the address. */
  admit?: (url: URL) => void;
  /** Name resolution of the pools' connections (a server that refuses private addresses). */
  lookup?: LookupFunction;
}

/**
 * Decodes by the Content-Encoding name, tested by substring; undecodable bytes come back
 * unchanged. Output is bounded by `maxBytes`, and by the memory budget of the request being served.
 */
export function decompressBuffer(buffer: Buffer, encoding: string | undefined, maxBytes = DEFAULT_MAX_BYTES): Promise<Buffer> {
  return decodeBody(buffer, encoding, maxBytes, currentLease());
}

function parseTarget(targetUrl: string): URL | null {
  try {
    const url = new URL(targetUrl);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url : null;
  } catch {
    return null;
  }
}

function resolveLocation(location: string, current: string): string {
  try {
    return new URL(location, current).href;
  } catch {
    return location;
  }
}

function firstHeader(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value[0] : value;
}

/** The requests the engine makes of other servers: what routes and background work may use. */
export interface UpstreamRequests {
  /** Reads a whole reply into memory, following redirects. */
  fetchBuffer(targetUrl: string, options?: FetchOptions): Promise<BufferedResult>;
  /** Opens a reply and hands it over unread (the inactivity time-out stays armed while it is piped). */
  openStream(targetUrl: string, extraHeaders?: Record<string, string>, timeoutMs?: number, options?: StreamOptions): Promise<StreamResult>;
}

export class UpstreamClient implements UpstreamRequests {
  private readonly httpAgent: http.Agent;
  private readonly httpsAgent: https.Agent;
  private readonly budget: MemoryBudget;
  private readonly admit: ((url: URL) => void) | undefined;

  constructor(options: UpstreamClientOptions = {}) {
    this.budget = options.budget ?? new MemoryBudget();
    this.admit = options.admit;
    const lookup = options.lookup ? { lookup: options.lookup } : {};
    this.httpAgent = new http.Agent({ keepAlive: true, ...lookup });
    const ca = options.ca ? [...(Array.isArray(options.ca) ? options.ca : [options.ca])] : undefined;
    // Certificate and host-name verification stay on (the default); `ca` only adds authorities.
    this.httpsAgent = new https.Agent({ keepAlive: true, ...lookup, ...(ca ? { ca: [...tls.rootCertificates, ...ca] } : {}) });
  }

  /** Reads a whole reply into memory, following up to `maxRedirects` redirects. */
  async fetchBuffer(targetUrl: string, options: FetchOptions = {}, redirectCount = 0): Promise<BufferedResult> {
    const url = parseTarget(targetUrl);
    // The address may carry credentials; failures never quote them.
    if (!url) throw new InvalidTargetError(MSG.invalidUrl + maskCredentials(targetUrl));
    const maxRedirects = options.maxRedirects ?? 6;
    const headers: Record<string, string> = {
      'User-Agent': options.userAgent || IPTV_USER_AGENT,
      Accept: options.accept || '*/*',
      'Accept-Language': ACCEPT_LANGUAGE,
      'Accept-Encoding': 'gzip, deflate, br',
      Connection: 'keep-alive',
      ...options.headers,
    };
    const { req, res } = await this.send(url, options.method || 'GET', headers, options.timeoutMs ?? DEFAULT_TIMEOUT_MS,
      () => new UpstreamTimeoutError(MSG.timeoutConnect + url.hostname), options.signal);
    const status = res.statusCode ?? 0;
    const location = firstHeader(res.headers.location);
    if (location && REDIRECT_STATUSES.has(status) && redirectCount < maxRedirects) {
      res.resume();
      return this.fetchBuffer(resolveLocation(location, url.href), options, redirectCount + 1);
    }
    const maxBytes = Math.min(options.maxBytes ?? DEFAULT_MAX_BYTES, this.budget.limit);
    // Outside a request (background work) the read gets a lease of its own for its duration.
    const scoped = currentLease();
    const lease = scoped ?? this.budget.lease();
    try {
      const body = await readAll(req, res, maxBytes, lease);
      const encoding = firstHeader(res.headers['content-encoding']);
      const buffer = await decodeBody(body, encoding, maxBytes, lease);
      if (buffer !== body) lease.give(body.length);
      return { status, headers: res.headers, finalUrl: url.href, buffer };
    } finally {
      if (!scoped) lease.end();
    }
  }

  /**
   * Opens a reply and hands it over unread. The inactivity time-out stays armed while the
   * caller pipes the body, so a stalled upstream is cut and the caller's reply can end.
   */
  async openStream(targetUrl: string, extraHeaders: Record<string, string> = {}, timeoutMs = DEFAULT_TIMEOUT_MS,
    options: StreamOptions = {}, redirectCount = 0): Promise<StreamResult> {
    const url = parseTarget(targetUrl);
    if (!url) throw new InvalidTargetError(MSG.invalidStreamUrl);
    const headers: Record<string, string> = {
      'User-Agent': IPTV_USER_AGENT,
      Accept: '*/*',
      'Accept-Language': ACCEPT_LANGUAGE,
      Connection: 'keep-alive',
      ...extraHeaders,
    };
    const { req, res } = await this.send(url, 'GET', headers, timeoutMs, () => new UpstreamTimeoutError(MSG.timeoutStream), options.signal);
    const status = res.statusCode ?? 0;
    const location = firstHeader(res.headers.location);
    if (location && REDIRECT_STATUSES.has(status) && redirectCount < STREAM_MAX_REDIRECTS) {
      res.resume();
      return this.openStream(resolveLocation(location, url.href), extraHeaders, timeoutMs, options, redirectCount + 1);
    }
    return { status, headers: res.headers, finalUrl: url.href, upstreamReq: req, upstreamRes: res };
  }

  /** Closes idle pooled connections (engine shutdown, tests). */
  destroy(): void {
    this.httpAgent.destroy();
    this.httpsAgent.destroy();
  }

  private send(url: URL, method: string, headers: Record<string, string>, timeoutMs: number,
    timeoutError: () => UpstreamError, signal?: AbortSignal): Promise<{ req: ClientRequest; res: IncomingMessage }> {
    return new Promise((resolve, reject) => {
      if (signal?.aborted) {
        reject(new UpstreamError('Requisição cancelada'));
        return;
      }
      try {
        this.admit?.(url);
      } catch (err) {
        reject(err);
        return;
      }
      const secure = url.protocol === 'https:';
      const transport = secure ? https : http;
      const req = transport.request(url, {
        method,
        headers,
        agent: secure ? this.httpsAgent : this.httpAgent,
        timeout: timeoutMs,
      });
      req.on('timeout', () => req.destroy(timeoutError()));
      req.once('error', reject);
      req.once('response', (res) => resolve({ req, res }));
      if (signal) {
        const onAbort = () => req.destroy(new UpstreamError('Requisição cancelada'));
        signal.addEventListener('abort', onAbort, { once: true });
        req.once('close', () => signal.removeEventListener('abort', onAbort));
      }
      req.end();
    });
  }
}

function readAll(req: ClientRequest, res: IncomingMessage, maxBytes: number, lease: BudgetLease): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const acc = new BodyAccumulator(lease, maxBytes);
    let failed = false;
    const fail = (err: Error) => {
      if (failed) return;
      failed = true;
      acc.abandon();
      req.destroy();
      reject(err);
    };
    // A destroy with a cause (the time-out) surfaces on the request; the reply only says "aborted".
    req.on('error', fail);
    const onData = (chunk: Buffer) => {
      if (failed) return;
      try {
        if (acc.addNow(chunk)) return;
      } catch (err) {
        fail(err as Error);
        return;
      }
      // Out of budget for now: stop reading (the sender is held back) until it is granted or refused.
      res.pause();
      acc.add(chunk).then(() => { if (!failed) res.resume(); }, fail);
    };
    const length = Number(firstHeader(res.headers['content-length']) ?? NaN);
    // Nothing is read until the announced size has been granted.
    res.pause();
    const granted = Number.isFinite(length) && length >= 0 ? acc.expect(length) : Promise.resolve();
    granted.then(() => {
      if (failed) return;
      res.on('data', onData);
      res.resume();
    }, fail);
    res.once('error', (err) => queueMicrotask(() => fail(err)));
    res.once('aborted', () => setImmediate(() => fail(new UpstreamError('Conexão encerrada pelo servidor'))));
    res.once('end', () => {
      if (failed || res.aborted) return;
      acc.finish().then(resolve, fail);
    });
  });
}
