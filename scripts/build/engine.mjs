// Bundles the engine's command-line entry to dist/engine/cli.cjs, so that `npm run engine`
// and the benchmarks start it with plain Node: no TypeScript loader at run time.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import esbuild from 'esbuild';
import { nodeBundle } from '../node-bundle.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

export async function build() {
  await esbuild.build({
    ...nodeBundle,
    entryPoints: [path.join(root, 'app/local-engine/cli.ts')],
    outfile: path.join(root, 'dist/engine/cli.cjs'),
    // Native modules load from node_modules as they are.
    external: ['better-sqlite3'],
  });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await build();
