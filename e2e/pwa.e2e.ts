// The installable web app: its manifest, the service worker's app-shell cache, an offline start,
// and a new worker version replacing the old one.
import * as fs from 'node:fs';
import * as path from 'node:path';

import type { Page } from 'playwright-core';

import { type AppWorld, expect, reachHome, reloadOffline, test } from './support/app';
import { serveStatic, type StaticServer } from './support/server';

const distDir = process.env.KAVELO_E2E_DIST ?? path.join(__dirname, '..', '.tmp', 'e2e-dist');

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

  test('installs the worker, caches the shell only, and opens from the cache offline, with the offline bar', async ({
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
    // What this visit loaded from the app's own files (fonts, images) ends up cached too.
    const loaded = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((entry) => new URL(entry.name))
        .filter((url) => url.origin === location.origin && url.pathname.startsWith('/assets/'))
        .map((url) => url.href),
    );
    expect(loaded.length).toBeGreaterThan(0);
    let state!: Awaited<ReturnType<typeof workerState>>;
    // Every file this visit loaded (the scripts, chunks fetched since home included) in the
    // cache of a controlling worker.
    await expect
      .poll(
        async () => {
          state = await workerState(page);
          const urls = Object.values(state.caches).flat();
          return state.controlled && [...bundles, ...loaded].every((u) => urls.includes(u));
        },
        { timeout: 20_000 },
      )
      .toBe(true);
    expect(state.controlled).toBe(true);
    expect(Object.keys(state.caches)).toEqual(['kavelo-shell-v1']);
    const cached = state.caches['kavelo-shell-v1'];
    expect(cached).toEqual(expect.arrayContaining([`${origin}/index.html`, ...bundles, ...loaded]));
    // Only this origin's files; never the stream, the now-playing document or the station.
    expect(cached.filter((url) => !url.startsWith(`${origin}/`))).toEqual([]);
    expect(cached.filter((url) => /\/listen\/|\/api\/nowplaying\//.test(url))).toEqual([]);

    const reloaded = await reloadOffline(world);
    expect(reloaded?.fromServiceWorker()).toBe(true);
    await page.getByTestId('splash-screen').waitFor({ state: 'visible', timeout: 10_000 });
    await reachHome(page);
    // The app knows it is offline and says so.
    await page.getByText('PLEASE CONNECT TO THE INTERNET').waitFor({ timeout: 10_000 });
    await page.screenshot({ path: '.tmp/e2e-pwa-offline.png' });
    expect(world.consoleLines.filter((line) => line.startsWith('PAGE ERROR'))).toEqual([]);
  });

  test.describe('a new worker version', () => {
    let copy: string;
    let site: StaticServer | undefined;
    test.afterEach(async () => {
      await site?.close();
      site = undefined;
      fs.rmSync(copy, { recursive: true, force: true });
    });

    test('takes over at once and deletes the old version’s cache', async ({ startWorld }) => {
      // A copy of the build whose sw.js can change between two visits on the same origin.
      copy = fs.mkdtempSync(path.join(__dirname, '..', '.tmp', 'pwa-site-'));
      fs.cpSync(distDir, copy, { recursive: true });
      site = await serveStatic(copy);
      world = await startWorld({ open: false });
      const { page } = world;
      await page.goto(site.origin);
      await workerReady(page);
      await expect
        .poll(async () => (await workerState(page)).controlled, { timeout: 20_000 })
        .toBe(true);

      const worker = path.join(copy, 'sw.js');
      const source = fs.readFileSync(worker, 'utf8');
      expect(source).toContain("const VERSION = 'v1';");
      fs.writeFileSync(worker, source.replace("const VERSION = 'v1';", "const VERSION = 'v2';"));
      await page.evaluate(async () => {
        const registration = await navigator.serviceWorker.ready;
        await registration.update();
      });

      let state!: Awaited<ReturnType<typeof workerState>>;
      // The new version downloads the whole shell again before it takes over.
      await expect
        .poll(async () => Object.keys((state = await workerState(page)).caches), {
          timeout: 30_000,
        })
        .toEqual(['kavelo-shell-v2']);
      expect(state.caches['kavelo-shell-v2']).toContain(`${site.origin}/index.html`);
    });
  });
});
