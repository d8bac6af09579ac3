/**
 * Child processes of the relay benchmark, one role each, so that the upstream and each relay
 * have their own event loop and their own RSS and CPU figures (read from /proc by the parent).
 * Each prints one JSON line with its address, then serves until killed. The engine itself
 * runs from its built bundle, as the shell runs it.
 *   upstream       media files of any size, as fast as the client reads, and rate-limited live streams
 *   proxy TARGET   http-proxy configured as a plain relay
 *   pipe TARGET    a bare TCP socket pipe: the floor of what a relay in Node can cost
 */
import http from 'node:http';
import net from 'node:net';
import httpProxy from 'http-proxy';
import { BLOCK, serveFile, serveLive } from './media-bodies';

function upstream(): http.Server {
  return http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    if (url.pathname.startsWith('/live/')) serveLive(res, Number(url.searchParams.get('rate') ?? 500000));
    else serveFile(res, Number(url.searchParams.get('size') ?? BLOCK.length));
  });
}

function proxy(target: string): http.Server {
  const agent = new http.Agent({ keepAlive: true });
  const relay = httpProxy.createProxyServer({ target, agent });
  relay.on('error', (_err, _req, res) => {
    if ('destroy' in res) res.destroy();
  });
  return http.createServer((req, res) => relay.web(req, res));
}

/** Every connection piped byte for byte to the target, no HTTP parsing at all. */
function socketPipe(target: string): net.Server {
  const { hostname, port } = new URL(target);
  return net.createServer((client) => {
    const upstreamSocket = net.connect(Number(port), hostname);
    client.pipe(upstreamSocket).pipe(client);
    const close = () => { client.destroy(); upstreamSocket.destroy(); };
    client.once('error', close).once('close', close);
    upstreamSocket.once('error', close).once('close', close);
  });
}

async function listen(server: http.Server | net.Server): Promise<string> {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return `http://127.0.0.1:${(server.address() as { port: number }).port}`;
}

const role = process.argv[2];
if (role === 'upstream') {
  process.stdout.write(`${JSON.stringify({ origin: await listen(upstream()) })}\n`);
} else if (role === 'proxy') {
  process.stdout.write(`${JSON.stringify({ origin: await listen(proxy(process.argv[3]!)) })}\n`);
} else if (role === 'pipe') {
  process.stdout.write(`${JSON.stringify({ origin: await listen(socketPipe(process.argv[3]!)) })}\n`);
} else {
  process.stderr.write(`unknown role ${role}\n`);
  process.exit(2);
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => process.exit(0));
