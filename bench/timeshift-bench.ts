/**
 * Live sessions against the relay, measured side by side in one run:
 * - zap time to the first frame in Chromium (HLS and transport-stream channels of the demo
 *   provider), through a live session and through "/stream", alternating, fresh channels;
 * - CPU per hour of a real-rate 8 Mbit/s channel of real content (a committed H.264 + AAC
 *   loop, timestamps carried on), over a minute: the engine buffering it, buffering it with one
 *   viewer, relaying it, and ffmpeg buffering it as HLS (where ffmpeg is installed), each in
 *   a process of its own;
 * - the engine process's memory with 4 sessions and 2 recordings over a run (10 minutes with
 *   --long, or --minutes=N) after a warm-up: RSS beside V8's heap, the buffers outside it
 *   (external, arrayBuffers) and the rest (native allocations, allocator slack);
 *   the channels are real-time 8 Mbit/s streams; --fast-clock sends the bare test loop instead,
 *   whose own clock runs ~50× real time (many small segments: a stress case);
 * - cutting speed of the segmenter on 1 GB of transport stream, against a bare packet scan.
 */
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import http from 'node:http';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { LocalEngine } from '../app/local-engine/local-engine';
import { TsSegmenter } from '../app/local-engine/live/ts-segmenter';
import { fastClockChannel, realChannel } from './timeshift/paced-channel';
import { startBenchEngine } from './timeshift/engine-process';
import type { EngineSample } from './timeshift/engine-child';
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

async function listen(server: http.Server): Promise<string> {
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  return `http://127.0.0.1:${(server.address() as { port: number }).port}`;
}

const fastClock = process.argv.includes('--fast-clock');
/** The channels of the CPU and memory figures: real-time 8 Mbit/s streams, or (--fast-clock) the bare loop. */
/** A committed 3 s of 720p H.264 + AAC at 8 Mbit/s (test/fixtures/transport-streams/real-rate/make-channel.sh). */
const channelFile = () => readFileSync(path.join(root, 'test/fixtures/transport-streams/real-rate/channel-8mbit.ts'));
const channel = (speed: number) => (fastClock ? fastClockChannel(fixture('h264-gop1s'), 8e6, speed) : realChannel(channelFile(), 8e6, speed));
const shape = fastClock ? 'fast-clock loop (stream clock ~50× real time, many small segments)' : 'real-time 8 Mbit/s channel of real content';

/** Reads a reply to its end or until `until` (ms), counting bytes. */
async function drain(url: string, until = Infinity): Promise<{ reader: ReadableStreamDefaultReader<Uint8Array>; done: Promise<number> }> {
  const res = await fetch(url);
  const reader = res.body!.getReader();
  const done = (async () => {
    let bytes = 0;
    while (Date.now() < until) {
      const r = await reader.read().catch(() => ({ done: true as const, value: undefined }));
      if (r.done) break;
      bytes += r.value.length;
    }
    return bytes;
  })();
  return { reader, done };
}

/** The process's CPU seconds so far (user + system), from /proc. */
function processCpu(pid: number): number {
  const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  return (Number(fields[11]) + Number(fields[12])) / 100;
}

/** ffmpeg keeping the same live buffer (2 s segments, old ones deleted), when it is installed. */
function ffmpegBuffer(url: string, dir: string): ChildProcess | null {
  if (spawnSync('ffmpeg', ['-version'], { stdio: 'ignore' }).status !== 0) return null;
  return spawn('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-i', url, '-c', 'copy', '-f', 'hls', '-hls_time', '2',
    '-hls_list_size', '1800', '-hls_flags', 'delete_segments', path.join(dir, 'index.m3u8')], { stdio: 'ignore' });
}

/**
 * CPU per hour of one real-rate 8 Mbit/s channel of real content, all at once for --seconds
 * (60 by default), each job in a process of its own: the engine buffering it (a paused
 * player keeps the session, asking for the HLS view now and then), the engine buffering it
 * with one viewer of the live view, the engine relaying it to one viewer, and ffmpeg
 * buffering it as HLS.
 */
async function cpuPerHour(): Promise<void> {
  const seconds = Number(process.argv.find((a) => a.startsWith('--seconds='))?.slice(10)) || 60;
  const server = realChannel(channelFile(), 8e6, 1);
  const origin = await listen(server);
  const [buffering, watched, relayed] = await Promise.all([startBenchEngine(), startBenchEngine(), startBenchEngine()]);
  const dir = mkdtempSync(path.join(os.tmpdir(), 'korvo-bench-ffmpeg-'));
  const end = Date.now() + seconds * 1000;
  const c0 = await Promise.all([buffering.sample(), watched.sample(), relayed.sample()]);
  const ffmpeg = ffmpegBuffer(`${origin}/ffmpeg.ts`, dir);
  const f0 = ffmpeg?.pid ? processCpu(ffmpeg.pid) : 0;
  const q = (name: string) => `url=${encodeURIComponent(`${origin}/${name}.ts`)}`;
  const poll = (async () => {
    while (Date.now() < end) {
      await fetch(`${buffering.base}/live/index.m3u8?${q('a')}&r=bench-reader-paused`).then((r) => r.text()).catch(() => '');
      await new Promise((r) => setTimeout(r, 5000));
    }
  })();
  const views = await Promise.all([
    drain(`${watched.base}/live?${q('b')}&r=bench-reader-1`, end),
    drain(`${relayed.base}/stream?${q('c')}`, end),
  ]);
  const bytes = await Promise.all(views.map((v) => v.done));
  await poll;
  const c1 = await Promise.all([buffering.sample(), watched.sample(), relayed.sample()]);
  const f1 = ffmpeg?.pid ? processCpu(ffmpeg.pid) : 0;
  for (const v of views) await v.reader.cancel().catch(() => undefined);
  const perHour = (cpuS: number) => (cpuS / seconds) * 3600;
  const [b, w, r] = c1.map((c, i) => perHour(c.cpuS - c0[i]!.cpuS)) as [number, number, number];
  console.log(`CPU per hour of a real-rate 8 Mbit/s H.264 + AAC channel (no padding), ${seconds} s, each in its own process:`);
  console.log(`  engine buffering (paused player): ${b.toFixed(0)} s; with one live viewer: ${w.toFixed(0)} s; relay to one viewer: ${r.toFixed(0)} s [${bytes.map((n) => (n / 1e6).toFixed(0)).join(' / ')} MB read]`);
  if (ffmpeg) {
    const f = perHour(f1 - f0);
    console.log(`  ffmpeg -c copy -f hls -hls_time 2 -hls_flags delete_segments: ${f.toFixed(0)} s; engine buffering ÷ ffmpeg ${(b / f).toFixed(2)}× (goal ≤ 1.5), with a viewer ${(w / f).toFixed(2)}×`);
    ffmpeg.kill();
  } else console.log('  ffmpeg is not installed: the comparison with ffmpeg is skipped');
  await fetch(`${watched.base}/live/release?r=bench-reader-1`).catch(() => undefined);
  await Promise.all([buffering.stop(), watched.stop(), relayed.stop()]);
  server.close();
  rmSync(dir, { recursive: true, force: true });
}

const MB = (n: number) => `${(n / 1e6).toFixed(1)} MB`;
const signed = (n: number) => `${n >= 0 ? '+' : ''}${(n / 1e6).toFixed(1)} MB`;
type Split = Record<'rss' | 'heapTotal' | 'heapUsed' | 'external' | 'arrayBuffers' | 'rest', number>;
const split = (s: EngineSample): Split => ({
  rss: s.rss, heapTotal: s.heapTotal, heapUsed: s.heapUsed, external: s.external, arrayBuffers: s.arrayBuffers,
  // What V8's heap and the buffers outside it do not explain: code, native allocations, allocator slack.
  rest: s.rss - s.heapTotal - s.external,
});

async function memoryFlat(): Promise<void> {
  const minutes = Number(process.argv.find((a) => a.startsWith('--minutes='))?.slice(10)) || (long ? 10 : 1);
  // Long enough for the fast-clock rings to reach their length and start dropping segments.
  const WARM_S = 120;
  const server = channel(1);
  const origin = await listen(server);
  const engine = await startBenchEngine();
  const readers: Array<ReadableStreamDefaultReader<Uint8Array>> = [];
  for (let i = 0; i < 4; i += 1) readers.push((await drain(`${engine.base}/live?url=${encodeURIComponent(`${origin}/c${i}.ts`)}&r=bench-reader-m${i}`)).reader);
  for (let i = 0; i < 2; i += 1) {
    await fetch(`${engine.base}/recordings`, { method: 'POST', body: JSON.stringify({ server: origin, u: 'x', p: 'y', id: `r${i}`, ext: 'ts', name: `bench ${i}` }) });
  }
  await new Promise((r) => setTimeout(r, WARM_S * 1000));
  const samples: Split[] = [];
  const first = await engine.sample();
  samples.push(split(first));
  const end = Date.now() + minutes * 60_000;
  const perMinute = 12;
  while (Date.now() < end) {
    await new Promise((r) => setTimeout(r, 5000));
    samples.push(split(await engine.sample()));
    if (samples.length % perMinute === 1) {
      const s = samples[samples.length - 1]!;
      console.log(`  ${((samples.length - 1) / perMinute).toFixed(0)} min: RSS ${MB(s.rss)} = heap ${MB(s.heapTotal)} (used ${MB(s.heapUsed)}) + external ${MB(s.external)} (arrayBuffers ${MB(s.arrayBuffers)}) + rest ${MB(s.rest)}`);
    }
  }
  const last = await engine.sample();
  samples.push(split(last));
  const keys = ['rss', 'heapTotal', 'heapUsed', 'external', 'arrayBuffers', 'rest'] as const;
  const a = samples[0]!;
  const z = samples[samples.length - 1]!;
  // GC saw-teeth make single samples noisy: the means of the first and last minutes as well.
  const mean = (xs: Split[], k: keyof Split) => xs.reduce((t, x) => t + x[k], 0) / xs.length;
  const head = samples.slice(0, perMinute + 1);
  const tail = samples.slice(-perMinute - 1);
  const line = (k: keyof Split) => `${k} ${MB(a[k])} → ${MB(z[k])} (${signed(z[k] - a[k])}; minute means ${signed(mean(tail, k) - mean(head, k))}; peak ${MB(Math.max(...samples.map((x) => x[k])))})`;
  console.log(`memory of the engine process, 4 sessions + 2 recordings at 8 Mbit/s (${shape}), over ${minutes} min after ${WARM_S} s warm-up:`);
  for (const k of keys) console.log(`  ${line(k)}`);
  console.log(`  RSS growth ${signed(z.rss - a.rss)} (goal ≤ 20 MB); buffers on disk ${MB(first.disk)} → ${MB(last.disk)}; sessions ${last.sessions}; engine CPU ${(last.cpuS - first.cpuS).toFixed(1)} s`);
  for (const r of readers) await r.cancel().catch(() => undefined);
  await engine.stop();
  server.close();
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
