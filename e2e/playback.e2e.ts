// The live stream in Chromium against the demo station: it really plays, the Media Session's
// pause stops it and its play opens it afresh, and a stream cut at the server or a browser that
// refuses sound leaves the button offering play while the titles keep coming.
import type { BrowserContext, Page } from 'playwright-core';

import {
  type AppWorld,
  expect,
  expectToPlayFor,
  holdTheClock,
  pressSession,
  reachHome,
  recordSessionHandlers,
  streamOpens,
  test,
} from './support/app';

interface AudioState {
  time: number;
  paused: boolean;
  src: string | null;
  sessionState: string;
  actions: string[];
}

/**
 * Headless Chromium plays sound whatever its autoplay flag says, and counts the page as touched
 * from the start: refuse as a browser would until the first real press or key.
 */
async function refuseSoundBeforeATouch(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    let touched = false;
    const touch = (event: Event) => {
      if (event.isTrusted) touched = true;
    };
    window.addEventListener('pointerdown', touch, true);
    window.addEventListener('keydown', touch, true);
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (touched) return play.call(this);
      return Promise.reject(
        new DOMException(
          "play() failed because the user didn't interact with the document first.",
          'NotAllowedError',
        ),
      );
    };
  });
}

async function audioState(page: Page): Promise<AudioState | null> {
  return page.evaluate(() => {
    const audio = document.querySelector('audio');
    if (!audio) return null;
    const handlers =
      (window as unknown as { sessionHandlers?: Record<string, MediaSessionActionHandler | null> })
        .sessionHandlers ?? {};
    return {
      time: audio.currentTime,
      paused: audio.paused,
      src: audio.getAttribute('src'),
      sessionState: navigator.mediaSession.playbackState,
      actions: Object.keys(handlers).filter((name) => handlers[name]),
    };
  });
}

async function buttonLabel(page: Page): Promise<string | null> {
  const button = page.getByRole('button', { name: /^(Play|Pause)$/ }).first();
  return button.getAttribute('aria-label');
}

/** Seconds of stream played over `ms` of real time: for sound that must stand still that long. */
async function playedOver(page: Page, ms: number): Promise<number> {
  const before = (await audioState(page))?.time ?? 0;
  await page.waitForTimeout(ms);
  return ((await audioState(page))?.time ?? 0) - before;
}

test.describe('playback', () => {
  let world: AppWorld;

  test('plays the stream; the session pause stops it and the session play opens it afresh', async ({
    startWorld,
  }) => {
    world = await startWorld({ beforeOpen: (context) => recordSessionHandlers(context) });
    const { page, station } = world;
    await reachHome(page);

    let started!: Awaited<ReturnType<typeof audioState>>;
    await expect
      .poll(async () => (started = await audioState(page))?.time ?? 0, { timeout: 15_000 })
      .toBeGreaterThan(0.5);
    expect(started).toMatchObject({ paused: false, sessionState: 'playing' });
    expect(started?.actions.sort()).toEqual([
      'nexttrack',
      'pause',
      'play',
      'previoustrack',
      'seekto',
    ]);
    await expectToPlayFor(page, 1.5);
    expect(await buttonLabel(page)).toBe('Pause');
    expect(await streamOpens(page)).toBe(1);

    await pressSession(page, 'pause');
    await expect.poll(() => buttonLabel(page)).toBe('Play');
    const paused = await audioState(page);
    expect(paused).toMatchObject({ paused: true, src: null, sessionState: 'paused' });
    // The notification stays: its controls are still there.
    expect(paused?.actions).toContain('play');
    // The connection is dropped, not merely paused.
    await expect.poll(async () => (await station.stats()).openStreams).toBe(0);
    expect(await playedOver(page, 1_000)).toBe(0);
    const requestsBefore = (await station.stats()).streamRequests;

    await pressSession(page, 'play');
    await expect
      .poll(async () => (await audioState(page))?.time ?? 0, { timeout: 15_000 })
      .toBeGreaterThan(0.5);
    expect(await buttonLabel(page)).toBe('Pause');
    // A new request at the live point, not the old buffer.
    expect(await streamOpens(page)).toBe(2);
    expect((await station.stats()).streamRequests).toBeGreaterThan(requestsBefore);
    await expectToPlayFor(page, 1.5);
    expect(world.consoleLines.filter((line) => line === '-'.repeat(40))).toHaveLength(4);
  });

  test('a pause the browser makes itself: the button offers play, the connection goes, the session play opens it afresh', async ({
    startWorld,
  }) => {
    world = await startWorld({ beforeOpen: (context) => recordSessionHandlers(context) });
    const { page, station } = world;
    await reachHome(page);
    await expect
      .poll(async () => (await audioState(page))?.time ?? 0, { timeout: 15_000 })
      .toBeGreaterThan(0.5);

    // As for a phone call or another tab's sound: the element is paused from outside the app.
    await page.evaluate(() => document.querySelector('audio')?.pause());
    await expect.poll(() => buttonLabel(page)).toBe('Play');
    expect(await audioState(page)).toMatchObject({
      paused: true,
      src: null,
      sessionState: 'paused',
    });
    await expect.poll(async () => (await station.stats()).openStreams).toBe(0);
    expect(world.consoleLines).toContain('audio: the platform paused the stream by itself');

    // One press from the lock screen plays again, and the app's own pauses and starts since
    // were not taken for the browser's.
    await pressSession(page, 'play');
    await expect
      .poll(async () => (await audioState(page))?.time ?? 0, { timeout: 15_000 })
      .toBeGreaterThan(0.5);
    expect(await buttonLabel(page)).toBe('Pause');
    await pressSession(page, 'pause');
    await expect.poll(() => buttonLabel(page)).toBe('Play');
    await pressSession(page, 'play');
    await expect.poll(() => buttonLabel(page)).toBe('Pause');
    await expectToPlayFor(page, 1.5);
    expect(
      world.consoleLines.filter(
        (line) => line === 'audio: the platform paused the stream by itself',
      ),
    ).toHaveLength(1);
  });

  test('a browser that refuses sound before a touch: the button offers play, titles come, a press plays', async ({
    startWorld,
  }) => {
    world = await startWorld({ beforeOpen: (context) => refuseSoundBeforeATouch(context) });
    const { page, station } = world;
    await reachHome(page);

    await expect.poll(() => buttonLabel(page)).toBe('Play');
    expect(world.consoleLines.some((line) => line.startsWith('NotAllowedError'))).toBe(true);
    const song = (await station.document()).now_playing.song;
    await expect(page.getByTestId('title-line').first()).toHaveText(song.title);
    expect((await station.stats()).openStreams).toBe(0);

    await page.getByRole('button', { name: 'Play' }).first().click();
    let playing!: Awaited<ReturnType<typeof audioState>>;
    await expect
      .poll(async () => (playing = await audioState(page))?.time ?? 0, { timeout: 15_000 })
      .toBeGreaterThan(0.5);
    expect(playing?.paused).toBe(false);
    expect(await buttonLabel(page)).toBe('Pause');
  });

  test('a stream cut at the server stops after the stall limit and the button offers play', async ({
    startWorld,
  }) => {
    world = await startWorld({
      beforeOpen: async (context, page) => {
        await recordSessionHandlers(context);
        await page.clock.install();
      },
      open: false,
    });
    const { page, station } = world;
    // About three seconds of sound, then the station drops the connection.
    await station.setFault('stream', { mode: 'drop', bytes: 48_000 });
    await page.goto(world.web.origin);
    await page.getByTestId('splash-screen').waitFor();
    await page.clock.runFor(4_000);
    await reachHome(page);

    await expect
      .poll(async () => (await audioState(page))?.time ?? 0, { timeout: 15_000 })
      .toBeGreaterThan(0.5);
    await holdTheClock(page);
    // Wait (for real) until the buffer has run dry: the element waits, without an error.
    let before = -1;
    await expect
      .poll(
        async () => {
          const time = (await audioState(page))?.time ?? 0;
          const still = time === before;
          before = time;
          return still;
        },
        { timeout: 20_000, intervals: [1_000] },
      )
      .toBe(true);
    expect(await playedOver(page, 1_000)).toBe(0);
    expect(await buttonLabel(page)).toBe('Pause');

    await page.clock.runFor(14_000);
    expect(await buttonLabel(page)).toBe('Pause');
    await page.clock.runFor(2_000);
    await expect.poll(() => buttonLabel(page)).toBe('Play');
    expect(world.consoleLines).toContain('the stream stalled for 15 s');
    expect(await audioState(page)).toMatchObject({ src: null, sessionState: 'none', actions: [] });
  });
});
