/**
 * Start-up, in one run, tries alternated:
 * (a) the engine alone, from the built bundle with plain Node, to its first line of output,
 *     against a bare Node HTTP server that prints its address (and, for scale, the engine's
 *     sources through the TypeScript loader, the way `npm run engine` used to start it);
 * (b) the app, from launch to the sign-in dialog's first paint (engine, Chromium host window,
 *     the built interface, the session check against the demo provider), against the same
 *     Chromium launched the same way painting a trivial page. Each launch gets a fresh
 *     profile. Both ends are the same on both sides: the spawn of the launching Node process,
 *     and the page's own Element Timing entry for its marked element (paint-time.ts).
 *     With KORVO_BENCH_BEFORE=<older checkout with its node_modules>, that tree's app is
 *     launched by the same child too, alternated with the others.
 */
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { startDemoProvider } from '../tools/demo-provider/index';
import { withDisplay } from './internal/display';
import { ENGINE_BUNDLE } from './internal/engine-command';
import { beforeTree, buildTreeChildren, shellFlags } from './internal/tree-children';
import { PAINT_MARK } from './startup/paint-time';

const ENGINE_TRIES = 10;
const APP_TRIES = 10;
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const range = (v: number[]) => `${Math.min(...v).toFixed(0)}–${Math.max(...v).toFixed(0)}`;

/** Page-side figures (navigation to the paint) that the launches report, by child. */
const pageTimes = new Map<string, number[]>();

/** Milliseconds from spawning `command` to its first line of output; the process is then ended. */
function firstLine(command: string[], env: NodeJS.ProcessEnv = process.env): Promise<number> {
  const started = process.hrtime.bigint();
  const startedAt = performance.timeOrigin + performance.now();
  const proc = spawn(command[0]!, command.slice(1), { stdio: ['ignore', 'pipe', 'ignore'], env, detached: true });
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`${command.join(' ')}: no line after 60 s`)), 60_000);
    const child = command.some((c) => c.endsWith('-child.cjs'));
    const lines = createInterface({ input: proc.stdout! });
    lines.on('line', (line) => {
      // The launch children say "ready <paint's wall-clock ms> <page ms>"; other lines are the shell's log.
      if (child && !line.startsWith('ready')) return;
      lines.removeAllListeners('line');
      clearTimeout(timer);
      const painted = /^ready ([\d.]+) (\d+)/.exec(line);
      let ms = Number(process.hrtime.bigint() - started) / 1e6;
      if (painted) {
        ms = Number(painted[1]) - startedAt;
        const key = command[command.length - 1]!;
        pageTimes.set(key, [...(pageTimes.get(key) ?? []), Number(painted[2])]);
      }
      proc.once('exit', () => resolve(ms));
      // The app closes itself after its line; the servers are ended here.
      setTimeout(() => { try { process.kill(-proc.pid!, 'SIGTERM'); } catch { /* already gone */ } }, 5_000).unref();
      if (!child) proc.kill();
    });
    proc.once('error', reject);
  });
}

async function alternate(kinds: Record<string, () => Promise<number>>, tries: number): Promise<Record<string, number[]>> {
  const names = Object.keys(kinds);
  const times: Record<string, number[]> = Object.fromEntries(names.map((n) => [n, []]));
  for (let i = 0; i < tries; i += 1) {
    const order = i % 2 === 0 ? names : [...names].reverse();
    for (const name of order) times[name]!.push(await kinds[name]!());
  }
  return times;
}

/** An older tree's page may lack the paint mark on its dialog's title; it gets it, nothing else changes. */
function markDialog(tree: string): void {
  const page = path.join(tree, 'dist/interface/index.html');
  const html = existsSync(page) ? readFileSync(page, 'utf8') : '';
  if (html.includes(`elementtiming="${PAINT_MARK}"`)) return;
  const marked = html.replace('id="login-title"', `id="login-title" elementtiming="${PAINT_MARK}"`);
  if (marked === html) throw new Error(`${page}: no sign-in dialog title to mark`);
  writeFileSync(page, marked);
}

export async function run(): Promise<void> {
  const out = mkdtempSync(path.join(os.tmpdir(), 'korvo-startup-'));
  const provider = await startDemoProvider();
  const display = await withDisplay();
  try {
    // Built here from the current sources, so the figures are of this tree.
    const benchDir = path.join(root, 'bench');
    const { children } = await buildTreeChildren(benchDir, root, 'startup', ['app-child', 'chromium-child']);
    const bare = path.join(out, 'bare-server.cjs');
    writeFileSync(bare, "require('node:http').createServer((q, s) => s.end()).listen(0, '127.0.0.1', function () {"
      + " process.stdout.write('http://127.0.0.1:' + this.address().port + '\\n'); });\n");
    const dataDir = () => mkdtempSync(path.join(out, 'data-'));
    const engine = await alternate({
      engine: () => firstLine([process.execPath, ENGINE_BUNDLE, '--data-dir', dataDir()]),
      bare: () => firstLine([process.execPath, bare]),
      'engine via tsx': () => firstLine([process.execPath, '--import', 'tsx', path.join(root, 'app/local-engine/cli.ts'), '--data-dir', dataDir()]),
    }, ENGINE_TRIES);
    console.log(`(a) engine start to its first line, ${ENGINE_TRIES} tries each`);
    for (const [name, v] of Object.entries(engine)) console.log(`    ${name.padEnd(15)} ${median(v).toFixed(0)} ms (${range(v)})`);
    console.log(`    ratio engine/bare server ${(median(engine.engine!) / median(engine.bare!)).toFixed(2)} (goal <= 2)`);

    const before = beforeTree();
    const old = before ? (await buildTreeChildren(benchDir, before, 'startup', ['app-child'], 'now-')).children['app-child']! : null;
    // Each launch's Node runs with the switches its tree's shell runs with.
    const flags = await shellFlags(root);
    const oldFlags = before ? await shellFlags(before) : [];
    if (before) markDialog(before);
    const env = (dir: string) => ({ ...display.env, KORVO_CONFIG: provider.configFile, KORVO_DATA_DIR: dir });
    const kinds: Record<string, string[]> = { app: [...flags, children['app-child']!], 'bare Chromium': [...flags, children['chromium-child']!] };
    if (old) kinds['app before'] = [...oldFlags, old];
    const app = await alternate(Object.fromEntries(Object.entries(kinds)
      .map(([name, command]) => [name, () => firstLine([process.execPath, ...command], env(dataDir()))])), APP_TRIES);
    console.log(`(b) launch to the sign-in dialog's first paint${display.env.DISPLAY ? ` (display ${display.env.DISPLAY})` : ''}, ${APP_TRIES} tries each`
      + (before ? `; "app before" is ${before}` : ''));
    for (const [name, v] of Object.entries(app)) {
      const page = pageTimes.get(kinds[name]!.at(-1)!) ?? [];
      console.log(`    ${name.padEnd(15)} ${median(v).toFixed(0)} ms (${range(v)}); of it the page, navigation to paint, ${median(page).toFixed(0)} ms (${range(page)})`);
    }
    const anchor = median(app["bare Chromium"]!);
    console.log(`    ratio app/bare Chromium ${(median(app.app!) / anchor).toFixed(2)} (goal <= 1.2)`
      + (app['app before'] ? `; before ${(median(app["app before"]) / anchor).toFixed(2)}` : ''));
  } finally {
    display.stop();
    await provider.close();
    rmSync(out, { recursive: true, force: true, maxRetries: 5, retryDelay: 200 });
  }
}
