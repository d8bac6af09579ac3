/**
 * `npm run bench -- web [--full]`: Korvo Web against the desktop engine, and Korvo Web scaled out.
 *
 * One instance: a 1 GiB relay (throughput, CPU per GB of each process) and catalogue cache hits
 * under 200 clients (p99), the engine beside it doing the same in the same run.
 * Three instances behind nginx with Redis: fast downloads through 1 and then 3 instances
 * (throughput ratio); live viewers at 2 Mbit/s plus catalogue requests at 200/s, one instance
 * killed (-9) half-way: failed requests, the viewers' reconnection time, per-instance RSS
 * growth, and `max_connections` still held. Default 150 viewers for 20 s; `--full` 500 for 60 s.
 * Redis and nginx come from the system; without them the second part is skipped with a line.
 */
import { spawn, spawnSync } from 'node:child_process';
import http from 'node:http';
import { engineCommand } from './internal/engine-command';
import { startEngineProcess } from './internal/engine-process';
import { procStats } from './relay/proc-stats';
import { hasRedisServer, startTestRedis } from '../test/helpers/redis-server';
import { freePort, nginxBinary, startBalancer, startInstance, startWorld } from './web/processes';

/**
 * The bench world reads the login from this cookie: `bench=bench` signs in as "bench" with a limit
 * of 100000 connections, while `bench=solo` gives the account with a limit of one. The passwords
 * in the URLs below follow its `<login>-pw` rule.
 */
const COOKIE = 'bench=bench';
const GIB = 1024 * 1024 * 1024;

/**
 * Fetches one URL and counts the body without keeping it, so a 1 GiB reply costs no memory here.
 * `ms` runs from the call to the end of the body, including any wait for a free socket in `agent`.
 * The 15 s timeout is for an idle socket, not for the whole transfer, so a long download passes as
 * long as bytes keep coming. A request that gets no reply rejects.
 */
function get(url: string, agent: http.Agent, cookie = COOKIE): Promise<{ status: number; bytes: number; ms: number }> {
  const start = performance.now();
  return new Promise((resolve, reject) => {
    const req = http.get(url, { agent, headers: { Cookie: cookie }, timeout: 15000 }, (res) => {
      let bytes = 0;
      // This listener also keeps the response flowing; without a reader the body would stall and
      // `close` would not come.
      res.on('data', (c: Buffer) => { bytes += c.length; });
      // A reply cut half-way (an instance killed) counts as a failed request, status 0.
      res.once('close', () => resolve({ status: res.complete ? res.statusCode ?? 0 : 0, bytes, ms: performance.now() - start }));
    });
    req.on('timeout', () => req.destroy(new Error('timed out')));
    req.on('error', reject);
  });
}

/**
 * Runs `clients` loops that share one counter, each sending its next request when its last has
 * ended. There is no await between the check of `issued` and its increment, so exactly `total`
 * requests go out. A single reply other than 200 fails the whole measurement, so errors can't pass
 * as fast answers.
 */
async function loadP99(url: string, clients: number, total: number): Promise<number> {
  // One socket per client: with fewer, requests would queue in the agent and that wait would be
  // counted in their times.
  const agent = new http.Agent({ keepAlive: true, maxSockets: clients });
  const times: number[] = [];
  let issued = 0;
  await Promise.all(Array.from({ length: clients }, async () => {
    while (issued < total) {
      issued += 1;
      const r = await get(url, agent);
      if (r.status !== 200) throw new Error(`HTTP ${r.status} from ${url}`);
      times.push(r.ms);
    }
  }));
  agent.destroy();
  times.sort((a, b) => a - b);
  // With 20000 sorted times this is index 19800, so 199 requests were at least as slow. An empty
  // list gives 0.
  return times[Math.floor(times.length * 0.99)] ?? 0;
}

/**
 * Reads the process's CPU counter just before and after one download, so any other work the
 * process does meanwhile is counted too. Throughput is in units of 10^6 bytes, CPU per 2^30 bytes:
 * 1 GiB in 2000 ms gives about 537 MB/s.
 */
async function relayFigures(url: string, pid: number): Promise<{ mbps: number; cpuPerGb: number }> {
  const agent = new http.Agent({ keepAlive: false });
  const before = procStats(pid).cpu;
  const r = await get(url, agent);
  const cpu = procStats(pid).cpu - before;
  return { mbps: r.bytes / (r.ms / 1000) / 1e6, cpuPerGb: cpu / (r.bytes / GIB) };
}

async function oneInstance(world: string): Promise<void> {
  const engine = await startEngineProcess(engineCommand());
  // Port 0 leaves the choice of port to the system; the address used below comes from the line the
  // instance prints.
  const site = await startInstance(world, 0);
  try {
    const file = encodeURIComponent(`${world}/file?size=${GIB}`);
    const account = `u=bench&p=bench-pw&server=${encodeURIComponent(world)}`;
    // Interleaved, each twice; the better of each is kept.
    const runs = { engine: [] as Array<{ mbps: number; cpuPerGb: number }>, web: [] as Array<{ mbps: number; cpuPerGb: number }> };
    for (let n = 0; n < 2; n += 1) {
      runs.engine.push(await relayFigures(`${engine.baseUrl}/stream?url=${file}`, engine.pid));
      runs.web.push(await relayFigures(`${site.url}api/stream.php?url=${file}`, site.pid));
    }
    // The two figures are picked independently: runs of 900 MB/s at 1.2 and 950 MB/s at 1.3 give
    // 950 and 1.2.
    const best = (list: Array<{ mbps: number; cpuPerGb: number }>) => ({ mbps: Math.max(...list.map((r) => r.mbps)), cpuPerGb: Math.min(...list.map((r) => r.cpuPerGb)) });
    const e = best(runs.engine);
    const w = best(runs.web);
    console.log(`relay 1 GiB    engine ${e.mbps.toFixed(0)} MB/s ${e.cpuPerGb.toFixed(2)} CPU-s/GB · Korvo Web ${w.mbps.toFixed(0)} MB/s ${w.cpuPerGb.toFixed(2)} CPU-s/GB`);
    console.log(`  ratio (web ÷ engine): throughput ${(w.mbps / e.mbps).toFixed(2)} (goal ≥ 0.9), CPU per GB ${(w.cpuPerGb / e.cpuPerGb).toFixed(2)} (goal ≤ 1.1)`);

    const query = `action=get_live_categories&${account}`;
    // One uncounted request to each side first, so that the measured passes don't include the
    // first fetch from the world.
    await get(`${engine.baseUrl}/xtream?${query}`, new http.Agent());
    await get(`${site.url}api/xtream.php?${query}`, new http.Agent());
    // The two sides are loaded one after the other, about 100 requests per client, so they don't
    // compete for the CPU.
    const pe = await loadP99(`${engine.baseUrl}/xtream?${query}`, 200, 20000);
    const pw = await loadP99(`${site.url}api/xtream.php?${query}`, 200, 20000);
    console.log(`catalogue hits (200 clients)  engine p99 ${pe.toFixed(2)} ms · Korvo Web p99 ${pw.toFixed(2)} ms · ratio ${(pw / pe).toFixed(2)} (goal ≤ 2)`);
  } finally {
    engine.stop();
    site.stop();
  }
}

/**
 * `n` downloads at once; aggregate MB/s. Each is a curl process of its own (where curl is
 * installed), so the clients are not what limits the figure; else all in this process.
 */
async function parallelDownloads(url: string, n: number): Promise<number> {
  const start = performance.now();
  // `command -v` is built into the shell, hence the call through `sh`.
  const hasCurl = spawnSync('sh', ['-c', 'command -v curl'], { stdio: 'ignore' }).status === 0;
  let bytes: number;
  if (hasCurl) {
    const sizes = await Promise.all(Array.from({ length: n }, () => new Promise<number>((resolve, reject) => {
      // The body goes to /dev/null, so standard output carries just the byte count that `-w`
      // prints.
      const curl = spawn('curl', ['-s', '-o', '/dev/null', '-H', `Cookie: ${COOKIE}`, '-w', '%{size_download}', url], { stdio: ['ignore', 'pipe', 'ignore'] });
      let out = '';
      curl.stdout.on('data', (c: Buffer) => { out += c; });
      curl.once('exit', (code) => (code === 0 ? resolve(Number(out)) : reject(new Error(`curl exited with ${code}`))));
    })));
    bytes = sizes.reduce((a, b) => a + b, 0);
  } else {
    const agent = new http.Agent({ keepAlive: false, maxSockets: Infinity });
    const done = await Promise.all(Array.from({ length: n }, () => get(url, agent)));
    agent.destroy();
    bytes = done.reduce((sum, r) => sum + r.bytes, 0);
  }
  // The total is divided by the time until the slowest download ends: 12 files of 256 MiB in 4 s
  // make about 805 MB/s.
  return bytes / ((performance.now() - start) / 1000) / 1e6;
}

/**
 * `reconnects` holds the milliseconds from each cut to the first body bytes after it. `failures`
 * counts replies other than 200; connection errors are retried without being counted.
 */
interface Viewer {
  bytes: number;
  reconnects: number[];
  failures: number;
}

/** A player pulling a live stream through `origin`, reconnecting at once when cut (the player's own recovery). */
function viewer(origin: string, path: string, until: number): Promise<Viewer> {
  const v: Viewer = { bytes: 0, reconnects: [], failures: 0 };
  const agent = new http.Agent({ keepAlive: false });
  return new Promise((resolve) => {
    // `cutAt` is when the stream was lost, or null for a first open, which is not a reconnection.
    // Retries pass the same value on, so the time covers the whole outage: cut at 10000, refused,
    // opened again with bytes at 10150, gives one entry of 150. Each path ends in another `open`,
    // and the one past `until` resolves the viewer.
    const open = (cutAt: number | null) => {
      if (Date.now() >= until) {
        agent.destroy();
        resolve(v);
        return;
      }
      const req = http.get(`${origin}${path}`, { agent, headers: { Cookie: COOKIE } }, (res) => {
        if (res.statusCode !== 200) {
          v.failures += 1;
          res.resume();
          // The pause keeps a refusing server from being hit in a tight loop. If the very first
          // open is refused, the clock starts here.
          setTimeout(() => open(cutAt ?? Date.now()), 200);
          return;
        }
        let first = true;
        res.on('data', (c: Buffer) => {
          v.bytes += c.length;
          if (first && cutAt !== null) v.reconnects.push(Date.now() - cutAt);
          first = false;
        });
        // The viewer ends the stream itself at the deadline; the `close` handler then calls
        // `open`, which resolves.
        const stopAt = setTimeout(() => req.destroy(), Math.max(0, until - Date.now()));
        res.once('close', () => {
          clearTimeout(stopAt);
          open(Date.now() < until ? Date.now() : null);
        });
      });
      req.once('error', () => {
        if (Date.now() < until) setTimeout(() => open(cutAt ?? Date.now()), 100);
        else open(null);
      });
    };
    open(null);
  });
}

async function scaleOut(world: string, full: boolean): Promise<void> {
  const nginx = nginxBinary();
  if (!nginx || !hasRedisServer()) {
    console.log('scale-out part skipped: it needs redis-server and nginx (npm test installs both on Debian)');
    return;
  }
  const redis = await startTestRedis();
  const ports = [await freePort(), await freePort(), await freePort()];
  const instances = await Promise.all(ports.map((p) => startInstance(world, p, redis.url)));
  const one = await startBalancer(nginx, ports.slice(0, 1));
  // Both balancers run over the same instances, so the two download figures differ in the number
  // of instances and not in whether nginx is in the path.
  const three = await startBalancer(nginx, ports);
  try {
    const file = `/api/stream.php?url=${encodeURIComponent(`${world}/file?size=${256 * 1024 * 1024}`)}`;
    const t1 = await parallelDownloads(`${one.origin}${file}`, 12);
    const t3 = await parallelDownloads(`${three.origin}${file}`, 12);
    console.log(`12 downloads of 256 MiB through nginx: 1 instance ${t1.toFixed(0)} MB/s · 3 instances ${t3.toFixed(0)} MB/s · ratio ${(t3 / t1).toFixed(2)} (goal ≥ 2.5; bounded by this machine's cores)`);

    const viewers = full ? 500 : 150;
    const seconds = full ? 60 : 20;
    const until = Date.now() + seconds * 1000;
    // 250000 bytes a second is the 2 Mbit/s of the report; 150 viewers should add up to about 37.5
    // MB/s.
    const live = `/api/stream.php?url=${encodeURIComponent(`${world}/live/x?rate=250000`)}`;
    const rssStart = instances.map((i) => procStats(i.pid).rss);
    // Not awaited here: the viewers and the catalogue loop below must run side by side through the
    // kill, and both stop at `until`.
    const watching = Array.from({ length: viewers }, () => viewer(three.origin, live, until));
    const agent = new http.Agent({ keepAlive: true, maxSockets: 50 });
    let catalogueFailures = 0;
    let catalogueRequests = 0;
    const catalogue = (async () => {
      const query = `/api/xtream.php?action=get_live_categories&u=bench&p=bench-pw&server=${encodeURIComponent(world)}`;
      while (Date.now() < until) {
        const tick = Date.now();
        // 20 requests per 100 ms make 200 a second. A batch that takes longer delays the next, so
        // the rate drops instead of piling up. Rejected requests are counted as failures here, so
        // the loop goes on through the kill.
        await Promise.all(Array.from({ length: 20 }, () => get(`${three.origin}${query}`, agent).then((r) => {
          catalogueRequests += 1;
          if (r.status !== 200) catalogueFailures += 1;
        }, () => { catalogueRequests += 1; catalogueFailures += 1; })));
        await new Promise((r) => setTimeout(r, Math.max(0, 100 - (Date.now() - tick))));
      }
    })();
    await new Promise((r) => setTimeout(r, (seconds * 1000) / 2));
    // Taken before the kill, while all three processes still exist; it is the base for the
    // survivors' growth.
    const rssMid = instances.map((i) => procStats(i.pid).rss);
    instances[0]!.proc.kill('SIGKILL');
    // max_connections of a one-screen account still held by the survivors.
    const soloAgent = new http.Agent({ keepAlive: false });
    const soloPath = (id: number) => `${three.origin}/api/stream.php?type=live&id=${id}&ext=ts&u=solo&p=solo-pw&server=${encodeURIComponent(world)}`;
    const held = http.get(soloPath(1), { agent: soloAgent, headers: { Cookie: 'bench=solo' } });
    // The first stream must have been answered before the second is asked for, and it stays open
    // until that one has its answer. Otherwise the account's single connection could be free and
    // the check would prove nothing.
    await new Promise((r) => held.once('response', r));
    // Another device of the account (a browser's own older stream gives way to its newer one).
    const second = await get(soloPath(2), soloAgent, 'bench=solo; device=2');
    held.destroy();
    const results = await Promise.all(watching);
    await catalogue;
    agent.destroy();
    // The first instance is dead and has no figures to read, so index `i` here matches `i + 1` in
    // `rssMid`.
    const rssEnd = instances.slice(1).map((i) => procStats(i.pid).rss);
    // Sorted because the slowest and the median are read by position below.
    const reconnects = results.flatMap((r) => r.reconnects).sort((a, b) => a - b);
    const failed = results.reduce((s, r) => s + r.failures, 0);
    const mbps = results.reduce((s, r) => s + r.bytes, 0) / seconds / 1e6;
    console.log(`${viewers} viewers at 2 Mbit/s + 200 catalogue req/s for ${seconds} s over 3 instances (one killed at ${seconds / 2} s): ${mbps.toFixed(0)} MB/s delivered`);
    console.log(`  catalogue: ${catalogueRequests} requests, ${catalogueFailures} failed · stream opens refused: ${failed}`);
    console.log(`  reconnections after the kill: ${reconnects.length}, slowest ${(reconnects.at(-1) ?? 0).toFixed(0)} ms (goal ≤ 5000), median ${(reconnects[Math.floor(reconnects.length / 2)] ?? 0).toFixed(0)} ms`);
    console.log(`  survivors' RSS: ${rssEnd.map((r, i) => `${(rssMid[i + 1]! / 1e6).toFixed(0)}→${(r / 1e6).toFixed(0)} MB`).join(', ')} (start ${rssStart.map((r) => (r / 1e6).toFixed(0)).join('/')} MB; goal ≤ 10 % growth)`);
    console.log(`  max_connections after the kill: a second stream of a one-screen account answered ${second.status} (expected 429)`);
  } finally {
    one.stop();
    three.stop();
    for (const i of instances) i.stop();
    await redis.stop();
  }
}

export async function run(): Promise<void> {
  const full = process.argv.includes('--full');
  const world = await startWorld();
  try {
    // The parts run in turn, sharing one world, so the load of one doesn't weigh on the figures of
    // the other.
    await oneInstance(world.origin);
    await scaleOut(world.origin, full);
  } finally {
    world.stop();
  }
}
