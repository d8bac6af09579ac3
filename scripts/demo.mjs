// `npm run demo`: builds, starts the demo provider (a fake IPTV world on 127.0.0.1) and the app
// pointed at it through a KORVO_CONFIG file, and prints the demo accounts. The app runs on
// Electron where its binary is installed, else on the Chromium host (under a private Xvfb when
// there is no display). Ctrl+C ends both.
//
//   npm run demo [-- --scale N] [-- --provider-only]
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
process.chdir(root);

const argv = process.argv.slice(2);
const flag = (name) => argv.includes(`--${name}`);
const option = (name, fallback) => {
  const i = argv.indexOf(`--${name}`);
  return i >= 0 && argv[i + 1] ? argv[i + 1] : fallback;
};

const step = (args) => {
  const r = spawnSync(process.execPath, args, { stdio: 'inherit', cwd: root });
  if (r.status !== 0) process.exit(r.status ?? 1);
};
step(['scripts/ensure-deps.mjs']);
step(['scripts/build.mjs']);

const { ensureSystem } = await import('./ensure-system.mjs');
const { withDisplay } = await import('./with-display.mjs');
const { SHELL_NODE_FLAGS } = await import('./shell-node-flags.mjs');

// Read from the package's own files: requiring it would try to download the binary.
function electronBinary() {
  try {
    const dir = path.dirname(createRequire(import.meta.url).resolve('electron/package.json'));
    const rel = readFileSync(path.join(dir, 'path.txt'), 'utf8').trim();
    const binary = path.join(dir, 'dist', rel);
    return rel && existsSync(binary) ? binary : null;
  } catch {
    return null; // the package is there for its types only
  }
}

const { tsImport } = await import('tsx/esm/api');
const { startDemoProvider } = await tsImport('../tools/demo-provider/index.ts', import.meta.url);

const demoDir = path.join(root, '.cache', 'demo');
mkdirSync(demoDir, { recursive: true });
const scale = Number(option('scale', '1'));
const provider = await startDemoProvider({ scale, dataDir: path.join(demoDir, 'provider') });

const accounts = provider.credentials;
console.log('');
console.log(`Provedor de demonstração em ${provider.origin}`);
console.log('Contas de demonstração (usuário / senha):');
console.log(`  ${accounts.central.login} / ${accounts.central.senha}   — conta do painel central (entra direto)`);
console.log(`  ${accounts.iptvOnly.login} / ${accounts.iptvOnly.senha}   — conta só do servidor IPTV (encontrada pelo motor local)`);
console.log(`  ${accounts.expired.login} / ${accounts.expired.senha}   — conta vencida (recusada)`);
console.log(`KORVO_CONFIG=${provider.configFile}`);
console.log('');

let stopDisplay = () => {};
let child = null;
let ending = false;
async function end(code) {
  if (ending) return;
  ending = true;
  if (child && child.exitCode === null) child.kill('SIGTERM');
  await provider.close();
  stopDisplay();
  process.exit(code);
}
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => void end(0));

if (flag('provider-only')) {
  console.log('Somente o provedor está rodando. Ctrl+C para sair.');
} else {
  const electron = electronBinary();
  const needDisplay = process.platform === 'linux' && !process.env.DISPLAY;
  if (!electron && !ensureSystem({ needDisplay })) await end(1);
  const display = await withDisplay();
  stopDisplay = display.stop;
  const env = { ...display.env, KORVO_CONFIG: provider.configFile, KORVO_DATA_DIR: path.join(demoDir, 'app') };
  const [cmd, args] = electron ? [electron, [root]] : [process.execPath, [...SHELL_NODE_FLAGS, path.join(root, 'dist', 'main', 'main.cjs')]];
  console.log(`Abrindo o Korvo TV (${electron ? 'Electron' : 'Chromium'})${env.DISPLAY && !process.env.DISPLAY ? ` na tela virtual ${env.DISPLAY}` : ''}. Ctrl+C para sair.`);
  child = spawn(cmd, args, { stdio: 'inherit', env, cwd: root });
  child.on('exit', (code) => void end(code ?? 0));
}
