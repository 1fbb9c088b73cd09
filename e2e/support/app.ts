// One journey's world: the demo station on the addresses the build knows, the exported web app
// on its own port (so the now-playing document is read cross-origin) or served by the station
// itself (so the app shares the origin of the station's pages, its chat page's among them), and a
// Chromium page.
// The station listens on the ports compiled into the build, so journeys run one at a time.
import { join } from 'node:path';

import { expect, test as base } from '@playwright/test';
import type { Browser, BrowserContext, ConsoleMessage, Page } from 'playwright-core';

import { chromiumLaunchOptions } from './chromium';
import { e2eStation, e2eStationApi, e2eStationApiPort, e2eStationPort } from './ports';
import { serveStatic, type StaticServer } from './server';
import { spawnStation } from './stationProcess';

/** The demo station in a process of its own, driven through its control endpoint. */
interface Station {
  origin: string;
  apiOrigin: string;
  close(): Promise<void>;
  setFault(
    target: 'nowplaying' | 'stream' | 'chat' | 'app' | 'video',
    fault: Record<string, unknown>,
  ): Promise<void>;
  clearFaults(): Promise<void>;
  nextSong(): Promise<void>;
  /** Puts these texts on the song on air. */
  setSong(song: { title?: string; artist?: string }): Promise<void>;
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
  if (!response.ok) {
    throw new Error(`station control ${path}: ${response.status} ${await response.text()}`);
  }
  return response;
}

async function startStation(songSeconds = 30, web?: string): Promise<Station> {
  const station = await spawnStation({
    port: e2eStationPort,
    apiPort: e2eStationApiPort,
    songSeconds,
    web,
  });
  return {
    ...station,
    setFault: async (target, fault) => void (await control('fault', { target, ...fault })),
    clearFaults: async () => void (await control('reset', {})),
    nextSong: async () => void (await control('next-song', {})),
    setSong: async (song) => void (await control('document', song)),
    stats: async () => (await control('stats')).json(),
    document: async () => (await fetch(`${e2eStationApi}/api/nowplaying/zaviv_irar`)).json(),
  };
}

export interface AppWorld {
  station: Station;
  /** Where the app is served from. */
  web: StaticServer;
  context: BrowserContext;
  page: Page;
  /** Debug-console lines the app printed so far. */
  consoleLines: string[];
  close(): Promise<void>;
}

export interface WorldOptions {
  songSeconds?: number;
  viewport?: { width: number; height: number };
  /** Runs before the app's page opens (init scripts, clock, offline). */
  beforeOpen?: (context: BrowserContext, page: Page) => Promise<void>;
  /** Opens nothing when false; the journey navigates itself. */
  open?: boolean;
  /**
   * A build for the station to serve as the app's host (its `_headers` rules and its faults of the
   * app), instead of the worker's server: the app then has the station's origin.
   */
  stationServes?: string;
}

export const distDir =
  process.env.KAVELO_E2E_DIST ?? join(__dirname, '..', '..', '.tmp', 'e2e-dist');

/**
 * A station of its own and a fresh context in the worker's browser, for journeys that share one
 * world between tests (the `startWorld` fixture is the usual way in).
 */
export async function openWorld(
  { browser, webApp }: { browser: Browser; webApp: StaticServer },
  options: WorldOptions = {},
): Promise<AppWorld> {
  const station = await startStation(options.songSeconds, options.stationServes);
  const web =
    options.stationServes === undefined
      ? webApp
      : { origin: station.origin, close: () => Promise.resolve() };
  const context = await browser.newContext({
    viewport: options.viewport ?? { width: 414, height: 896 },
  });
  const page = await context.newPage();
  const consoleLines: string[] = [];
  page.on('console', (message: ConsoleMessage) => consoleLines.push(message.text()));
  page.on('pageerror', (error) => consoleLines.push(`PAGE ERROR: ${error.message}`));
  await tellOfflineAtLoad(context);
  await countStreamOpens(context);
  await options.beforeOpen?.(context, page);
  if (options.open !== false) await page.goto(web.origin);
  return {
    station,
    web,
    context,
    page,
    consoleLines,
    async close() {
      await context.close().catch(() => undefined);
      await station.close();
    },
  };
}

/**
 * The journeys' runner: one browser and one server for the web build per worker, found and
 * started once; each `startWorld` gets its own station and context, closed when the test ends.
 */
export const test = base.extend<
  { startWorld: (options?: WorldOptions) => Promise<AppWorld> },
  { webApp: StaticServer }
>({
  // The runner passes fixtures by destructuring, so fixtures that need none take `{}`.
  launchOptions: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, provide) => provide((await chromiumLaunchOptions()).launchOptions),
    { scope: 'worker' },
  ],
  webApp: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, provide) => {
      const web = await serveStatic(distDir);
      await provide(web);
      await web.close();
    },
    { scope: 'worker' },
  ],
  startWorld: async ({ browser, webApp }, provide) => {
    const worlds: AppWorld[] = [];
    await provide(async (options) => {
      const world = await openWorld({ browser, webApp }, options);
      worlds.push(world);
      return world;
    });
    for (const world of worlds) await world.close();
  },
});

export { expect };

/** Waits through the splash to the home screen. */
export async function reachHome(page: Page): Promise<void> {
  await expect(page.getByTestId('home-screen')).toBeVisible({ timeout: 15_000 });
}

/**
 * Waits until the page's audio has played `seconds` more, then checks that took at least as long on
 * the wall clock: a loaded machine may take longer, but sound never runs ahead of real time.
 */
export async function expectToPlayFor(page: Page, seconds: number): Promise<void> {
  const audioTime = () => page.evaluate(() => document.querySelector('audio')?.currentTime ?? 0);
  const wallFrom = performance.now();
  const from = await audioTime();
  await expect
    .poll(async () => (await audioTime()) - from, { timeout: 10_000 + 2_000 * seconds })
    .toBeGreaterThanOrEqual(seconds);
  expect((performance.now() - wallFrom) / 1000).toBeGreaterThan(seconds - 0.25);
}

/**
 * From here the page's timers move only when the test says so. The pause lands a little ahead of
 * the page's time, as the page's clock runs on between reading it and pausing it (on a loaded
 * machine, for more than a few ms).
 */
export async function holdTheClock(page: Page): Promise<void> {
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 500);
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

/**
 * Streams the app has opened in this page: each start loads the audio element afresh. The
 * station's request count is no measure of that: the element asks again by itself for a
 * connection that broke (with a Range from the byte it had got to), which a listener never notices.
 */
export async function streamOpens(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { streamOpens?: number }).streamOpens ?? 0);
}

async function countStreamOpens(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const counted = window as unknown as { streamOpens: number };
    counted.streamOpens = 0;
    // loadstart does not bubble, and fires once per load that has a source to fetch.
    document.addEventListener(
      'loadstart',
      (event) => {
        if (event.target instanceof HTMLAudioElement) counted.streamOpens++;
      },
      true,
    );
  });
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

/** Media Session handlers cannot be pressed from outside: keep what the app sets. */
export async function recordSessionHandlers(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const session = navigator.mediaSession;
    const original = session.setActionHandler.bind(session);
    const handlers: Record<string, MediaSessionActionHandler | null> = {};
    (window as unknown as { sessionHandlers: typeof handlers }).sessionHandlers = handlers;
    session.setActionHandler = (action, handler) => {
      handlers[action] = handler;
      original(action, handler);
    };
  });
}

/** Presses a Media Session control as the browser would, through the handler the app set. */
export async function pressSession(page: Page, action: 'play' | 'pause'): Promise<void> {
  await page.evaluate((name) => {
    const handlers = (
      window as unknown as { sessionHandlers: Record<string, MediaSessionActionHandler | null> }
    ).sessionHandlers;
    const handler = handlers[name];
    if (!handler) throw new Error(`no media session handler for ${name}`);
    handler({ action: name });
  }, action);
}
