/**
 * The stream relay on loopback, in one run, against relays that can be attained:
 * (a) a 1 GiB media transfer through the engine's "/stream", through http-proxy configured as
 *     a plain relay, through a bare Node socket pipe (the floor of a relay written in Node) and,
 *     where it is installed, through nginx (with 64 KB proxy buffers, as a media relay is set up,
 *     and with its default ones beside it); a direct download is shown for scale only (a relay
 *     receives and sends every byte, a direct client only receives). Rounds rotate the order.
 *     Each relay's CPU seconds per GB come from its own process.
 * (b) footprint: the engine's resident memory idle and with 200 viewers of a live stream,
 *     against nginx, http-proxy and the bare socket pipe relaying the same (the same bytes over
 *     the same connections: each viewer its own connection to the relay and the relay's own
 *     to the upstream); a Node relay's CPU is split into its main thread and V8's helper
 *     threads (the collector's concurrent marking and sweeping);
 * (c) playlist rewriting: a 20,000-segment media playlist and the real fixtures;
 * (d) soak: two fresh engines compared (the control), then again after one of them relayed 20 GB.
 * Every process is separate; the engine runs from its built bundle with plain Node.
 * `--base=DIR` (or RELAY_BENCH_BASE) runs the engine built in another tree (DIR/dist/engine)
 * beside this one in (a) and (b): before and after from the same run.
 */
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { rewriteM3u8 } from '../app/local-engine/m3u8-rewrite';
import { ENGINE_BUNDLE } from './internal/engine-command';
import { startEngineProcess, type EngineProcess } from './internal/engine-process';
import { buildServers, startServer, type Child } from './relay/children';
import { closeClients, download, liveViewers } from './relay/clients';
import { startNginx, type Nginx } from './relay/nginx';
import { mainThreadCpu, procStats } from './relay/proc-stats';

const GIB = 1024 ** 3;
const ROUNDS = 5;
const VIEWERS = 200;
const VIEWER_RATE = 500000; // bytes per second, a 4 Mbit/s channel
const LOAD_SECONDS = 12;
const SOAK_BYTES = 20e9;
const SOAK_PARALLEL = 4;
const SOAK_ROUNDS = 6;
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const BASE_NAME = 'engine (base)';

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const mb = (bytes: number) => (bytes / 1e6).toFixed(0);
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

interface Relay {
  name: string;
  pid: number;
  /** nginx counts its master and worker processes. */
  withChildren: boolean;
  url(pathAndQuery: string): string;
}

const engineRelay = (name: string, engine: EngineProcess, upstream: Child): Relay => ({
  name, pid: engine.pid, withChildren: false,
  url: (p) => `${engine.baseUrl}/stream?url=${encodeURIComponent(`${upstream.origin}${p}`)}`,
});
const plainRelay = (name: string, origin: string, pid: number, withChildren = false): Relay => ({
  name, pid, withChildren, url: (p) => `${origin}${p}`,
});

interface Transfer { rate: number; cpu: number; system: number; seconds: number }

async function transfer(relay: Relay, file: string): Promise<Transfer> {
  const before = procStats(relay.pid, relay.withChildren);
  const t = await download(relay.url(file));
  const after = procStats(relay.pid, relay.withChildren);
  if (t.bytes !== GIB) throw new Error(`${relay.name}: ${t.bytes} bytes`);
  return { rate: t.bytes / t.seconds, cpu: after.cpu - before.cpu, system: after.system - before.system, seconds: t.seconds };
}

const FILE = `/movie/file.mp4?size=${GIB}&sig=a%2Fb~c`;

async function throughput(direct: Relay, relays: Relay[]): Promise<Map<string, number>> {
  const all = [direct, ...relays];
  const runs = new Map<string, Transfer[]>(all.map((r) => [r.name, []]));
  for (const r of all) await download(r.url(FILE.replace(String(GIB), String(64 * 1024 * 1024)))); // warm-up
  for (let round = 0; round < ROUNDS; round += 1) {
    const order = all.map((_, i) => all[(i + round) % all.length]!);
    for (const r of order) runs.get(r.name)!.push(await transfer(r, FILE));
  }
  const rates = new Map<string, number>();
  console.log(`(a) 1 GiB transfer, median of ${ROUNDS} rounds, order rotated`);
  for (const r of all) {
    const list = runs.get(r.name)!;
    const rate = median(list.map((t) => t.rate));
    rates.set(r.name, rate);
    const cpu = list.reduce((a, t) => a + t.cpu, 0);
    const system = list.reduce((a, t) => a + t.system, 0);
    const gb = (GIB * list.length) / 1e9;
    const who = r === direct ? 'upstream' : 'relay';
    console.log(`    ${r.name.padEnd(14)} ${mb(rate).padStart(6)} MB/s   rounds ${list.map((t) => mb(t.rate)).join(', ')};`
      + ` ${who} ${(cpu / gb).toFixed(2)} CPU s per GB (${(system / cpu * 100).toFixed(0)}% in the kernel)`);
  }
  for (const name of ['engine /stream', BASE_NAME]) {
    const engine = rates.get(name);
    if (engine === undefined) continue;
    const ratio = (other: string) => engine / rates.get(other)!;
    const parts = [`/http-proxy ${ratio('http-proxy').toFixed(2)} (goal >= 1.0)`, `/socket pipe ${ratio('socket pipe').toFixed(2)} (goal >= 0.8)`];
    if (rates.has('nginx')) parts.push(`/nginx ${ratio('nginx').toFixed(2)}`);
    if (rates.has('nginx default')) parts.push(`/nginx with its default buffers ${ratio('nginx default').toFixed(2)}`);
    parts.push(`/direct ${ratio('direct').toFixed(2)} (for scale; no goal)`);
    console.log(`    ratios ${name}${parts.join(`, ${name}`)}`);
  }
  return rates;
}

interface LoadFigures { cpuPerGb: number; idle: number; peak: number; growth: number }

async function underLoad(relay: Relay): Promise<LoadFigures> {
  const live = `/live/u/p/1.ts?rate=${VIEWER_RATE}`;
  const before = procStats(relay.pid, relay.withChildren);
  const mainBefore = relay.withChildren ? 0 : mainThreadCpu(relay.pid);
  const samples: number[] = [];
  const sampler = setInterval(() => samples.push(procStats(relay.pid, relay.withChildren).rss), 500);
  const load = await liveViewers(relay.url(live), VIEWERS, LOAD_SECONDS);
  clearInterval(sampler);
  const after = procStats(relay.pid, relay.withChildren);
  const cpu = after.cpu - before.cpu;
  const gb = load.bytes / 1e9;
  const main = relay.withChildren ? 0 : mainThreadCpu(relay.pid) - mainBefore;
  const split = relay.withChildren ? '' : ` (main thread ${(main / gb).toFixed(2)}, V8 helper threads ${((cpu - main) / gb).toFixed(2)})`;
  const third = Math.max(1, Math.floor(samples.length / 3));
  const early = median(samples.slice(0, third));
  const late = median(samples.slice(-third));
  const peak = Math.max(before.rss, ...samples);
  console.log(`    ${relay.name.padEnd(14)} ${mb(load.bytes / load.seconds).padStart(4)} MB/s to ${VIEWERS} viewers; RSS before ${mb(before.rss)} MB,`
    + ` peak ${mb(peak)} MB, first third ${mb(early)} -> last third ${mb(late)} MB (${((late / early - 1) * 100).toFixed(1)}%);`
    + ` ${(cpu / gb).toFixed(2)} CPU s per GB${split}`);
  return { cpuPerGb: cpu / gb, idle: before.rss, peak, growth: late / early - 1 };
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
  console.log(`(c) rewriteM3u8`);
  console.log(`    20,000 segments, file names with signed tokens (${(plain.length / 1e6).toFixed(1)} MB): ${time(plain, 20).toFixed(1)} ms per playlist`);
  console.log(`    20,000 segments, "../" paths with signed tokens (${(dotted.length / 1e6).toFixed(1)} MB): ${time(dotted, 20).toFixed(1)} ms per playlist`);
  const dir = path.join(root, 'test/fixtures/hls');
  const fixtures = readdirSync(dir, { recursive: true, encoding: 'utf8' }).filter((f) => f.endsWith('.m3u8'));
  const perFixture = fixtures.map((f) => time(readFileSync(path.join(dir, f), 'utf8'), 2000));
  console.log(`    ${fixtures.length} real fixtures: mean ${(perFixture.reduce((a, b) => a + b, 0) / perFixture.length * 1000).toFixed(1)} µs, `
    + `max ${(Math.max(...perFixture) * 1000).toFixed(1)} µs per playlist`);
}

/** Rounds of 1 GiB through two engines, alternated (A B B A ...): the median rate of each. */
async function pair(a: Relay, b: Relay): Promise<[Transfer[], Transfer[]]> {
  const runs: [Transfer[], Transfer[]] = [[], []];
  for (let round = 0; round < SOAK_ROUNDS; round += 1) {
    const order = round % 2 === 0 ? [0, 1] as const : [1, 0] as const;
    for (const i of order) runs[i].push(await transfer(i === 0 ? a : b, FILE));
  }
  return runs;
}

function pairLine(label: string, runs: [Transfer[], Transfer[]]): number {
  const rate = (list: Transfer[]) => median(list.map((t) => t.rate));
  const cpu = (list: Transfer[]) => list.reduce((sum, t) => sum + t.cpu, 0) / ((GIB * list.length) / 1e9);
  const ratio = rate(runs[0]) / rate(runs[1]);
  console.log(`    ${label}: A ${mb(rate(runs[0]))} MB/s (${runs[0].map((t) => mb(t.rate)).join(', ')}; ${cpu(runs[0]).toFixed(2)} CPU s/GB),`
    + ` B ${mb(rate(runs[1]))} MB/s (${runs[1].map((t) => mb(t.rate)).join(', ')}; ${cpu(runs[1]).toFixed(2)} CPU s/GB); A/B ${ratio.toFixed(3)}`);
  return ratio;
}

/**
 * Two fresh engines A and B are compared first (the control: how far two identical engines
 * differ on this machine right now); then A relays SOAK_BYTES and the two are compared again.
 */
async function soak(a: Relay, b: Relay): Promise<void> {
  console.log(`(d) soak: engine A relays ${(SOAK_BYTES / 1e9).toFixed(0)} GB, engine B stays fresh; ${SOAK_ROUNDS} rounds of 1 GiB each, alternated`);
  for (const r of [a, b]) await download(r.url(FILE.replace(String(GIB), String(64 * 1024 * 1024)))); // warm-up
  const control = pairLine('both fresh (control)', await pair(a, b));
  let relayed = 0;
  const started = Date.now();
  while (relayed < SOAK_BYTES) {
    const batch = await Promise.all(Array.from({ length: SOAK_PARALLEL }, () => download(a.url(FILE))));
    relayed += batch.reduce((sum, t) => sum + t.bytes, 0);
  }
  console.log(`    A relayed ${(relayed / 1e9).toFixed(1)} GB in ${((Date.now() - started) / 1000).toFixed(0)} s, ${SOAK_PARALLEL} at a time;`
    + ` RSS A ${mb(procStats(a.pid).rss)} MB, B ${mb(procStats(b.pid).rss)} MB`);
  const after = pairLine(`after ${(relayed / 1e9).toFixed(0)} GB`, await pair(a, b));
  console.log(`    soaked/fresh ${after.toFixed(3)} (goal: 0.95 to 1.05), against ${control.toFixed(3)} between the same two engines before the soak`);
}

export async function run(): Promise<void> {
  const built = spawnSync(process.execPath, [path.join(root, 'scripts/build/engine.mjs')], { stdio: 'inherit' });
  if (built.status !== 0) throw new Error('engine build failed');
  await buildServers();
  const stops: Array<() => void> = [];
  try {
    const upstream = await startServer('upstream');
    stops.push(upstream.stop);
    const engine = await startEngineProcess([process.execPath, ENGINE_BUNDLE]);
    stops.push(engine.stop);
    await sleep(500);
    const idleRss = procStats(engine.pid).rss;
    const proxy = await startServer('proxy', upstream.origin);
    stops.push(proxy.stop);
    const pipe = await startServer('pipe', upstream.origin);
    stops.push(pipe.stop);
    const nginx: Nginx | null = await startNginx(upstream.origin, 64);
    const nginxDefault: Nginx | null = nginx ? await startNginx(upstream.origin) : null;
    if (nginx) stops.push(nginx.stop);
    if (nginxDefault) stops.push(nginxDefault.stop);
    else console.log('    (nginx is not installed: its column is left out)');

    const baseDir = process.argv.find((a) => a.startsWith('--base='))?.slice('--base='.length) ?? process.env.RELAY_BENCH_BASE;
    const baseEngine = baseDir ? await startEngineProcess([process.execPath, path.join(path.resolve(baseDir), 'dist', 'engine', 'cli.cjs')]) : null;
    if (baseEngine) stops.push(baseEngine.stop);

    const viaEngine = engineRelay('engine /stream', engine, upstream);
    const viaBase = baseEngine ? engineRelay(BASE_NAME, baseEngine, upstream) : null;
    const httpProxy = plainRelay('http-proxy', proxy.origin, proxy.pid);
    const socketPipe = plainRelay('socket pipe', pipe.origin, pipe.pid);
    const nginxRelays: Relay[] = [];
    if (nginx) nginxRelays.push(plainRelay('nginx', nginx.origin, nginx.pid, true));
    if (nginxDefault) nginxRelays.push(plainRelay('nginx default', nginxDefault.origin, nginxDefault.pid, true));
    const engines = viaBase ? [viaEngine, viaBase] : [viaEngine];
    await throughput(plainRelay('direct', upstream.origin, upstream.pid), [...engines, httpProxy, socketPipe, ...nginxRelays]);
    closeClients();

    console.log(`(b) footprint: engine idle RSS ${mb(idleRss)} MB just after start (goal <= 60 MB); ${VIEWERS} viewers of a`
      + ` ${mb(VIEWER_RATE * 8)} Mbit/s live stream for ${LOAD_SECONDS} s`);
    const loaded = [...engines, ...nginxRelays, httpProxy, socketPipe];
    const figures = new Map<string, LoadFigures>();
    for (const r of loaded) figures.set(r.name, await underLoad(r));
    const n = figures.get('nginx');
    const nd = figures.get('nginx default');
    for (const r of engines) {
      const e = figures.get(r.name)!;
      console.log(`    ${r.name}: RSS change over the load ${(e.growth * 100).toFixed(1)}% (goal: flat)`
        + (n ? `; ÷ nginx (64 KB buffers): peak RSS ${(e.peak / n.peak).toFixed(1)}x, CPU per GB ${(e.cpuPerGb / n.cpuPerGb).toFixed(2)}x (goal ≤ 1.5)` : '')
        + (nd ? `; ÷ nginx (default buffers): CPU per GB ${(e.cpuPerGb / nd.cpuPerGb).toFixed(2)}x` : ''));
    }
    if (n) {
      const floor = (name: string) => (figures.get(name)!.cpuPerGb / n.cpuPerGb).toFixed(2);
      console.log(`    Node relays ÷ nginx (64 KB buffers), CPU per GB: socket pipe ${floor('socket pipe')}x (no HTTP at all: the floor in Node), http-proxy ${floor('http-proxy')}x`);
    }

    rewriting();

    const soakA = await startEngineProcess([process.execPath, ENGINE_BUNDLE]);
    stops.push(soakA.stop);
    const soakB = await startEngineProcess([process.execPath, ENGINE_BUNDLE]);
    stops.push(soakB.stop);
    await soak(engineRelay('engine A', soakA, upstream), engineRelay('engine B', soakB, upstream));
  } finally {
    closeClients();
    for (const stop of stops.reverse()) stop();
  }
}
