// The web app's offline cache: the app shell only, exactly as the build made it. The export step
// writes the build's file list with a revision of each file into SHELL below, so every build has
// a worker of its own; a browser installs it when this file changes. The stream, the now-playing
// document and anything from another origin are never cached.
//
// Whatever the host answers, the shell stays the build's: a file comes into the cache only when
// its bytes have the revision the build wrote (the page: when it carries the build's id), and the
// older build's cache goes only after this one holds the whole shell. A maintenance or error page
// from the host therefore never replaces the cached page, and the app still starts offline.

// { id, files: [{ url, revision }] }, written by scripts/finish-web-export.mjs.
const SHELL = null;
const PREFIX = 'kavelo-shell-';
const PAGE = '/index.html';
// The build's id in its page: a page that carries one is a build's own page.
const BUILD_MARK = /<meta name="kavelo-build" content="([0-9a-f]+)"/;
// A navigation that takes longer than this is answered from the cache (a network that is up but
// passes nothing).
const NAVIGATION_TIMEOUT_MS = 4000;

const CACHE = SHELL ? PREFIX + SHELL.id : null;
const shellUrls = new Map((SHELL?.files ?? []).map((file) => [file.url, file.revision]));

function sameOrigin(url) {
  return url.origin === self.location.origin;
}

function cacheable(response) {
  // Not a partial (206), opaque or error answer.
  return response?.status === 200 && (response.type === 'basic' || response.type === 'default');
}

async function revisionOf(response) {
  const digest = await crypto.subtle.digest('SHA-256', await response.clone().arrayBuffer());
  return [...new Uint8Array(digest)]
    .map((byte) => byte.toString(16).padStart(2, '0'))
    .join('')
    .slice(0, 20);
}

async function buildIdOf(response) {
  const type = response.headers.get('Content-Type') ?? '';
  if (!type.startsWith('text/html')) return null;
  return BUILD_MARK.exec(await response.clone().text())?.[1] ?? null;
}

/** Whether `response` is this build's own file at `url`. */
async function isShellFile(url, response) {
  if (!cacheable(response)) return false;
  if (url === PAGE) return (await buildIdOf(response)) === SHELL.id;
  return (await revisionOf(response)) === shellUrls.get(url);
}

/** The file from an older build's cache when it is unchanged, else from the network. */
async function shellFile(url, olderCaches) {
  for (const cache of olderCaches) {
    const kept = await cache.match(url);
    if (kept && (await isShellFile(url, kept))) return kept;
  }
  // Some hosts redirect /index.html to /; every host answers / with the page.
  const response = await fetch(url === PAGE ? '/' : url, { cache: 'no-cache' });
  if (!(await isShellFile(url, response))) {
    throw new Error(`${url} answered ${response.status}, not this build's file`);
  }
  return url === PAGE ? plain(response) : response;
}

/** A redirected answer may not answer a navigation; keep only its body and headers. */
async function plain(response) {
  if (!response.redirected) return response;
  return new Response(await response.blob(), {
    status: response.status,
    headers: response.headers,
  });
}

/**
 * Sends every request to another origin (the stream, the now-playing document every 10 s, the
 * chat, the video) straight to the network, where the browser lets a worker say so at install:
 * the browser then neither wakes this worker for them nor waits on it. Elsewhere, and should the
 * browser refuse the rule, the fetch handler below steps aside for them instead.
 */
async function routeOtherOriginsToNetwork(event) {
  if (typeof event.addRoutes !== 'function' || typeof URLPattern !== 'function') return;
  const { protocol, hostname, port } = self.location;
  try {
    // As a pattern, a host's text is literal: an IPv6 address's colons would start a group.
    const host = hostname.replace(/[:*+?(){}\\]/g, '\\$&');
    const ownOrigin = new URLPattern({ protocol: protocol.slice(0, -1), hostname: host, port });
    await event.addRoutes({
      condition: { not: { urlPattern: ownOrigin } },
      source: 'network',
    });
  } catch (error) {
    console.log(`sw: requests to other origins stay with the fetch handler: ${error}`);
  }
}

self.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      if (!SHELL) throw new Error('not an exported build: no shell to cache');
      await routeOtherOriginsToNetwork(event);
      const names = await caches.keys();
      const older = await Promise.all(
        names
          .filter((name) => name.startsWith(PREFIX) && name !== CACHE)
          .map((n) => caches.open(n)),
      );
      // A worker changed alone keeps its build's shell, and the cache's name with it: that cache
      // may be the one in charge, and it is whole.
      const existed = await caches.has(CACHE);
      try {
        const cache = await caches.open(CACHE);
        await Promise.all(
          [...shellUrls.keys()].map(async (url) => cache.put(url, await shellFile(url, older))),
        );
      } catch (error) {
        // Half a shell is no shell: the older worker and its cache stay until a complete one.
        if (!existed) await caches.delete(CACHE);
        throw error;
      }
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

/**
 * This build's cache, or null once a newer worker has removed it: an old worker still busy with
 * a request must not bring its cache back (caches.open would create it again).
 */
async function ownCache() {
  return CACHE && (await caches.has(CACHE)) ? caches.open(CACHE) : null;
}

async function fromCacheFirst(request, url) {
  const cached = await (await ownCache())?.match(url.pathname, { ignoreVary: true });
  return cached ?? fetch(request);
}

/**
 * The network's answer when it is a build's page (this build's or a newer one) or something
 * other than a page; the cached page for an error or a page that is not a build's (a host's
 * maintenance page). The cache is never changed here.
 */
async function navigate(request) {
  const cached = await (await ownCache())?.match(PAGE);
  if (!cached) return fetch(request);
  const network = fetch(request).then(async (response) => {
    if (!cacheable(response)) return cached;
    const type = response.headers.get('Content-Type') ?? '';
    return !type.startsWith('text/html') || (await buildIdOf(response)) ? response : cached;
  });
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

// The app's own routes have no file extension; other paths of this origin are not the app's.
function isAppRoute(url) {
  return url.pathname === PAGE || !/\.[^/]*$/.test(url.pathname);
}

// The page's long debug lines, printed here: Chromium copies a page's console lines on the page's
// main thread, and a 2 MiB one held it for some 70 ms (src/platform/debugConsole/).
self.addEventListener('message', (event) => {
  if (event.data?.type !== 'kavelo-debug-line' || typeof event.data.line !== 'string') return;
  console.log(event.data.line);
  event.source?.postMessage({ type: 'kavelo-debug-line-printed' });
});

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  // Everything else (the stream, the now-playing document, the chat, the video, other sites)
  // goes to the network untouched, where the install's route has not sent it past already.
  if (!sameOrigin(url)) return;
  // The page itself; a frame (the chat box, were it on this origin) is left alone.
  if (request.mode === 'navigate' && request.destination === 'document') {
    if (isAppRoute(url)) event.respondWith(navigate(request));
    return;
  }
  // Media elements ask for ranges; those are never cached.
  if (request.headers.has('Range')) return;
  if (shellUrls.has(url.pathname) && url.pathname !== PAGE) {
    event.respondWith(fromCacheFirst(request, url));
  }
});
