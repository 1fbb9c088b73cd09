/**
 * @jest-environment node
 */
// public/sw.js run in a sandbox with a fake network and cache storage: what it answers from the
// cache, what it leaves to the network, what it keeps across builds, and that nothing a host
// answers makes it give up a complete shell. The browser journey (e2e/pwa.e2e.ts) covers the same
// worker in Chromium.
import { createHash } from 'node:crypto';
import * as fs from 'node:fs';
import * as path from 'node:path';
import * as vm from 'node:vm';

const origin = 'https://radio.example';
/**
 * Read once as text. startWorker runs it in a new context each time, so two workers in one test
 * share no script state, only a storage map if one is passed on.
 */
const source = fs.readFileSync(
  path.join(__dirname, '..', '..', '..', '..', 'public', 'sw.js'),
  'utf8',
);

type Listener = (event: FakeEvent) => void;

/**
 * A plain object rather than a Request, whose constructor refuses the mode 'navigate' that the
 * navigation tests need.
 */
interface FakeRequest {
  url: string;
  method: string;
  mode: string;
  destination: string;
  headers: Headers;
}

interface FakeEvent {
  request?: FakeRequest;
  data?: unknown;
  /** The install event's routing rules, where the browser has them. */
  addRoutes?: jest.Mock;
  respondWith: jest.Mock;
  waitUntil: jest.Mock;
}

/** Keeps what it was made from, so a test can read the rule the worker wrote. */
class FakeUrlPattern {
  constructor(readonly init: Record<string, string>) {}
}

/**
 * Cache storage in memory, keyed by absolute URL. It checks nothing about the response it is
 * given, so what gets refused is up to the worker alone.
 */
class FakeCache {
  readonly store = new Map<string, Response>();
  private key(request: string | { url: string }) {
    return new URL(typeof request === 'string' ? request : request.url, origin).href;
  }
  async match(request: string | { url: string }) {
    // A response body can be read only once. Without the clone, a second match of the same entry
    // would hand out a used body.
    return this.store.get(this.key(request))?.clone();
  }
  async put(request: string | { url: string }, response: Response) {
    this.store.set(this.key(request), response);
  }
  async keys() {
    return [...this.store.keys()].map((url) => ({ url }));
  }
  async delete(request: string | { url: string }) {
    return this.store.delete(this.key(request));
  }
}

interface Build {
  /** Path to body, the page included as '/'. */
  files: Record<string, string>;
  shell: { id: string; files: { url: string; revision: string }[] };
}

/**
 * Depends on the body alone, so a file that two builds share has the same revision in both. The
 * test that counts downloads rests on this.
 */
const revision = (body: string) => createHash('sha256').update(body).digest('hex').slice(0, 20);

/** A build as the export leaves it: a page carrying its id, and its files with their revisions. */
function build(name: string, extra: Record<string, string> = {}): Build {
  // The build's name goes into both the path and the body of the bundle, so builds aaa and bbb
  // differ in the bundle and the page, while the font and the manifest are the same.
  const bundle = `/_expo/static/js/web/index-${name}.js`;
  const assets = {
    [bundle]: `app_${name}()`,
    '/assets/assets/fonts/AppIcons.ttf': 'font',
    '/manifest.webmanifest': '{}',
    ...extra,
  };
  const entries = Object.entries(assets).map(([url, body]) => ({ url, revision: revision(body) }));
  // Made from the name and the entries, not from the page: the page carries the id, so its own
  // hash could not be part of it.
  const id = revision(name + JSON.stringify(entries));
  const html = `<!doctype html><html><head><meta name="kavelo-build" content="${id}" /></head><body><script src="${bundle}" defer></script></body></html>`;
  // The host serves the page at '/', but the shell lists it as '/index.html', with the build's id
  // as its revision instead of a hash of its body.
  return {
    files: { '/': html, ...assets },
    shell: { id, files: [{ url: '/index.html', revision: id }, ...entries] },
  };
}

const types: Record<string, string> = { '/': 'text/html; charset=utf-8', '.js': 'text/javascript' };

/**
 * Runs the worker's source against fake globals and returns what a test needs to fire its events
 * and look at the effects. With a null shell the worker stays as the build found it. Pass another
 * worker's storage to put both under one origin; otherwise this one starts with an empty map.
 */
function startWorker(
  shell: Build['shell'] | null,
  network: (url: string) => Promise<Response>,
  // The browser's cache storage, shared by every worker of the origin.
  storage = new Map<string, FakeCache>(),
) {
  const listeners = new Map<string, Listener>();
  const caches = {
    async open(name: string) {
      // As in a browser, opening a missing cache creates it. A worker that opens a cache just to
      // look something up therefore leaves an empty one behind, which the last test looks for.
      if (!storage.has(name)) storage.set(name, new FakeCache());
      return storage.get(name)!;
    },
    async has(name: string) {
      return storage.has(name);
    },
    async keys() {
      return [...storage.keys()];
    },
    async delete(name: string) {
      return storage.delete(name);
    },
  };
  const fetch = jest.fn((request: string | FakeRequest) =>
    network(new URL(typeof request === 'string' ? request : request.url, origin).href),
  );
  const self = {
    location: new URL(`${origin}/sw.js`),
    addEventListener: (type: string, listener: Listener) => listeners.set(type, listener),
    skipWaiting: jest.fn(async () => undefined),
    clients: { claim: jest.fn(async () => undefined) },
  };
  // The searched text must match the line in sw.js to the letter. replace() reports no miss: the
  // worker would then keep SHELL = null, whatever list was passed in.
  const code = source.replace('const SHELL = null;', `const SHELL = ${JSON.stringify(shell)};`);
  // The script sees the names listed here and the language's own built-ins, nothing else of Node.
  // A further browser global used by sw.js has to be added, or reading it throws a ReferenceError.
  vm.runInNewContext(code, {
    self,
    caches,
    fetch,
    URL,
    URLPattern: FakeUrlPattern,
    Response,
    crypto: globalThis.crypto,
    setTimeout,
    clearTimeout,
  });

  // Fires one event and waits for its answer and then for its waitUntil promises. If either
  // rejects, dispatch rejects too, which is how the tests see a failed install.
  async function dispatch(type: string, fields: Partial<FakeEvent> = {}) {
    const waits: Promise<unknown>[] = [];
    let answered: Promise<Response> | undefined;
    const event: FakeEvent = {
      ...fields,
      respondWith: jest.fn((response: Promise<Response>) => (answered = Promise.resolve(response))),
      waitUntil: jest.fn((promise: Promise<unknown>) => waits.push(promise)),
    };
    listeners.get(type)!(event);
    // Stays undefined when the listener did not call respondWith, as for install and activate.
    const response = await answered;
    // The list is read only now, so promises added while the answer was being made are waited for
    // as well.
    await Promise.all(waits);
    return { event, response };
  }

  // A plain same-origin GET unless init says otherwise. An absolute url ignores the base, which is
  // how a test asks for another origin.
  function request(url: string, init: Partial<FakeRequest> = {}): FakeRequest {
    return {
      url: new URL(url, origin).href,
      method: 'GET',
      mode: 'cors',
      destination: '',
      headers: new Headers(),
      ...init,
    };
  }

  return { dispatch, request, storage, fetch, self };
}

/** A same-origin answer, as a browser's fetch gives it to a worker. */
function answer(body: string, contentType = 'text/html; charset=utf-8', status = 200): Response {
  const response = new Response(body, { status, headers: { 'Content-Type': contentType } });
  // A constructed Response has the type 'default', and type is a getter on the prototype, so plain
  // assignment would not change it. An own property covers it, but a clone does not inherit that
  // property.
  Object.defineProperty(response, 'type', { value: 'basic' });
  return response;
}

/** The host: it serves one build's files, or whatever a test makes it answer. */
function host(first: Build) {
  // Swapped by deploy(), so a worker started earlier with this network sees the new build's files
  // too.
  let served = first.files;
  // Functions rather than responses, so that each request gets a fresh, unread body.
  const overrides = new Map<string, () => Response>();
  let online = true;
  return {
    deploy: (next: Build) => (served = next.files),
    answer: (path: string, reply: () => Response) => overrides.set(path, reply),
    setOnline: (value: boolean) => (online = value),
    network: async (url: string) => {
      // fetch rejects with a TypeError when there is no network; it does not resolve with an error
      // status. This comes before the overrides, so being offline wins over them.
      if (!online) throw new TypeError('Failed to fetch');
      const { pathname } = new URL(url);
      const override = overrides.get(pathname);
      if (override) return override();
      const body = served[pathname];
      if (body === undefined) return answer('Not found', 'text/plain', 404);
      return answer(body, types[pathname] ?? types['.js']);
    },
  };
}

/**
 * A worker in charge of its build: install, then activate, in the browser's order. cache is a
 * function, so it looks the name up again at each call.
 */
async function installed(first = build('aaa')) {
  const site = host(first);
  const worker = startWorker(first.shell, site.network);
  await worker.dispatch('install');
  await worker.dispatch('activate');
  return { worker, site, cache: () => worker.storage.get(`kavelo-shell-${first.shell.id}`)! };
}

const navigation = { mode: 'navigate', destination: 'document' };
/**
 * Sorted, so comparisons do not depend on the order in which the downloads finished.
 */
const cachedKeys = (cache: FakeCache) => [...cache.store.keys()].sort();
/**
 * An HTML page with status 200 for whatever path it is set on, so the status alone cannot tell it
 * from the real file.
 */
const maintenance = () => answer('<html><h1>Down for maintenance</h1></html>');

describe('the service worker', () => {
  it("keeps exactly the build's files at install, and takes over at once", async () => {
    const aaa = build('aaa');
    const { worker, cache } = await installed(aaa);
    expect(cachedKeys(cache())).toEqual(aaa.shell.files.map((f) => `${origin}${f.url}`).sort());
    expect([...worker.storage.keys()]).toEqual([`kavelo-shell-${aaa.shell.id}`]);
    expect(worker.self.skipWaiting).toHaveBeenCalled();
    expect(worker.self.clients.claim).toHaveBeenCalled();
  });

  it('installs nothing from a worker the build has not finished', async () => {
    const worker = startWorker(null, host(build('aaa')).network);
    await expect(worker.dispatch('install')).rejects.toThrow(/not an exported build/);
    expect([...worker.storage.keys()]).toEqual([]);
  });

  it.each([
    ['takes', async () => undefined],
    ['refuses', async () => Promise.reject(new TypeError('unknown condition'))],
  ])(
    'sends requests to other origins past the worker where the browser %s the rule, and installs either way',
    async (_name, reply) => {
      const aaa = build('aaa');
      const worker = startWorker(aaa.shell, host(aaa).network);
      const addRoutes = jest.fn(reply);
      await worker.dispatch('install', { addRoutes });
      expect(addRoutes).toHaveBeenCalledTimes(1);
      // The worker's objects come from another context and have its own Object.prototype. toEqual
      // passes over that difference, where toStrictEqual would not.
      expect(addRoutes.mock.calls[0]).toEqual([
        {
          condition: {
            not: {
              urlPattern: new FakeUrlPattern({
                protocol: 'https',
                hostname: 'radio.example',
                port: '',
              }),
            },
          },
          source: 'network',
        },
      ]);
      expect(worker.self.skipWaiting).toHaveBeenCalled();
      expect(cachedKeys(worker.storage.get(`kavelo-shell-${aaa.shell.id}`)!)).toHaveLength(
        aaa.shell.files.length,
      );
    },
  );

  it.each([
    ['the stream on another origin', 'https://stream.example/listen/zaviv_irar/sonando.mp3', {}],
    ['the stream on this origin', '/listen/zaviv_irar/sonando.mp3', {}],
    ['the now-playing document on this origin', '/api/nowplaying/zaviv_irar', {}],
    ['the sample video', '/media/sample.mp4', { destination: 'video' }],
    [
      'a range of a cached path',
      '/assets/assets/fonts/AppIcons.ttf',
      { headers: new Headers({ Range: 'bytes=0-' }) },
    ],
    ['a POST', '/_expo/static/js/web/index-aaa.js', { method: 'POST' }],
    ['a frame on this origin', '/box/?boxid=1', { mode: 'navigate', destination: 'iframe' }],
    ['a page of this origin that is a file', '/media/sample.mp4', navigation],
  ])('leaves %s to the network, uncached', async (_name, url, init) => {
    const { worker, cache } = await installed();
    const before = cachedKeys(cache());
    const { event } = await worker.dispatch('fetch', { request: worker.request(url, init) });
    // Without respondWith the browser carries out the request itself, as if there were no worker.
    expect(event.respondWith).not.toHaveBeenCalled();
    expect(cachedKeys(cache())).toEqual(before);
  });

  it("answers the build's files from the cache, and opens the cached page offline on any route", async () => {
    const { worker, site } = await installed();
    // Forgets the downloads made during install, so the check below counts just what this fetch
    // event caused.
    worker.fetch.mockClear();
    const bundle = await worker.dispatch('fetch', {
      request: worker.request('/_expo/static/js/web/index-aaa.js', { destination: 'script' }),
    });
    expect(await bundle.response!.text()).toBe('app_aaa()');
    expect(worker.fetch).not.toHaveBeenCalled();

    site.setOnline(false);
    // No file of the build has the path /settings, so the answer has to be the cached page.
    const { response } = await worker.dispatch('fetch', {
      request: worker.request('/settings', navigation),
    });
    expect(await response!.text()).toContain('index-aaa.js');
  });

  it.each([
    ['a maintenance page', maintenance, 'index-aaa.js'],
    ['an error', () => answer('Bad gateway', 'text/html', 502), 'index-aaa.js'],
    ["a newer build's page", () => answer(build('bbb').files['/']), 'index-bbb.js'],
  ])(
    'answers a navigation the host answers with %s from the right page, and keeps the cache',
    async (_, reply, shown) => {
      const { worker, site, cache } = await installed();
      const before = cachedKeys(cache());
      site.answer('/', reply);
      const { response } = await worker.dispatch('fetch', {
        request: worker.request('/', navigation),
      });
      expect(await response!.text()).toContain(shown);
      expect(cachedKeys(cache())).toEqual(before);
      // Holds for the newer page as well: it loads index-bbb.js, which this cache lacks, so
      // storing it would leave an offline start with a page but no script.
      expect(await (await cache().match('/index.html'))!.text()).toContain('index-aaa.js');
    },
  );

  it.each([
    ['page', '/', maintenance],
    ['bundle', '/_expo/static/js/web/index-bbb.js', maintenance],
    ['new image', '/assets/assets/images/new.png', () => answer('Not found', 'text/plain', 404)],
  ])(
    "keeps the older shell whole when the new build's %s is not the build's file",
    async (_, path, reply) => {
      const aaa = build('aaa');
      const { worker, site, cache } = await installed(aaa);
      const before = cachedKeys(cache());
      const bbb = build('bbb', { '/assets/assets/images/new.png': 'png' });
      site.deploy(bbb);
      site.answer(path, reply);
      const next = startWorker(bbb.shell, site.network);
      // Both workers share the browser's cache storage.
      next.storage.set(`kavelo-shell-${aaa.shell.id}`, cache());
      await expect(next.dispatch('install')).rejects.toThrow(/not this build's file/);
      // The unfinished cache of the new build must be gone, and the older one still there under
      // its name.
      expect([...next.storage.keys()]).toEqual([`kavelo-shell-${aaa.shell.id}`]);
      expect(cachedKeys(cache())).toEqual(before);
      expect(worker.self.skipWaiting).toHaveBeenCalledTimes(1);
    },
  );

  it('keeps the shell in charge when a new worker of the same build fails to install', async () => {
    // A release that changes only the worker: its shell, and so its cache's name, are the same.
    const aaa = build('aaa');
    const { worker, site, cache } = await installed(aaa);
    const before = cachedKeys(cache());
    site.answer('/manifest.webmanifest', maintenance);
    // Gets the very same storage map, so both workers use one cache name. Clearing up after the
    // failed install by that name would take the shell from the worker in charge.
    const next = startWorker(aaa.shell, site.network, worker.storage);
    await expect(next.dispatch('install')).rejects.toThrow(/not this build's file/);
    expect([...worker.storage.keys()]).toEqual([`kavelo-shell-${aaa.shell.id}`]);
    expect(cachedKeys(cache())).toEqual(before);

    // The worker in charge still opens the app offline.
    site.setOnline(false);
    const { response } = await worker.dispatch('fetch', {
      request: worker.request('/', navigation),
    });
    expect(await response!.text()).toContain('index-aaa.js');
  });

  it('moves to a new build once its shell is complete, fetching only what changed', async () => {
    const aaa = build('aaa');
    const { site, cache } = await installed(aaa);
    const bbb = build('bbb');
    site.deploy(bbb);
    const next = startWorker(bbb.shell, site.network);
    next.storage.set(`kavelo-shell-${aaa.shell.id}`, cache());
    next.storage.set('another-app', new FakeCache());
    await next.dispatch('install');
    const fetched = next.fetch.mock.calls.map(
      ([request]) => new URL(String(request), origin).pathname,
    );
    // The font and the manifest have the same revision in both builds, so they must come from the
    // older cache; the page and the bundle are what changed.
    expect(fetched.sort()).toEqual(['/', '/_expo/static/js/web/index-bbb.js']);
    await next.dispatch('activate');
    // The older shell's cache goes at activate, but a cache with a foreign name on the same origin
    // must stay.
    expect([...next.storage.keys()].sort()).toEqual([
      'another-app',
      `kavelo-shell-${bbb.shell.id}`,
    ]);
  });

  it('once a newer build has removed its cache, answers from the network and never makes it again', async () => {
    const { worker } = await installed();
    // Stands for a newer worker's activate, which drops this build's cache while a page still uses
    // the old worker.
    worker.storage.clear();
    const bundle = await worker.dispatch('fetch', {
      request: worker.request('/_expo/static/js/web/index-aaa.js', { destination: 'script' }),
    });
    const page = await worker.dispatch('fetch', { request: worker.request('/', navigation) });
    expect(await bundle.response!.text()).toBe('app_aaa()');
    expect(page.response!.status).toBe(200);
    expect([...worker.storage.keys()]).toEqual([]);
  });
});
