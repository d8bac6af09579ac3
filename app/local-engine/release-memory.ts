/**
 * Hands freed memory back after a large cache is emptied. Dropping the references is not
 * enough for the process to shrink: the collector would only run at the next allocation
 * pressure, which an idle player may not create for a long time. So after "/clear-cache"
 * lets go of many megabytes, one full collection is asked for.
 */
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

/** Below this, the collector's own schedule is good enough. */
const WORTH_COLLECTING = 8 * 1024 * 1024;

let collect: (() => void) | null | undefined;

function collector(): (() => void) | null {
  if (collect !== undefined) return collect;
  try {
    const existing = (globalThis as { gc?: () => void }).gc;
    if (typeof existing === 'function') {
      collect = existing;
    } else {
      // Exposes the collector to a fresh context only; the engine's own globals stay as they are.
      setFlagsFromString('--expose-gc');
      collect = runInNewContext('gc') as () => void;
    }
  } catch {
    collect = null;
  }
  return collect;
}

/** After `freedBytes` were let go: one full collection, on the next turn of the event loop. */
export function releaseMemory(freedBytes: number): void {
  if (freedBytes < WORTH_COLLECTING) return;
  setImmediate(() => {
    try {
      collector()?.();
    } catch {
      // Nothing to hand back then; the memory is reused by the process all the same.
    }
  });
}
