/**
 * Test stand-in for the web application's site: the built interface under "/web/" and the
 * relay routes under "/web/api/*.php". The central service is answered in-process; everything
 * else goes to an in-process LocalEngine, whose playlist addresses are turned back into
 * relative "stream.php?url=…" ones so that segments pass through this route too.
 */
import { createReadStream, existsSync, statSync } from 'node:fs';
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { KorvoConfig } from '../../../app/shared/config-types';
import { LocalEngine } from '../../../app/local-engine/local-engine';

export const WEB_PREFIX = '/web/';

/**
 * Keyed by the file name after "api/": "api/image.php?x=1" goes to the engine as "/image?x=1".
 * auth.php is absent because handle() passes it to the central service before looking here.
 */
const ENGINE_ROUTES: Record<string, string> = {
  'xtream.php': '/xtream',
  'stream.php': '/stream',
  'image.php': '/image',
  'actor.php': '/actor',
  'trailer.php': '/trailer',
  'favorites.php': '/favorites',
};

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.map': 'application/json; charset=utf-8',
};

// Browser cache lifetimes of the site's own files (seconds); the page itself is always revalidated.
const MAX_AGE: Record<string, number> = { '.png': 30 * 86400, '.webmanifest': 86400, '.js': 7 * 86400, '.css': 7 * 86400 };

export interface WebRelayOptions {
  config: KorvoConfig;
  /** The provider's data folder (the engine's cache folder goes inside). */
  dataDir: () => string;
  central: { handle(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> };
  /** The built interface; default dist/interface of the repository. */
  interfaceDir?: string;
}

const defaultInterfaceDir = () =>
  path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../../dist/interface');

function baseHeaders(res: ServerResponse): void {
  res.setHeader('X-Content-Type-Options', 'nosniff');
  res.setHeader('Access-Control-Allow-Origin', '*');
}

/** The central service's session cookie, scoped to this site's folder instead of the service's own. */
function siteCookies(res: ServerResponse): void {
  // Taken before the method is replaced; otherwise the wrapper would call itself without end.
  const set = res.setHeader.bind(res);
  // "sid=1; Path=/central; HttpOnly" becomes "sid=1; Path=/web/; HttpOnly". A cookie with no Path
  // attribute passes unchanged.
  const scope = (v: string) => v.replace(/;\s*Path=[^;]*/i, `; Path=${WEB_PREFIX}`);
  res.setHeader = ((name: string, value: number | string | readonly string[]) => {
    if (name.toLowerCase() !== 'set-cookie') return set(name, value);
    return set(name, Array.isArray(value) ? value.map((v: string) => scope(v)) : scope(String(value)));
  }) as typeof res.setHeader;
}

export function createWebRelay(options: WebRelayOptions) {
  const root = path.resolve(options.interfaceDir ?? defaultInterfaceDir());
  let engine: LocalEngine | null = null;
  let engineBase: Promise<string> | null = null;
  // Starts the engine on first need. The promise itself is kept, so requests that arrive together
  // wait for the same start instead of launching an engine each.
  const startEngine = () => {
    engine ??= new LocalEngine(options.dataDir(), { config: options.config });
    engineBase ??= engine.start();
    return engineBase;
  };

  function serveFile(res: ServerResponse, rel: string): void {
    // "/web/" leaves an empty relative path, which stands for the index page.
    const file = path.resolve(root, rel || 'index.html');
    // The separator is part of the test: with a root of "/a/interface", the sibling
    // "/a/interface-old/x" begins with the root's text but not with "/a/interface/". Folders get
    // the same 404 as missing files.
    if (!file.startsWith(`${root}${path.sep}`) || !existsSync(file) || !statSync(file).isFile()) {
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end('Not Found');
      return;
    }
    const ext = path.extname(file).toLowerCase();
    // A ".js" file gets "max-age=604800"; extensions not in the table, ".html" among them, fall
    // back to "no-cache".
    const maxAge = MAX_AGE[ext];
    res.writeHead(200, {
      'Content-Type': TYPES[ext] ?? 'application/octet-stream',
      'Cache-Control': maxAge ? `max-age=${maxAge}` : 'no-cache',
    });
    createReadStream(file).pipe(res);
  }

  async function relayToEngine(req: IncomingMessage, res: ServerResponse, route: string, url: URL): Promise<void> {
    const base = await startEngine();
    const headers: http.OutgoingHttpHeaders = {};
    // Other request headers, cookies included, do not reach the engine. Range has to pass for
    // partial requests, and the content headers describe the body piped below.
    for (const name of ['range', 'content-type', 'content-length', 'user-agent']) {
      if (req.headers[name] !== undefined) headers[name] = req.headers[name];
    }
    const upstream = http.request(`${base}${route}${url.search}`, { method: req.method, headers }, (reply) => {
      const type = String(reply.headers['content-type'] ?? '');
      const out = { ...reply.headers };
      // The value set by baseHeaders() stays in force instead of the engine's.
      delete out['access-control-allow-origin'];
      if (route === '/stream' && /mpegurl/i.test(type)) {
        // Playlists are small: read them whole and point their addresses back at this route.
        const chunks: Buffer[] = [];
        reply.on('data', (c: Buffer) => chunks.push(c));
        reply.on('end', () => {
          const body = Buffer.from(Buffer.concat(chunks).toString('utf8').split(`${base}/stream?`).join('stream.php?'));
          // The rewritten text has a different size, so the engine's length would no longer fit;
          // the new one counts the buffer's bytes, not characters.
          delete out['content-length'];
          delete out['content-encoding'];
          res.writeHead(reply.statusCode ?? 502, { ...out, 'Content-Length': body.length });
          res.end(body);
        });
        return;
      }
      res.writeHead(reply.statusCode ?? 502, out);
      reply.pipe(res);
    });
    upstream.on('error', () => {
      // The status can be chosen only until the headers have gone out, as when the connection to
      // the engine fails.
      if (!res.headersSent) res.writeHead(502, { 'Content-Type': 'application/json; charset=utf-8' });
      res.end(JSON.stringify({ ok: false, erro: 'Relay indisponível.' }));
    });
    // The browser hung up: stop the engine's relay as well.
    res.on('close', () => upstream.destroy());
    // Piping also ends the upstream request; even a GET with no body needs this before the engine
    // sees it as complete.
    req.pipe(upstream);
  }

  return {
    // The query is cut off first, so "/web?x=1" matches while "/website" does not. Callers must
    // ask this before handle(), which slices off the prefix without checking it.
    handles(req: IncomingMessage): boolean {
      const p = (req.url ?? '').split('?')[0] ?? '';
      return p === '/web' || p.startsWith(WEB_PREFIX);
    },
    async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
      const url = new URL(req.url ?? '/', 'http://127.0.0.1');
      // Set before any branch, so redirects and errors carry these headers too.
      baseHeaders(res);
      if (url.pathname === '/web') {
        res.writeHead(301, { Location: WEB_PREFIX });
        res.end();
        return;
      }
      let rel: string;
      try {
        // Malformed escapes such as "%zz" make decoding throw, which is answered with 400.
        rel = decodeURIComponent(url.pathname.slice(WEB_PREFIX.length));
      } catch {
        res.writeHead(400);
        res.end();
        return;
      }
      if (rel === 'api/auth.php') {
        // Must come before the central service runs, since only cookies set after the wrapper is
        // in place get the new path.
        siteCookies(res);
        return options.central.handle(req, res, url);
      }
      if (rel.startsWith('api/')) {
        const route = ENGINE_ROUTES[rel.slice('api/'.length)];
        if (route) return relayToEngine(req, res, route, url);
        res.writeHead(404, { 'Content-Type': 'application/json; charset=utf-8' });
        res.end(JSON.stringify({ ok: false, erro: 'Rota não encontrada.' }));
        return;
      }
      serveFile(res, rel);
    },
    // Clearing both fields lets a later relayed request start a fresh engine; if none was started,
    // nothing is disposed.
    close(): void {
      engine?.dispose();
      engine = null;
      engineBase = null;
    },
  };
}
