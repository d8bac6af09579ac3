// Bundles the shell: the main process (also runnable in plain Node with the Chromium host)
// to dist/main/main.cjs and the Electron preload to dist/preload/preload.cjs; copies the
// fallback page beside the bundle and the window icon to dist/build/.
import { copyFileSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import esbuild from 'esbuild';
import { appVersionDefine } from '../app-version.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const at = (...p) => path.join(root, ...p);

export async function build() {
  const common = {
    bundle: true,
    platform: 'node',
    format: 'cjs',
    target: 'node20',
    sourcemap: true,
    logLevel: 'warning',
    external: ['electron', 'playwright-core', 'better-sqlite3'],
    define: appVersionDefine,
  };
  await esbuild.build({
    ...common,
    entryPoints: [at('app/main/main.ts')],
    outfile: at('dist/main/main.cjs'),
    // The sources find their files through import.meta.url when they run unbundled.
    define: { ...appVersionDefine, 'import.meta.url': '__korvo_import_meta_url' },
    banner: { js: "const __korvo_import_meta_url = require('node:url').pathToFileURL(__filename).href;" },
  });
  await esbuild.build({
    ...common,
    platform: 'browser',
    target: 'chrome120',
    entryPoints: [at('app/preload/preload.ts')],
    outfile: at('dist/preload/preload.cjs'),
  });
  mkdirSync(at('dist/build'), { recursive: true });
  copyFileSync(at('app/main/fallback-page.html'), at('dist/main/fallback-page.html'));
  copyFileSync(at('app/build/icon.png'), at('dist/build/icon.png'));
}
