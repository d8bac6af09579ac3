/**
 * The engine against a hostile upstream on loopback: gzip bombs on "/xtream", many large
 * bodies under ".m3u8" addresses, huge catalogue answers and "/clear-cache", and very long
 * playlists, and guides built to hurt (internal/hostile-guide.ts). For each fault: the engine's
 * peak resident memory (goal: never above 400 MB) and the p99 and worst wait of "/health"
 * asked every 10 ms while it runs (goals: at most 50 ms and 250 ms). The
 * anchors, measured side by side in the same run, are the idle engine's memory and its
 * "/health" p99 with nothing else going on. The live cases (bench/internal/hostile-live.ts)
 * also give the largest disk the buffers took, against their quota.
 */
import { spawn } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { createInterface } from 'node:readline';
import { setTimeout as sleep } from 'node:timers/promises';
import { Worker } from 'node:worker_threads';
import zlib from 'node:zlib';
import { LIVE_LIMITS, liveFault, serveLive } from './internal/hostile-live';
import { GUIDE_CASES, runGuideCase, serveGuide } from './internal/hostile-guide';

const MB = 1024 * 1024;

/** A gzip body that expands to `bytes` of spaces, made in pieces so it never exists expanded here. */
function gzipBomb(bytes: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const gz = zlib.createGzip({ level: 9 });
    const out: Buffer[] = [];
    gz.on('data', (c: Buffer) => out.push(c));
    gz.once('end', () => resolve(Buffer.concat(out)));
    gz.once('error', reject);
    const piece = Buffer.alloc(4 * MB, 0x20);
    let left = bytes;
    const pump = () => {
      while (left > 0) {
        left -= piece.length;
        if (!gz.write(piece)) {
          gz.once('drain', pump);
          return;
        }
      }
      gz.end();
    };
    pump();
  });
}

function playlist(lines: number): string {
  const out = ['#EXTM3U', '#EXT-X-TARGETDURATION:2'];
  for (let n = 0; out.length < lines; n += 1) out.push('#EXTINF:2.000,', `segment-${n}.ts?token=abcdef0123456789`);
  return out.join('\n');
}

function catalogue(bytes: number, seed: number): Buffer {
  const item = `{"num":${seed},"name":"Filme de Teste","stream_type":"movie","stream_id":${seed},"stream_icon":"http://img.example/p.jpg","category_id":"1"}`;
  const count = Math.floor(bytes / (item.length + 1));
  return Buffer.from(`[${Array.from({ length: count }, () => item).join(',')}]`);
}

interface Upstream { origin: string; close(): Promise<void> }

async function startUpstream(): Promise<Upstream> {
  const bomb = await gzipBomb(1024 * MB);
  const bigPlaylist = Buffer.from(playlist(30 * MB / 24));
  const longPlaylist = Buffer.from(playlist(1_000_000));
  // Built before any request: building them on demand would stall this process mid-measurement.
  const catalogues = new Map<number, Buffer>([[150, catalogue(150 * MB, 1)], [40, catalogue(40 * MB, 2)]]);
  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    if (serveLive(req, res, url)) return;
    if (serveGuide(url, req, res)) return;
    if (url.pathname === '/bomb/player_api.php') {
      res.setHeader('Content-Encoding', 'gzip');
      res.end(bomb);
    } else if (url.pathname.startsWith('/big/')) {
      res.end(bigPlaylist);
    } else if (url.pathname.startsWith('/long/')) {
      res.end(longPlaylist);
    } else if (url.pathname.startsWith('/cat')) {
      res.end(catalogues.get(Number(url.pathname.slice(4, url.pathname.indexOf('/', 1)))));
    } else {
      res.statusCode = 404;
      res.end();
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () => new Promise((resolve) => { server.closeAllConnections(); server.close(() => resolve()); }),
  };
}

/** The engine's resident memory now and at its peak since the last reset (Linux /proc). */
function rssOf(pid: number): { now: number; peak: number } {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = (key: string) => Number(new RegExp(`${key}:\\s+(\\d+)`).exec(status)?.[1] ?? 0) * 1024;
  return { now: kb('VmRSS'), peak: kb('VmHWM') };
}

function resetPeak(pid: number): void {
  // "5" resets the peak resident size to the current one.
  writeFileSync(`/proc/${pid}/clear_refs`, '5');
}

/** Reads a reply to its end; a reply the engine cuts off (a bounded relay) counts what came. */
async function drain(res: Response): Promise<number> {
  let bytes = 0;
  if (!res.body) return 0;
  try {
    for await (const chunk of res.body) bytes += (chunk as Uint8Array).length;
  } catch {
    // Cut by the engine: that is its answer to the fault.
  }
  return bytes;
}

function p99(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.99))] ?? 0;
}

interface FaultResult { name: string; peakMb: number; afterMb: number; healthP99: number; healthMax: number; statuses: string }

/**
 * Asks "/health" every 10 ms from a thread of its own, so that the load this process makes
 * (and the hostile upstream it serves) never delays the measurement itself.
 */
async function startHealthProbe(url: string): Promise<{ stop(): Promise<number[]> }> {
  const worker = new Worker(`
    const { parentPort, workerData } = require('node:worker_threads');
    let running = true;
    const latencies = [];
    parentPort.on('message', () => { running = false; });
    (async () => {
      // Warm-up (connection, compilation) is not part of the measurement.
      for (let n = 0; n < 20; n += 1) { const r = await fetch(workerData); await r.arrayBuffer(); }
      parentPort.postMessage('ready');
      while (running) {
        const t0 = performance.now();
        try { const r = await fetch(workerData); await r.arrayBuffer(); } catch {}
        latencies.push(performance.now() - t0);
        await new Promise((r) => setTimeout(r, 10));
      }
      parentPort.postMessage(latencies);
    })();
  `, { eval: true, workerData: url });
  await new Promise((resolve) => worker.once('message', resolve));
  return {
    stop: () => new Promise((resolve) => {
      worker.once('message', (latencies: number[]) => {
        void worker.terminate();
        resolve(latencies);
      });
      worker.postMessage('stop');
    }),
  };
}

interface EngineChild { base: string; pid: number; dataDir: string; kill(): void }

/** A fresh engine in its own process, so each fault's peak is its own. */
async function startEngine(env: Record<string, string> = {}): Promise<EngineChild> {
  const child = spawn(process.execPath, ['node_modules/tsx/dist/cli.mjs', 'bench/internal/hostile-engine.ts'], {
    stdio: ['ignore', 'pipe', 'inherit'], env: { ...process.env, ...env },
  });
  const line = await new Promise<string>((resolve, reject) => {
    createInterface({ input: child.stdout! }).once('line', resolve);
    child.once('exit', (code) => reject(new Error(`engine exited with ${code}`)));
  });
  const { baseUrl, pid, dataDir } = JSON.parse(line) as { baseUrl: string; pid: number; dataDir: string };
  return { base: baseUrl, pid, dataDir, kill: () => child.kill() };
}

type Get = (path: string) => Promise<Response>;

/** HOSTILE_ONLY=text runs only the faults whose names hold that text (and the idle anchor). */
const only = process.env.HOSTILE_ONLY;

async function measure(name: string, fault: (get: Get, engine: EngineChild) => Promise<number[]>, env: Record<string, string> = {}): Promise<FaultResult | null> {
  if (only && !name.startsWith('idle') && !name.includes(only)) return null;
  const engine = await startEngine(env);
  try {
    await sleep(300);
    resetPeak(engine.pid);
    const probe = await startHealthProbe(`${engine.base}/health`);
    const statuses = await fault((p) => fetch(`${engine.base}${p}`), engine);
    const latencies = await probe.stop();
    const counts = new Map<number, number>();
    for (const s of statuses) counts.set(s, (counts.get(s) ?? 0) + 1);
    const { now, peak } = rssOf(engine.pid);
    return {
      name, peakMb: peak / MB, afterMb: now / MB, healthP99: p99(latencies), healthMax: Math.max(0, ...latencies),
      statuses: [...counts].map(([s, n]) => `${n}×${s}`).join(' '),
    };
  } finally {
    engine.kill();
  }
}

const together = (n: number, ask: (i: number) => Promise<Response>) =>
  Promise.all(Array.from({ length: n }, async (_v, i) => {
    const res = await ask(i);
    await drain(res);
    return res.status;
  }));

export async function run(): Promise<void> {
  if (process.platform !== 'linux') {
    console.log('hostile benchmark: needs Linux (/proc) to read the engine\'s peak memory');
    return;
  }
  const upstream = await startUpstream();
  try {
    const o = upstream.origin;
    const enc = encodeURIComponent;
    const results: FaultResult[] = [];
    const add = (r: FaultResult | null) => { if (r) results.push(r); };
    const idle = (await measure('idle engine (anchor)', async () => {
      await sleep(1500);
      return [];
    }))!;
    results.push(idle);
    add(await measure('4 concurrent 1 GB gzip bombs on /xtream', (get) =>
      together(4, () => get(`/xtream?server=${enc(`${o}/bomb`)}&u=a&p=b&action=get_live_streams`))));
    add(await measure('20 concurrent 30 MB playlists under .m3u8', (get) =>
      together(20, (i) => get(`/stream?url=${enc(`${o}/big/${i}.m3u8`)}`))));
    add(await measure('4 concurrent catalogue answers of 150 MB', (get) =>
      together(4, (i) => get(`/xtream?server=${enc(`${o}/cat150`)}&u=a&p=b&action=get_vod_streams&category_id=${i}`))));
    let cachedMb = 0;
    let clearedMb = 0;
    add(await measure('8 catalogue answers of 40 MB, then /clear-cache', async (get, engine) => {
      const statuses: number[] = [];
      for (let i = 0; i < 8; i += 1) {
        statuses.push(...await together(1, () => get(`/xtream?server=${enc(`${o}/cat40`)}&u=a&p=b&action=get_vod_streams&category_id=${i}`)));
      }
      cachedMb = rssOf(engine.pid).now / MB;
      await drain(await get('/clear-cache'));
      await together(50, () => get('/health'));
      await sleep(1000);
      clearedMb = rssOf(engine.pid).now / MB;
      return statuses;
    }));
    add(await measure('5 concurrent 1,000,000-line playlists', (get) =>
      together(5, (i) => get(`/stream?url=${enc(`${o}/long/${i}.m3u8`)}`))));
    for (const c of GUIDE_CASES) add(await measure(c.name, (get) => runGuideCase(get, o, c.id)));
    const liveEnv = { KORVO_HOSTILE_LIVE: JSON.stringify(LIVE_LIMITS) };
    const liveDisk: string[] = [];
    const live = (name: string, paths: string[], quota: number) => measure(name, async (get, engine) => {
      const { statuses, peakDisk } = await liveFault(get, o, engine.dataDir, paths, 20);
      liveDisk.push(`${name}: ${(peakDisk / MB).toFixed(0)} MB (quota ${(quota / MB).toFixed(0)} MB)`);
      return statuses;
    }, liveEnv);
    add(await live('live: one key frame then none at loopback speed, 20 s', ['/flood/a.ts'], LIVE_LIMITS.maxBytesPerSession));
    add(await live('live: 4 such channels at once, 20 s', ['/flood/a.ts', '/flood/b.ts', '/flood/c.ts', '/flood/d.ts'], LIVE_LIMITS.quotaBytes));
    add(await live('live: HLS channel of 1 GiB segments, 20 s', ['/hugeseg/live.m3u8'], LIVE_LIMITS.maxBytesPerSession));

    console.log('fault | peak RSS MB | RSS at end MB | /health p99 ms | /health worst ms | answers');
    for (const r of results) {
      console.log(`${r.name} | ${r.peakMb.toFixed(0)} | ${r.afterMb.toFixed(0)} | ${r.healthP99.toFixed(1)} | ${r.healthMax.toFixed(1)} | ${r.statuses || '-'}`);
    }
    const faults = results.slice(1);
    const worst = Math.max(...faults.map((r) => r.peakMb));
    const worstHealth = Math.max(...faults.map((r) => r.healthP99));
    console.log(`live buffers, largest disk taken: ${liveDisk.join('; ')}`);
    console.log(`catalogue cache: RSS ${cachedMb.toFixed(0)} MB with the cache full, ${clearedMb.toFixed(0)} MB after /clear-cache`);
    console.log(`worst peak RSS ${worst.toFixed(0)} MB (goal ≤ 400); ratio to the idle engine ${(worst / idle.peakMb).toFixed(2)}x`);
    console.log(`worst /health p99 ${worstHealth.toFixed(1)} ms (goal ≤ 50); idle ${idle.healthP99.toFixed(1)} ms, ratio ${(worstHealth / Math.max(0.1, idle.healthP99)).toFixed(1)}x`);
    const worstWait = Math.max(...faults.map((r) => r.healthMax));
    console.log(`worst single /health wait ${worstWait.toFixed(1)} ms (goal ≤ 250); idle ${idle.healthMax.toFixed(1)} ms, ratio ${(worstWait / Math.max(0.1, idle.healthMax)).toFixed(1)}x`);
  } finally {
    await upstream.close();
  }
}
