/**
 * The built interface as the site serves it: files only (no listings), "nosniff" and an open
 * cross-origin header on every answer, text compressed for browsers that accept it, browser
 * cache lifetimes by kind (the page itself always revalidated).
 */
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import zlib from 'node:zlib';

const TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.vtt': 'text/vtt; charset=utf-8',
};
const COMPRESSED = new Set(['.html', '.js', '.css', '.json', '.webmanifest', '.map', '.svg']);
// Seconds; the page and the cache worker are always revalidated.
const MAX_AGE: Readonly<Record<string, number>> = { '.png': 30 * 86400, '.webmanifest': 86400, '.js': 7 * 86400, '.css': 7 * 86400 };

export function siteHeaders(res: ServerResponse): void {
  res.setHeader('X-Content-Type-Options', 'nosniff');
  res.setHeader('Access-Control-Allow-Origin', '*');
}

function notFound(res: ServerResponse): void {
  res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
  res.end('Não encontrado');
}

/** Serves `rel` (already decoded, relative to the site's path) from `root`. */
export async function serveStatic(req: IncomingMessage, res: ServerResponse, root: string, rel: string): Promise<void> {
  const file = path.resolve(root, rel || 'index.html');
  if (file !== root && !file.startsWith(`${root}${path.sep}`)) return notFound(res);
  const info = await stat(file).catch(() => null);
  if (!info?.isFile()) return notFound(res);
  const ext = path.extname(file).toLowerCase();
  const name = path.basename(file);
  const maxAge = name === 'sw.js' ? undefined : MAX_AGE[ext];
  const gzip = COMPRESSED.has(ext) && /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''));
  res.writeHead(200, {
    'Content-Type': TYPES[ext] ?? 'application/octet-stream',
    'Cache-Control': maxAge ? `max-age=${maxAge}` : 'no-cache',
    Vary: 'Accept-Encoding',
    ...(gzip ? { 'Content-Encoding': 'gzip' } : { 'Content-Length': info.size }),
  });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  const source = createReadStream(file);
  const sent = gzip ? pipeline(source, zlib.createGzip(), res) : pipeline(source, res);
  await sent.catch(() => res.destroy());
}
