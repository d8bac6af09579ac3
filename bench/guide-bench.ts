/**
 * The programme guide's scrolling in Chromium with the CPU throttled 2× (DevTools emulation):
 * a fast fling of 1,000 channels and 24 hours, frame intervals against a static page of the same
 * size scrolled the same way, and the grid's DOM size before, during and after the fling
 * (internal/guide-browser.ts; epg-bench runs the same unthrottled after its ingest figures).
 */
import { spawnSync } from 'node:child_process';
import { runGuideBrowser } from './internal/guide-browser';

const CPU_SLOWDOWN = 2;

export async function run(): Promise<void> {
  // Built here from the current sources, so the figures are of this tree.
  const built = spawnSync(process.execPath, ['scripts/build.mjs'], { stdio: 'inherit' });
  if (built.status !== 0) throw new Error('build failed');
  await runGuideBrowser(CPU_SLOWDOWN);
}
