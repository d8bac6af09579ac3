/**
 * Live sessions against the relay, measured side by side in one run:
 * - zap time to the first frame in Chromium (HLS and transport-stream channels of the demo
 *   provider), through a live session and through "/stream", alternating, fresh channels;
 * - CPU per hour of a real-rate 8 Mbit/s channel of real content (a committed H.264 + AAC
 *   loop, timestamps carried on), over a minute after a warm-up: the engine idle, buffering it,
 *   buffering it with one viewer, relaying it, and ffmpeg buffering it as HLS (where ffmpeg is
 *   installed), each in a process of its own; --base=DIR runs an older checkout's engine beside;
 * - the engine process's memory with 4 sessions and 2 recordings over a run (10 minutes with
 *   --long, or --minutes=N) after a warm-up: RSS beside V8's heap, the buffers outside it
 *   (external, arrayBuffers) and the rest (native allocations, allocator slack);
 *   the channels are real-time 8 Mbit/s streams; --fast-clock sends the bare test loop instead,
 *   whose own clock runs ~50× real time (many small segments: a stress case);
 * - cutting speed of the segmenter on 1 GB of transport stream, against a bare packet scan.
 */
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import http from 'node:http';
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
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

/** The process's CPU seconds so far, all its threads and its waited-for children, user + system, from /proc. */
function processCpu(pid: number): number {
  const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  return (Number(fields[11]) + Number(fields[12]) + Number(fields[13]) + Number(fields[14])) / 100;
}

/** Times the process's threads have gone to sleep so far (each one a wake-up later). */
function processSleeps(pid: number): number {
  let n = 0;
  for (const t of readdirSync(`/proc/${pid}/task`)) {
    const status = readFileSync(`/proc/${pid}/task/${t}/status`, 'utf8');
    n += Number(/^voluntary_ctxt_switches:\s+(\d+)/m.exec(status)?.[1] ?? 0);
  }
  return n;
}

/** ffmpeg keeping the same live buffer (2 s segments, old ones deleted), when it is installed. */
function ffmpegBuffer(url: string, dir: string): ChildProcess | null {
  if (spawnSync('ffmpeg', ['-version'], { stdio: 'ignore' }).status !== 0) return null;
  return spawn('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-i', url, '-c', 'copy', '-f', 'hls', '-hls_time', '2',
    '-hls_list_size', '1800', '-hls_flags', 'delete_segments', path.join(dir, 'index.m3u8')], { stdio: 'ignore' });
}

/** Segments listed in a playlist and their mean length, to show both sides cut the same job. */
function segmentsOf(playlist: string): string {
  const lengths = [...playlist.matchAll(/#EXTINF:([\d.]+)/g)].map((m) => Number(m[1]));
  if (!lengths.length) return 'no segments';
  return `${lengths.length} segments of ${(lengths.reduce((t, x) => t + x, 0) / lengths.length).toFixed(2)} s`;
}

/** A player at the live edge of the HLS view: the playlist every 2 s, each new segment once. Gives the bytes read. */
async function followHlsView(playlistUrl: string, until: number): Promise<number> {
  const seen = new Set<string>();
  let bytes = 0;
  while (Date.now() < until) {
    const text = await fetch(playlistUrl).then((r) => r.text()).catch(() => '');
    for (const uri of text.split('\n').filter((l) => l.startsWith('http')).slice(-3)) {
      if (seen.has(uri)) continue;
      seen.add(uri);
      bytes += await fetch(uri).then((r) => r.arrayBuffer()).then((b) => b.byteLength).catch(() => 0);
    }
    await new Promise((r) => setTimeout(r, Math.min(2000, Math.max(0, until - Date.now()))));
  }
  return bytes;
}

interface Job {
  name: string;
  pid: number;
  /** CPU seconds and sleeps at the start, after the warm-up and at the end. */
  marks: Array<{ cpuS: number; sleeps: number }>;
}

const mark = (job: Job) => job.marks.push({ cpuS: processCpu(job.pid), sleeps: processSleeps(job.pid) });

/**
 * One round: every job at once, each in a process of its own, on the same channel server: an
 * idle engine (its own baseline), the engine buffering (a paused player keeps the session,
 * asking for the HLS view now and then), buffering with one viewer of the live view, buffering
 * with one player on the HLS view, relaying to one viewer, the same three buffering jobs of the
 * engine at --base=DIR when given, and ffmpeg buffering as HLS. Gives CPU per hour after the
 * warm-up, and from the start.
 */
async function cpuRound(warmS: number, seconds: number, baseDir: string | null): Promise<Map<string, { steady: number; whole: number; wakeups: number; note: string }>> {
  const server = realChannel(channelFile(), 8e6, 1);
  const origin = await listen(server);
  const sides = baseDir ? [{ tag: '', from: undefined }, { tag: ' [base]', from: baseDir }] : [{ tag: '', from: undefined }];
  const idle = await startBenchEngine();
  const relayed = await startBenchEngine();
  const engines = await Promise.all(sides.map(async (side) => ({
    side, buffering: await startBenchEngine(side.from), watched: await startBenchEngine(side.from), hls: await startBenchEngine(side.from),
  })));
  const dir = mkdtempSync(path.join(os.tmpdir(), 'korvo-bench-ffmpeg-'));
  const jobs: Job[] = [{ name: 'idle engine', pid: idle.pid, marks: [] }];
  for (const e of engines) {
    jobs.push(
      { name: `buffering${e.side.tag}`, pid: e.buffering.pid, marks: [] },
      { name: `with a viewer${e.side.tag}`, pid: e.watched.pid, marks: [] },
      { name: `with an HLS viewer${e.side.tag}`, pid: e.hls.pid, marks: [] },
    );
  }
  jobs.push({ name: 'relay to a viewer', pid: relayed.pid, marks: [] });
  for (const j of jobs) mark(j);
  const ffmpeg = ffmpegBuffer(`${origin}/ffmpeg.ts`, dir);
  if (ffmpeg?.pid) jobs.push({ name: 'ffmpeg', pid: ffmpeg.pid, marks: [{ cpuS: 0, sleeps: 0 }] });
  const end = Date.now() + (warmS + seconds) * 1000;
  let n = 0;
  const channelOf = () => `url=${encodeURIComponent(`${origin}/c${(n += 1)}.ts`)}`;
  const polls = engines.map(async (e) => {
    const q = channelOf();
    let last = '';
    while (Date.now() < end) {
      last = await fetch(`${e.buffering.base}/live/index.m3u8?${q}&r=bench-reader-paused`).then((r) => r.text()).catch(() => last);
      await new Promise((r) => setTimeout(r, Math.min(5000, Math.max(0, end - Date.now()))));
    }
    return last;
  });
  const hlsViews = engines.map((e) => followHlsView(`${e.hls.base}/live/index.m3u8?${channelOf()}&r=bench-reader-hls`, end));
  const views = await Promise.all([
    ...engines.map((e) => drain(`${e.watched.base}/live?${channelOf()}&r=bench-reader-1`, end)),
    drain(`${relayed.base}/stream?${channelOf()}`, end),
  ]);
  await new Promise((r) => setTimeout(r, warmS * 1000));
  for (const j of jobs) mark(j);
  const bytes = await Promise.all(views.map((v) => v.done));
  const playlists = await Promise.all(polls);
  const hlsBytes = await Promise.all(hlsViews);
  for (const j of jobs) mark(j);
  const ffPlaylist = ffmpeg ? readFileSync(path.join(dir, 'index.m3u8'), 'utf8') : '';
  ffmpeg?.kill();
  for (const v of views) await v.reader.cancel().catch(() => undefined);
  await Promise.all([idle.stop(), relayed.stop(), ...engines.flatMap((e) => [e.buffering.stop(), e.watched.stop(), e.hls.stop()])]);
  server.close();
  rmSync(dir, { recursive: true, force: true });
  const out = new Map<string, { steady: number; whole: number; wakeups: number; note: string }>();
  const notes = new Map<string, string>([['ffmpeg', segmentsOf(ffPlaylist)], ['relay to a viewer', `${(bytes[bytes.length - 1]! / 1e6).toFixed(0)} MB`]]);
  engines.forEach((e, i) => {
    notes.set(`buffering${e.side.tag}`, segmentsOf(playlists[i]!));
    notes.set(`with a viewer${e.side.tag}`, `${(bytes[i]! / 1e6).toFixed(0)} MB`);
    notes.set(`with an HLS viewer${e.side.tag}`, `${(hlsBytes[i]! / 1e6).toFixed(0)} MB`);
  });
  for (const j of jobs) {
    const [a, w, z] = j.marks as [Job['marks'][0], Job['marks'][0], Job['marks'][0]];
    out.set(j.name, {
      steady: ((z.cpuS - w.cpuS) / seconds) * 3600,
      whole: ((z.cpuS - a.cpuS) / (warmS + seconds)) * 3600,
      wakeups: (z.sleeps - w.sleeps) / seconds,
      note: notes.get(j.name) ?? '',
    });
  }
  return out;
}

/**
 * CPU per hour of one real-rate 8 Mbit/s channel of real content, steady (after --warm
 * seconds, 20 by default, for every job alike: start-up and compilation are not an hour's
 * cost) over --seconds (60), in --rounds rounds (medians); --base=DIR runs that checkout's
 * engine beside this one.
 */
async function cpuPerHour(): Promise<void> {
  const arg = (name: string) => process.argv.find((a) => a.startsWith(`--${name}=`))?.slice(name.length + 3);
  const seconds = Number(arg('seconds')) || 60;
  const warmS = Number(arg('warm') ?? 20);
  const rounds = Number(arg('rounds')) || 1;
  const baseDir = arg('base') ?? null;
  const results: Array<Awaited<ReturnType<typeof cpuRound>>> = [];
  for (let i = 0; i < rounds; i += 1) results.push(await cpuRound(warmS, seconds, baseDir));
  const pick = (job: string, k: 'steady' | 'whole' | 'wakeups') => median(results.map((r) => r.get(job)?.[k] ?? NaN));
  const ff = pick('ffmpeg', 'steady');
  const hasFf = results[0]!.has('ffmpeg');
  console.log(`CPU per hour of a real-rate 8 Mbit/s H.264 + AAC channel (no padding), ${seconds} s after a ${warmS} s warm-up, each job in its own process, all at once${rounds > 1 ? `, median of ${rounds} rounds` : ''}:`);
  for (const job of results[0]!.keys()) {
    const steady = pick(job, 'steady');
    const ratios = hasFf && job !== 'ffmpeg' && job !== 'idle engine' ? `  ÷ ffmpeg ${(steady / ff).toFixed(2)}×${results.length > 1 ? ` (rounds ${results.map((r) => (r.get(job)!.steady / r.get('ffmpeg')!.steady).toFixed(2)).join(', ')})` : ''}` : '';
    console.log(`  ${job.padEnd(26)} ${steady.toFixed(0).padStart(4)} s (from the start ${pick(job, 'whole').toFixed(0)} s), ${pick(job, 'wakeups').toFixed(0)} wake-ups/s${ratios}  [${results[0]!.get(job)!.note}]`);
  }
  if (!hasFf) console.log('  ffmpeg is not installed: the comparison with ffmpeg is skipped');
  else console.log(`  anchor: ffmpeg -c copy -f hls -hls_time 2 -hls_flags delete_segments on the same channel (all threads, user + system); goal: buffering ÷ ffmpeg ≤ 1.5`);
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
