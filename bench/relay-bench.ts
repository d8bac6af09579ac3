/**
 * The stream relay on loopback, in one run:
 * (a) a 1 GiB media transfer through "/stream" against a direct download of the same
 *     upstream and against the same transfer through http-proxy configured as a plain relay;
 * (b) 200 viewers of a rate-limited live stream at once: the engine's own peak RSS, its RSS
 *     over time, and its CPU time per gigabyte relayed (the proxy under the same load for scale);
 * (c) playlist rewriting: a 20,000-segment media playlist and the real fixtures.
 * Upstream, engine and proxy each run in a child process of their own.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { rewriteM3u8 } from '../app/local-engine/routes/m3u8-rewrite';
import { closeClients, download, liveViewers } from './relay/clients';
import type { ProcessStats } from './relay/servers';

const GIB = 1024 ** 3;
const ROUNDS = 5;
const VIEWERS = 200;
const VIEWER_RATE = 500000; // bytes per second, a 4 Mbit/s channel
const LOAD_SECONDS = 12;

interface Child {
  proc: ChildProcess;
  origin: string;
  stats(): Promise<ProcessStats>;
}

async function startChild(...args: string[]): Promise<Child> {
  const proc = spawn(process.execPath, ['--import', 'tsx', 'bench/relay/servers.ts', ...args], { stdio: ['ignore', 'pipe', 'inherit', 'ipc'] });
  const line = await new Promise<string>((resolve, reject) => {
    createInterface({ input: proc.stdout! }).once('line', resolve);
    proc.once('exit', (code) => reject(new Error(`${args[0]} exited with ${code}`)));
  });
  const stats = () => new Promise<ProcessStats>((resolve) => {
    proc.once('message', (m) => resolve(m as ProcessStats));
    proc.send('stats');
  });
  return { proc, origin: (JSON.parse(line) as { origin: string }).origin, stats };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const mb = (bytes: number) => (bytes / 1e6).toFixed(0);

async function throughput(upstream: Child, engine: Child, proxy: Child): Promise<void> {
  const file = `/movie/file.mp4?size=${GIB}&sig=a%2Fb~c`;
  // For the direct download the busiest process is the upstream itself.
  const targets: Array<[string, string, Child]> = [
    ['direct', `${upstream.origin}${file}`, upstream],
    ['engine /stream', `${engine.origin}/stream?url=${encodeURIComponent(`${upstream.origin}${file}`)}`, engine],
    ['http-proxy', `${proxy.origin}${file}`, proxy],
  ];
  const rates = new Map<string, number[]>(targets.map(([name]) => [name, []]));
  const load = new Map<string, { cpu: number; system: number; seconds: number }>(targets.map(([name]) => [name, { cpu: 0, system: 0, seconds: 0 }]));
  const clientCpu = new Map<string, number>(targets.map(([name]) => [name, 0]));
  await download(targets[1]![1].replace(String(GIB), String(64 * 1024 * 1024))); // warm-up of the engine's code paths
  for (let round = 0; round < ROUNDS; round += 1) {
    for (const [name, url, busiest] of targets) {
      const before = await busiest.stats();
      const ownBefore = process.cpuUsage();
      const t = await download(url);
      const own = process.cpuUsage(ownBefore);
      const after = await busiest.stats();
      if (t.bytes !== GIB) throw new Error(`${name}: ${t.bytes} bytes`);
      rates.get(name)!.push(t.bytes / t.seconds);
      const l = load.get(name)!;
      l.cpu += after.cpuMicros - before.cpuMicros;
      l.system += after.systemMicros - before.systemMicros;
      l.seconds += t.seconds;
      clientCpu.set(name, clientCpu.get(name)! + own.user + own.system);
    }
  }
  console.log(`(a) 1 GiB transfer, median of ${ROUNDS} rounds`);
  for (const [name] of targets) {
    const l = load.get(name)!;
    console.log(`    ${name.padEnd(16)} ${mb(median(rates.get(name)!)).padStart(6)} MB/s   rounds ${rates.get(name)!.map((r) => mb(r)).join(', ')};`
      + ` ${name === 'direct' ? 'upstream' : 'relay'} process ${(l.cpu / 1e4 / l.seconds).toFixed(0)}% of a core (${(l.system / l.cpu * 100).toFixed(0)}% of it in the kernel),`
      + ` client ${(clientCpu.get(name)! / 1e4 / l.seconds).toFixed(0)}%`);
  }
  const direct = median(rates.get('direct')!);
  const viaEngine = median(rates.get('engine /stream')!);
  const viaProxy = median(rates.get('http-proxy')!);
  console.log(`    ratio engine/direct ${(viaEngine / direct).toFixed(3)} (goal >= 0.95), engine/http-proxy ${(viaEngine / viaProxy).toFixed(3)} (goal > 1)`);
  console.log('    (a relay receives and sends every byte on one thread, mostly kernel work on loopback; a direct client only receives)');
}

interface LoadFigures {
  cpuPerGb: number;
  peakRss: number;
  growth: number;
}

async function underLoad(name: string, relay: Child, liveUrl: string): Promise<LoadFigures> {
  const before = await relay.stats();
  const samples: number[] = [];
  let peak = before.rss;
  const sampler = setInterval(() => {
    void relay.stats().then((s) => { samples.push(s.rss); peak = Math.max(peak, s.rss); });
  }, 500);
  const load = await liveViewers(liveUrl, VIEWERS, LOAD_SECONDS);
  clearInterval(sampler);
  const after = await relay.stats();
  const cpuSeconds = (after.cpuMicros - before.cpuMicros) / 1e6;
  const gigabytes = load.bytes / 1e9;
  const third = Math.max(1, Math.floor(samples.length / 3));
  const early = median(samples.slice(0, third));
  const late = median(samples.slice(-third));
  console.log(`    ${name.padEnd(16)} ${mb(load.bytes / load.seconds).padStart(4)} MB/s to ${VIEWERS} viewers, ${gigabytes.toFixed(2)} GB in ${load.seconds.toFixed(1)} s`);
  console.log(`    ${''.padEnd(16)} RSS idle ${mb(before.rss)} MB, peak sampled ${mb(peak)} MB (process peak ${mb(after.maxRss)} MB), `
    + `first third ${mb(early)} MB -> last third ${mb(late)} MB (${((late / early - 1) * 100).toFixed(1)}%)`);
  console.log(`    ${''.padEnd(16)} CPU ${cpuSeconds.toFixed(2)} s = ${(cpuSeconds / gigabytes).toFixed(2)} CPU s per GB`);
  return { cpuPerGb: cpuSeconds / gigabytes, peakRss: peak, growth: late / early - 1 };
}

function mediaPlaylist(segment: (i: number) => string): string {
  const lines = ['#EXTM3U', '#EXT-X-VERSION:3', '#EXT-X-TARGETDURATION:4', '#EXT-X-MEDIA-SEQUENCE:1000',
    '#EXT-X-KEY:METHOD=AES-128,URI="https://keys.example/k/1.key?token=a%2Fb~c",IV=0x1f'];
  for (let i = 0; i < 20000; i += 1) {
    if (i % 500 === 0) lines.push(`#EXT-X-PROGRAM-DATE-TIME:2026-01-01T00:${String(i % 60).padStart(2, '0')}:00.000Z`);
    lines.push('#EXTINF:4.000,', segment(i));
  }
  lines.push('#EXT-X-ENDLIST', '');
  return lines.join('\r\n');
}

function rewriting(): void {
  const token = (i: number) => `hdntl=exp=1596678764~acl=/*~hmac=${i.toString(16)}`;
  const plain = mediaPlaylist((i) => `chunk-${1000 + i}.ts?${token(i)}`);
  const dotted = mediaPlaylist((i) => `../seg/chunk-${1000 + i}.ts?${token(i)}`);
  const base = 'http://content.example:8080/live/u/p/ch/index.m3u8?token=xyz';
  const relay = 'http://127.0.0.1:40000/0123456789abcdefghijklmnopqrstuvwx';
  const time = (text: string, iterations: number) => {
    for (let i = 0; i < 3; i += 1) rewriteM3u8(text, base, relay);
    const started = process.hrtime.bigint();
    for (let i = 0; i < iterations; i += 1) rewriteM3u8(text, base, relay);
    return Number(process.hrtime.bigint() - started) / 1e6 / iterations;
  };
  console.log(`(c) _rewriteM3u8`);
  console.log(`    20,000 segments, file names with signed tokens (${(plain.length / 1e6).toFixed(1)} MB): ${time(plain, 20).toFixed(1)} ms per playlist`);
  console.log(`    20,000 segments, "../" paths with signed tokens (${(dotted.length / 1e6).toFixed(1)} MB): ${time(dotted, 20).toFixed(1)} ms per playlist`);
  const dir = 'test/fixtures/hls';
  const fixtures = readdirSync(dir, { recursive: true, encoding: 'utf8' }).filter((f) => f.endsWith('.m3u8'));
  const texts = fixtures.map((f) => readFileSync(path.join(dir, f), 'utf8'));
  const perFixture = texts.map((t) => time(t, 2000));
  console.log(`    ${fixtures.length} real fixtures: mean ${(perFixture.reduce((a, b) => a + b, 0) / perFixture.length * 1000).toFixed(1)} µs, `
    + `max ${(Math.max(...perFixture) * 1000).toFixed(1)} µs per playlist`);
}

export async function run(): Promise<void> {
  const upstream = await startChild('upstream');
  const children: Child[] = [upstream];
  try {
    const engine = await startChild('engine');
    children.push(engine);
    const proxy = await startChild('proxy', upstream.origin);
    children.push(proxy);
    await throughput(upstream, engine, proxy);
    closeClients();
    const live = `/live/u/p/1.ts?rate=${VIEWER_RATE}`;
    console.log(`(b) ${VIEWERS} viewers of a ${mb(VIEWER_RATE * 8)} Mbit/s live stream for ${LOAD_SECONDS} s`);
    const viaEngine = await underLoad('engine /stream', engine, `${engine.origin}/stream?url=${encodeURIComponent(`${upstream.origin}${live}`)}`);
    const viaProxy = await underLoad('http-proxy', proxy, `${proxy.origin}${live}`);
    console.log(`    ratio engine/http-proxy: CPU per GB ${(viaEngine.cpuPerGb / viaProxy.cpuPerGb).toFixed(3)}, peak RSS ${(viaEngine.peakRss / viaProxy.peakRss).toFixed(3)};`
      + ` engine RSS change from the first to the last third of the load ${(viaEngine.growth * 100).toFixed(1)}% (goal: flat)`);
    rewriting();
  } finally {
    closeClients();
    for (const child of children) child.proc.kill();
  }
}
