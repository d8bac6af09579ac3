/** Starting the relay benchmark's processes: the upstream, http-proxy and the socket pipe from one bundle, the engine from its own. */
import { build } from 'esbuild';
import { type ChildProcess, spawn } from 'node:child_process';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const SERVERS_BUNDLE = path.join(root, 'dist', 'bench', 'relay-servers.mjs');

export interface Child {
  proc: ChildProcess;
  pid: number;
  origin: string;
  stop(): void;
}

/** Bundles bench/relay/servers.ts so that its processes run with plain Node, like the engine. */
export async function buildServers(): Promise<void> {
  await build({
    entryPoints: [path.join(root, 'bench/relay/servers.ts')], outfile: SERVERS_BUNDLE, bundle: true, platform: 'node',
    format: 'esm', target: 'node20', external: ['http-proxy'], logLevel: 'error',
  });
}

export async function startServer(...args: string[]): Promise<Child> {
  const proc = spawn(process.execPath, [SERVERS_BUNDLE, ...args], { stdio: ['ignore', 'pipe', 'inherit'] });
  const line = await new Promise<string>((resolve, reject) => {
    createInterface({ input: proc.stdout! }).once('line', resolve);
    proc.once('exit', (code) => reject(new Error(`${args[0]} exited with ${code}`)));
  });
  return { proc, pid: proc.pid!, origin: (JSON.parse(line) as { origin: string }).origin, stop: () => proc.kill() };
}
