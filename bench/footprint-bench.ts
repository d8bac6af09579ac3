/**
 * Whole-app memory on the live screen, in one run, alternated: the app (engine and shell in
 * its Node process, the Chromium host) signed in as the demo account with a channel playing in
 * the live preview, against the same Chromium with the same switches and a fresh profile
 * playing the same channel's stream in one <video> through hls.js. Once steady, PSS and private
 * dirty memory summed over every process of each launch, split by process kind, the page's JS
 * heap and the Node process's own. Both launches' Node processes run with the switches the
 * shell runs with (scripts/shell-node-flags.mjs). With KORVO_BENCH_BEFORE=<older checkout with
 * its node_modules>, that tree's app runs in each try too, with the switches it ran with.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { startDemoProvider } from '../tools/demo-provider/index';
import { withDisplay } from './internal/display';
import { beforeTree, buildTreeChildren, shellFlags } from './internal/tree-children';
import type { Footprint } from './footprint/pss';

const TRIES = 2;
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
type Reading = Footprint & { uss: Footprint; heap: number; heapTotal: number; processes: number; nodeHeap?: number; nodeHeapTotal?: number };


/** Runs one launch child; resolves with its "result" line and the channel it names. */
function launch(child: string, flags: string[], env: NodeJS.ProcessEnv): Promise<{ reading: Reading; channel: string }> {
  const proc = spawn(process.execPath, [...flags, child], { stdio: ['ignore', 'pipe', 'inherit'], env, detached: true });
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
    + ` page JS heap ${r.heap.toFixed(1)} of ${r.heapTotal.toFixed(1)} MiB; Node JS heap ${(r.nodeHeap ?? 0).toFixed(1)} of ${(r.nodeHeapTotal ?? 0).toFixed(1)} MiB;`
    + ` private dirty ${mib(chromiumSum(r.uss) + (withNode ? r.uss.node : 0))}, of it renderer(s) ${mib(r.uss.renderer)}${withNode ? `, Node ${mib(r.uss.node)}` : ''}`);
}

export async function run(): Promise<void> {
  if (process.platform !== 'linux') throw new Error('the footprint benchmark reads /proc (Linux only)');
  const out = mkdtempSync(path.join(os.tmpdir(), 'korvo-footprint-'));
  const provider = await startDemoProvider();
  const display = await withDisplay();
  try {
    const benchDir = path.join(root, 'bench');
    const { children } = await buildTreeChildren(benchDir, root, 'footprint', ['app-child', 'chromium-child'], 'footprint-');
    const flags = await shellFlags(root);
    const before = beforeTree();
    const old = before
      ? { child: (await buildTreeChildren(benchDir, before, 'footprint', ['app-child'], 'now-footprint-')).children['app-child']!, flags: await shellFlags(before) }
      : null;
    const env = (extra: NodeJS.ProcessEnv = {}) => ({ ...display.env, KORVO_CONFIG: provider.configFile, KORVO_DATA_DIR: mkdtempSync(path.join(out, 'data-')), ...extra });
    const account = provider.credentials.central;
    const readings: Record<'app' | 'bare' | 'before', Reading[]> = { app: [], bare: [], before: [] };
    for (let i = 0; i < TRIES; i += 1) {
      const app = await launch(children['app-child']!, flags, env());
      readings.app.push(app.reading);
      const channel = app.channel || String(provider.ids.live.firstChannel);
      const stream = `${provider.origin}/live/${encodeURIComponent(account.login)}/${encodeURIComponent(account.senha)}/${channel}.m3u8`;
      readings.bare.push((await launch(children['chromium-child']!, flags, env({ KORVO_BENCH_STREAM: stream }))).reading);
      if (old) readings.before.push((await launch(old.child, old.flags, env())).reading);
      console.log(`  try ${i + 1} (channel ${channel}, steady 10 s${display.env.DISPLAY ? `, display ${display.env.DISPLAY}` : ''}; Node switches ${flags.join(' ')})`);
      print('app', readings.app[i]!, true);
      if (old) print('app before', readings.before[i]!, true);
      print('bare Chromium', readings.bare[i]!, false);
    }
    const sides: Array<['app' | 'before', string]> = old ? [['app', 'app'], ['before', `app before (${before}, ${old.flags.join(' ')})`]] : [['app', 'app']];
    for (const [side, name] of sides) {
      const a = readings[side];
      const bare = (i: number) => readings.bare[i]!;
      const list = (f: (r: Reading, i: number) => number) => a.map((r, i) => f(r, i).toFixed(2)).join(', ');
      console.log(`    ${name} / bare Chromium: private dirty memory (unmoved by other programs): ${list((r, i) => (chromiumSum(r.uss) + r.uss.node) / chromiumSum(bare(i).uss))};`
        + ` whole PSS ${list((r, i) => (chromiumSum(r) + r.node) / chromiumSum(bare(i)))} (goal <= 1.4);`
        + ` Chromium processes alone ${list((r, i) => chromiumSum(r) / chromiumSum(bare(i)))};`
        + ` with the anchor's driver counted too (the app's Node also drives its Chromium) ${list((r, i) => (chromiumSum(r) + r.node) / (chromiumSum(bare(i)) + bare(i).node))}`);
    }
  } finally {
    display.stop();
    await provider.close();
    rmSync(out, { recursive: true, force: true, maxRetries: 5, retryDelay: 200 });
  }
}
