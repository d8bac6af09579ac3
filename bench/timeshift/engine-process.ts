/** Starts the benchmark's engine process and asks it for samples. */
import { type ChildProcess, fork } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { EngineSample } from './engine-child';

export interface BenchEngine {
  base: string;
  sample(): Promise<EngineSample>;
  /** Ends the engine; resolves once its process has exited. */
  stop(): Promise<void>;
}

const child = path.join(path.dirname(fileURLToPath(import.meta.url)), 'engine-child.ts');

export async function startBenchEngine(): Promise<BenchEngine> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'korvo-bench-live-'));
  const proc: ChildProcess = fork(child, [dir], { execArgv: ['--import', 'tsx'], stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
  const base = await new Promise<string>((resolve, reject) => {
    proc.once('message', (m) => resolve((m as { base: string }).base));
    proc.once('exit', (code) => reject(new Error(`engine exited with ${code}`)));
  });
  return {
    base,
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
