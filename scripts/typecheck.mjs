// Type-checks every layer against its own tsconfig, so each layer sees only the globals it runs with.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';

const projects = [
  'app/shared', 'app/config', 'app/local-engine', 'app/main', 'app/preload', 'app/src',
  'app/src/tsconfig.test.json', 'tools', 'test', 'bench',
].map((p) => (p.endsWith('.json') ? p : `${p}/tsconfig.json`)).filter((p) => existsSync(p));

const hostProjects = existsSync('app/main/hosts')
  ? readdirSync('app/main/hosts').map((d) => `app/main/hosts/${d}/tsconfig.json`).filter((p) => existsSync(p))
  : [];

let failed = false;
for (const project of [...projects, ...hostProjects]) {
  const r = spawnSync(process.execPath, ['node_modules/typescript/bin/tsc', '-p', project], { stdio: 'inherit' });
  if (r.status !== 0) { failed = true; console.error(`typecheck failed: ${project}`); }
}
process.exit(failed ? 1 : 0);
