// The installable web app: its manifest, the service worker's app-shell cache, an offline start,
// and a new build's worker replacing the old one only with a whole shell, whatever the host says.
import { createHash } from 'node:crypto';
import * as fs from 'node:fs';
import * as path from 'node:path';

import type { Page } from 'playwright-core';

import {
  type AppWorld,
  distDir,
  expect,
  goOnline,
  reachHome,
  reloadOffline,
  test,
  type WorldOptions,
} from './support/app';

interface WorkerState {
  controlled: boolean;
  caches: Record<string, string[]>;
}

/** The worker's state as the page sees it: who controls it, and every cached address. */
function workerState(page: Page): Promise<WorkerState> {
  return page.evaluate(async () => {
    const caches: Record<string, string[]> = {};
    for (const name of await window.caches.keys()) {
      const cache = await window.caches.open(name);
      caches[name] = (await cache.keys()).map((request) => request.url);
    }
    return { controlled: navigator.serviceWorker.controller !== null, caches };
  });
}

async function workerReady(page: Page): Promise<{ scope: string; state: string }> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    return { scope: registration.scope, state: registration.active?.state ?? 'none' };
  });
}

test.describe('installable web app', () => {
  let world: AppWorld;

  test('serves a valid manifest that the page links, with its icons and theme colour', async ({
    startWorld,
  }) => {
    world = await startWorld();
    const { page } = world;
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    expect(href).toBe('/manifest.webmanifest');
    expect(await page.locator('meta[name="theme-color"]').getAttribute('content')).toBe('#22C1C3');

    const response = await page.request.get(new URL(href!, world.web.origin).href);
    expect(response.status()).toBe(200);
    expect(response.headers()['content-type']).toContain('application/manifest+json');
    const manifest = await response.json();
    expect(manifest).toMatchObject({
      name: 'Kavelo Radio',
      short_name: expect.any(String),
      start_url: '/',
      scope: '/',
      display: 'standalone',
      theme_color: '#22C1C3',
      background_color: expect.stringMatching(/^#[0-9A-Fa-f]{6}$/),
    });
    const icons: { src: string; sizes: string; purpose?: string }[] = manifest.icons;
    expect(icons.map((icon) => `${icon.sizes} ${icon.purpose ?? 'any'}`).sort()).toEqual([
      '192x192 any',
      '512x512 any',
      '512x512 maskable',
    ]);
    for (const icon of icons) {
      const image = await page.request.get(new URL(icon.src, world.web.origin).href);
      expect([icon.src, image.status(), image.headers()['content-type']]).toEqual([
        icon.src,
        200,
        'image/png',
      ]);
      // The PNG header's width and height are the size the manifest claims.
      const body = await image.body();
      expect(`${body.readUInt32BE(16)}x${body.readUInt32BE(20)}`).toBe(icon.sizes);
    }
  });

  test("installs the worker, caches the build's files only, and opens from the cache offline, with the offline bar", async ({
    startWorld,
  }) => {
    world = await startWorld();
    const { page } = world;
    await reachHome(page);
    expect(await workerReady(page)).toEqual({ scope: `${world.web.origin}/`, state: 'activated' });

    const origin = world.web.origin;
    const bundles = (
      await page
        .locator('script[src*="/_expo/static/js/"]')
        .evaluateAll((scripts) => scripts.map((script) => script.getAttribute('src')))
    ).map((src) => new URL(src ?? '', origin).href);
    expect(bundles.length).toBeGreaterThan(0);
    const shell = shellOf(distDir);
    const name = `kavelo-shell-${shell.id}`;
    expect(await page.locator('meta[name="kavelo-build"]').getAttribute('content')).toBe(shell.id);
    let state!: WorkerState;
    await expect
      .poll(async () => (state = await workerState(page)).controlled, { timeout: 20_000 })
      .toBe(true);
    // The station's requests pass the worker by: the browser routes them by its rule. Seen on
    // a fresh load, whose first refresh the page makes itself (the decode worker, the ones after).
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    const routed = new Promise<unknown>((resolve) =>
      cdp.on('Network.responseReceived', ({ response }) => {
        if (response.url.includes('/api/nowplaying/')) resolve(response.serviceWorkerRouterInfo);
      }),
    );
    await page.reload();
    expect(await routed).toMatchObject({
      matchedSourceType: 'network',
      actualSourceType: 'network',
    });
    await cdp.detach();
    // Exactly the build's files: never the stream, the document or anything of the station.
    expect(Object.keys(state.caches)).toEqual([name]);
    expect(state.caches[name].sort()).toEqual(shell.files.map((f) => `${origin}${f.url}`).sort());
    // Every file this visit loaded from the app's own folders is among them.
    const loaded = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((entry) => new URL(entry.name))
        .filter((url) => url.origin === location.origin && /^\/(assets|_expo)\//.test(url.pathname))
        .map((url) => url.href),
    );
    expect(loaded.length).toBeGreaterThan(0);
    expect(state.caches[name]).toEqual(expect.arrayContaining([...bundles, ...loaded]));

    const reloaded = await reloadOffline(world);
    expect(reloaded?.fromServiceWorker()).toBe(true);
    await page.getByTestId('splash-screen').waitFor({ state: 'visible', timeout: 10_000 });
    await reachHome(page);
    // The app knows it is offline and says so.
    await page.getByText('PLEASE CONNECT TO THE INTERNET').waitFor({ timeout: 10_000 });
    await page.screenshot({ path: '.tmp/e2e-pwa-offline.png' });
    expect(world.consoleLines.filter((line) => line.startsWith('PAGE ERROR'))).toEqual([]);
  });

  test.describe('a new build', () => {
    let copy: string;
    test.afterEach(() => fs.rmSync(copy, { recursive: true, force: true }));

    /**
     * A copy of the build, deployed again on the same origin between visits, by the station as the
     * app's host; opened once, its worker's whole shell cached.
     */
    async function installCopy(startWorld: (options?: WorldOptions) => Promise<AppWorld>) {
      copy = fs.mkdtempSync(path.join(__dirname, '..', '.tmp', 'pwa-site-'));
      fs.cpSync(distDir, copy, { recursive: true });
      world = await startWorld({ stationServes: copy });
      const { page } = world;
      await workerReady(page);
      const cache = `kavelo-shell-${shellOf(copy).id}`;
      await expect
        .poll(async () => Object.keys((await workerState(page)).caches), { timeout: 20_000 })
        .toEqual([cache]);
      return { page, cache, files: (await workerState(page)).caches[cache].sort() };
    }

    test('never takes a maintenance page of the host for the shell, and takes over once its shell is whole', async ({
      startWorld,
    }) => {
      const { page, cache: old, files: wholeOld } = await installCopy(startWorld);

      // The next build (its manifest changed), while the host answers the app's page with its
      // maintenance page.
      await world.station.setFault('app', { mode: 'maintenance' });
      const next = nextBuild(copy);
      await updateWorker(page);
      const kept = (await workerState(page)).caches;
      expect(Object.keys(kept)).toEqual([old]);
      expect(kept[old].sort()).toEqual(wholeOld);
      // Opened meanwhile, online and offline, the app still starts from the build's page.
      await page.reload();
      await reachHome(page);
      await reloadOffline(world);
      await reachHome(page);
      await goOnline(world);

      // The host back: the new build's worker caches its whole shell, then drops the old one.
      await world.station.setFault('app', { mode: 'none' });
      await updateWorker(page);
      await expect
        .poll(async () => Object.keys((await workerState(page)).caches), { timeout: 30_000 })
        .toEqual([`kavelo-shell-${next}`]);
    });

    test('changing only the worker, keeps the shell in charge when the new one cannot fill its cache', async ({
      startWorld,
    }) => {
      const { page, cache: name, files: whole } = await installCopy(startWorld);

      // The next release changes the worker alone: same shell, same cache; the host in maintenance.
      fs.appendFileSync(path.join(copy, 'sw.js'), '\n// the next release\n');
      await world.station.setFault('app', { mode: 'maintenance' });
      await updateWorker(page);
      const kept = (await workerState(page)).caches;
      expect(Object.keys(kept)).toEqual([name]);
      expect(kept[name].sort()).toEqual(whole);
      await reloadOffline(world);
      await reachHome(page);
    });
  });
});

/** The shell the build wrote into its worker. */
function shellOf(dir: string): { id: string; files: { url: string; revision: string }[] } {
  const worker = fs.readFileSync(path.join(dir, 'sw.js'), 'utf8');
  return JSON.parse(/^const SHELL = (.*);$/m.exec(worker)![1]);
}

/**
 * Writes the next build into `dir` as the export would (one file changed, its revision, a new id
 * in the worker and the page); returns its id.
 */
function nextBuild(dir: string): string {
  const shell = shellOf(dir);
  const manifestFile = path.join(dir, 'manifest.webmanifest');
  const manifest = JSON.parse(fs.readFileSync(manifestFile, 'utf8'));
  fs.writeFileSync(manifestFile, JSON.stringify({ ...manifest, description: 'The next build' }));
  const revision = createHash('sha256')
    .update(fs.readFileSync(manifestFile))
    .digest('hex')
    .slice(0, 20);
  const id = createHash('sha256').update(`next ${shell.id}`).digest('hex').slice(0, 20);
  const files = shell.files.map((f) =>
    f.url === '/index.html'
      ? { url: f.url, revision: id }
      : f.url === '/manifest.webmanifest'
        ? { url: f.url, revision }
        : f,
  );
  const workerFile = path.join(dir, 'sw.js');
  fs.writeFileSync(
    workerFile,
    fs
      .readFileSync(workerFile, 'utf8')
      .replace(/^const SHELL = .*;$/m, () => `const SHELL = ${JSON.stringify({ id, files })};`),
  );
  const pageFile = path.join(dir, 'index.html');
  fs.writeFileSync(
    pageFile,
    fs
      .readFileSync(pageFile, 'utf8')
      .replace(/(<meta name="kavelo-build" content=")[0-9a-f]+/, `$1${id}`),
  );
  return id;
}

/** Asks the browser to check for a new worker, and waits until it has installed one or given up. */
async function updateWorker(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    await registration.update().catch(() => undefined);
    const installing = registration.installing;
    if (!installing) return;
    await new Promise<void>((resolve) => {
      const settled = () => {
        if (installing.state === 'redundant' || installing.state === 'activated') resolve();
      };
      installing.addEventListener('statechange', settled);
      settled();
    });
  });
}
