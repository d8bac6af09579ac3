/**
 * `npm run bench [-- NAME ...]`: runs the named benchmarks (bench/NAME-bench.ts), or all of them.
 * Each prints the ratios it measured in this one run.
 */
import { readdirSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';
import path from 'node:path';

const dir = path.dirname(fileURLToPath(import.meta.url));
const available = readdirSync(dir).filter((f) => f.endsWith('-bench.ts')).map((f) => f.replace(/-bench\.ts$/, '')).sort();
const wanted = process.argv.slice(2).filter((a) => !a.startsWith('-'));
const names = wanted.length ? wanted : available;

for (const name of names) {
  if (!available.includes(name)) {
    console.error(`Unknown benchmark "${name}". Available: ${available.join(', ')}`);
    process.exit(2);
  }
  console.log(`\n== ${name} ==`);
  const mod = (await import(pathToFileURL(path.join(dir, `${name}-bench.ts`)).href)) as { run: () => Promise<void> };
  await mod.run();
}
process.exit(0);
