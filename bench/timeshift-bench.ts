/**
 * Live sessions against the relay, measured side by side in one run:
 * - zap time to the first frame in Chromium (HLS and transport-stream channels of the demo
 *   provider), through a live session and through "/stream", alternating, fresh channels;
 * - engine CPU per hour of an 8 Mbit/s channel buffered (cutting + disk) against relaying the
 *   same bytes to one client;
 * - resident memory with 4 sessions and 2 recordings over a run (10 minutes with --long);
 * - cutting speed of the segmenter on 1 GB of transport stream, against a bare packet scan.
 */
import http from 'node:http';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { LocalEngine } from '../app/local-engine/local-engine';
import { TsSegmenter } from '../app/local-engine/live/ts-segmenter';
import { setQuietLogs } from '../app/shared/logger';
import { DEFAULT_CONFIG } from '../app/config/defaults';
import { startDemoProvider } from '../tools/demo-provider/index';
import { findChromium } from '../scripts/find-chromium.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const fixture = (name: string) => readFileSync(path.join(root, 'test/fixtures/transport-streams', `${name}.ts`));
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;
const long = process.argv.includes('--long');

function segmenterSpeed(): void {
  const unit = fixture('h264-gop1s');
  const block = Buffer.concat(Array.from({ length: Math.ceil((8 << 20) / unit.length) }, () => unit));
  const total = 1 << 30;
  const chunk = 64 * 1024;
  let segments = 0;
  const seg = new TsSegmenter({ open: () => { segments += 1; }, write: () => undefined, close: () => undefined });
  let t = process.hrtime.bigint();
  for (let done = 0; done < total; done += block.length) {
    for (let o = 0; o < block.length; o += chunk) seg.push(block.subarray(o, o + chunk));
  }
  seg.end();
  const cutS = Number(process.hrtime.bigint() - t) / 1e9;
  // Anchor: reading the PID of every packet, the least any cutter must do.
  let sink = 0;
  t = process.hrtime.bigint();
  for (let done = 0; done < total; done += block.length) {
    for (let o = 0; o + 188 <= block.length; o += 188) sink ^= ((block[o + 1]! & 0x1f) << 8) | block[o + 2]!;
  }
  const scanS = Number(process.hrtime.bigint() - t) / 1e9;
  const mb = total / 1e6;
  console.log(`segmenter on 1 GB: ${(mb / cutS).toFixed(0)} MB/s (${segments} segments); bare packet scan ${(mb / scanS).toFixed(0)} MB/s; ratio ${(cutS / scanS).toFixed(2)}× the scan [${sink & 1}]`);
}

/** A channel at `bitsPerSecond` for `seconds` of stream, sent `speed` times faster than real time. */
function pacedChannel(bitsPerSecond: number, speed: number) {
  const unit = fixture('h264-gop1s');
  return http.createServer((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'video/mp2t' });
    const perTick = Math.round((bitsPerSecond / 8) * speed / 100);
    let at = 0;
    const timer = setInterval(() => {
      const parts: Buffer[] = [];
      let n = perTick;
      while (n > 0) {
        const piece = unit.subarray(at, Math.min(unit.length, at + n));
        parts.push(piece);
        n -= piece.length;
        at = (at + piece.length) % unit.length;
      }
      res.write(Buffer.concat(parts));
    }, 10);
    res.on('close', () => clearInterval(timer));
  });
}

async function listen(server: http.Server): Promise<string> {
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  return `http://127.0.0.1:${(server.address() as { port: number }).port}`;
}

async function cpuPerHour(): Promise<void> {
  const SPEED = 10;
  const STREAM_S = 30;
  const server = pacedChannel(8e6, SPEED);
  const origin = await listen(server);
  const dir = mkdtempSync(path.join(os.tmpdir(), 'korvo-bench-ts-'));
  const engine = new LocalEngine(dir, { config: DEFAULT_CONFIG, recordingsDir: path.join(dir, 'rec') });
  const base = await engine.start();
  const measure = async (url: string) => {
    const c0 = process.cpuUsage();
    const res = await fetch(url);
    const reader = res.body!.getReader();
    const until = Date.now() + (STREAM_S / SPEED) * 1000;
    let bytes = 0;
    while (Date.now() < until) {
      const { value, done } = await reader.read();
      if (done) break;
      bytes += value.length;
    }
    await reader.cancel();
    const c = process.cpuUsage(c0);
    return { cpuS: (c.user + c.system) / 1e6, bytes };
  };
  const relay = await measure(`${base}/stream?url=${encodeURIComponent(`${origin}/a.ts`)}`);
  const live = await measure(`${base}/live?url=${encodeURIComponent(`${origin}/b.ts`)}&r=bench-reader-1`);
  await fetch(`${base}/live/release?r=bench-reader-1`);
  // Both figures include this process's client side; the ratio compares like with like.
  const perHour = (cpuS: number) => (cpuS / STREAM_S) * 3600;
  console.log(`CPU per hour of an 8 Mbit/s channel: live session (cut + disk + one viewer) ${perHour(live.cpuS).toFixed(0)} s; relay to one viewer ${perHour(relay.cpuS).toFixed(0)} s; ratio ${(live.cpuS / relay.cpuS).toFixed(2)}×`);
  engine.dispose();
  server.close();
  rmSync(dir, { recursive: true, force: true });
}

async function memoryFlat(): Promise<void> {
  const minutes = long ? 10 : 1;
  const server = pacedChannel(8e6, 1);
  const origin = await listen(server);
  const dir = mkdtempSync(path.join(os.tmpdir(), 'korvo-bench-mem-'));
  const engine = new LocalEngine(dir, { config: DEFAULT_CONFIG, recordingsDir: path.join(dir, 'rec') });
  const base = await engine.start();
  const readers: Array<ReadableStreamDefaultReader<Uint8Array>> = [];
  for (let i = 0; i < 4; i += 1) {
    const res = await fetch(`${base}/live?url=${encodeURIComponent(`${origin}/c${i}.ts`)}&r=bench-reader-m${i}`);
    const reader = res.body!.getReader();
    readers.push(reader);
    void (async () => { for (;;) { const r = await reader.read().catch(() => ({ done: true })); if (r.done) return; } })();
  }
  for (let i = 0; i < 2; i += 1) {
    await fetch(`${base}/recordings`, { method: 'POST', body: JSON.stringify({ server: origin, u: 'x', p: 'y', id: `r${i}`, ext: 'ts', name: `bench ${i}` }) });
  }
  await new Promise((r) => setTimeout(r, 15000));
  const start = process.memoryUsage().rss;
  let peak = start;
  const end = Date.now() + minutes * 60_000;
  while (Date.now() < end) {
    await new Promise((r) => setTimeout(r, 5000));
    peak = Math.max(peak, process.memoryUsage().rss);
  }
  const last = process.memoryUsage().rss;
  console.log(`RSS with 4 sessions + 2 recordings at 8 Mbit/s over ${minutes} min (after 15 s warm-up): start ${(start / 1e6).toFixed(0)} MB, end ${(last / 1e6).toFixed(0)} MB, growth ${((last - start) / 1e6).toFixed(1)} MB, peak ${(peak / 1e6).toFixed(0)} MB; buffers on disk ${(engine.live.quota.usedBytes / 1e6).toFixed(0)} MB`);
  for (const r of readers) await r.cancel().catch(() => undefined);
  engine.dispose();
  server.close();
  rmSync(dir, { recursive: true, force: true });
}

const PAGE = `<!doctype html><html><body><video id="v" muted autoplay playsinline></video>
<script src="/hls.js"></script><script src="/mpegts.js"></script><script>
window.zap = (url, kind) => new Promise((resolve) => {
  const v = document.getElementById('v');
  const t0 = performance.now();
  let player = null;
  if (kind === 'ts') { player = mpegts.createPlayer({ type: 'mpegts', isLive: true, url }, { enableWorker: true, lazyLoad: false, liveBufferLatencyChasing: true, autoCleanupSourceBuffer: true }); player.attachMediaElement(v); player.load(); player.play().catch(() => {}); }
  else { player = new Hls({ enableWorker: true, liveSyncDurationCount: 3 }); player.loadSource(url); player.attachMedia(v); v.play().catch(() => {}); }
  v.requestVideoFrameCallback(() => {
    const ms = performance.now() - t0;
    try { if (kind === 'ts') { player.pause(); player.unload(); player.detachMediaElement(); player.destroy(); } else player.destroy(); } catch {}
    v.removeAttribute('src'); v.load();
    resolve(ms);
  });
});
</script></body></html>`;

async function zapping(): Promise<void> {
  const exe = findChromium();
  if (!exe) {
    console.log('zapping: no Chromium found; skipped');
    return;
  }
  const provider = await startDemoProvider();
  const dir = mkdtempSync(path.join(os.tmpdir(), 'korvo-bench-zap-'));
  const engine = new LocalEngine(dir, { config: { ...DEFAULT_CONFIG, ...provider.config }, recordingsDir: path.join(dir, 'rec') });
  const base = await engine.start();
  const page = http.createServer((req, res) => {
    if (req.url === '/hls.js') res.writeHead(200, { 'Content-Type': 'text/javascript' }).end(readFileSync(path.join(root, 'node_modules/hls.js/dist/hls.min.js')));
    else if (req.url === '/mpegts.js') res.writeHead(200, { 'Content-Type': 'text/javascript' }).end(readFileSync(path.join(root, 'node_modules/mpegts.js/dist/mpegts.js')));
    else res.writeHead(200, { 'Content-Type': 'text/html' }).end(PAGE);
  });
  const pageOrigin = await listen(page);
  const browser = await chromium.launch({ executablePath: exe, args: ['--autoplay-policy=no-user-gesture-required', '--disable-gpu', '--no-sandbox'] });
  const tab = await browser.newPage();
  await tab.goto(pageOrigin);
  const { login, senha } = provider.credentials.central;
  // Ordinary channels of the first groups (the odd ones sit further down).
  const channels = [1001, 1002, 1003, 1005, 1006, 1007, 1008, 1010, 1011, 1012, 1013, 1015];
  for (const kind of ['m3u8', 'ts'] as const) {
    const relay: number[] = [];
    const session: number[] = [];
    // Each channel both ways, the order alternating, so neither side always goes first.
    for (const [i, id] of channels.entries()) {
      const q = new URLSearchParams({ server: provider.origin, u: login, p: senha, type: 'live', id: String(id), ext: kind }).toString();
      for (const viaSession of i % 2 ? [false, true] : [true, false]) {
        const url = viaSession ? `${base}/live?${q}&r=bench-zap-${i}` : `${base}/stream?${q}`;
        const ms = await tab.evaluate(([u, k]) => (globalThis as unknown as { zap(u: string, k: string): Promise<number> }).zap(u, k), [url, kind === 'ts' ? 'ts' : 'hls'] as const);
        (viaSession ? session : relay).push(ms);
        if (viaSession) await fetch(`${base}/live/release?r=bench-zap-${i}`);
      }
    }
    const r = median(relay);
    const s = median(session);
    console.log(`zap to first frame, ${kind === 'ts' ? 'transport stream' : 'HLS'} channels (median of ${relay.length}): relay ${r.toFixed(0)} ms, live session ${s.toFixed(0)} ms, ratio ${(s / r).toFixed(2)}× (goal ≤ 1.1×)`);
  }
  await browser.close();
  engine.dispose();
  await provider.close();
  page.close();
  rmSync(dir, { recursive: true, force: true });
}

export async function run(): Promise<void> {
  setQuietLogs(true);
  const only = process.argv.find((a) => a.startsWith('--only='))?.slice(7);
  if (!only || only === 'zap') await zapping();
  if (!only || only === 'cpu') await cpuPerHour();
  if (!only || only === 'cut') segmenterSpeed();
  if (!only || only === 'memory') await memoryFlat();
}
