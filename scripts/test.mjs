// `npm test`: installs what is missing, then type-check, lint, unit tests and browser tests.
import { spawnSync } from 'node:child_process';

const run = (args) => {
  const r = spawnSync(process.execPath, args, { stdio: 'inherit' });
  if (r.status !== 0) process.exit(r.status ?? 1);
};

run(['scripts/ensure-deps.mjs']);
run(['scripts/typecheck.mjs']);
run(['node_modules/eslint/bin/eslint.js', '.']);
run(['node_modules/vitest/vitest.mjs', 'run']);
run(['scripts/e2e.mjs']);
