/**
 * Child process of the catalogue benchmark: a fake IPTV server, the engine relaying it,
 * and a bare Node HTTP server that serves the very same bytes. Prints their addresses
 * as one JSON line, then waits to be killed.
 */
import http from 'node:http';
import { mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { DEFAULT_CONFIG } from '../../app/config/defaults';
import { LocalEngine } from '../../app/local-engine/local-engine';
import { setQuietLogs } from '../../app/shared/logger';

// Builds both JSON bodies once in memory and answers from those same buffers on the upstream and
// the bare server, so the two differ in path and not in payload. Start-up order matters: the
// upstream must be listening before its port can go into the engine's query URLs, and each of
// those URLs is fetched once before the JSON line is written. A reader of that line can therefore
// start measuring at once. The listening servers keep the process alive afterwards.
setQuietLogs(true);

/**
 * Starts at 2 for the brackets and adds one per item for its comma, stopping at the first item
 * that reaches the target. Lengths count characters, and the "ú" in each name takes two bytes in
 * UTF-8, so the buffer ends up slightly larger than asked.
 */
function catalogue(targetBytes: number): string {
  const items: string[] = [];
  let size = 2;
  for (let i = 1; size < targetBytes; i += 1) {
    const item = JSON.stringify({
      num: i, name: `Filme de Teste Número ${i} (2024)`, stream_type: 'movie', stream_id: 100000 + i,
      stream_icon: `http://img.example/posters/${i}.jpg`, rating: String((i % 90) / 10), rating_5based: (i % 50) / 10,
      added: '1700000000', category_id: String(i % 40), container_extension: 'mp4', custom_sid: null, direct_source: '',
    });
    items.push(item);
    size += item.length + 1;
  }
  return `[${items.join(',')}]`;
}

const bodies: Record<string, Buffer> = {
  big: Buffer.from(catalogue(20 * 1024 * 1024)),
  small: Buffer.from(JSON.stringify([{ category_id: '1', category_name: 'Filmes | Ação', parent_id: 0 }, { category_id: '2', category_name: 'Séries', parent_id: 0 }])),
};

/**
 * Port 0 lets the system pick a free port, which can be read only once the server is listening.
 */
const listen = (server: http.Server) => new Promise<number>((resolve) => server.listen(0, '127.0.0.1', () => resolve((server.address() as { port: number }).port)));

const upstream = http.createServer((req, res) => {
  const action = new URL(req.url ?? '/', 'http://x').searchParams.get('action');
  // Any other action, or none, gets the small body.
  const body = action === 'get_vod_streams' ? bodies.big! : bodies.small!;
  res.writeHead(200, { 'Content-Type': 'application/json' });
  res.end(body);
});
const bare = http.createServer((req, res) => {
  const body = req.url === '/big' ? bodies.big! : bodies.small!;
  res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': body.length });
  res.end(body);
});

const upstreamPort = await listen(upstream);
const barePort = await listen(bare);
const engine = new LocalEngine(mkdtempSync(path.join(os.tmpdir(), 'korvo-bench-')), { config: DEFAULT_CONFIG });
const base = await engine.start();
const query = (action: string) => `${base}/xtream?server=${encodeURIComponent(`http://127.0.0.1:${upstreamPort}`)}&u=bench&p=bench&action=${action}`;
// Warm the cache: every measured engine request is a hit.
for (const action of ['get_vod_streams', 'get_vod_categories']) await (await fetch(query(action))).arrayBuffer();

process.stdout.write(`${JSON.stringify({
  engineBig: query('get_vod_streams'), engineSmall: query('get_vod_categories'),
  bareBig: `http://127.0.0.1:${barePort}/big`, bareSmall: `http://127.0.0.1:${barePort}/small`,
  bigBytes: bodies.big!.length, smallBytes: bodies.small!.length,
})}\n`);
