/** What both launches report once steady: the processes' PSS and the page's JS heap, as one line. */
import type { Page } from 'playwright-core';
import { footprint } from './pss';

/** Seconds a channel plays before the reading, so buffers and caches have filled. */
export const STEADY_S = 10;

/** Resolves once `selector`'s video has played `seconds` of media. */
export async function playing(page: Page, selector: string, seconds = 1): Promise<void> {
  await page.waitForFunction(([s, t]) => ((document.querySelector(s) as HTMLVideoElement | null)?.currentTime ?? 0) > t,
    [selector, seconds] as const, { timeout: 30_000, polling: 200 });
}

export async function report(page: Page, marker: string): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const heap = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  const { total, uss, processes } = footprint(process.pid, marker);
  // This process's own JS heap: the engine, the shell and the driver in the app's launch, the driver alone in the anchor's.
  const own = process.memoryUsage();
  process.stdout.write(`result ${JSON.stringify({
    ...total, uss, heap: heap.usedSize / 2 ** 20, heapTotal: heap.totalSize / 2 ** 20, processes,
    nodeHeap: own.heapUsed / 2 ** 20, nodeHeapTotal: own.heapTotal / 2 ** 20,
  })}\n`);
}
