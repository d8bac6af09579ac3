// Builds everything into dist/: each layer's build lives in scripts/build/<layer>.mjs.
import { readdirSync } from 'node:fs';

const steps = readdirSync(new URL('./build/', import.meta.url)).filter((f) => f.endsWith('.mjs')).sort();
for (const step of steps) {
  const mod = await import(new URL(`./build/${step}`, import.meta.url).href);
  await mod.build();
}
