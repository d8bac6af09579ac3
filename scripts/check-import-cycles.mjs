// Fails when our modules import each other in a circle (type-only imports count): the app's
// layers, the demo provider, the tests and the benchmarks. Prints every cycle as the chain of
// files it runs through. Fails too when a module imports one a floor above it (import-floors.mjs),
// and prints how many do. `node scripts/check-import-cycles.mjs [folder ...]` checks only those.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildGraph, findCycles, formatCycle, listSources, resolutionOptions } from './import-cycles.mjs';
import { upwardImports } from './import-floors.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const folders = process.argv.slice(2).length ? process.argv.slice(2) : ['app', 'tools', 'test', 'bench'];

const files = folders.flatMap((f) => listSources(path.resolve(root, f)));
const graph = buildGraph(files, resolutionOptions(root));
const cycles = findCycles(graph);

const upward = upwardImports(graph, root);
const rel = (f) => path.relative(root, f);
console.log(`upward imports: ${upward.length}`);
for (const { from, to } of upward) console.error(`  ${rel(from)} → ${rel(to)}`);
if (upward.length) {
  console.error('A module imports one a floor above it: move what both need down a floor (app/src/core/, the engine\'s root), or let the upper one register with it.\n');
}

if (cycles.length === 0) {
  console.log(`import cycles: none (${files.length} modules in ${folders.join(', ')})`);
  process.exit(upward.length ? 1 : 0);
}
console.error(`import cycles: ${cycles.length} found in ${folders.join(', ')}. Modules that import each other cannot be`);
console.error('loaded, tested or replaced one at a time: move what both need into a module of its own, or pass it in.\n');
for (const cycle of cycles) console.error(`${formatCycle(graph, cycle, root)}\n`);
process.exit(1);
