// Type-checks every layer against its own tsconfig, so each layer sees only the globals it runs
// with. The layers are TypeScript project references, built by one `tsc -b`: each layer is
// checked once, the layers above it read its declarations (kept in .cache/typecheck), the
// library files are parsed once for all, and a layer whose files did not change since the last
// run is skipped.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const SKIP_DIRS = new Set(['node_modules', 'fixtures', 'media', 'dist', '.cache']);

/** Every tsconfig*.json under the layer folders. */
function findProjects(dir, found = []) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      if (!SKIP_DIRS.has(entry.name)) findProjects(full, found);
    } else if (/^tsconfig(\.[\w-]+)?\.json$/.test(entry.name)) {
      found.push(path.relative(root, full));
    }
  }
  return found;
}

const projects = ['app', 'tools', 'test', 'bench']
  .filter((d) => existsSync(path.join(root, d)))
  .flatMap((d) => findProjects(path.join(root, d)))
  .sort();

const tsc = path.join(root, 'node_modules/typescript/bin/tsc');
const pretty = process.stdout.isTTY ? ['--pretty'] : [];
const r = spawnSync(process.execPath, [tsc, '-b', ...projects, ...pretty], { cwd: root, stdio: 'inherit' });
if (r.status !== 0) console.error('typecheck failed');
process.exit(r.status ?? 1);
