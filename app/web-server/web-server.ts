/**
 * Korvo Web: the web application's site. One HTTP server serves the built interface, the relay
 * routes under "api/", and the operator's endpoints ("healthz", "readyz", "metrics"). Instances
 * keep nothing of their own that another needs: with a Redis address they share sessions,
 * counters, the catalogue cache and favorites, so any number can stand behind a load balancer.
 * A drain (SIGTERM) stops taking streams, says "not ready", and ends open streams within a bound.
 */
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import path from 'node:path';
import type { KorvoConfig } from '../shared/config-types';
import { createLogger } from '../shared/logger';
import { sendJson } from '../local-engine/replies';
import { createAddressGuard } from './address-guard';
import { API_MSG, type RateLimits, createApi } from './api-routes';
import { CentralClient } from './central-client';
import { LocalStore } from './local-store';
import { RedisStore } from './redis-store';
import { RelayServices } from './relay-services';
import { SiteMetrics } from './site-metrics';
import { SiteSessions } from './site-sessions';
import type { SiteStore } from './site-store';
import { serveStatic, siteHeaders } from './static-files';
import { currentStream } from './stream-claims';
import { hostsOf } from './target-policy';
import { UrlSigner } from './url-signer';

const log = createLogger('web');
const access = createLogger('web-access');

export interface WebServerOptions {
  config: KorvoConfig;
  /** The central account service's address (its "auth.php"). */
  centralUrl: string;
  /** Favorites (SQLite) and the trailer/actor caches of a single instance. */
  dataDir: string;
  /** The built interface (dist/interface). */
  interfaceDir: string;
  /** Shared store of several instances; without it everything stays in this process. */
  redisUrl?: string;
  /** Host names the relay may reach even on loopback or private addresses. */
  allowHosts?: readonly string[];
  /** Extra picture hosts ("*" for any public host). */
  imageHosts?: readonly string[];
  /** The path the site is served under ("/" by default; "/tv/" behind a proxy that keeps it). */
  sitePath?: string;
  limits?: Partial<RateLimits>;
  /** Trust the first "X-Forwarded-For" hop as the client (behind the site's own load balancer). */
  trustProxy?: boolean;
  /** How long open streams may go on after a drain begins. */
  drainMs?: number;
  /** Quiet access log (tests). */
  accessLog?: boolean;
}

export const DEFAULT_LIMITS: RateLimits = { perSession: 1200, perAddress: 3000, windowMs: 10000 };
const DEFAULT_DRAIN_MS = 10000;

export interface WebServer {
  readonly url: string;
  readonly port: number;
  readonly store: SiteStore;
  readonly metrics: SiteMetrics;
  /** Stops taking new streams and connections; open streams end by themselves or after `drainMs`. */
  drain(): Promise<void>;
  close(): Promise<void>;
}

/** A request's route name for the metrics and the access log (never its query: credentials live there). */
function routeName(rel: string): string {
  if (rel.startsWith('api/')) return rel;
  if (rel === 'healthz' || rel === 'readyz' || rel === 'metrics') return rel;
  return 'static';
}

export interface WebSite {
  /** The site's path, "/" or "/web/". */
  readonly sitePath: string;
  readonly store: SiteStore;
  readonly metrics: SiteMetrics;
  /** Answers one request of the site (any path; outside the site's path, 404). */
  handle(req: IncomingMessage, res: ServerResponse): void;
  /** From now on: no new streams, "readyz" says not ready. */
  startDraining(): void;
  close(): Promise<void>;
}

/** The site without a socket of its own: what a server (or the demo provider's) mounts. */
export async function createWebSite(options: WebServerOptions): Promise<WebSite> {
  const sitePath = `/${(options.sitePath ?? '/').replace(/^\/+|\/+$/g, '')}/`.replace('//', '/');
  const store: SiteStore = options.redisUrl ? await RedisStore.open(options.redisUrl) : await LocalStore.open(options.dataDir);
  const secret = process.env.KORVO_WEB_SECRET || await store.signingSecret();
  const signer = new UrlSigner(secret);
  const guard = createAddressGuard(options.allowHosts ?? []);
  const services = new RelayServices({
    config: options.config,
    dataDir: options.dataDir,
    guard,
    // Relative to the playlist's own address ("…/api/stream.php?…"), so the site may live under any path.
    streamRelay: (absoluteUrl) => {
      const stream = currentStream.getStore() ?? '';
      return `stream.php?url=${encodeURIComponent(absoluteUrl)}&k=${encodeURIComponent(stream)}&sig=${signer.sign(absoluteUrl, stream)}`;
    },
  });
  const central = new CentralClient(options.centralUrl);
  const sessions = new SiteSessions(central, store, services.upstream);
  const metrics = new SiteMetrics();
  const imageHosts = new Set([
    ...hostsOf([options.config.tmdbImageOrigin, options.config.posterMirrorOrigin, options.config.avatarServiceOrigin]),
    ...(options.imageHosts ?? []).map((h) => h.trim().toLowerCase()).filter(Boolean),
  ]);
  let draining = false;
  const api = createApi({
    services, store, sessions, central, signer, imageHosts, metrics, sitePath,
    limits: { ...DEFAULT_LIMITS, ...options.limits },
    draining: () => draining,
    clientAddress: (req) => {
      const forwarded = options.trustProxy ? String(req.headers['x-forwarded-for'] ?? '').split(',')[0]?.trim() : '';
      return forwarded || req.socket.remoteAddress || 'unknown';
    },
  });
  const root = path.resolve(options.interfaceDir);

  async function route(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', 'http://site.invalid');
    siteHeaders(res);
    if (!url.pathname.startsWith(sitePath)) {
      if (`${url.pathname}/` === sitePath) {
        res.writeHead(301, { Location: sitePath });
        res.end();
        return;
      }
      res.writeHead(404);
      res.end();
      return;
    }
    let rel: string;
    try {
      rel = decodeURIComponent(url.pathname.slice(sitePath.length));
    } catch {
      res.writeHead(400);
      res.end();
      return;
    }
    if (rel === 'healthz') return sendJson(res, 200, { ok: true });
    if (rel === 'readyz') {
      const ready = !draining && store.ready();
      return sendJson(res, ready ? 200 : 503, { ok: ready, draining });
    }
    if (rel === 'metrics') {
      res.writeHead(200, { 'Content-Type': 'text/plain; version=0.0.4; charset=utf-8' });
      res.end(metrics.text());
      return;
    }
    if (rel.startsWith('api/')) {
      if (req.method === 'OPTIONS') {
        res.writeHead(204);
        res.end();
        return;
      }
      const name = rel.slice('api/'.length);
      if (name === 'stream.php') {
        metrics.streamOpened();
        res.once('close', () => metrics.streamClosed());
      }
      return api(name, req, res, url);
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405);
      res.end();
      return;
    }
    return serveStatic(req, res, root, rel);
  }

  function handle(req: IncomingMessage, res: ServerResponse): void {
    const started = performance.now();
    const rel = (req.url ?? '/').split('?')[0]?.slice(sitePath.length) ?? '';
    const name = routeName(rel);
    res.once('close', () => {
      metrics.request(name, res.statusCode);
      if (options.accessLog !== false) {
        access.info(JSON.stringify({
          t: new Date().toISOString(), method: req.method, route: name, status: res.statusCode,
          ms: Math.round(performance.now() - started), client: req.socket.remoteAddress, complete: res.writableFinished,
        }));
      }
    });
    route(req, res).catch((err: unknown) => {
      log.error('request failed:', err);
      if (!res.headersSent) sendJson(res, 500, { ok: false, erro: API_MSG.internal });
      else res.destroy();
    });
  }

  return {
    sitePath,
    store,
    metrics,
    handle,
    startDraining() {
      if (!draining) log.info('draining: no new streams');
      draining = true;
    },
    async close() {
      draining = true;
      services.close();
      await store.close();
    },
  };
}

/** Korvo Web listening on `host:port` (0: the system picks). */
export async function startWebServer(options: WebServerOptions, port = 0, host = '127.0.0.1'): Promise<WebServer> {
  const site = await createWebSite(options);
  const sockets = new Set<Socket>();
  const server = http.createServer({ requestTimeout: 30000 }, site.handle);
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.once('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const bound = (server.address() as AddressInfo).port;
  const shownHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;

  let drained: Promise<void> | null = null;
  const drain = (): Promise<void> => {
    drained ??= new Promise<void>((resolve) => {
      site.startDraining();
      const cut = setTimeout(() => {
        for (const socket of sockets) socket.destroy();
      }, options.drainMs ?? DEFAULT_DRAIN_MS);
      server.close(() => {
        clearTimeout(cut);
        resolve();
      });
      server.closeIdleConnections();
    });
    return drained;
  };

  return {
    url: `http://${shownHost}:${bound}${site.sitePath}`,
    port: bound,
    store: site.store,
    metrics: site.metrics,
    drain,
    async close() {
      const done = drain();
      for (const socket of sockets) socket.destroy();
      await done;
      await site.close();
    },
  };
}
