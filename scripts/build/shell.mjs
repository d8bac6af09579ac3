// Bundles the shell: the main process (also runnable in plain Node with the Chromium host)
// to dist/main/main.cjs and the Electron preload to dist/preload/preload.cjs; copies the
// fallback page beside the bundle and the window icon to dist/build/.
import { copyFileSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import esbuild from 'esbuild';
import { appVersionDefine } from '../app-version.mjs';
import { nodeBundle } from '../node-bundle.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const at = (...p) => path.join(root, ...p);

export async function build() {
  const external = ['electron', 'playwright-core', 'better-sqlite3'];
  await esbuild.build({
    ...nodeBundle,
    external,
    entryPoints: [at('app/main/main.ts')],
    outfile: at('dist/main/main.cjs'),
  });
  // The preload runs in the page's process: no import.meta shim, the browser's target.
  await esbuild.build({
    ...nodeBundle,
    external,
    define: appVersionDefine,
    banner: undefined,
    platform: 'browser',
    target: 'chrome120',
    entryPoints: [at('app/preload/preload.ts')],
    outfile: at('dist/preload/preload.cjs'),
  });
  mkdirSync(at('dist/build'), { recursive: true });
  copyFileSync(at('app/main/fallback-page.html'), at('dist/main/fallback-page.html'));
  copyFileSync(at('app/build/icon.png'), at('dist/build/icon.png'));
}
