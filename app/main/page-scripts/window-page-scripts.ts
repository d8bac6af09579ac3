/**
 * Small functions the window hosts run inside the application's page (Playwright's
 * `page.evaluate`, Electron's `executeJavaScript` through `pageCallSource`). Each is sent as
 * source text, so each is self-contained: no imports, no outer names, one data argument.
 */

/** A rectangle in screen pixels, as the shell's window code reads it. */
export interface PageRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The display the page is on, as the page sees it. */
export interface PageDisplay {
  bounds: PageRect;
  workArea: PageRect;
}

export function setDocumentTitle(title: string): void {
  document.title = title;
}

/** Chromium tells a page nothing of other displays; `left`/`top`/`avail*` are its own extensions. */
export function readPageDisplay(): PageDisplay {
  const s = screen as Screen & { availLeft?: number; availTop?: number; left?: number; top?: number };
  return {
    bounds: { x: s.left ?? 0, y: s.top ?? 0, width: s.width, height: s.height },
    workArea: { x: s.availLeft ?? 0, y: s.availTop ?? 0, width: s.availWidth, height: s.availHeight },
  };
}

/** Hands a shell event to the bridge's emitter, installed under a per-run key. */
export function emitBridgeEvent([key, channel, payload]: readonly [string, string, boolean]): void {
  const emit = (window as unknown as Record<string, unknown>)[key];
  if (typeof emit === 'function') emit(channel, payload);
}

/** The pointer's screen position as the bridge last saw it (under a per-run key). */
export function readBridgePointer(key: string): { x: number; y: number } {
  const read = (window as unknown as Record<string, unknown>)[key];
  return typeof read === 'function' ? (read as () => { x: number; y: number })() : { x: 0, y: 0 };
}

/** Both per-page stores; either may be disabled. */
export function clearPageStorage(): void {
  try { sessionStorage.clear(); localStorage.clear(); } catch { /* storage disabled */ }
}

/** The per-run store only (Electron clears the rest through its session). */
export function clearSessionStorage(): void {
  try { sessionStorage.clear(); } catch { /* disabled */ }
}
