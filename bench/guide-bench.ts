/**
 * The programme guide's scrolling in Chromium with the CPU throttled 2× (DevTools emulation):
 * flings down and across 5,000 channels with a realistic guide (programmes of 15 minutes to two
 * hours; GUIDE_BENCH_DATA=engine for the demo XMLTV through the engine), frame intervals and the
 * main thread's busy time against the same screen as static DOM scrolled the same way, and the
 * grid's DOM size before, during and after (internal/guide-browser.ts; epg-bench runs the same
 * unthrottled after its ingest figures). `--base=DIR` (or GUIDE_BENCH_BASE) measures another
 * built checkout's interface beside this one in the same run, rounds interleaved.
 */
import { spawnSync } from 'node:child_process';
import { runGuideBrowser } from './internal/guide-browser';

const CPU_SLOWDOWN = 2;

export async function run(): Promise<void> {
  // Built here from the current sources, so the figures are of this tree.
  const built = spawnSync(process.execPath, ['scripts/build.mjs'], { stdio: 'inherit' });
  if (built.status !== 0) throw new Error('build failed');
  const base = process.argv.find((a) => a.startsWith('--base='))?.slice('--base='.length) ?? process.env.GUIDE_BENCH_BASE;
  await runGuideBrowser(CPU_SLOWDOWN, base || undefined);
}
