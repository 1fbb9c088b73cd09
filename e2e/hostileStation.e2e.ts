// A hostile or broken station and chat page, as the web build meets them: a document far past the
// body limit or a gzip bomb, the document and the stream moved to other origins, and a chat page
// that tries to take over the app that frames it, from another origin or from the app's own.
import type { Page } from 'playwright-core';

import { type AppWorld, distDir, expect, reachHome, test } from './support/app';
import { e2eStation } from './support/ports';

const titleLine = (page: Page) => page.getByTestId('title-line');

async function stationFault(target: string, fault: Record<string, unknown>): Promise<void> {
  const response = await fetch(`${e2eStation}/__control/fault`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ target, ...fault }),
  });
  if (!response.ok) throw new Error(`station fault: ${response.status}`);
}

/** Waits for the next refresh to have printed its line. */
async function nextRefresh(world: AppWorld): Promise<void> {
  const before = world.consoleLines.filter((line) => line === 'calling getRadioData').length;
  await expect
    .poll(() => world.consoleLines.filter((line) => line === 'calling getRadioData').length, {
      timeout: 20_000,
    })
    .toBeGreaterThan(before);
}

async function songOnAir(world: AppWorld): Promise<string> {
  const { title } = (await world.station.document()).now_playing.song;
  await expect(titleLine(world.page)).toContainText(title, { timeout: 15_000 });
  return title;
}

test.describe('a hostile station', () => {
  for (const fault of [{ mode: 'huge' }, { mode: 'gzip-bomb' }]) {
    test(`keeps the song on show, and the page answering, through a ${fault.mode} document`, async ({
      startWorld,
    }) => {
      const world = await startWorld();
      await reachHome(world.page);
      const shown = await songOnAir(world);
      await world.station.setFault('nowplaying', fault);
      // The next document would name another song, were it read.
      await world.station.nextSong();
      await nextRefresh(world);
      expect(world.consoleLines).toContainEqual(
        expect.stringMatching(/^httpClient: the body from .* passed 2097152 bytes/),
      );
      await expect(titleLine(world.page)).toContainText(shown);
      const started = Date.now();
      await world.page.evaluate(() => document.title);
      expect(Date.now() - started).toBeLessThan(1000);
    });
  }

  for (const [numbers, entries] of [
    ['integers', 4_000],
    ['one-real', 4_000],
    ['many-reals', 100],
    ['many-held', 100],
  ] as const) {
    test(`reads a long document (${numbers}) off the page's thread and shows its song`, async ({
      startWorld,
    }) => {
      const world = await startWorld();
      await reachHome(world.page);
      await songOnAir(world);
      // Some 1.7 MB, under the body limit; a real number sends it down the exact decode.
      await world.station.setFault('nowplaying', { mode: 'long', numbers, entries });
      await world.station.nextSong();
      await songOnAir(world);
      // The worker loaded its script and made the refreshes' GETs itself.
      const workers = world.page.workers();
      expect(workers).toHaveLength(1);
      const loaded = await workers[0].evaluate(() =>
        performance.getEntriesByType('resource').map((entry) => entry.name),
      );
      expect(loaded).toContainEqual(expect.stringMatching(/\/decodeWorker-[0-9a-f]+\.js$/));
      expect(loaded).toContainEqual(expect.stringContaining('/api/nowplaying/'));
      expect(world.consoleLines.filter((line) => line.startsWith('PAGE ERROR'))).toEqual([]);
    });
  }

  test('follows the document to the extra origin the build names, and says what the policy blocked elsewhere', async ({
    startWorld,
  }) => {
    const world = await startWorld();
    await reachHome(world.page);
    await songOnAir(world);
    await world.station.setFault('nowplaying', { mode: 'elsewhere', to: 'other-port' });
    await world.station.nextSong();
    const moved = await songOnAir(world);

    await world.station.setFault('nowplaying', { mode: 'elsewhere', to: 'localhost' });
    await world.station.nextSong();
    await nextRefresh(world);
    await expect
      .poll(() => world.consoleLines.filter((line) => line.startsWith('contentPolicy: blocked')))
      .toContainEqual(
        // The browser names the address the app asked for, before the redirect.
        expect.stringMatching(
          /^contentPolicy: blocked http:\/\/\S+\/api\/nowplaying\/\S+ by connect-src$/,
        ),
      );
    await expect(titleLine(world.page)).toContainText(moved);
  });

  test('plays a stream that redirects to another origin', async ({ startWorld }) => {
    const world = await startWorld({
      beforeOpen: () => stationFault('stream', { mode: 'elsewhere' }),
    });
    await reachHome(world.page);
    await expect
      .poll(() => world.page.evaluate(() => document.querySelector('audio')?.currentTime ?? 0), {
        timeout: 15_000,
      })
      .toBeGreaterThan(1);
    expect(await world.page.evaluate(() => document.querySelector('audio')?.currentSrc)).toMatch(
      /^http:\/\/127\.0\.0\.1:/,
    );
    expect(world.consoleLines.filter((line) => line.startsWith('contentPolicy:'))).toEqual([]);
  });
});

// The chat on another origin keeps that origin (its cookies, its server); on the app's own it
// gets none, so nothing in the frame is the app's.
const chatCases = [
  {
    where: 'another origin',
    stationServes: undefined,
    sandbox: 'allow-scripts allow-forms allow-popups allow-same-origin',
    storageHere: 'done',
  },
  {
    where: "the app's origin",
    stationServes: distDir,
    sandbox: 'allow-scripts allow-forms allow-popups',
    storageHere: 'refused: SecurityError',
  },
];

for (const { where, stationServes, sandbox, storageHere } of chatCases) {
  test(`a hostile chat page on ${where} cannot reach the app, nor can its popup`, async ({
    startWorld,
  }) => {
    const world = await startWorld({
      stationServes,
      beforeOpen: () => stationFault('chat', { mode: 'hostile' }),
    });
    const { page, context } = world;
    await reachHome(page);
    await expect
      .poll(() => page.evaluate(() => document.querySelector('audio')?.currentTime ?? 0), {
        timeout: 15_000,
      })
      .toBeGreaterThan(0.5);
    const appOrigin = new URL(page.url()).origin;
    await page.getByRole('button', { name: 'Open menu' }).click();
    await page.getByTestId('drawer').getByText('Live Chat With RJ').click();
    const chatOrigin = new URL((await page.locator('iframe').getAttribute('src'))!).origin;
    expect(chatOrigin === appOrigin).toBe(stationServes !== undefined);
    const frame = page.frameLocator('iframe');
    await expect(frame.locator('#results')).toContainText('navigate the top');
    const results = await frame.locator('#results').textContent();
    expect(results).toMatch(/^read the app: refused: SecurityError$/m);
    expect(results).toMatch(/^read the app's storage: refused: SecurityError$/m);
    expect(results).toMatch(/^write the app's storage: refused: SecurityError$/m);
    expect(results).toMatch(new RegExp(`^write storage here: ${storageHere}$`, 'm'));
    expect(results).toMatch(/^pause the stream: refused: SecurityError$/m);
    expect(results).toMatch(/^remove the sandbox: refused: SecurityError$/m);
    const framed = page.frames().find((f) => f !== page.mainFrame())!;
    expect(await framed.evaluate(() => self.origin)).toBe(
      chatOrigin === appOrigin ? 'null' : chatOrigin,
    );

    const [popup] = await Promise.all([
      context.waitForEvent('page'),
      frame.getByRole('button', { name: 'Open' }).click(),
    ]);
    await popup.waitForLoadState('domcontentloaded');
    // The host's opener policy leaves a popup of a framed page without a way back.
    expect(await popup.evaluate(() => window.opener === null)).toBe(true);
    await popup.close();

    // The app is as it was: its tab, its storage, its frame's sandbox, its stream.
    expect(new URL(page.url()).origin).toBe(appOrigin);
    expect(page.url()).not.toContain('hijacked');
    await expect(page.getByTestId('live-chat-screen')).toBeVisible();
    const app = await page.evaluate(() => ({
      stored: Object.keys(localStorage).filter((key) => key.includes('hijacked')),
      sandbox: document.querySelector('iframe')?.getAttribute('sandbox'),
      paused: document.querySelector('audio')?.paused,
    }));
    expect(app).toEqual({ stored: [], sandbox, paused: false });
  });
}
