/* global self, caches */
// Odovell's offline cache. The page registers this file as "sw.js?v=<build>", so
// every build gets a cache of its own and the caches of earlier builds are
// dropped once it takes over.
const VERSION = new URL(self.location.href).searchParams.get('v') || 'dev';
const CACHE = 'odovell-' + VERSION;
const SHELL = [
  './',
  'manifest.webmanifest',
  'icons/icon.svg',
  'icons/icon-192.png',
  'icons/icon-512.png',
  'assets/i18n/en.json',
  'assets/i18n/fr.json',
  // Copied by the build under fixed names and reached by names that no file spells out whole.
  'sqlite/sqlite3.wasm',
  'fonts/DSEG7Classic-Bold.woff2',
];
// Same-folder files that a page, script or style sheet names: chunks, styles, workers, tables, fonts.
const REFERENCE = /["'(]((?:\.?\/)?[\w-]+(?:\/[\w.-]+)*\.(?:js|css|wasm|json|woff2|svg|png))["')]/g;
const CRAWLED = /\.(?:html|js|css)$/;
const MAX_FILES = 400;

self.addEventListener('install', (event) => {
  // No skipWaiting: a page still running an earlier build keeps that build's cache until it closes.
  event.waitUntil(precache());
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) =>
        Promise.all(
          names.filter((name) => name.startsWith('odovell-') && name !== CACHE).map((n) => caches.delete(n)),
        ),
      )
      .then(() => self.clients.claim()),
  );
});

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET' || new URL(request.url).origin !== self.location.origin) return;
  // The start page goes to the network first, so that a new build is seen as soon as it is online.
  event.respondWith(request.mode === 'navigate' ? networkFirst(request) : cacheFirst(request));
});

async function cacheFirst(request) {
  const cached = await caches.match(request);
  if (cached) return cached;
  const response = await fetch(request);
  if (response.ok) await (await caches.open(CACHE)).put(request, response.clone());
  return response;
}

async function networkFirst(request) {
  try {
    const response = await fetch(request);
    // Every navigation within the app gets its start page; a file opened directly is not one.
    const page = (response.headers.get('content-type') || '').includes('text/html');
    if (response.ok && page) await (await caches.open(CACHE)).put('./', response.clone());
    return response;
  } catch (error) {
    const cached = await caches.match('./');
    if (cached) return cached;
    throw error;
  }
}

/** Stores the shell and every file it names, following names through scripts and styles. */
async function precache() {
  const cache = await caches.open(CACHE);
  const base = new URL('./', self.location.href);
  const queue = SHELL.map((path) => new URL(path, base).href);
  const seen = new Set(queue);
  while (queue.length > 0 && seen.size <= MAX_FILES) {
    const url = queue.shift();
    const response = await fetch(url, { cache: 'no-cache' }).catch(() => null);
    if (!response || !response.ok) continue; // a name that only looked like a file
    const path = new URL(url).pathname;
    if (url === base.href || CRAWLED.test(path)) {
      const text = await response.clone().text();
      for (const match of text.matchAll(REFERENCE)) {
        const found = new URL(match[1], url);
        if (found.origin === base.origin && !seen.has(found.href)) {
          seen.add(found.href);
          queue.push(found.href);
        }
      }
    }
    await cache.put(url, response);
  }
}
