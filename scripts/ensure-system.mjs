// Installs what the Chromium host and the browser tests need on Debian when it is missing: the
// browser (chromium), the display (Xvfb, openbox as window manager, xauth) and fonts. Nothing
// else: the tests bring their own media and certificates. Elsewhere it says in one line what to
// install.
import { spawnSync } from 'node:child_process';
import { findChromium } from './find-chromium.mjs';

const has = (cmd) => spawnSync('sh', ['-c', `command -v ${cmd}`], { stdio: 'ignore' }).status === 0;
// The interface's texts carry emoji; without a colour emoji font screenshots show empty boxes.
const hasEmojiFont = () => has('fc-list') && spawnSync('sh', ['-c', 'fc-list | grep -qi emoji'], { stdio: 'ignore' }).status === 0;

/** Always installed with any of the others: small, and the display and the page's text need them. */
const COMPANIONS = ['xauth', 'fontconfig', 'fonts-dejavu-core'];

export function ensureSystem({ needDisplay = false } = {}) {
  const missing = [];
  if (!findChromium()) missing.push('chromium');
  if (needDisplay && !has('Xvfb')) missing.push('xvfb');
  if (needDisplay && !has('openbox')) missing.push('openbox');
  if (needDisplay && !hasEmojiFont()) missing.push('fonts-noto-color-emoji');
  if (missing.length === 0) return true;
  const isRoot = process.getuid?.() === 0;
  if (process.platform === 'linux' && has('apt-get')) {
    const sudo = isRoot ? [] : has('sudo') ? ['sudo'] : null;
    if (sudo) {
      console.log(`Instalando pacotes do sistema: ${missing.join(' ')}`);
      const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
      const run = (args) => spawnSync(args[0], args.slice(1), { stdio: 'inherit', env }).status === 0;
      if (run([...sudo, 'apt-get', 'update', '-qq']) && run([...sudo, 'apt-get', 'install', '-y', '-qq', '--no-install-recommends', ...missing, ...COMPANIONS])) {
        return !!findChromium();
      }
    }
  }
  console.error(`Missing: ${missing.join(', ')}. Install them (Debian/Ubuntu: sudo apt-get install ${missing.join(' ')}) or set CHROMIUM_PATH.`);
  return false;
}
