/**
 * `npm run engine [-- --data-dir DIR]`: the engine alone. The first line of standard output
 * is its base URL; SIGINT and SIGTERM stop it.
 */
import os from 'node:os';
import path from 'node:path';
import { loadConfigOrExit } from '../config/load-config';
import { LocalEngine } from './local-engine';

function argValue(name: string): string | undefined {
  const i = process.argv.indexOf(name);
  if (i >= 0) return process.argv[i + 1];
  const inline = process.argv.find((a) => a.startsWith(`${name}=`));
  return inline?.slice(name.length + 1);
}

/** Longest wait for an orderly shutdown before the process leaves anyway. */
const SHUTDOWN_MS = 3000;

const config = loadConfigOrExit();
const dataDir = argValue('--data-dir') ?? path.join(os.homedir(), '.korvo-tv');
const engine = new LocalEngine(dataDir, { config });

engine.start().then((baseUrl) => {
  process.stdout.write(`${baseUrl}\n`);
}, (err: unknown) => {
  console.error('Erro ao iniciar motor local:', err instanceof Error ? err.message : err);
  process.exit(1);
});

let stopping = false;
const shutdown = () => {
  if (stopping) return;
  stopping = true;
  // Exits once the engine has closed its recordings and files, or after a bounded wait.
  const bound = setTimeout(() => process.exit(1), SHUTDOWN_MS);
  engine.dispose().then(() => process.exit(0), (err: unknown) => {
    console.error('engine shutdown failed:', err instanceof Error ? err.message : err);
    process.exit(1);
  }).finally(() => clearTimeout(bound));
};
process.on('SIGINT', shutdown);
process.on('SIGTERM', shutdown);
