/*
 * Exercises the import-cycle finder on small source trees written to a temporary folder. A test
 * passes file texts to one helper, which writes them, builds the graph from the folder, and
 * returns each cycle as printed text. Comparing that text checks parsing, module resolution, cycle
 * search and formatting together. The folder's path is shared with a hook that deletes it after
 * each test.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { buildGraph, findCycles, formatCycle, listSources } from './import-cycles.mjs';

/**
 * Numeric enum values, because these options go straight to the compiler API without the
 * conversion that tsconfig names get. Bundler resolution lets './b' and './b.js' both find b.ts.
 */
const OPTIONS = { moduleResolution: 100 /* Bundler */, module: 99 /* ESNext */, allowImportingTsExtensions: false };

let dir = '';
afterEach(() => {
  if (dir) rmSync(dir, { recursive: true, force: true });
  dir = '';
});

/** Writes `files` (name → text) into a fresh folder and returns the printed cycles. */
function cyclesOf(files: Record<string, string>): string[] {
  // Call this once per test: a second call replaces `dir`, and the cleanup then misses the first
  // folder.
  dir = mkdtempSync(path.join(os.tmpdir(), 'korvo-cycles-'));
  for (const [name, text] of Object.entries(files)) {
    mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    writeFileSync(path.join(dir, name), text);
  }
  const graph = buildGraph(listSources(dir), OPTIONS);
  return findCycles(graph).map((cycle: string[]) => formatCycle(graph, cycle, dir));
}

describe('import cycles', () => {
  it.each([
    ['a value import', "import { b } from './b';"],
    ['a type-only import', "import type { B } from './b';"],
    ['named type-only imports', "import { type B } from './b';"],
    ['a re-export', "export { b } from './b';"],
    ['a star re-export', "export * from './b';"],
    ['a dynamic import', "export const load = () => import('./b');"],
    ['an import type', "export type B = import('./b').B;"],
    ['an import with a .js extension', "import { b } from './b.js';"],
  ])('%s closes a cycle', (_name, line) => {
    const cycles = cyclesOf({ 'a.ts': `${line}\nexport const a = 1;\n`, 'b.ts': "import { a } from './a';\nexport const b = a; export type B = 1;\n" });
    // The search starts from a.ts and again from b.ts; both find the same loop, which must be
    // reported once.
    expect(cycles).toHaveLength(1);
    // Drops arrows and type-only marks so value and type rows share one expectation.
    expect(cycles[0]!.split('\n').map((l) => l.replace(/^\s*→ /, '').replace(/\s+\(type only\)$/, ''))).toEqual(['a.ts', 'b.ts', 'a.ts']);
  });

  it('prints the whole chain of a longer cycle, marking the imports that are type-only', () => {
    const cycles = cyclesOf({
      'engine.ts': "import { route } from './routes/route';\nexport class Engine { r = route; }\n",
      'routes/route.ts': "import type { Context } from '../context';\nexport const route = (c: Context) => c;\n",
      'context.ts': "import type { Engine } from './engine';\nexport interface Context { engine: Engine }\n",
      'free.ts': "import { route } from './routes/route';\nimport { readFileSync } from 'node:fs';\nexport const f = [route, readFileSync];\n",
    });
    // The chain starts at context.ts, first in sorted order. free.ts imports into the loop, but
    // nothing imports it back, so it stays out.
    expect(cycles).toEqual([
      ['context.ts', '  → engine.ts  (type only)', '  → routes/route.ts', '  → context.ts  (type only)'].join('\n'),
    ]);
  });

  it('a module importing itself is a cycle; a chain, a diamond and packages are not', () => {
    // self.ts counts through its edge to itself; bottom.ts is reached twice but leads back to
    // neither side.
    expect(cyclesOf({
      'self.ts': "import type { S } from './self';\nexport type S = 1; export const s: S = 1;\n",
      'top.ts': "import './left'; import './right';\n",
      'left.ts': "import './bottom';\n",
      'right.ts': "import './bottom'; import 'typescript';\n",
      'bottom.ts': "import path from 'node:path';\nexport const p = path;\n",
    })).toEqual(['self.ts\n  → self.ts  (type only)']);
  });
});
