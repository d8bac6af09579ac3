/**
 * Starts the benchmark's engine process and asks it for samples. The process runs a bundle
 * with plain Node, as the app runs the engine: a TypeScript loader would add its own thread
 * and work to the figures.
 */
import { type ChildProcess, fork } from 'node:child_process';
import { build } from 'esbuild';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { EngineSample } from './engine-child';

export interface BenchEngine {
  base: string;
  pid: number;
  sample(): Promise<EngineSample>;
  /** Ends the engine; resolves once its process has exited. */
  stop(): Promise<void>;
}

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '../..');
const bundle = path.join(root, 'dist', 'bench', 'timeshift-engine.cjs');
let built: Promise<unknown> | null = null;

function buildChild(): Promise<unknown> {
  const version = (JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8')) as { version: string }).version;
  built ??= build({
    entryPoints: [path.join(here, 'engine-child.ts')], outfile: bundle, bundle: true, platform: 'node', format: 'cjs',
    target: 'node20', external: ['better-sqlite3'], logLevel: 'error',
    define: { __KORVO_APP_VERSION__: JSON.stringify(version), 'import.meta.url': '__korvo_import_meta_url' },
    banner: { js: "const __korvo_import_meta_url = require('node:url').pathToFileURL(__filename).href;" },
  });
  return built;
}

export async function startBenchEngine(): Promise<BenchEngine> {
  await buildChild();
  const dir = mkdtempSync(path.join(os.tmpdir(), 'korvo-bench-live-'));
  const proc: ChildProcess = fork(bundle, [dir], { execArgv: process.env.PROF_DIR ? ['--cpu-prof', `--cpu-prof-dir=${process.env.PROF_DIR}`] : [], stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
  const base = await new Promise<string>((resolve, reject) => {
    proc.once('message', (m) => resolve((m as { base: string }).base));
    proc.once('exit', (code) => reject(new Error(`engine exited with ${code}`)));
  });
  return {
    base,
    pid: proc.pid!,
    sample: () => new Promise((resolve) => {
      proc.once('message', (m) => resolve(m as EngineSample));
      proc.send('sample');
    }),
    stop: () => new Promise<void>((resolve) => {
      proc.once('exit', () => {
        rmSync(dir, { recursive: true, force: true });
        resolve();
      });
      proc.disconnect();
    }),
  };
}
