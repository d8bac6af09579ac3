// The floors of the interface and the engine, and the imports that point up one. A module may
// import its own floor and those below; an import upwards ties shared code to one of its users.
//
//   interface (app/src)         engine (app/local-engine)
//   2  main.ts                  3  local-engine.ts, cli.ts: the composition root
//   1  the areas (live/, …)     2  routes/: route families of no subsystem, the route table
//   0  core/                    1  the subsystems epg/, live/, media/, with their own routes
//                               0  the root: reader, replies, router, caches, shared helpers
//
// Tests count like their module (a test of a core module imports no area either); the tests at
// the engine's root start the whole engine and stand with the composition root. Type-only
// imports bring no code up and do not count: the engine's services interface
// (engine-services.ts) names the subsystems' types by design.
import path from 'node:path';

const ENGINE_TOP = new Set(['local-engine.ts', 'cli.ts']);
const SUBSYSTEMS = new Set(['epg', 'live', 'media']);

/** The layer and floor of a file, or null for files outside both layers. */
export function floorOf(file, root) {
  const rel = path.relative(root, file).split(path.sep);
  if (rel[0] !== 'app') return null;
  if (rel[1] === 'src') {
    if (rel.length === 3) return { layer: 'interface', floor: 2 };
    return { layer: 'interface', floor: rel[2] === 'core' ? 0 : 1 };
  }
  if (rel[1] === 'local-engine') {
    if (rel.length === 3) return { layer: 'engine', floor: ENGINE_TOP.has(rel[2]) || rel[2].endsWith('.test.ts') ? 3 : 0 };
    if (rel[2] === 'routes') return { layer: 'engine', floor: 2 };
    return { layer: 'engine', floor: SUBSYSTEMS.has(rel[2]) ? 1 : 2 };
  }
  return null;
}

/** Every import of `graph` from a floor to a higher one of the same layer: `{ from, to }`. */
export function upwardImports(graph, root) {
  const found = [];
  for (const [from, edges] of graph) {
    const a = floorOf(from, root);
    if (!a) continue;
    for (const [to, typeOnly] of edges) {
      if (typeOnly) continue;
      const b = floorOf(to, root);
      if (b && b.layer === a.layer && b.floor > a.floor) found.push({ from, to });
    }
  }
  return found;
}
