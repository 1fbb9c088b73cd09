// One journey's world: the demo station on the addresses the build knows, the exported web app
// on its own port (so the now-playing document is read cross-origin), and a Chromium page.
import { join } from 'node:path';

import type { Browser, BrowserContext, ConsoleMessage, Page } from 'playwright-core';

import { launchBrowser } from './chromium';
import { e2eStation, e2eStationApi, e2eStationApiPort, e2eStationPort } from './ports';
import { serveStatic, type StaticServer } from './server';
import { spawnStation } from './stationProcess';

/** The demo station in a process of its own, driven through its control endpoint. */
export interface Station {
  origin: string;
  apiOrigin: string;
  close(): Promise<void>;
  setFault(target: 'nowplaying' | 'stream', fault: Record<string, unknown>): Promise<void>;
  clearFaults(): Promise<void>;
  nextSong(): Promise<void>;
  stats(): Promise<Record<string, number>>;
  /** The now-playing document as the station serves it right now. */
  document(): Promise<{ now_playing: { song: { title: string; artist: string } } }>;
}

async function control(path: string, body?: unknown): Promise<Response> {
  const response = await fetch(`${e2eStation}/__control/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: body === undefined ? undefined : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`station control ${path}: ${response.status}`);
  return response;
}

export async function startStation(songSeconds = 30): Promise<Station> {
  const station = await spawnStation({
    port: e2eStationPort,
    apiPort: e2eStationApiPort,
    songSeconds,
  });
  return {
    ...station,
    setFault: async (target, fault) => void (await control('fault', { target, ...fault })),
    clearFaults: async () => void (await control('reset', {})),
    nextSong: async () => void (await control('next-song', {})),
    stats: async () => (await control('stats')).json(),
    document: async () => (await fetch(`${e2eStationApi}/api/nowplaying/zaviv_irar`)).json(),
  };
}

export interface AppWorld {
  station: Station;
  web: StaticServer;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** Debug-console lines the app printed so far. */
  consoleLines: string[];
  close(): Promise<void>;
}

export interface WorldOptions {
  autoplay?: boolean;
  songSeconds?: number;
  viewport?: { width: number; height: number };
  /** Runs before the app's page opens (init scripts, clock, offline). */
  beforeOpen?: (context: BrowserContext, page: Page) => Promise<void>;
  /** Opens nothing when false; the journey navigates itself. */
  open?: boolean;
}

const distDir = process.env.KAVELO_E2E_DIST ?? join(__dirname, '..', '..', '.tmp', 'e2e-dist');

export async function startWorld(options: WorldOptions = {}): Promise<AppWorld> {
  const station = await startStation(options.songSeconds);
  const web = await serveStatic(distDir);
  const browser = await launchBrowser({ autoplay: options.autoplay ?? true });
  const context = await browser.newContext({
    viewport: options.viewport ?? { width: 414, height: 896 },
  });
  const page = await context.newPage();
  const consoleLines: string[] = [];
  page.on('console', (message: ConsoleMessage) => consoleLines.push(message.text()));
  page.on('pageerror', (error) => consoleLines.push(`PAGE ERROR: ${error.message}`));
  await tellOfflineAtLoad(context);
  await options.beforeOpen?.(context, page);
  if (options.open !== false) await page.goto(web.origin);
  return {
    station,
    web,
    browser,
    context,
    page,
    consoleLines,
    async close() {
      await browser.close().catch(() => undefined);
      await web.close();
      await station.close();
    },
  };
}

/** Waits through the splash to the home screen. */
export async function reachHome(page: Page): Promise<void> {
  await page.getByTestId('home-screen').waitFor({ state: 'visible', timeout: 15_000 });
}

/** Polls `read` until `check` passes or the time is up; returns the last value read. */
export async function eventually<T>(
  read: () => Promise<T>,
  check: (value: T) => boolean,
  timeoutMs = 10_000,
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  let value = await read();
  while (!check(value) && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    value = await read();
  }
  return value;
}

/** `eventually`, failing with the last value read when the check never passes. */
export async function until<T>(
  read: () => Promise<T>,
  check: (value: T) => boolean,
  timeoutMs = 10_000,
): Promise<T> {
  const value = await eventually(read, check, timeoutMs);
  if (!check(value)) throw new Error(`gave up waiting; last value read: ${JSON.stringify(value)}`);
  return value;
}

/**
 * Loads the page again with the network off. Chromium builds differ in what a page loaded while
 * offline reads from `navigator.onLine`: Debian's reads false, as a phone's browser does, while
 * the build bundled for fresh machines reads true. The page is told false until the network is
 * back, so both builds start the app as a phone would.
 */
export async function reloadOffline(world: AppWorld) {
  await world.page.evaluate(() => sessionStorage.setItem('e2e-offline-at-load', '1'));
  await world.context.setOffline(true);
  return world.page.reload();
}

/** Turns the network back on after `reloadOffline`. */
export async function goOnline(world: AppWorld): Promise<void> {
  await world.context.setOffline(false);
  await world.page.evaluate(() => window.dispatchEvent(new Event('online')));
}

async function tellOfflineAtLoad(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    // about:blank and data: pages have no storage to read.
    let flagged = false;
    try {
      flagged = sessionStorage.getItem('e2e-offline-at-load') === '1';
    } catch {
      return;
    }
    if (!flagged) return;
    let online = false;
    Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => online });
    window.addEventListener(
      'online',
      () => {
        online = true;
        sessionStorage.removeItem('e2e-offline-at-load');
      },
      true,
    );
  });
}
