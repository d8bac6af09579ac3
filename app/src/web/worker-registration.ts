/** Registers the cache worker once the page has loaded; a browser without cache workers simply goes without. */

/**
 * The cache worker's own version (not the product's): a new value makes browsers fetch the
 * worker again. Raise it together with the cache name in sw.js.
 */
export const CACHE_WORKER_VERSION = '8.3';

export function registerCacheWorker(): void {
  const sw = navigator.serviceWorker;
  if (!sw) return;
  sw.register(`sw.js?v=${CACHE_WORKER_VERSION}`)
    .then((reg) => reg.update().catch(() => undefined))
    .catch(() => undefined);
}
