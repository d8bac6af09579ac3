/** The engine in a process of its own, as the shell runs it: its first line is the base URL. */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';

export interface EngineProcess {
  baseUrl: string;
  pid: number;
  proc: ChildProcess;
  stop(): void;
}

export async function startEngineProcess(command: string[], env: NodeJS.ProcessEnv = {}): Promise<EngineProcess> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'korvo-bench-engine-'));
  const [cmd, ...args] = command;
  const proc = spawn(cmd!, [...args, '--data-dir', dataDir], { stdio: ['ignore', 'pipe', 'inherit'], env: { ...process.env, ...env } });
  const baseUrl = await new Promise<string>((resolve, reject) => {
    createInterface({ input: proc.stdout! }).once('line', resolve);
    proc.once('exit', (code) => reject(new Error(`engine exited with ${code}`)));
  });
  return {
    baseUrl,
    pid: proc.pid!,
    proc,
    stop: () => {
      proc.kill();
      // The engine may still be writing its files as it goes: the folder is emptied again once it has exited.
      const remove = () => {
        try {
          rmSync(dataDir, { recursive: true, force: true, maxRetries: 5, retryDelay: 100 });
        } catch {
          // still being written to; the removal at exit follows
        }
      };
      remove();
      if (proc.exitCode === null && proc.signalCode === null) proc.once('exit', remove);
    },
  };
}
