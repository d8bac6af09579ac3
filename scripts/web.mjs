// `npm run web [-- --port N --data-dir DIR --central URL --redis URL …]`: builds the interface
// and Korvo Web, then runs the site in this process (settings: app/web-server/web-options.ts).
// `npm run web -- --demo` serves the demo provider's world through the same site instead.
import { spawn, spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
process.chdir(root);
const argv = process.argv.slice(2);

const deps = spawnSync(process.execPath, ['scripts/ensure-deps.mjs'], { stdio: 'inherit' });
if (deps.status !== 0) process.exit(deps.status ?? 1);
await (await import('./build/interface.mjs')).build();
await (await import('./build/web-server.mjs')).build();

if (argv.includes('--demo')) {
  const tsx = path.join(root, 'node_modules/tsx/dist/cli.mjs');
  const child = spawn(process.execPath, [tsx, 'tools/demo-provider/web-demo.ts', ...argv.filter((a) => a !== '--demo')], { stdio: 'inherit' });
  for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
  child.on('exit', (code) => process.exit(code ?? 0));
} else {
  createRequire(import.meta.url)('../dist/web-server/cli.cjs');
}
