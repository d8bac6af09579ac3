// `npm run engine [-- --data-dir DIR]`: brings the engine's bundle up to date (a few tens of
// milliseconds with esbuild), then runs it in this process. `node dist/engine/cli.cjs` starts
// the built engine directly; the first line of its output is the base URL.
import { createRequire } from 'node:module';
import { build } from './build/engine.mjs';

await build();
createRequire(import.meta.url)('../dist/engine/cli.cjs');
