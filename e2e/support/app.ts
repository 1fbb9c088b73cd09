// One journey's world: the demo station on the addresses the build knows, the exported web app
// on its own port (so the now-playing document is read cross-origin), and a Chromium page.
import { join } from 'node:path';

import type { Browser, BrowserContext, ConsoleMessage, Page } from 'playwright-core';

import { launchBrowser } from './chromium';
import { e2eStationApiPort, e2eStationPort } from './ports';
import { serveStatic, type StaticServer } from './server';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { startStation } = require('../../tools/demo-station/station.mjs');

export interface Station {
  origin: string;
  apiOrigin: string;
  close(): Promise<void>;
  setFault(target: 'nowplaying' | 'stream', fault: Record<string, unknown>): void;
  clearFaults(): void;
  nextSong(): void;
  stats(): Record<string, number>;
  document(): { now_playing: { song: { title: string; artist: string } } };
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
  const station: Station = await startStation({
    port: e2eStationPort,
    apiPort: e2eStationApiPort,
    songSeconds: options.songSeconds ?? 30,
  });
  const web = await serveStatic(distDir);
  const browser = await launchBrowser({ autoplay: options.autoplay ?? true });
  const context = await browser.newContext({
    viewport: options.viewport ?? { width: 414, height: 896 },
  });
  const page = await context.newPage();
  const consoleLines: string[] = [];
  page.on('console', (message: ConsoleMessage) => consoleLines.push(message.text()));
  page.on('pageerror', (error) => consoleLines.push(`PAGE ERROR: ${error.message}`));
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
