/**
 * Builds a benchmark's launch children (bench/<dir>/<name>.ts) against a source tree: this one,
 * or an older checkout (KORVO_BENCH_BEFORE) whose app the same children then drive, so a
 * before/after pair comes from one run. The tree's own build runs first; its product version
 * goes in as the app's bundles get it.
 */
import { build, type Plugin } from 'esbuild';
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

/** Resolves the children's imports of the app and the tools in `tree` instead of beside them. */
function inTree(tree: string): Plugin {
  return {
    name: 'in-tree',
    setup(b) {
      b.onResolve({ filter: /^(\.\.\/)+(app|tools)\// }, (args) =>
        b.resolve(`./${args.path.replace(/^(\.\.\/)+/, '')}`, { resolveDir: tree, kind: args.kind }));
    },
  };
}

export interface TreeBuild {
  tree: string;
  /** name → built child (a CommonJS bundle). */
  children: Record<string, string>;
}

export async function buildTreeChildren(benchDir: string, tree: string, dir: string, names: string[], prefix = ''): Promise<TreeBuild> {
  const built = spawnSync(process.execPath, [path.join(tree, 'scripts/build.mjs')], { cwd: tree, stdio: 'inherit' });
  if (built.status !== 0) throw new Error(`build of ${tree} failed`);
  const version = (JSON.parse(readFileSync(path.join(tree, 'package.json'), 'utf8')) as { version: string }).version;
  const children: Record<string, string> = {};
  for (const name of names) {
    children[name] = path.join(tree, 'dist', 'bench', `${prefix}${name}.cjs`);
    await build({
      entryPoints: [path.join(benchDir, dir, `${name}.ts`)], outfile: children[name], bundle: true, platform: 'node',
      format: 'cjs', target: 'node20', external: ['electron', 'playwright-core', 'better-sqlite3'], logLevel: 'error',
      plugins: [inTree(tree)],
      // Packages come from the tree's own node_modules.
      nodePaths: [path.join(tree, 'node_modules')],
      define: { __KORVO_APP_VERSION__: JSON.stringify(version), 'import.meta.url': '__korvo_import_meta_url' },
      banner: { js: `const __korvo_import_meta_url = require('node:url').pathToFileURL(${JSON.stringify(path.join(tree, 'dist/main/main.cjs'))}).href;` },
    });
  }
  return { tree, children };
}

/** The older checkout named by KORVO_BENCH_BEFORE, if any (it must have its node_modules). */
export function beforeTree(): string | null {
  const dir = process.env.KORVO_BENCH_BEFORE;
  return dir ? path.resolve(dir) : null;
}

/** The switches a tree's shell runs with; a tree from before the shared list ran with source maps only. */
export async function shellFlags(tree: string): Promise<string[]> {
  const file = path.join(tree, 'scripts/shell-node-flags.mjs');
  if (!existsSync(file)) return ['--enable-source-maps'];
  return [...((await import(pathToFileURL(file).href)) as { SHELL_NODE_FLAGS: readonly string[] }).SHELL_NODE_FLAGS];
}
