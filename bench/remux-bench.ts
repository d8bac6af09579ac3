/**
 * The media path, measured in one run against the alternatives beside it:
 * - first frame of the demo's AC-3 MKV through the player (probe, then the engine's remux)
 *   ÷ the same film as an AAC MP4 played directly; then a seek to its first frame, both ways
 *   (goal ≤ 1.5× each);
 * - the engine's CPU (its own and its codec processes') per hour of a 720p 4 Mbit/s film with
 *   AC-3 5.1 remuxed (video copied, audio converted) ÷ the plain relay of the same file (goal ≤ 3×);
 * - the engine's resident memory during a remux against idle (goal: ≤ 150 MB added), beside
 *   the codec process's own;
 * - "/health" p99 while four remuxes run at once, against the idle engine (goal ≤ 50 ms).
 * Linux only for CPU and memory (reads /proc).
 */
import { build } from 'esbuild';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { startDemoProvider } from '../tools/demo-provider/index';
import { sendFileWithRanges } from '../tools/demo-provider/streams/vod-files';
import { launchHeadless } from './browser/chromium';
import { engineCommand } from './internal/engine-command';
import { startEngineProcess } from './internal/engine-process';
import { aacTwin, realRateFilm } from './remux/bench-media';
import { statSync } from 'node:fs';
import { execFileSync } from 'node:child_process';

const TRIES = 8;
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Sorts a copy, so the caller's samples keep their order. With an even count it takes the upper of
 * the two middle values: for 8 tries, index 4, the fifth smallest.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const TICK = 100; // clock ticks per second of /proc/<pid>/stat

/**
 * Cutting after ") " drops the pid and the command name, so index 0 is the process state and the
 * four times sit at 11 to 14. Ticks of 120, 30, 40 and 10 add up to 200, or 2 seconds.
 */
function cpuSeconds(pid: number): number {
  const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]!.split(' ');
  // utime, stime, cutime, cstime: the engine's own time and its waited-for children's (the codec processes).
  return (Number(fields[11]) + Number(fields[12]) + Number(fields[13]) + Number(fields[14])) / TICK;
}

/**
 * The kernel gives VmRSS in kB, so a line holding 153600 becomes 150 MB. A status without that
 * line counts as 0.
 */
function rssMb(pid: number): number {
  const line = readFileSync(`/proc/${pid}/status`, 'utf8').split('\n').find((l) => l.startsWith('VmRSS:'));
  return line ? Number(line.replace(/\D+/g, '')) / 1024 : 0;
}

/**
 * pgrep exits with a non-zero status when nothing matches, which execFileSync throws; the catch
 * turns that into an empty list, so a process without children is no error.
 */
function childPids(pid: number): number[] {
  try {
    return execFileSync('pgrep', ['-P', String(pid)], { encoding: 'utf8' }).split('\n').filter(Boolean).map(Number);
  } catch {
    return [];
  }
}

/**
 * Files are looked up by exact path, with the query ignored. An array entry is a content type and
 * a body sent whole; an object entry names a file on disk and goes through the range-aware sender,
 * which seeking needs.
 */
async function serve(files: Record<string, [string, string | Buffer] | { file: string; size: number }>): Promise<{ origin: string; close(): void }> {
  const server = http.createServer((req, res) => {
    const entry = files[new URL(req.url ?? '/', 'http://x').pathname];
    if (!entry) { res.writeHead(404).end(); return; }
    if (Array.isArray(entry)) res.writeHead(200, { 'Content-Type': entry[0], 'Access-Control-Allow-Origin': '*' }).end(entry[1]);
    else {
      res.setHeader('Access-Control-Allow-Origin', '*');
      sendFileWithRanges(req, res, entry);
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { origin: `http://127.0.0.1:${(server.address() as { port: number }).port}`, close: () => server.close() };
}

async function drain(url: string): Promise<number> {
  const reply = await fetch(url);
  // Path segments of 20 or more characters are shortened to "…" in the message.
  if (!reply.ok || !reply.body) throw new Error(`${url.replace(/\/[^/]{20,}\//, '/…/')}: HTTP ${reply.status}`);
  let bytes = 0;
  for await (const chunk of reply.body) bytes += (chunk as Uint8Array).length;
  return bytes;
}

/**
 * Probes one at a time, 10 ms after each reply, until `ms` have passed or `whileRunning` settles,
 * whichever comes first. A slow reply therefore also lowers the number of samples.
 */
async function healthP99(baseUrl: string, whileRunning: Promise<unknown> | null, ms: number): Promise<number> {
  const times: number[] = [];
  let done = false;
  void whileRunning?.finally(() => { done = true; });
  const end = Date.now() + ms;
  while (Date.now() < end && !done) {
    const t = performance.now();
    await (await fetch(`${baseUrl}/health`)).arrayBuffer();
    times.push(performance.now() - t);
    await sleep(10);
  }
  times.sort((a, b) => a - b);
  // With 200 samples this picks index 198, the second slowest; with 100 or fewer it is simply the
  // slowest. No samples at all give 0.
  return times[Math.min(times.length - 1, Math.floor(times.length * 0.99))] ?? 0;
}

export async function run(): Promise<void> {
  const twin = aacTwin();
  const big = realRateFilm();
  const out = mkdtempSync(path.join(os.tmpdir(), 'korvo-remux-'));
  const js = path.join(out, 'page.js');
  await build({ entryPoints: [path.join(root, 'bench/remux/page.ts')], bundle: true, format: 'iife', target: 'chrome120', outfile: js, logLevel: 'error' });
  const provider = await startDemoProvider();
  const engine = await startEngineProcess(engineCommand(), { KORVO_CONFIG: provider.configFile });
  const html = `<!doctype html><html lang="pt-BR"><head><meta charset="utf-8"><title>remux</title>
<link rel="stylesheet" href="/player.css"></head><body><div id="player-modal"></div><script src="/page.js"></script></body></html>`;
  // The "/movie/u/p/1.mkv" path matches the u, p, type, id and ext values in `bigKeys` below: this
  // site doubles as the provider from which the engine fetches the big film.
  const site = await serve({
    '/': ['text/html', html],
    '/page.js': ['text/javascript', readFileSync(js)],
    '/player.css': ['text/css', readFileSync(path.join(root, 'app/src/player/player.css'))],
    '/film-aac.mp4': { file: twin, size: statSync(twin).size },
    '/movie/u/p/1.mkv': { file: big, size: statSync(big).size },
  });
  const browser = await launchHeadless();
  try {
    const { login, senha } = provider.credentials.central;
    const page = await browser.newPage();
    // Init scripts run before the page's own, so the desktop API and the config are already on
    // `window` when page.js starts.
    await page.addInitScript(([engineUrl, cfg]) => {
      Object.defineProperty(window, 'desktopAPI', { value: { isDesktop: true, platform: 'linux', localEngineUrl: engineUrl, config: {}, enterMiniPlayer() {} } });
      (window as unknown as { __benchConfig: unknown }).__benchConfig = cfg;
    }, [engine.baseUrl, { server: provider.origin, login, senha }] as const);
    await page.goto(site.origin);
    await page.waitForFunction(() => typeof (window as unknown as { __zap?: unknown }).__zap === 'function');
    const film = provider.ids.movies.ac3Film;
    const q = (s: string) => encodeURIComponent(s);
    const routes = {
      remux: { type: 'movie', id: film, name: 'AC-3', category: '', ext: 'mkv',
        url: `${engine.baseUrl}/stream?server=${q(provider.origin)}&u=${q(login)}&p=${q(senha)}&type=movie&id=${film}&ext=mkv` },
      direct: { type: 'movie', id: 1, name: 'AAC', category: '', url: `${site.origin}/film-aac.mp4` },
    };
    // Calls a function that the page bundle put on `window`, by name, and awaits its promise. The
    // argument and the result cross between processes, so both must be serialisable.
    const call = <T>(name: string, arg: unknown) => page.evaluate(([n, a]) => (window as unknown as Record<string, (x: unknown) => Promise<T>>)[n as string]!(a), [name, arg] as const);
    const first = { remux: [] as number[], direct: [] as number[] };
    const seek = { remux: [] as number[], direct: [] as number[] };
    // One unrecorded start of each route, so that first-use costs don't land in the first measured
    // try.
    await call('__zap', routes.direct);
    await call('__zap', routes.remux);
    for (let i = 0; i < TRIES; i += 1) {
      // Even tries start with the remux and odd ones with the direct file, so over 8 tries each
      // route leads 4 times and any drift weighs on both alike.
      for (const route of i % 2 === 0 ? (['remux', 'direct'] as const) : (['direct', 'remux'] as const)) {
        first[route].push(await call<number>('__zap', routes[route]));
        await sleep(300);
        seek[route].push(await call<number>('__seek', 5));
        // Playback is stopped and given a pause, so the next route's first frame doesn't compete
        // with this one.
        await page.evaluate(() => (window as unknown as { __stop(): void }).__stop());
        await sleep(300);
      }
    }
    const line = (v: number[]) => `${median(v).toFixed(0)} ms (${Math.min(...v).toFixed(0)}–${Math.max(...v).toFixed(0)})`;
    console.log(`first frame, ${TRIES} tries each, order alternated`);
    console.log(`    remuxed AC-3 MKV ${line(first.remux)}, AAC MP4 directly ${line(first.direct)}; ratio ${(median(first.remux) / median(first.direct)).toFixed(2)} (goal <= 1.5)`);
    console.log(`    seek +5 s: remux ${line(seek.remux)}, direct ${line(seek.direct)}; ratio ${(median(seek.remux) / median(seek.direct)).toFixed(2)} (goal <= 1.5)`);
    await page.close();

    // CPU: the same 60 s file through the relay and through the remux, drained as fast as they come.
    const bigKeys = `server=${q(site.origin)}&u=u&p=p&type=movie&id=1&ext=mkv`;
    // The film's 60 seconds as a fraction of an hour: 0.5 s of CPU for one pass is reported as 30
    // s/h.
    const hours = 60 / 3600;
    // Takes the difference of the engine's CPU counters around one full download. A codec process
    // counts only after it has exited and been waited for, hence the pause before the second
    // reading.
    const measureCpu = async (url: string) => {
      const before = cpuSeconds(engine.pid);
      const bytes = await drain(url);
      await sleep(200);
      return { cpu: cpuSeconds(engine.pid) - before, bytes };
    };
    // The result is dropped: this pass warms up the engine before the two that count.
    await measureCpu(`${engine.baseUrl}/media/remux?${bigKeys}`);
    const relay = await measureCpu(`${engine.baseUrl}/stream?${bigKeys}`);
    const remux = await measureCpu(`${engine.baseUrl}/media/remux?${bigKeys}`);
    console.log(`CPU per hour of a 720p 4 Mbit/s AC-3 5.1 film (${(statSync(big).size / 1e6).toFixed(0)} MB per minute)`);
    // The relay's cost is floored at 0.01 s, one clock tick, because a cheap pass can measure as 0
    // and the ratio would then be infinite.
    console.log(`    remux ${(remux.cpu / hours).toFixed(0)} s/h, plain relay ${(relay.cpu / hours).toFixed(1)} s/h; ratio ${(remux.cpu / Math.max(relay.cpu, 0.01)).toFixed(1)} (goal <= 3)`);

    // Memory: the engine's resident size while a remux is read slowly (as a player reads), against idle.
    const idleRss = rssMb(engine.pid);
    let peakEngine = idleRss;
    let peakCodec = 0;
    // Left unawaited here so that the sampler below runs beside it. The 5 ms pause after each
    // chunk holds the reader back, which stretches the remux over many samples.
    const slow = (async () => {
      const reply = await fetch(`${engine.baseUrl}/media/remux?${bigKeys}`);
      const reader = reply.body!.getReader();
      for (;;) {
        const { done } = await reader.read();
        if (done) break;
        await sleep(5);
      }
    })();
    // Peaks are as seen every 100 ms, so a shorter spike can be missed. The codec figure is the
    // largest single child, not the sum of several.
    const sampler = setInterval(() => {
      peakEngine = Math.max(peakEngine, rssMb(engine.pid));
      for (const child of childPids(engine.pid)) peakCodec = Math.max(peakCodec, rssMb(child));
    }, 100);
    await slow;
    clearInterval(sampler);
    console.log(`resident memory: engine idle ${idleRss.toFixed(0)} MB, during a remux ${peakEngine.toFixed(0)} MB (+${(peakEngine - idleRss).toFixed(0)} MB, goal <= 150); the codec process ${peakCodec.toFixed(0)} MB`);

    // "/health" under four remuxes at once.
    const idleP99 = await healthP99(engine.baseUrl, null, 2000);
    const four = Promise.all([0, 1, 2, 3].map(() => drain(`${engine.baseUrl}/media/remux?${bigKeys}`)));
    // The probing stops early once all four remuxes have ended, so that idle replies don't dilute
    // the busy figure; 20 s is only the upper limit.
    const busyP99 = await healthP99(engine.baseUrl, four, 20_000);
    // The cap may have ended the probing first, so the downloads are awaited before the engine is
    // stopped under them.
    await four;
    console.log(`"/health" p99: idle ${idleP99.toFixed(1)} ms, with four remuxes ${busyP99.toFixed(1)} ms (goal <= 50)`);
  } finally {
    // Runs after a failed measurement too, so the browser, servers and temporary folder don't
    // outlive the run.
    await browser.close();
    site.close();
    engine.stop();
    await provider.close();
    rmSync(out, { recursive: true, force: true });
  }
}
