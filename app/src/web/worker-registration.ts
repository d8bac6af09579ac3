/** Registers the cache worker once the page has loaded; a browser without cache workers simply goes without. */
export const APP_VERSION = '8.3';

export function registerCacheWorker(): void {
  const sw = navigator.serviceWorker;
  if (!sw) return;
  sw.register(`sw.js?v=${APP_VERSION}`)
    .then((reg) => reg.update().catch(() => undefined))
    .catch(() => undefined);
}
