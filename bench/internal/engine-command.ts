/** How a benchmark starts the engine alone: the built bundle with plain Node, as the shell would. */
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
export const ENGINE_BUNDLE = path.join(root, 'dist', 'engine', 'cli.cjs');

/** The built engine when it is there, else its sources through the TypeScript loader. */
export function engineCommand(): string[] {
  if (existsSync(ENGINE_BUNDLE)) return [process.execPath, ENGINE_BUNDLE];
  return [process.execPath, '--import', 'tsx', path.join(root, 'app/local-engine/cli.ts')];
}
