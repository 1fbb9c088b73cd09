// The station misbehaving under the running app, in Chromium: the now-playing document failing in
// every way the demo station knows, the stream dropping or down, and the podcast video not coming.
// The app keeps running, keeps the last song on show, keeps playing through the document's faults,
// shows the new song at the first tick after the station recovers, and a lost stream leaves a Play
// button that reconnects.
//
// The page's timers run on Playwright's clock, so a minute of refreshes takes a few seconds; the
// stream and the station run in real time.
import type { Page } from 'playwright-core';

import {
  type AppWorld,
  expect,
  expectToPlayFor,
  holdTheClock,
  openWorld,
  reachHome,
  streamOpens,
  test,
} from './support/app';
import { e2eStation } from './support/ports';

const tickMs = 10_000;

const audioTime = (page: Page) =>
  page.evaluate(() => document.querySelector('audio')?.currentTime ?? 0);

const titleLine = (page: Page) => page.getByTestId('title-line').first();

const shown = async (page: Page) => ({
  title: await titleLine(page).textContent(),
  artist: await page.getByTestId('artist-line').first().textContent(),
});

const buttonLabel = (page: Page) =>
  page
    .getByRole('button', { name: /^(Play|Pause)$/ })
    .first()
    .getAttribute('aria-label');

/** Refreshes that have finished so far: each prints this line at its end. */
const refreshes = (world: AppWorld) =>
  world.consoleLines.filter((line) => line === 'calling getRadioData').length;

const pageErrors = (world: AppWorld) =>
  world.consoleLines.filter((line) => line.startsWith('PAGE ERROR'));

async function onAir(world: AppWorld) {
  const { song } = (await world.station.document()).now_playing;
  return { title: song.title, artist: song.artist };
}

/** A press of the round button, with its half-turn run to the end. */
async function press(page: Page, name: 'Play' | 'Pause'): Promise<void> {
  await page.getByRole('button', { name }).click();
  await page.clock.runFor(600);
}

/** One period of the refresh timer, then until the station has had the request it made. */
async function tick({ page, station }: AppWorld): Promise<void> {
  const asked = (await station.stats()).nowplayingRequests;
  await page.clock.runFor(tickMs);
  await expect.poll(async () => (await station.stats()).nowplayingRequests).toBeGreaterThan(asked);
}

/**
 * The faults of the now-playing document, and the document's line the fetch prints before it
 * fails, if it gets that far. A failed refresh prints nothing else but its "calling getRadioData".
 */
const documentFaults: [string, Record<string, unknown>, RegExp | null][] = [
  ['404', { mode: 'status', code: 404 }, null],
  ['500', { mode: 'status', code: 500 }, null],
  ['malformed JSON', { mode: 'malformed' }, null],
  ['a document inside an array', { mode: 'array' }, /^--------from radio api data: \[/],
  [
    'the wrong charset: Latin-1 bytes labelled UTF-8',
    { mode: 'charset', variant: 'invalid-utf8' },
    null,
  ],
  ['a redirect loop', { mode: 'redirect', count: 1_000 }, null],
  ['a slow trickle', { mode: 'trickle', bytesPerSecond: 64 }, null],
  ['an answer that never comes', { mode: 'hang' }, null],
];

test.describe('the now-playing document failing', () => {
  let world: AppWorld;
  let page: Page;

  test.beforeAll(async ({ browser, webApp }) => {
    world = await openWorld(
      { browser, webApp },
      {
        songSeconds: 3600, // the song changes when the test says so
        beforeOpen: async (_context, page) => page.clock.install(),
      },
    );
    page = world.page;
    await page.clock.runFor(3_500); // the splash
    await reachHome(page);
    const first = await onAir(world);
    await expect(titleLine(page)).toHaveText(first.title);
    await expect.poll(() => audioTime(page), { timeout: 15_000 }).toBeGreaterThan(0.5);
    await holdTheClock(page);
  });

  test.afterAll(async () => world?.close());

  for (const [name, fault, printed] of documentFaults) {
    test(`${name}: the last song stays, the stream plays on, the new song comes at the next tick`, async () => {
      const { station } = world;
      const linesBefore = world.consoleLines.length;
      const before = await shown(page);
      const opens = await streamOpens(page);
      const started = { refreshes: refreshes(world) };

      await station.setFault('nowplaying', fault);
      await station.nextSong();
      // Until a refresh made while the fault was on has ended; a hung one ends at its time limit.
      const mostHanging: number[] = [];
      for (let n = 0; n < 6; n++) {
        await tick(world);
        mostHanging.push((await station.stats()).hangingRequests);
        if (refreshes(world) > started.refreshes && (await station.stats()).faultedResponses > 0)
          break;
      }
      expect(refreshes(world)).toBeGreaterThan(started.refreshes);
      expect(await shown(page)).toEqual(before);
      const lines = world.consoleLines.slice(linesBefore);
      expect(lines.filter((l) => l.includes('failed') || l.includes('getRadioData:'))).toEqual([]);
      if (printed) expect(lines).toContainEqual(expect.stringMatching(printed));
      // A refresh starts every 10 s and gives up after 10 s: never more than two at a time.
      expect(Math.max(...mostHanging)).toBeLessThanOrEqual(2);

      // The stream goes on with the fault on, as if nothing happened.
      await expectToPlayFor(page, 1.5);
      expect(await streamOpens(page)).toBe(opens);
      expect(await buttonLabel(page)).toBe('Pause');

      await station.setFault('nowplaying', { mode: 'none' });
      const next = await onAir(world);
      expect(next.title).not.toBe(before.title);
      await tick(world);
      await expect.poll(() => shown(page), { timeout: 3_000 }).toEqual(next);
      expect(pageErrors(world)).toEqual([]);
    });
  }

  test('a minute of hung answers: no more than two requests hang at once', async () => {
    const { station } = world;
    await station.setFault('nowplaying', { mode: 'hang' });
    const before = await shown(page);
    const samples: number[] = [];
    for (let n = 0; n < 6; n++) {
      await tick(world);
      samples.push((await station.stats()).hangingRequests);
    }
    // Every tick asked once; each request was dropped at the next, so at most two are ever open.
    expect(samples.every((count) => count >= 1 && count <= 2)).toBe(true);
    expect(await shown(page)).toEqual(before);

    await station.setFault('nowplaying', { mode: 'none' });
    await tick(world);
    await expect
      .poll(async () => (await station.stats()).hangingRequests, { timeout: 3_000 })
      .toBe(0);
    expect(pageErrors(world)).toEqual([]);
  });
});

test.describe('the stream failing', () => {
  let world: AppWorld;

  /** Sets a stream fault before the page opens, so it meets the app's first connection. */
  const streamFault = (fault: Record<string, unknown>) =>
    fetch(`${e2eStation}/__control/fault`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ target: 'stream', ...fault }),
    });

  /** Presses Play and checks that a fresh connection plays. */
  async function reconnects(): Promise<void> {
    const { page, station } = world;
    const opens = await streamOpens(page);
    const requests = (await station.stats()).streamRequests;
    await press(page, 'Play');
    await expect.poll(() => streamOpens(page)).toBe(opens + 1);
    await expect.poll(async () => (await station.stats()).streamRequests).toBeGreaterThan(requests);
    const from = await audioTime(page);
    await expect.poll(() => audioTime(page), { timeout: 15_000 }).toBeGreaterThan(from + 1.5);
    expect(await buttonLabel(page)).toBe('Pause');
  }

  test('dropping mid-play: the button offers play, titles keep coming, and play reconnects', async ({
    startWorld,
  }) => {
    world = await startWorld({
      songSeconds: 3600,
      beforeOpen: async (_context, page) => {
        await page.clock.install();
        // About four seconds of sound, then the station drops the connection.
        await streamFault({ mode: 'drop', bytes: 64_000 });
      },
    });
    const { page, station } = world;
    await page.clock.runFor(3_500);
    await reachHome(page);
    await expect.poll(() => audioTime(page), { timeout: 15_000 }).toBeGreaterThan(0.5);
    await holdTheClock(page);

    // Real time until the buffer has run dry (the time stands still between two reads 700 ms
    // apart), then the player's stall limit on the clock.
    let last = -1;
    await expect
      .poll(
        async () => {
          const now = await audioTime(page);
          const still = now === last;
          last = now;
          return still;
        },
        { timeout: 20_000, intervals: [700] },
      )
      .toBe(true);
    await page.clock.runFor(16_000);
    await expect.poll(() => buttonLabel(page)).toBe('Play');
    expect(world.consoleLines).toContain('the stream stalled for 15 s');

    await station.nextSong();
    const next = await onAir(world);
    await tick(world);
    await expect(titleLine(page)).toHaveText(next.title, { timeout: 3_000 });

    await station.setFault('stream', { mode: 'none' });
    await reconnects();
    expect(pageErrors(world)).toEqual([]);
  });

  test('down at launch: titles come, the button offers play, and play connects once it is back', async ({
    startWorld,
  }) => {
    world = await startWorld({
      songSeconds: 3600,
      beforeOpen: async (_context, page) => {
        await page.clock.install();
        await streamFault({ mode: 'down' });
      },
    });
    const { page, station } = world;
    await page.clock.runFor(3_500);
    await reachHome(page);
    await expect.poll(() => buttonLabel(page)).toBe('Play');
    const first = await onAir(world);
    await expect(titleLine(page)).toHaveText(first.title);
    await holdTheClock(page);

    // Still down a little later: a press fails the same way and leaves play on offer.
    await tick(world);
    const refused = (await station.stats()).faultedResponses;
    await press(page, 'Play');
    await expect
      .poll(async () => (await station.stats()).faultedResponses)
      .toBeGreaterThan(refused);
    await expect.poll(() => buttonLabel(page)).toBe('Play');
    expect(await audioTime(page)).toBe(0);

    await station.setFault('stream', { mode: 'none' });
    await station.nextSong();
    const next = await onAir(world);
    await tick(world);
    await expect(titleLine(page)).toHaveText(next.title, { timeout: 3_000 });
    await reconnects();
    expect(pageErrors(world)).toEqual([]);
  });
});

test.describe('the podcast video failing', () => {
  /** Sets a fault of the sample video; the app asks for the video only once it is opened. */
  async function videoFault(fault: Record<string, unknown>): Promise<void> {
    await fetch(`${e2eStation}/__control/fault`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ target: 'video', ...fault }),
    });
  }

  const openVideo = async (page: Page) => {
    await page.getByRole('button', { name: 'Open menu' }).click();
    await page.getByTestId('drawer').getByRole('button', { name: 'Podcast' }).click();
    await page.getByText('Kavelo Radio Daily Podcast').click();
    await expect(page.getByTestId('video-podcast-screen')).toBeVisible();
  };

  test('an answer that never comes: the loading sign stays past the time the controls hide', async ({
    startWorld,
  }) => {
    const world = await startWorld({
      beforeOpen: async (_context, page) => {
        await page.clock.install();
        await videoFault({ mode: 'hang' });
      },
    });
    const { page } = world;
    await page.clock.runFor(3_500);
    await reachHome(page);
    await openVideo(page);
    const loading = page.getByTestId('video-player').getByLabel('Loading video');
    await expect(loading).toBeVisible();
    await page.clock.runFor(10_000);
    // Visible to Playwright even at opacity 0: the controls' own opacity says whether it shows.
    await expect(page.getByTestId('video-controls')).not.toHaveCSS('opacity', '0');
    await expect(loading).toBeVisible();
    expect((await world.station.stats()).hangingRequests).toBeGreaterThan(0);
    expect(pageErrors(world)).toEqual([]);
  });

  test('left while it never comes, six times: each request is let go, and the video plays once the host is back', async ({
    startWorld,
  }) => {
    const world = await startWorld({ beforeOpen: () => videoFault({ mode: 'hang' }) });
    const { page, station } = world;
    await reachHome(page);
    await page.getByRole('button', { name: 'Open menu' }).click();
    const podcast = page.getByTestId('podcast-screen');
    const video = page.getByTestId('video-podcast-screen');
    // A browser opens six connections to a host at most: six requests left hanging would hold
    // them all, and the stream's as well where it has the same host.
    for (let opening = 0; opening < 6; opening++) {
      await page.getByTestId('drawer').getByRole('button', { name: 'Podcast' }).click();
      await page.getByText('Kavelo Radio Daily Podcast').click();
      await expect.poll(async () => (await station.stats()).hangingRequests).toBe(1);
      await video.getByRole('button', { name: 'Back' }).click();
      await expect(video).toHaveCount(0);
      await expect.poll(async () => (await station.stats()).hangingRequests).toBe(0);
      await podcast.getByRole('button', { name: 'Back' }).click();
      await expect(podcast).toHaveCount(0);
    }
    const from = await audioTime(page);
    await expect.poll(() => audioTime(page), { timeout: 15_000 }).toBeGreaterThan(from + 1);

    await videoFault({ mode: 'none' });
    await page.getByTestId('drawer').getByRole('button', { name: 'Podcast' }).click();
    await page.getByText('Kavelo Radio Daily Podcast').click();
    await expect
      .poll(() => page.evaluate(() => document.querySelector('video')?.currentTime ?? 0), {
        timeout: 15_000,
      })
      .toBeGreaterThan(0.5);
    expect(pageErrors(world)).toEqual([]);
  });

  test('a 404: the error sign, a debug line, and the stream plays on under it', async ({
    startWorld,
  }) => {
    const world = await startWorld({
      beforeOpen: () => videoFault({ mode: 'status', code: 404 }),
    });
    const { page } = world;
    await reachHome(page);
    await expect.poll(() => audioTime(page), { timeout: 15_000 }).toBeGreaterThan(0.5);
    await openVideo(page);
    await expect(
      page.getByTestId('video-player').getByText('This video cannot be played'),
    ).toBeVisible();
    await expect
      .poll(() => world.consoleLines.some((l) => l.startsWith('video: cannot play')))
      .toBe(true);
    const from = await audioTime(page);
    await expect.poll(() => audioTime(page), { timeout: 15_000 }).toBeGreaterThan(from + 1);
    // The home screen, under the side screens, still offers pause.
    expect(await page.getByTestId('play-pause').first().getAttribute('aria-label')).toBe('Pause');
    expect(pageErrors(world)).toEqual([]);
  });
});
