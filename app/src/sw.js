/* global self, caches */
// Cache worker of the web application: keeps the application's own files so that a visit
// without a network still starts. Relay answers ("/api/") and other sites' requests (IPTV
// servers, posters, the video site) are never touched, so streams never land in the cache.
// The cache's version follows CACHE_WORKER_VERSION in web/worker-registration.ts.
const CACHE_NAME = 'diriviv-player-v8.3';
const SHELL_FILES = [
  './',
  'index.html',
  'app.js',
  'media-players.js',
  'manifest.webmanifest',
  'logo.png',
  'logo-icon.png',
  'icon-192.png',
  'icon-512.png',
  'favicon.png',
];

// The page's style sheets and scripts, read from the start page itself (their list changes with the build).
async function pageFiles() {
  const res = await fetch('index.html', { cache: 'no-store' });
  const html = await res.text();
  const found = [];
  for (const m of html.matchAll(/<(?:link|script)\b[^>]*?\b(?:href|src)="([^"#:]+)"/g)) found.push(m[1]);
  return found;
}

self.addEventListener('install', (event) => {
  self.skipWaiting();
  event.waitUntil((async () => {
    const cache = await caches.open(CACHE_NAME);
    const files = new Set([...SHELL_FILES, ...(await pageFiles())]);
    await cache.addAll([...files].map((f) => new Request(f, { cache: 'reload' })));
  })());
});

self.addEventListener('activate', (event) => {
  event.waitUntil((async () => {
    for (const name of await caches.keys()) if (name !== CACHE_NAME) await caches.delete(name);
    await self.clients.claim();
  })());
});

self.addEventListener('fetch', (event) => {
  const request = event.request;
  const url = new URL(request.url);
  if (request.url.includes('/api/') || url.origin !== self.location.origin) return;
  event.respondWith((async () => {
    try {
      const res = await fetch(request);
      if (request.method === 'GET' && res.status === 200) {
        const copy = res.clone();
        event.waitUntil(caches.open(CACHE_NAME).then((c) => c.put(request, copy)).catch(() => undefined));
      }
      return res;
    } catch (err) {
      const cached = await caches.match(request);
      if (cached) return cached;
      throw err;
    }
  })());
});
