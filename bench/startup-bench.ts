/**
 * Start-up, in one run, tries alternated:
 * (a) the engine alone, from the built bundle with plain Node, to its first line of output,
 *     against a bare Node HTTP server that prints its address (and, for scale, the engine's
 *     sources through the TypeScript loader, the way `npm run engine` used to start it);
 * (b) the app, from launch to the sign-in dialog visible (engine, Chromium host window, the
 *     built interface, the session check against the demo provider), against the same
 *     Chromium launched the same way with a trivial page. Each launch gets a fresh profile.
 */
import { build } from 'esbuild';
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { startDemoProvider } from '../tools/demo-provider/index';
import { withDisplay } from './internal/display';
import { ENGINE_BUNDLE } from './internal/engine-command';

const ENGINE_TRIES = 10;
const APP_TRIES = 6;
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const range = (v: number[]) => `${Math.min(...v).toFixed(0)}–${Math.max(...v).toFixed(0)}`;

/** Page-side figures that the app's launches report after "ready". */
const pageTimes: number[] = [];

/** Milliseconds from spawning `command` to its first line of output; the process is then ended. */
function firstLine(command: string[], env: NodeJS.ProcessEnv = process.env): Promise<number> {
  const started = process.hrtime.bigint();
  const proc = spawn(command[0]!, command.slice(1), { stdio: ['ignore', 'pipe', 'ignore'], env, detached: true });
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`${command.join(' ')}: no line after 60 s`)), 60_000);
    const child = command.some((c) => c.endsWith('-child.cjs'));
    const lines = createInterface({ input: proc.stdout! });
    lines.on('line', (line) => {
      // The app's children say "ready" when the window shows its page; other lines are the shell's log.
      if (child && !line.startsWith('ready')) return;
      lines.removeAllListeners('line');
      const page = /^ready (\d+)/.exec(line);
      if (page) pageTimes.push(Number(page[1]));
      clearTimeout(timer);
      const ms = Number(process.hrtime.bigint() - started) / 1e6;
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

export async function run(): Promise<void> {
  const out = mkdtempSync(path.join(os.tmpdir(), 'korvo-startup-'));
  const provider = await startDemoProvider();
  const display = await withDisplay();
  try {
    // Built here from the current sources, so the figures are of this tree.
    const built = spawnSync(process.execPath, [path.join(root, 'scripts/build.mjs')], { stdio: 'inherit' });
    if (built.status !== 0) throw new Error('build failed');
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

    const children: Record<string, string> = {};
    // The shell reads the product version from this define, as in the app's own bundles.
    const version = (JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8')) as { version: string }).version;
    for (const name of ['app-child', 'chromium-child']) {
      children[name] = path.join(root, 'dist', 'bench', `${name}.cjs`);
      await build({
        entryPoints: [path.join(root, `bench/startup/${name}.ts`)], outfile: children[name], bundle: true, platform: 'node',
        format: 'cjs', target: 'node20', external: ['electron', 'playwright-core', 'better-sqlite3'], logLevel: 'error',
        define: { __KORVO_APP_VERSION__: JSON.stringify(version), 'import.meta.url': '__korvo_import_meta_url' },
        banner: { js: `const __korvo_import_meta_url = require('node:url').pathToFileURL(${JSON.stringify(path.join(root, 'dist/main/main.cjs'))}).href;` },
      });
    }
    const env = (dir: string) => ({ ...display.env, KORVO_CONFIG: provider.configFile, KORVO_DATA_DIR: dir });
    const app = await alternate({
      app: () => firstLine([process.execPath, children['app-child']!], env(dataDir())),
      'bare Chromium': () => firstLine([process.execPath, children['chromium-child']!], env(dataDir())),
    }, APP_TRIES);
    console.log(`(b) launch to the sign-in dialog visible${display.env.DISPLAY ? ` (display ${display.env.DISPLAY})` : ''}, ${APP_TRIES} tries each`);
    for (const [name, v] of Object.entries(app)) console.log(`    ${name.padEnd(15)} ${median(v).toFixed(0)} ms (${range(v)})`);
    console.log(`    the app's page alone, from its navigation to the dialog: ${median(pageTimes).toFixed(0)} ms (${range(pageTimes)})`);
    console.log(`    ratio app/bare Chromium ${(median(app.app!) / median(app['bare Chromium']!)).toFixed(2)} (goal <= 1.2)`);
  } finally {
    display.stop();
    await provider.close();
    rmSync(out, { recursive: true, force: true, maxRetries: 5, retryDelay: 200 });
  }
}
