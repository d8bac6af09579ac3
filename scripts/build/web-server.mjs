// Bundles Korvo Web, the web application's site, to dist/web-server/cli.cjs (run with plain Node).
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import esbuild from 'esbuild';
import { nodeBundle } from '../node-bundle.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

export async function build() {
  await esbuild.build({
    ...nodeBundle,
    entryPoints: [path.join(root, 'app/web-server/cli.ts')],
    outfile: path.join(root, 'dist/web-server/cli.cjs'),
    // Native modules load from node_modules as they are.
    external: ['better-sqlite3'],
  });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await build();
