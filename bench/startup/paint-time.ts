/**
 * When a launch's page first painted its marked element (`elementtiming="sign-in"`), as the
 * page's own Element Timing entry tells it: read over a plain DevTools session, so none of the
 * driver's page-side helpers is compiled and run inside the page while it loads (a
 * `waitForSelector` would, and would also add its polling delay to the figure).
 */
import type { Page } from 'playwright-core';

export const PAINT_MARK = 'sign-in';

// Resolves with the paint's wall-clock time (ms since the epoch), or 0 when not painted within
// the wait (the page may still be the placeholder, or be replaced meanwhile).
const EXPRESSION = `new Promise((resolve) => {
  const seen = (list) => {
    const e = list.find((x) => x.identifier === ${JSON.stringify(PAINT_MARK)});
    if (!e) return;
    observer.disconnect();
    resolve({ at: performance.timeOrigin + (e.renderTime || e.loadTime), page: e.renderTime || e.loadTime });
  };
  const observer = new PerformanceObserver((l) => seen(l.getEntries()));
  observer.observe({ type: 'element', buffered: true });
  setTimeout(() => { observer.disconnect(); resolve(null); }, 500);
})`;

export interface Painted {
  /** Wall-clock time of the paint, ms since the epoch. */
  at: number;
  /** From the start of the page's navigation to the paint. */
  page: number;
}

export async function paintedAt(page: Page, timeoutMs = 30_000): Promise<Painted> {
  const cdp = await page.context().newCDPSession(page);
  const end = Date.now() + timeoutMs;
  try {
    while (Date.now() < end) {
      try {
        const { result } = await cdp.send('Runtime.evaluate', { expression: EXPRESSION, awaitPromise: true, returnByValue: true });
        const value = result.value as Painted | null;
        if (value) return value;
      } catch {
        // the document was replaced while we waited: ask the new one
      }
      await new Promise((r) => setTimeout(r, 10));
    }
  } finally {
    await cdp.detach().catch(() => undefined);
  }
  throw new Error(`no paint of the "${PAINT_MARK}" element within ${timeoutMs} ms`);
}
