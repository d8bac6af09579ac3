/**
 * Starts the benchmark's engine process and asks it for samples. The process runs a bundle
 * with plain Node, as the app runs the engine: a TypeScript loader would add its own thread
 * and work to the figures. The bundle may be made from another checkout (an older engine run
 * beside this one).
 */
import { type ChildProcess, fork } from 'node:child_process';
import { createHash } from 'node:crypto';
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
const built = new Map<string, Promise<string>>();

/** Bundles the engine of the checkout at `from` (this one by default, or an older one to compare with). */
function buildChild(from: string): Promise<string> {
  const key = path.resolve(from);
  let bundle = built.get(key);
  if (bundle) return bundle;
  const name = key === root ? 'timeshift-engine.cjs' : `timeshift-engine-${createHash('sha1').update(key).digest('hex').slice(0, 8)}.cjs`;
  const outfile = path.join(root, 'dist', 'bench', name);
  const version = (JSON.parse(readFileSync(path.join(key, 'package.json'), 'utf8')) as { version: string }).version;
  bundle = build({
    entryPoints: [path.join(key, 'bench', 'timeshift', 'engine-child.ts')], outfile, bundle: true, platform: 'node', format: 'cjs',
    target: 'node20', external: ['better-sqlite3'], logLevel: 'error', nodePaths: [path.join(key, 'node_modules')],
    define: { __KORVO_APP_VERSION__: JSON.stringify(version), 'import.meta.url': '__korvo_import_meta_url' },
    banner: { js: "const __korvo_import_meta_url = require('node:url').pathToFileURL(__filename).href;" },
  }).then(() => outfile);
  built.set(key, bundle);
  return bundle;
}

/** Starts the engine of this checkout, or of the one at `from`. */
export async function startBenchEngine(from = root): Promise<BenchEngine> {
  const bundle = await buildChild(from);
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
