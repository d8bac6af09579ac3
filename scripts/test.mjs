// `npm test`: installs what is missing, then type-check, lint, the import-cycle check, unit
// tests and browser tests.
import { spawnSync } from 'node:child_process';

const run = (args) => {
  const r = spawnSync(process.execPath, args, { stdio: 'inherit' });
  if (r.status !== 0) process.exit(r.status ?? 1);
};

run(['scripts/ensure-deps.mjs']);
run(['scripts/typecheck.mjs']);
run(['node_modules/eslint/bin/eslint.js', '.']);
// An import cycle does not stop the tests (they still say what works); it fails the run at the end.
const cycles = spawnSync(process.execPath, ['scripts/check-import-cycles.mjs'], { stdio: 'inherit' });
// Redis and nginx for Korvo Web's tests; where they cannot be installed those tests say so and skip.
spawnSync(process.execPath, ['scripts/ensure-system.mjs', '--servers'], { stdio: 'inherit' });
run(['node_modules/vitest/vitest.mjs', 'run']);
run(['scripts/e2e.mjs']);
if (cycles.status !== 0) {
  console.error('npm test: failed on the import cycles printed before the unit tests.');
  process.exit(cycles.status ?? 1);
}
