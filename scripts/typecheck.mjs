// Type-checks every layer against its own tsconfig, so each layer sees only the globals it runs
// with. The layers are TypeScript project references: each is checked once, the layers above it
// read its declarations (kept in .cache/typecheck), and a layer whose files did not change since
// the last run is skipped. Independent layers are checked side by side, each as soon as the
// layers it references are done; a layer above a failed one is skipped.
import { spawn } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const TSC = path.join(root, 'node_modules/typescript/bin/tsc');
const SKIP_DIRS = new Set(['node_modules', 'fixtures', 'media', 'dist', '.cache']);

/** Every tsconfig*.json under the layer folders. */
function findProjects(dir, found = []) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      if (!SKIP_DIRS.has(entry.name)) findProjects(full, found);
    } else if (/^tsconfig(\.[\w-]+)?\.json$/.test(entry.name)) {
      found.push(full);
    }
  }
  return found;
}

const asFile = (p) => (existsSync(p) && statSync(p).isDirectory() ? path.join(p, 'tsconfig.json') : p);

function referencesOf(project) {
  const config = JSON.parse(readFileSync(project, 'utf8'));
  return (config.references ?? []).map((r) => asFile(path.resolve(path.dirname(project), r.path)));
}

const projects = ['app', 'tools', 'test', 'bench']
  .map((d) => path.join(root, d))
  .filter((d) => existsSync(d))
  .flatMap((d) => findProjects(d));
const refs = new Map();
const refsOf = (p) => {
  if (!refs.has(p)) refs.set(p, referencesOf(p));
  return refs.get(p);
};
projects.forEach(refsOf);

const name = (p) => path.relative(root, p);
const pretty = process.stdout.isTTY ? ['--pretty'] : [];
const done = new Map(); // project -> Promise<boolean>
const limit = Math.max(2, Math.min(os.availableParallelism?.() ?? os.cpus().length, projects.length));
let running = 0;
const queue = [];

function slot() {
  if (running < limit) {
    running += 1;
    return Promise.resolve();
  }
  return new Promise((resolve) => queue.push(resolve));
}

function release() {
  const next = queue.shift();
  if (next) next();
  else running -= 1;
}

function check(project, trail = []) {
  if (trail.includes(project)) throw new Error(`project references form a cycle: ${[...trail, project].map(name).join(' -> ')}`);
  if (!done.has(project)) {
    done.set(project, (async () => {
      const upstream = await Promise.all(refsOf(project).map((r) => check(r, [...trail, project])));
      // Checking it now would check the failed layer again and repeat its errors.
      if (!upstream.every(Boolean)) {
        console.error(`typecheck skipped: ${name(project)} (a layer it references failed)`);
        return false;
      }
      await slot();
      try {
        return await runTsc(project);
      } finally {
        release();
      }
    })());
  }
  return done.get(project);
}

function runTsc(project) {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, [TSC, '-b', project, ...pretty], { cwd: root, stdio: ['ignore', 'pipe', 'pipe'] });
    const out = [];
    child.stdout.on('data', (b) => out.push(b));
    child.stderr.on('data', (b) => out.push(b));
    child.on('close', (code) => {
      if (code !== 0) {
        process.stdout.write(Buffer.concat(out));
        console.error(`typecheck failed: ${name(project)}`);
      }
      resolve(code === 0);
    });
  });
}

const results = await Promise.all(projects.map((p) => check(p)));
process.exit(results.every(Boolean) ? 0 : 1);
