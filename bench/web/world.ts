/**
 * The outside world of the web benchmark, in a process of its own: a central account service
 * that signs in anyone who sends the bench cookie (as the IPTV server's accounts "bench" with a
 * large plan and "solo" with one connection), an Xtream API with a 2 MB and a small catalogue
 * answer, files of any size as fast as the client reads, and live streams at a fixed rate.
 * Four processes share its port, so that it is not what limits the site's throughput. Prints
 * one JSON line with its origin, then serves until killed.
 */
import cluster from 'node:cluster';
import http from 'node:http';
import { BLOCK, serveFile, serveLive } from '../relay/media-bodies';

const BIG = Buffer.from(JSON.stringify(Array.from({ length: 12000 }, (_, i) => ({
  num: i + 1, name: `Canal ${i + 1}`, stream_id: i + 1, stream_icon: '', category_id: String(1 + (i % 40)),
}))));
const SMALL = Buffer.from(JSON.stringify([{ category_id: '1', category_name: 'Notícias' }]));

function serve(): void {
  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const origin = `http://127.0.0.1:${(server.address() as { port: number }).port}`;
    const json = (body: Buffer | string) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(body);
    };
    if (url.pathname === '/auth.php') {
      const login = /bench=(\w+)/.exec(req.headers.cookie ?? '')?.[1];
      if (!login) return json(JSON.stringify({ ok: true, logado: false }));
      return json(JSON.stringify({ ok: true, logado: true, user: { login, senha: `${login}-pw`, server_url: origin, max_conexoes: login === 'solo' ? '1' : '100000' } }));
    }
    if (url.pathname === '/player_api.php') return json(url.searchParams.get('action') === 'get_live_streams' ? BIG : SMALL);
    if (url.pathname.startsWith('/live/')) return serveLive(res, Number(url.searchParams.get('rate') ?? 250000));
    serveFile(res, Number(url.searchParams.get('size') ?? BLOCK.length));
  });
  server.listen(Number(process.env.WORLD_PORT ?? 0), '127.0.0.1');
}

if (cluster.isPrimary) {
  // The primary picks the port; the workers share it.
  const probe = http.createServer().listen(0, '127.0.0.1', () => {
    const port = (probe.address() as { port: number }).port;
    probe.close(() => {
      let ready = 0;
      for (let n = 0; n < 4; n += 1) {
        cluster.fork({ WORLD_PORT: String(port) }).once('listening', () => {
          ready += 1;
          if (ready === 4) process.stdout.write(`${JSON.stringify({ origin: `http://127.0.0.1:${port}` })}\n`);
        });
      }
    });
  });
  process.on('SIGTERM', () => process.exit(0));
} else {
  serve();
}
