/**
 * Whole-app memory on the live screen, in one run, alternated: the app (engine and shell in
 * its Node process, the Chromium host) signed in as the demo account with a channel playing in
 * the live preview, against the same Chromium with the same switches and a fresh profile
 * playing the same channel's stream in one <video> through hls.js. Once steady, PSS summed
 * over every process of each launch, split by process kind, and the page's JS heap.
 */
import { build } from 'esbuild';
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { startDemoProvider } from '../tools/demo-provider/index';
import { withDisplay } from './internal/display';
import type { Footprint } from './footprint/pss';

const TRIES = 2;
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
type Reading = Footprint & { uss: Footprint; heap: number; heapTotal: number; processes: number };

/** Runs one launch child; resolves with its "result" line and the channel it names. */
function launch(child: string, env: NodeJS.ProcessEnv): Promise<{ reading: Reading; channel: string }> {
  const proc = spawn(process.execPath, [child], { stdio: ['ignore', 'pipe', 'inherit'], env, detached: true });
  return new Promise((resolve, reject) => {
    let channel = '';
    let reading: Reading | null = null;
    const timer = setTimeout(() => { try { process.kill(-proc.pid!, 'SIGKILL'); } catch { /* gone */ } reject(new Error(`${child}: no result after 120 s`)); }, 120_000);
    createInterface({ input: proc.stdout! }).on('line', (line) => {
      if (line.startsWith('channel ')) channel = line.slice(8);
      if (line.startsWith('result ')) reading = JSON.parse(line.slice(7)) as Reading;
    });
    proc.once('error', reject);
    proc.once('exit', (code) => {
      clearTimeout(timer);
      // Whatever the child left behind (the browser's helpers) ends with it.
      try { process.kill(-proc.pid!, 'SIGKILL'); } catch { /* gone */ }
      if (reading) resolve({ reading, channel }); else reject(new Error(`${child} exited ${code} without a result`));
    });
  });
}

const mib = (v: number) => `${v.toFixed(0).padStart(5)} MiB`;
const chromiumSum = (r: Footprint) => r.browser + r.renderer + r.gpu + r.utility + r.other;

/** The app's Node process is its engine and shell; the anchor's is only the test driver, left out. */
function print(name: string, r: Reading, withNode: boolean): void {
  const all = chromiumSum(r) + (withNode ? r.node : 0);
  console.log(`    ${name.padEnd(14)} total ${mib(all)} over ${r.processes} processes: browser ${mib(r.browser)}, renderer(s) ${mib(r.renderer)},`
    + ` GPU ${mib(r.gpu)}, utility ${mib(r.utility)}, other ${mib(r.other)}${withNode ? `, engine+shell (Node) ${mib(r.node)}` : ` (driver's Node ${mib(r.node)} left out)`};`
    + ` page JS heap ${r.heap.toFixed(1)} of ${r.heapTotal.toFixed(1)} MiB;`
    + ` private dirty ${mib(chromiumSum(r.uss) + (withNode ? r.uss.node : 0))}, of it renderer(s) ${mib(r.uss.renderer)}${withNode ? `, Node ${mib(r.uss.node)}` : ''}`);
}

export async function run(): Promise<void> {
  if (process.platform !== 'linux') throw new Error('the footprint benchmark reads /proc (Linux only)');
  const out = mkdtempSync(path.join(os.tmpdir(), 'korvo-footprint-'));
  const provider = await startDemoProvider();
  const display = await withDisplay();
  try {
    const built = spawnSync(process.execPath, [path.join(root, 'scripts/build.mjs')], { stdio: 'inherit' });
    if (built.status !== 0) throw new Error('build failed');
    const version = (JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8')) as { version: string }).version;
    const children: Record<string, string> = {};
    for (const name of ['app-child', 'chromium-child']) {
      children[name] = path.join(root, 'dist', 'bench', `footprint-${name}.cjs`);
      await build({
        entryPoints: [path.join(root, `bench/footprint/${name}.ts`)], outfile: children[name], bundle: true, platform: 'node',
        format: 'cjs', target: 'node20', external: ['electron', 'playwright-core', 'better-sqlite3'], logLevel: 'error',
        define: { __KORVO_APP_VERSION__: JSON.stringify(version), 'import.meta.url': '__korvo_import_meta_url' },
        banner: { js: `const __korvo_import_meta_url = require('node:url').pathToFileURL(${JSON.stringify(path.join(root, 'dist/main/main.cjs'))}).href;` },
      });
    }
    const env = (extra: NodeJS.ProcessEnv = {}) => ({ ...display.env, KORVO_CONFIG: provider.configFile, KORVO_DATA_DIR: mkdtempSync(path.join(out, 'data-')), ...extra });
    const account = provider.credentials.central;
    const readings: Record<'app' | 'bare', Reading[]> = { app: [], bare: [] };
    for (let i = 0; i < TRIES; i += 1) {
      const app = await launch(children['app-child']!, env());
      readings.app.push(app.reading);
      const channel = app.channel || String(provider.ids.live.firstChannel);
      const stream = `${provider.origin}/live/${encodeURIComponent(account.login)}/${encodeURIComponent(account.senha)}/${channel}.m3u8`;
      readings.bare.push((await launch(children['chromium-child']!, env({ KORVO_BENCH_STREAM: stream }))).reading);
      console.log(`  try ${i + 1} (channel ${channel}, steady 10 s${display.env.DISPLAY ? `, display ${display.env.DISPLAY}` : ''})`);
      print('app', readings.app[i]!, true);
      print('bare Chromium', readings.bare[i]!, false);
    }
    const ratios = readings.app.map((a, i) => (chromiumSum(a) + a.node) / chromiumSum(readings.bare[i]!));
    const withDriver = readings.app.map((a, i) => (chromiumSum(a) + a.node) / (chromiumSum(readings.bare[i]!) + readings.bare[i]!.node));
    const ussRatios = readings.app.map((a, i) => (chromiumSum(a.uss) + a.uss.node) / chromiumSum(readings.bare[i]!.uss));
    const chromiumOnly = readings.app.map((a, i) => chromiumSum(a) / chromiumSum(readings.bare[i]!));
    console.log(`    ratio app/bare Chromium, whole PSS: ${ratios.map((r) => r.toFixed(2)).join(', ')} (goal <= 1.4);`
      + ` Chromium processes alone: ${chromiumOnly.map((r) => r.toFixed(2)).join(', ')};`
      + ` private dirty memory (unmoved by other programs): ${ussRatios.map((r) => r.toFixed(2)).join(', ')};`
      + ` with the anchor's driver counted too (the app's Node also drives its Chromium): ${withDriver.map((r) => r.toFixed(2)).join(', ')}`);
  } finally {
    display.stop();
    await provider.close();
    rmSync(out, { recursive: true, force: true, maxRetries: 5, retryDelay: 200 });
  }
}
