/**
 * @jest-environment node
 */
// public/sw.js run in a sandbox with a fake network and cache storage: what it answers from the
// cache, what it leaves to the network, and what it keeps across versions. The browser journey
// (e2e/pwa.e2e.ts) covers the same worker in Chromium.
import * as fs from 'node:fs';
import * as path from 'node:path';
import * as vm from 'node:vm';

const origin = 'https://radio.example';
const source = fs.readFileSync(
  path.join(__dirname, '..', '..', '..', '..', 'public', 'sw.js'),
  'utf8',
);

type Listener = (event: FakeEvent) => void;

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
  respondWith: jest.Mock;
  waitUntil: jest.Mock;
}

class FakeCache {
  readonly store = new Map<string, Response>();
  private key(request: string | { url: string }) {
    return new URL(typeof request === 'string' ? request : request.url, origin).href;
  }
  async match(request: string | { url: string }) {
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

/** A same-origin answer, as a browser's fetch gives it to a worker. */
function answer(body: string, contentType = 'text/html; charset=utf-8', status = 200): Response {
  const response = new Response(body, { status, headers: { 'Content-Type': contentType } });
  Object.defineProperty(response, 'type', { value: 'basic' });
  return response;
}

function page(bundle: string): string {
  return `<!doctype html><html><head><link rel="manifest" href="/manifest.webmanifest" /></head><body><script src="${bundle}" defer></script></body></html>`;
}

function startWorker(network: (url: string) => Promise<Response>) {
  const listeners = new Map<string, Listener>();
  const storage = new Map<string, FakeCache>();
  const caches = {
    async open(name: string) {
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
  vm.runInNewContext(source, {
    self,
    caches,
    fetch,
    URL,
    Response,
    Set,
    Promise,
    Error,
    String,
    Array,
    setTimeout,
    clearTimeout,
  });

  async function dispatch(type: string, fields: Partial<FakeEvent> = {}) {
    const waits: Promise<unknown>[] = [];
    let answered: Promise<Response> | undefined;
    const event: FakeEvent = {
      ...fields,
      respondWith: jest.fn((response: Promise<Response>) => (answered = Promise.resolve(response))),
      waitUntil: jest.fn((promise: Promise<unknown>) => waits.push(promise)),
    };
    listeners.get(type)!(event);
    const response = await answered;
    await Promise.all(waits);
    return { event, response };
  }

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

/** A station whose web app, stream and now-playing document share one origin. */
function site(bundle = '/_expo/static/js/web/index-aaa.js') {
  const files: Record<string, () => Response> = {
    [`${origin}/`]: () => answer(page(bundle)),
    [`${origin}${bundle}`]: () => answer('app()', 'text/javascript'),
    [`${origin}/manifest.webmanifest`]: () => answer('{}', 'application/manifest+json'),
  };
  let online = true;
  return {
    setOnline: (value: boolean) => (online = value),
    files,
    network: async (url: string) => {
      if (!online) throw new TypeError('Failed to fetch');
      return files[url]?.() ?? answer('Not found', 'text/plain', 404);
    },
  };
}

async function installed(station = site()) {
  const worker = startWorker(station.network);
  await worker.dispatch('install');
  await worker.dispatch('activate');
  return worker;
}

describe('the service worker', () => {
  it('keeps the page and the bundle it names at install, and takes over at once', async () => {
    const worker = await installed();
    const cache = worker.storage.get('kavelo-shell-v1')!;
    expect([...cache.store.keys()]).toEqual(
      expect.arrayContaining([
        `${origin}/index.html`,
        `${origin}/_expo/static/js/web/index-aaa.js`,
        `${origin}/manifest.webmanifest`,
      ]),
    );
    expect(worker.self.skipWaiting).toHaveBeenCalled();
    expect(worker.self.clients.claim).toHaveBeenCalled();
  });

  it.each([
    ['the stream on another origin', 'https://stream.example/listen/zaviv_irar/sonando.mp3', {}],
    ['the stream on this origin', '/listen/zaviv_irar/sonando.mp3', {}],
    ['the now-playing document on this origin', '/api/nowplaying/zaviv_irar', {}],
    ['the sample video', '/media/sample.mp4', { destination: 'video' }],
    ['a range of a cached path', '/assets/x.mp3', { headers: new Headers({ Range: 'bytes=0-' }) }],
    ['a POST', '/_expo/static/js/web/index-aaa.js', { method: 'POST' }],
    ['a frame on this origin', '/box/?boxid=1', { mode: 'navigate', destination: 'iframe' }],
  ])('leaves %s to the network, uncached', async (_name, url, init) => {
    const worker = await installed();
    const before = [...worker.storage.get('kavelo-shell-v1')!.store.keys()];
    const { event } = await worker.dispatch('fetch', { request: worker.request(url, init) });
    expect(event.respondWith).not.toHaveBeenCalled();
    expect([...worker.storage.get('kavelo-shell-v1')!.store.keys()]).toEqual(before);
  });

  it('answers the hashed files from the cache, and keeps new ones after the first fetch', async () => {
    const station = site();
    const worker = await installed(station);
    worker.fetch.mockClear();
    const bundle = await worker.dispatch('fetch', {
      request: worker.request('/_expo/static/js/web/index-aaa.js', { destination: 'script' }),
    });
    expect(await bundle.response!.text()).toBe('app()');
    expect(worker.fetch).not.toHaveBeenCalled();

    station.files[`${origin}/assets/font.ttf`] = () => answer('font', 'font/ttf');
    await worker.dispatch('fetch', { request: worker.request('/assets/font.ttf') });
    station.setOnline(false);
    const again = await worker.dispatch('fetch', { request: worker.request('/assets/font.ttf') });
    expect(await again.response!.text()).toBe('font');
  });

  it('opens the cached page when the network is down, for any path of the app', async () => {
    const station = site();
    const worker = await installed(station);
    station.setOnline(false);
    const { response } = await worker.dispatch('fetch', {
      request: worker.request('/settings', { mode: 'navigate', destination: 'document' }),
    });
    expect(await response!.text()).toContain('index-aaa.js');
  });

  it('refreshes the cached page from the network, and drops the bundle it no longer names', async () => {
    const station = site();
    const worker = await installed(station);
    // A new deploy: a new page naming a new bundle.
    station.files[`${origin}/`] = () => answer(page('/_expo/static/js/web/index-bbb.js'));
    station.files[`${origin}/_expo/static/js/web/index-bbb.js`] = () =>
      answer('app2()', 'text/javascript');
    await worker.dispatch('fetch', {
      request: worker.request('/', { mode: 'navigate', destination: 'document' }),
    });
    const keys = [...worker.storage.get('kavelo-shell-v1')!.store.keys()];
    expect(keys).toContain(`${origin}/_expo/static/js/web/index-bbb.js`);
    expect(keys).not.toContain(`${origin}/_expo/static/js/web/index-aaa.js`);
    const shell = await worker.storage.get('kavelo-shell-v1')!.match('/index.html');
    expect(await shell!.text()).toContain('index-bbb.js');
  });

  it('keeps the cached page when the network answers a navigation with an error', async () => {
    const station = site();
    const worker = await installed(station);
    station.files[`${origin}/`] = () => answer('Bad gateway', 'text/html', 502);
    await worker.dispatch('fetch', {
      request: worker.request('/', { mode: 'navigate', destination: 'document' }),
    });
    const shell = await worker.storage.get('kavelo-shell-v1')!.match('/index.html');
    expect(await shell!.text()).toContain('index-aaa.js');
  });

  it('deletes its own older caches on activation and no one else’s', async () => {
    const station = site();
    const worker = startWorker(station.network);
    for (const name of ['kavelo-shell-v0', 'another-app'])
      worker.storage.set(name, new FakeCache());
    await worker.dispatch('install');
    await worker.dispatch('activate');
    expect([...worker.storage.keys()].sort()).toEqual(['another-app', 'kavelo-shell-v1']);
  });

  it('caches what the page loaded before it took control, but only the app’s own files', async () => {
    const station = site();
    station.files[`${origin}/assets/logo.png`] = () => answer('png', 'image/png');
    const worker = await installed(station);
    await worker.dispatch('message', {
      data: {
        type: 'cache-loaded',
        urls: [
          `${origin}/assets/logo.png`,
          `${origin}/api/nowplaying/zaviv_irar`,
          'https://stream.example/listen/zaviv_irar/sonando.mp3',
          'not a url at all ::',
          42,
        ],
      },
    });
    const keys = [...worker.storage.get('kavelo-shell-v1')!.store.keys()];
    expect(keys).toContain(`${origin}/assets/logo.png`);
    expect(keys.filter((key) => !key.startsWith(`${origin}/`))).toEqual([]);
    expect(keys.filter((key) => key.includes('/api/'))).toEqual([]);
  });
  it('once a newer version has removed its cache, answers from the network and never makes it again', async () => {
    const station = site();
    station.files[`${origin}/assets/logo.png`] = () => answer('png', 'image/png');
    const worker = await installed(station);
    // The newer worker's activation.
    worker.storage.delete('kavelo-shell-v1');

    const bundle = await worker.dispatch('fetch', {
      request: worker.request('/_expo/static/js/web/index-aaa.js', { destination: 'script' }),
    });
    const shell = await worker.dispatch('fetch', {
      request: worker.request('/', { mode: 'navigate', destination: 'document' }),
    });
    await worker.dispatch('message', {
      data: { type: 'cache-loaded', urls: [`${origin}/assets/logo.png`] },
    });

    expect(await bundle.response!.text()).toBe('app()');
    expect(shell.response!.status).toBe(200);
    expect([...worker.storage.keys()]).toEqual([]);
  });
});
