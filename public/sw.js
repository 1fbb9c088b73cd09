// The web app's offline cache: the app shell only (the page, its content-hashed bundles, fonts and
// images, the manifest and icons), so the app opens without a network and shows its offline bar.
// The stream, the now-playing document and anything from another origin are never cached: only
// same-origin GETs under the paths below are, and the station lives on another origin.

// Bump on any change to this file's caching; the new worker deletes the old caches.
const VERSION = 'v1';
const PREFIX = 'kavelo-shell-';
const CACHE = PREFIX + VERSION;
const SHELL = '/index.html';
const STATIC_FILES = [
  '/manifest.webmanifest',
  '/favicon.ico',
  '/pwa/icon-192.png',
  '/pwa/icon-512.png',
  '/pwa/maskable-512.png',
];
// Exported file names carry a content hash, so what is cached under these never goes stale.
const HASHED_PATHS = ['/_expo/', '/assets/'];
// A navigation that takes longer than this falls back to the cached page (a network that is up
// but passes nothing); the network answer still refreshes the cache when it comes.
const NAVIGATION_TIMEOUT_MS = 4000;

function sameOrigin(url) {
  return url.origin === self.location.origin;
}

function isHashed(url) {
  return sameOrigin(url) && HASHED_PATHS.some((path) => url.pathname.startsWith(path));
}

function isStatic(url) {
  return sameOrigin(url) && STATIC_FILES.includes(url.pathname);
}

function cacheable(response) {
  // Not a partial (206), opaque or error answer.
  return response && response.status === 200 && response.type === 'basic';
}

/** The same-origin scripts, style sheets and preloads a page names. */
function pageFiles(html) {
  const files = new Set();
  for (const match of html.matchAll(/<(?:script|link)\b[^>]*?\b(?:src|href)="([^"]+)"/g)) {
    try {
      const url = new URL(match[1], self.location.origin);
      if (isHashed(url)) files.add(url.pathname + url.search);
    } catch {
      // A malformed address in the page: nothing to cache for it.
    }
  }
  return [...files];
}

async function putFiles(cache, urls) {
  // One file that fails (a 404 after a deploy) must not stop the rest.
  await Promise.all(
    urls.map(async (url) => {
      try {
        if (await cache.match(url)) return;
        const response = await fetch(url, { cache: 'no-cache' });
        if (cacheable(response)) await cache.put(url, response);
      } catch {
        // Offline or gone: it is fetched again when the page asks for it.
      }
    }),
  );
}

/** A redirected answer may not answer a navigation; keep only its body and headers. */
async function plain(response) {
  if (!response.redirected) return response;
  return new Response(await response.blob(), {
    status: response.status,
    headers: response.headers,
  });
}

/** Stores a fresh page and the bundles it names; drops bundles no page names any more. */
async function storeShell(cache, response) {
  const html = await response.clone().text();
  await cache.put(SHELL, await plain(response));
  const wanted = pageFiles(html);
  await putFiles(cache, wanted);
  const keys = await cache.keys();
  await Promise.all(
    keys
      .map((request) => new URL(request.url))
      .filter((url) => url.pathname.startsWith('/_expo/static/'))
      .filter((url) => !wanted.includes(url.pathname + url.search))
      .map((url) => cache.delete(url.pathname + url.search)),
  );
}

self.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      const cache = await caches.open(CACHE);
      const response = await fetch('/', { cache: 'no-cache' });
      if (!cacheable(response)) throw new Error(`app shell answered ${response.status}`);
      await storeShell(cache, response);
      await putFiles(cache, STATIC_FILES);
      await self.skipWaiting();
    })(),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      const names = await caches.keys();
      await Promise.all(
        names
          .filter((name) => name.startsWith(PREFIX) && name !== CACHE)
          .map((name) => caches.delete(name)),
      );
      await self.clients.claim();
    })(),
  );
});

// The page sends what it loaded before this worker took control (fonts, images), so the first
// visit's files are there for the first offline start.
self.addEventListener('message', (event) => {
  const data = event.data;
  if (!data || data.type !== 'cache-loaded' || !Array.isArray(data.urls)) return;
  const urls = [];
  for (const text of data.urls.slice(0, 500)) {
    try {
      const url = new URL(String(text), self.location.origin);
      if (isHashed(url) || isStatic(url)) urls.push(url.pathname + url.search);
    } catch {
      // Not an address: skipped.
    }
  }
  event.waitUntil(
    (async () => {
      const cache = await ownCache();
      if (!cache) return;
      const missing = [];
      for (const url of urls) if (!(await cache.match(url))) missing.push(url);
      await putFiles(cache, missing);
    })(),
  );
});

/**
 * This version's cache, or null once a newer worker has removed it: an old worker still busy with
 * a request must not bring its cache back (caches.open would create it again).
 */
async function ownCache() {
  return (await caches.has(CACHE)) ? caches.open(CACHE) : null;
}

async function fromCacheFirst(request) {
  const cache = await ownCache();
  const cached = await cache?.match(request, { ignoreVary: true });
  if (cached) return cached;
  const response = await fetch(request);
  if (cache && cacheable(response)) await cache.put(request, response.clone());
  return response;
}

async function navigate(event) {
  const cache = await ownCache();
  if (!cache) return fetch(event.request);
  const network = fetch(event.request);
  // The fresh page replaces the cached one once it has come, without holding up the answer.
  event.waitUntil(
    network
      .then((response) => {
        const type = response.headers.get('Content-Type') ?? '';
        if (cacheable(response) && type.startsWith('text/html')) {
          return storeShell(cache, response.clone());
        }
        return undefined;
      })
      .catch(() => undefined),
  );
  const cached = await cache.match(SHELL);
  if (!cached) return network;
  let timer;
  const late = new Promise((resolve) => {
    timer = setTimeout(() => resolve(cached), NAVIGATION_TIMEOUT_MS);
  });
  try {
    return await Promise.race([network, late]);
  } catch {
    // No network: the cached page starts the app, which then shows its offline bar.
    return cached;
  } finally {
    clearTimeout(timer);
  }
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  // Everything else (the stream, the now-playing document, the chat, the video, other sites)
  // goes to the network untouched.
  if (!sameOrigin(url)) return;
  // The page itself; a frame (the chat box, were it on this origin) is left alone.
  if (request.mode === 'navigate' && request.destination === 'document') {
    event.respondWith(navigate(event));
    return;
  }
  // Media elements ask for ranges; those are never cached.
  if (request.headers.has('Range')) return;
  if (isHashed(url) || isStatic(url)) event.respondWith(fromCacheFirst(request));
});
