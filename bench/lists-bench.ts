/**
 * Long lists, measured in one run:
 * - the live screen's channel list in Chromium for groups of 2,000 / 20,000 / 40,000 channels:
 *   first card against fetch + parse + one screen drawn, and filtering by name per keystroke
 *   (internal/lists-browser.ts);
 * - a cold catalogue answer (every channel, about 60,000, ~25 MB) through the engine against the
 *   same request made to the upstream directly: first byte and whole answer, rounds interleaved,
 *   medians. The demo provider and the engine each run in a process of their own, as they do
 *   for the app (the engine as built, with plain Node).
 * `LISTS_BENCH_DIST` names another build folder (an older tree's dist/) to measure instead;
 * `LISTS_BENCH_BEFORE` names one to measure beside it in the same run (the channel list part,
 * and the cold catalogue's rounds with its engine). `--base=DIR` (or LISTS_BENCH_BASE) adds the
 * engine built in another tree (DIR/dist/engine) to the cold catalogue's rounds.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { createInterface } from 'node:readline';
import { ENGINE_BUNDLE } from './internal/engine-command';
import { startEngineProcess } from './internal/engine-process';
import { printListsFigures, runListsBrowser } from './internal/lists-browser';

const GROUPS = '15,2000,20000,40000';
const ROUNDS = 11;
const GOAL_FIRST_BYTE = 1.2;
const GOAL_WHOLE = 1.3;

interface Provider { origin: string; child: ChildProcess }

async function startProvider(dataDir: string): Promise<Provider> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'tools/demo-provider/cli.ts', '--live-groups', GROUPS, '--data-dir', dataDir],
    { stdio: ['ignore', 'pipe', 'inherit'] });
  const lines = createInterface({ input: child.stdout! });
  for await (const line of lines) {
    const m = /on (http:\/\/127\.0\.0\.1:\d+)/.exec(line);
    if (m) {
      lines.close();
      child.stdout!.resume();
      return { origin: m[1]!, child };
    }
  }
  throw new Error('demo provider did not start');
}

interface Timing { firstByte: number; whole: number; bytes: number }

function timeGet(url: string): Promise<Timing> {
  return new Promise((resolve, reject) => {
    const t0 = performance.now();
    http.get(url, (res) => {
      let firstByte = -1;
      let bytes = 0;
      res.on('data', (c: Buffer) => {
        if (firstByte < 0) firstByte = performance.now() - t0;
        bytes += c.length;
      });
      res.on('end', () => {
        if (res.statusCode !== 200) reject(new Error(`HTTP ${res.statusCode} for ${url.replace(/\?.*$/, '')}`));
        else resolve({ firstByte, whole: performance.now() - t0, bytes });
      });
    }).on('error', reject);
  });
}

const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
const f1 = (n: number) => n.toFixed(1);

type ColdRun = 'upstream' | 'engine cold' | 'engine cached' | 'base cold';

async function coldCatalogue(engineBundle: string, baseBundle: string | null): Promise<void> {
  const tmp = mkdtempSync(path.join(os.tmpdir(), 'korvo-lists-bench-'));
  const provider = await startProvider(path.join(tmp, 'provider'));
  const engine = await startEngineProcess([process.execPath, engineBundle]);
  const baseEngine = baseBundle ? await startEngineProcess([process.execPath, baseBundle]) : null;
  try {
    const base = engine.baseUrl;
    const direct = `${provider.origin}/player_api.php?username=demo&password=demo123&action=get_live_streams`;
    const q = (refresh: boolean) => new URLSearchParams({ server: provider.origin, u: 'demo', p: 'demo123', action: 'get_live_streams', ...(refresh ? { refresh: '1' } : {}) });
    const cold = `${base}/xtream?${q(true).toString()}`;
    const cached = `${base}/xtream?${q(false).toString()}`;
    const baseCold = baseEngine ? `${baseEngine.baseUrl}/xtream?${q(true).toString()}` : null;
    const urls: Partial<Record<ColdRun, string>> = { upstream: direct, 'engine cold': cold, 'engine cached': cached, ...(baseCold ? { 'base cold': baseCold } : {}) };
    // Warm-up: the provider builds its answer once, the engines' code paths run once.
    await timeGet(direct);
    await timeGet(cold);
    if (baseCold) await timeGet(baseCold);
    const names = Object.keys(urls) as ColdRun[];
    const runs = Object.fromEntries(names.map((n) => [n, [] as Timing[]])) as Record<ColdRun, Timing[]>;
    for (let i = 0; i < ROUNDS; i += 1) {
      const order = i % 2 === 0 ? names : [...names].reverse();
      for (const name of order) runs[name].push(await timeGet(urls[name]!));
    }
    const m = (name: ColdRun, k: 'firstByte' | 'whole') => median(runs[name].map((t) => t[k]));
    console.log(`cold catalogue: get_live_streams, every channel (${(runs.upstream[0]!.bytes / 1048576).toFixed(1)} MB), medians of ${ROUNDS} interleaved rounds`);
    for (const name of names) {
      console.log(`  ${name.padEnd(14)} first byte ${f1(m(name, 'firstByte')).padStart(7)} ms, whole ${f1(m(name, 'whole')).padStart(7)} ms`);
    }
    console.log(`  engine cold ÷ upstream: first byte ${(m('engine cold', 'firstByte') / m('upstream', 'firstByte')).toFixed(2)}× (goal ≤ ${GOAL_FIRST_BYTE}),`
      + ` whole ${(m('engine cold', 'whole') / m('upstream', 'whole')).toFixed(2)}× (goal ≤ ${GOAL_WHOLE}); cached ÷ upstream whole ${(m('engine cached', 'whole') / m('upstream', 'whole')).toFixed(2)}×`);
    if (baseCold) {
      console.log(`  base engine cold ÷ upstream (same rounds): first byte ${(m('base cold', 'firstByte') / m('upstream', 'firstByte')).toFixed(2)}×,`
        + ` whole ${(m('base cold', 'whole') / m('upstream', 'whole')).toFixed(2)}×`);
    }
  } finally {
    provider.child.kill('SIGTERM');
    engine.stop();
    baseEngine?.stop();
    rmSync(tmp, { recursive: true, force: true });
  }
}

/** `LISTS_BENCH_ONLY=browser` or `=catalogue` runs one part. */
export async function run(): Promise<void> {
  const only = process.env.LISTS_BENCH_ONLY;
  const dist = process.env.LISTS_BENCH_DIST;
  if (!dist) {
    // Built here from the current sources, so the figures are of this tree.
    const built = spawnSync(process.execPath, ['scripts/build.mjs'], { stdio: 'inherit' });
    if (built.status !== 0) throw new Error('build failed');
  }
  const here = dist ? path.join(dist, 'interface') : undefined;
  const before = process.env.LISTS_BENCH_BEFORE;
  if (only !== 'catalogue' && before) {
    // Before and after in one run, twice in turn, so both meet the same load.
    for (let pass = 1; pass <= 2; pass += 1) {
      printListsFigures(await runListsBrowser(path.join(before, 'interface')), `before: ${before}, pass ${pass}`);
      printListsFigures(await runListsBrowser(here), `after: ${dist ?? 'this tree'}, pass ${pass}`);
    }
  } else if (only !== 'catalogue') printListsFigures(await runListsBrowser(here));
  const base = process.argv.find((a) => a.startsWith('--base='))?.slice('--base='.length) ?? process.env.LISTS_BENCH_BASE;
  const baseEngine = base ? path.join(path.resolve(base), 'dist', 'engine', 'cli.cjs') : before ? path.join(before, 'engine', 'cli.cjs') : null;
  if (only !== 'browser') await coldCatalogue(dist ? path.join(dist, 'engine', 'cli.cjs') : ENGINE_BUNDLE, baseEngine);
}
