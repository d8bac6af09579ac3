// Installs what the Chromium host and the tests need on Debian when it is missing: the browser
// (chromium), the display (Xvfb, openbox as window manager, xauth) and fonts, and for Korvo Web's
// tests the servers it runs beside (redis-server, nginx). Nothing else: the tests bring their own
// media and certificates. Elsewhere it says in one line what to install.
import { spawnSync } from 'node:child_process';
import { findChromium } from './find-chromium.mjs';

const has = (cmd) => spawnSync('sh', ['-c', `command -v ${cmd}`], { stdio: 'ignore' }).status === 0;
// The interface's texts carry emoji; without a colour emoji font screenshots show empty boxes.
const hasEmojiFont = () => has('fc-list') && spawnSync('sh', ['-c', 'fc-list | grep -qi emoji'], { stdio: 'ignore' }).status === 0;

/** Always installed with any of the others: small, and the display and the page's text need them. */
const COMPANIONS = ['xauth', 'fontconfig', 'fonts-dejavu-core'];

export function ensureSystem({ needDisplay = false, needServers = false, needBrowser = true } = {}) {
  const missing = [];
  if (needBrowser && !findChromium()) missing.push('chromium');
  // Korvo Web's tests and benchmark run a shared Redis and an nginx load balancer.
  if (needServers && !has('redis-server')) missing.push('redis-server');
  if (needServers && !has('nginx') && !has('/usr/sbin/nginx')) missing.push('nginx');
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
        return !needBrowser || !!findChromium();
      }
    }
  }
  console.error(`Missing: ${missing.join(', ')}. Install them (Debian/Ubuntu: sudo apt-get install ${missing.join(' ')}) or set CHROMIUM_PATH.`);
  return false;
}

// `node scripts/ensure-system.mjs --servers`: the servers alone (the unit tests' needs); a
// failure is said in one line and the tests that need them say they were skipped.
if (process.argv[1] && process.argv[1].endsWith('ensure-system.mjs') && process.argv.includes('--servers')) {
  ensureSystem({ needServers: true, needBrowser: false });
}
