// Bundles the engine's command-line entry to dist/engine/cli.cjs, so that `npm run engine`
// and the benchmarks start it with plain Node: no TypeScript loader at run time.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import esbuild from 'esbuild';
import { appVersionDefine } from '../app-version.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

export async function build() {
  await esbuild.build({
    entryPoints: [path.join(root, 'app/local-engine/cli.ts')],
    outfile: path.join(root, 'dist/engine/cli.cjs'),
    bundle: true,
    platform: 'node',
    format: 'cjs',
    target: 'node20',
    sourcemap: true,
    logLevel: 'warning',
    // Native modules load from node_modules as they are.
    external: ['better-sqlite3'],
    // The sources find their files through import.meta.url when they run unbundled.
    define: { ...appVersionDefine, 'import.meta.url': '__korvo_import_meta_url' },
    banner: { js: "const __korvo_import_meta_url = require('node:url').pathToFileURL(__filename).href;" },
  });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await build();
