/**
 * Child processes of the relay benchmark, one role each, so that the upstream, the engine
 * and the general proxy each have their own event loop and their own RSS and CPU figures.
 * Each prints one JSON line with its address, then serves until killed. The parent asks for
 * figures over IPC ("stats") and gets the process's own RSS, peak RSS and CPU time.
 */
import http from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import httpProxy from 'http-proxy';
import { DEFAULT_CONFIG } from '../../app/config/defaults';
import { LocalEngine } from '../../app/local-engine/local-engine';
import { setQuietLogs } from '../../app/shared/logger';

export interface ProcessStats {
  rss: number;
  maxRss: number;
  cpuMicros: number;
  systemMicros: number;
}

const BLOCK = Buffer.alloc(1024 * 1024, 0x47);

/** Bytes from a repeated block, as fast as the client takes them (backpressure respected). */
function serveFile(res: http.ServerResponse, size: number): void {
  res.writeHead(200, { 'Content-Type': 'video/mp4', 'Content-Length': size, 'Accept-Ranges': 'bytes' });
  let left = size;
  const pump = () => {
    while (left > 0) {
      const chunk = left >= BLOCK.length ? BLOCK : BLOCK.subarray(0, left);
      left -= chunk.length;
      if (!res.write(chunk)) {
        res.once('drain', pump);
        return;
      }
    }
    res.end();
  };
  pump();
}

/** An endless live transport stream at a fixed rate, in 50 ms ticks like a real encoder. */
function serveLive(res: http.ServerResponse, bytesPerSecond: number): void {
  res.writeHead(200, { 'Content-Type': 'video/mp2t' });
  const tick = 50;
  const chunk = BLOCK.subarray(0, Math.round((bytesPerSecond * tick) / 1000 / 188) * 188);
  const timer = setInterval(() => res.write(chunk), tick);
  res.once('close', () => clearInterval(timer));
}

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

async function listen(server: http.Server): Promise<string> {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return `http://127.0.0.1:${(server.address() as { port: number }).port}`;
}

process.on('message', (message) => {
  if (message !== 'stats') return;
  const cpu = process.cpuUsage();
  const stats: ProcessStats = {
    rss: process.memoryUsage.rss(),
    maxRss: process.resourceUsage().maxRSS * 1024,
    cpuMicros: cpu.user + cpu.system,
    systemMicros: cpu.system,
  };
  process.send?.(stats);
});

const role = process.argv[2];
if (role === 'upstream') {
  process.stdout.write(`${JSON.stringify({ origin: await listen(upstream()) })}\n`);
} else if (role === 'proxy') {
  process.stdout.write(`${JSON.stringify({ origin: await listen(proxy(process.argv[3]!)) })}\n`);
} else if (role === 'engine') {
  setQuietLogs(true);
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'korvo-relay-bench-'));
  process.once('exit', () => rmSync(dataDir, { recursive: true, force: true }));
  const engine = new LocalEngine(dataDir, { config: DEFAULT_CONFIG });
  process.stdout.write(`${JSON.stringify({ origin: await engine.start() })}\n`);
} else {
  process.stderr.write(`unknown role ${role}\n`);
  process.exit(2);
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => process.exit(0));
