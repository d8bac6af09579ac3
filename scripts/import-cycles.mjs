// The module graph of our TypeScript sources and the import cycles in it. Every kind of
// import counts, type-only ones included: a type cycle still ties two modules together and
// is how value cycles start. Specifiers are resolved by the TypeScript compiler's own module
// resolution (the options of tsconfig.base.json), so the graph is the one `tsc` sees; imports
// that resolve outside the scanned folders (packages, Node built-ins) are not part of it.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

const SOURCE = /\.(c|m)?tsx?$/;
const SKIP_DIRS = new Set(['node_modules', 'dist', '.cache', 'fixtures']);
/** Folders of committed media (MPEG-TS files end in ".ts" too); the engine's own media/ is code. */
const isMediaFiles = (full) => path.basename(full) === 'media' && !full.split(path.sep).includes('app');

/** Every TypeScript source file under `dir` (declaration files included). */
export function listSources(dir, found = []) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      if (!SKIP_DIRS.has(entry.name) && !isMediaFiles(full)) listSources(full, found);
    } else if (SOURCE.test(entry.name)) {
      found.push(full);
    }
  }
  return found;
}

/** The module specifiers a file names, each marked type-only or not. */
export function importsOf(fileName, text) {
  const source = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, true);
  const found = [];
  const add = (node, typeOnly) => {
    if (node && ts.isStringLiteralLike(node)) found.push({ specifier: node.text, typeOnly });
  };
  const visit = (node) => {
    if (ts.isImportDeclaration(node)) {
      const clause = node.importClause;
      const named = clause?.namedBindings && ts.isNamedImports(clause.namedBindings) ? clause.namedBindings.elements : [];
      // `import { type A, type B }` brings no value either.
      const typeOnly = !!clause && (clause.isTypeOnly
        || (!clause.name && named.length > 0 && named.every((e) => e.isTypeOnly)));
      add(node.moduleSpecifier, typeOnly);
    } else if (ts.isExportDeclaration(node)) {
      const named = node.exportClause && ts.isNamedExports(node.exportClause) ? node.exportClause.elements : [];
      add(node.moduleSpecifier, node.isTypeOnly || (named.length > 0 && named.every((e) => e.isTypeOnly)));
    } else if (ts.isImportEqualsDeclaration(node) && ts.isExternalModuleReference(node.moduleReference)) {
      add(node.moduleReference.expression, node.isTypeOnly);
    } else if (ts.isImportTypeNode(node) && ts.isLiteralTypeNode(node.argument)) {
      add(node.argument.literal, true);
    } else if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword) {
      add(node.arguments[0], false);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

/** The compiler options module resolution runs with: those of `tsconfig.base.json` at `root`. */
export function resolutionOptions(root) {
  const file = path.join(root, 'tsconfig.base.json');
  const read = ts.readConfigFile(file, ts.sys.readFile);
  if (read.error) throw new Error(ts.flattenDiagnosticMessageText(read.error.messageText, '\n'));
  return ts.convertCompilerOptionsFromJson(read.config.compilerOptions ?? {}, root).options;
}

/**
 * The graph of `files`: for each file, the files among them it imports, with `typeOnly` true
 * when every import of that target is type-only.
 */
export function buildGraph(files, options) {
  const known = new Set(files.map((f) => path.resolve(f)));
  const host = ts.createCompilerHost(options);
  const cache = ts.createModuleResolutionCache(process.cwd(), (f) => f, options);
  const graph = new Map();
  for (const file of known) {
    const edges = new Map();
    for (const { specifier, typeOnly } of importsOf(file, readFileSync(file, 'utf8'))) {
      const resolved = ts.resolveModuleName(specifier, file, options, host, cache).resolvedModule;
      const target = resolved && path.resolve(resolved.resolvedFileName);
      if (!target || !known.has(target)) continue;
      edges.set(target, (edges.get(target) ?? true) && typeOnly);
    }
    graph.set(file, edges);
  }
  return graph;
}

/** Strongly connected components with a cycle in them (Tarjan), each sorted, in a stable order. */
function cyclicComponents(graph) {
  let counter = 0;
  const index = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const components = [];
  const connect = (start) => {
    // Iterative, so a long import chain cannot overflow the call stack.
    const work = [{ node: start, targets: [...graph.get(start).keys()], next: 0 }];
    index.set(start, counter);
    low.set(start, counter++);
    stack.push(start);
    onStack.add(start);
    while (work.length) {
      const frame = work[work.length - 1];
      if (frame.next < frame.targets.length) {
        const target = frame.targets[frame.next++];
        if (!index.has(target)) {
          index.set(target, counter);
          low.set(target, counter++);
          stack.push(target);
          onStack.add(target);
          work.push({ node: target, targets: [...graph.get(target).keys()], next: 0 });
        } else if (onStack.has(target)) {
          low.set(frame.node, Math.min(low.get(frame.node), index.get(target)));
        }
        continue;
      }
      work.pop();
      if (work.length) {
        const parent = work[work.length - 1].node;
        low.set(parent, Math.min(low.get(parent), low.get(frame.node)));
      }
      if (low.get(frame.node) === index.get(frame.node)) {
        const members = [];
        let member;
        do {
          member = stack.pop();
          onStack.delete(member);
          members.push(member);
        } while (member !== frame.node);
        if (members.length > 1 || graph.get(frame.node).has(frame.node)) components.push(members.sort());
      }
    }
  };
  for (const node of [...graph.keys()].sort()) if (!index.has(node)) connect(node);
  return components.sort((a, b) => (a[0] < b[0] ? -1 : 1));
}

/** The shortest path of imports from `from` back to itself within `members`. */
function shortestCycle(graph, from, members) {
  const previous = new Map();
  const queue = [from];
  for (let i = 0; i < queue.length; i++) {
    const node = queue[i];
    for (const target of [...graph.get(node).keys()].sort()) {
      if (!members.has(target)) continue;
      if (target === from) {
        const chain = [node];
        while (chain[0] !== from) chain.unshift(previous.get(chain[0]));
        return chain;
      }
      if (!previous.has(target)) {
        previous.set(target, node);
        queue.push(target);
      }
    }
  }
  return [from];
}

/**
 * The import cycles of the graph: for every module caught in one, the shortest cycle through
 * it (duplicates dropped). Each cycle is a list of files, the first one repeated at the end.
 */
export function findCycles(graph) {
  const cycles = [];
  for (const component of cyclicComponents(graph)) {
    const members = new Set(component);
    const seen = new Set();
    for (const start of component) {
      const chain = shortestCycle(graph, start, members);
      // The same cycle found from another of its modules: keep it once.
      const first = chain.indexOf([...chain].sort()[0]);
      const key = [...chain.slice(first), ...chain.slice(0, first)].join('\n');
      if (seen.has(key)) continue;
      seen.add(key);
      cycles.push([...chain, chain[0]]);
    }
  }
  return cycles;
}

/** A cycle as one line per import, paths relative to `root`, type-only imports marked. */
export function formatCycle(graph, cycle, root) {
  const lines = [path.relative(root, cycle[0])];
  for (let i = 1; i < cycle.length; i++) {
    const typeOnly = graph.get(cycle[i - 1]).get(cycle[i]);
    lines.push(`  → ${path.relative(root, cycle[i])}${typeOnly ? '  (type only)' : ''}`);
  }
  return lines.join('\n');
}
