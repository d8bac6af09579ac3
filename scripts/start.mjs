// `npm start`: builds, then runs the app: on Electron where its binary is installed,
// else on the Chromium host (Debian's Chromium, installed here when missing). Without a
// display it runs under a private Xvfb with openbox.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureSystem } from './ensure-system.mjs';
import { SHELL_NODE_FLAGS } from './shell-node-flags.mjs';
import { withDisplay } from './with-display.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const mainBundle = path.join(root, 'dist', 'main', 'main.cjs');

/** Electron's binary when it is installed; never asks the package for it (that would start a download). */
function electronBinary() {
  try {
    const dir = path.dirname(createRequire(import.meta.url).resolve('electron/package.json'));
    const pathFile = path.join(dir, 'path.txt');
    if (!existsSync(pathFile)) return null;
    const name = readFileSync(pathFile, 'utf8').trim();
    const override = process.env.ELECTRON_OVERRIDE_DIST_PATH;
    const binary = override ? path.join(override, name || 'electron') : path.join(dir, 'dist', name);
    return name && existsSync(binary) ? binary : null;
  } catch {
    return null;
  }
}

const build = spawnSync(process.execPath, [path.join(root, 'scripts', 'build.mjs')], { stdio: 'inherit', cwd: root });
if (build.status !== 0) process.exit(build.status ?? 1);

const electron = electronBinary();
const needDisplay = process.platform === 'linux' && !process.env.DISPLAY;
if (!electron && !ensureSystem({ needDisplay })) process.exit(1);

const { env, stop } = await withDisplay();
const [cmd, args] = electron ? [electron, [root]] : [process.execPath, [...SHELL_NODE_FLAGS, mainBundle]];
console.log(electron ? 'Korvo TV (Electron)' : 'Korvo TV (Chromium)');
const child = spawn(cmd, args, { stdio: 'inherit', env, cwd: root });
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
child.on('exit', (code, signal) => {
  stop();
  process.exit(code ?? (signal ? 1 : 0));
});
