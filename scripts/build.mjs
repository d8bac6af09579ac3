// Builds everything into dist/: each layer's build lives in scripts/build/<layer>.mjs. Prints one
// line: the layers built and how long it took.
import { readdirSync } from 'node:fs';

const started = performance.now();
const steps = readdirSync(new URL('./build/', import.meta.url)).filter((f) => f.endsWith('.mjs')).sort();
for (const step of steps) {
  const mod = await import(new URL(`./build/${step}`, import.meta.url).href);
  await mod.build();
}
const layers = steps.map((f) => f.replace(/\.mjs$/, ''));
console.log(`built ${layers.join(' + ')} into dist/ in ${((performance.now() - started) / 1000).toFixed(1)} s`);
