/**
 * Source text of a function that hosts send into a page or frame. Some TypeScript runners
 * wrap inner functions in a `__name(...)` helper that does not exist there; the wrapper
 * supplies a harmless one without touching the page's globals.
 */
export function pageFunctionSource(fn: (...args: never[]) => unknown): string {
  return `(() => { const __name = (f) => f; return (${fn.toString()}); })()`;
}

/** An expression that calls the function with `input` as a JSON literal (for hosts that only run source text). */
export function pageCallSource(fn: (...args: never[]) => unknown, input: unknown): string {
  return `(${pageFunctionSource(fn)})(${JSON.stringify(input)})`;
}
