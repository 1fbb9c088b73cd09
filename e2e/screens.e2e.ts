// The side screens opened from the drawer: About, the live chat page in its frame, the podcast
// list and the video player, in English and in Bengali.
import type { BrowserContext, Page } from 'playwright-core';

import { type AppWorld, expect, reachHome, test } from './support/app';

async function openFromDrawer(page: Page, entry: string | RegExp): Promise<void> {
  // The drawer stays open behind a side screen, so the menu button may be covered on return.
  const menu = page.getByRole('button', { name: 'Open menu' });
  if (await menu.isVisible()) await menu.click({ timeout: 2_000 }).catch(() => undefined);
  await page.getByTestId('drawer').getByText(entry).click();
}

interface VideoState {
  time: number;
  paused: boolean;
  attached: boolean;
  /** Whether it still holds a source to download. */
  source: boolean;
}

/** Keeps the page's first video element, so it can still be read once its screen is gone. */
async function videoState(page: Page): Promise<VideoState | null> {
  return page.evaluate(() => {
    const holder = window as unknown as { keptVideo?: HTMLVideoElement };
    holder.keptVideo ??= document.querySelector('video') ?? undefined;
    const video = holder.keptVideo;
    if (!video) return null;
    return {
      time: video.currentTime,
      paused: video.paused,
      attached: document.contains(video),
      source: video.hasAttribute('src'),
    };
  });
}

/**
 * A phone browser lets a page in full screen lock the orientation and keep the screen on;
 * desktop Chromium does neither. Stand-ins that record what the app asks for.
 */
async function recordOrientationAndWakeLock(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const log: string[] = [];
    const held = new Set<number>();
    (window as unknown as { platformLog: unknown }).platformLog = { log, held };
    Object.defineProperty(screen.orientation, 'lock', {
      value: async (type: string) => {
        if (!document.fullscreenElement)
          throw new DOMException('not in full screen', 'SecurityError');
        log.push(`lock ${type}`);
      },
    });
    Object.defineProperty(screen.orientation, 'unlock', { value: () => log.push('unlock') });
    let next = 0;
    Object.defineProperty(navigator, 'wakeLock', {
      value: {
        request: async () => {
          const id = ++next;
          held.add(id);
          log.push(`wake ${id}`);
          return {
            released: false,
            addEventListener() {},
            release: async () => {
              held.delete(id);
              log.push(`sleep ${id}`);
            },
          };
        },
      },
    });
  });
}

async function platformLog(page: Page) {
  return page.evaluate(() => {
    const state = (window as unknown as { platformLog: { log: string[]; held: Set<number> } })
      .platformLog;
    return { log: [...state.log], held: state.held.size };
  });
}

test.describe('side screens', () => {
  let world: AppWorld;

  test('a side screen fades up in 300 ms and fades down in 300 ms on back', async ({
    startWorld,
  }) => {
    world = await startWorld({ viewport: { width: 414, height: 800 } });
    const { page } = world;
    await reachHome(page);
    // Samples, every frame, how far the About screen's page has come and whether it is there.
    await page.evaluate(() => {
      const samples: { t: number; opacity: number; y: number }[] = [];
      (window as unknown as { pageSamples: typeof samples }).pageSamples = samples;
      const sample = () => {
        const card = document
          .querySelector('[data-testid="about-screen"]')
          ?.closest('[data-testid="stack-card"]');
        if (card) {
          const style = getComputedStyle(card);
          samples.push({
            t: performance.now(),
            opacity: Number(style.opacity),
            y: new DOMMatrix(style.transform).m42,
          });
        } else samples.push({ t: performance.now(), opacity: -1, y: 0 });
        requestAnimationFrame(sample);
      };
      requestAnimationFrame(sample);
    });
    const samples = () =>
      page.evaluate(() =>
        (
          window as unknown as { pageSamples: { t: number; opacity: number; y: number }[] }
        ).pageSamples.splice(0),
      );
    const duration = (
      list: { t: number; opacity: number }[],
      from: (o: number) => boolean,
      to: (o: number) => boolean,
    ) => {
      const start = list.find((s) => from(s.opacity));
      const end = list.find((s) => start && s.t > start.t && to(s.opacity));
      if (!start || !end) return { ms: NaN, lastFrame: NaN };
      // The fade ended somewhere in the frame before the one that shows it ended: on a loaded
      // machine that frame may come late, and the end is seen that much later.
      return { ms: end.t - start.t, lastFrame: end.t - list[list.indexOf(end) - 1].t };
    };
    /** Until the last frame sampled matches. */
    const untilFrame = (opacity: number) =>
      page.waitForFunction(
        (wanted) =>
          (window as unknown as { pageSamples: { opacity: number; y: number }[] }).pageSamples.at(
            -1,
          )?.opacity === wanted,
        opacity,
      );

    await openFromDrawer(page, 'About Us');
    await untilFrame(1);
    const opening = await samples();
    const first = opening.find((s) => s.opacity >= 0)!;
    expect(first.opacity).toBeLessThan(0.3);
    expect(first.y).toBeGreaterThan(0);
    const fadeIn = duration(
      opening,
      (o) => o >= 0,
      (o) => o === 1,
    );
    expect(fadeIn.ms).toBeGreaterThan(220);
    expect(fadeIn.ms).toBeLessThan(450 + fadeIn.lastFrame);
    expect(opening.at(-1)).toMatchObject({ opacity: 1, y: 0 });

    await page.getByTestId('about-screen').getByRole('button', { name: 'Back' }).click();
    await untilFrame(-1);
    const closing = await samples();
    // From the first frame of the fade to the first frame without the page.
    const fadeOut = duration(
      closing,
      (o) => o > 0 && o < 1,
      (o) => o === -1,
    );
    expect(fadeOut.ms).toBeGreaterThan(200);
    expect(fadeOut.ms).toBeLessThan(450 + fadeOut.lastFrame);
    expect(await page.getByTestId('home-screen').isVisible()).toBe(true);
  });

  test('About: its blocks, scrolling on a short window, and back to the home screen with the drawer open', async ({
    startWorld,
  }) => {
    world = await startWorld({ viewport: { width: 700, height: 360 } });
    const { page } = world;
    await reachHome(page);
    await openFromDrawer(page, 'About Us');
    const about = page.getByTestId('about-screen');
    await about.waitFor();
    expect(await about.getByRole('heading').innerText()).toBe('About Us');
    expect(await about.getByTestId('logo-card').isVisible()).toBe(true);
    expect(await about.getByText('Kavelo Radio', { exact: true }).isVisible()).toBe(true);
    const description = about.getByText(/^A FREE TO DOWNLOAD EXCITING/);
    expect(await description.evaluate((element) => getComputedStyle(element).textAlign)).toBe(
      'justify',
    );

    // The social links start below the fold and are reached by scrolling (on the web the page
    // itself scrolls once a screen outgrows the window).
    const twitter = about.getByRole('link', { name: 'Twitter' });
    const fold = page.viewportSize()!.height;
    const before = (await twitter.boundingBox())!;
    expect(before.y + before.height).toBeGreaterThan(fold);
    await twitter.scrollIntoViewIfNeeded();
    const after = (await twitter.boundingBox())!;
    expect(after.y + after.height).toBeLessThanOrEqual(fold);
    await page.evaluate(() => window.scrollTo(0, 0));

    await about.getByRole('button', { name: 'Back' }).click();
    await about.waitFor({ state: 'detached' });
    expect(await page.getByTestId('drawer').isVisible()).toBe(true);
    expect(await page.getByTestId('home-screen').isVisible()).toBe(true);
  });

  test('live chat: the spinner from load start to load end, then the page', async ({
    startWorld,
  }) => {
    world = await startWorld();
    const { page } = world;
    // Hold the chat page back so the load takes a measurable while.
    await page.route('**/box/**', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 1_500));
      await route.continue();
    });
    await reachHome(page);
    await openFromDrawer(page, 'Live Chat With RJ');
    const chat = page.getByTestId('live-chat-screen');
    await chat.waitFor();
    const opened = Date.now();
    const spinner = chat.getByRole('progressbar');
    await spinner.waitFor({ state: 'visible', timeout: 1_000 });
    const shownAfter = Date.now() - opened;
    await spinner.waitFor({ state: 'detached', timeout: 10_000 });
    const hiddenAfter = Date.now() - opened;
    const frame = chat.locator('iframe');
    expect(await frame.getAttribute('sandbox')).toContain('allow-scripts');
    const text = await page.frameLocator('iframe').locator('body').innerText();
    expect(text).toContain('Chat box 914277 (tag kavelo)');
    expect(shownAfter).toBeLessThan(500);
    expect(hiddenAfter).toBeGreaterThan(1_300);
    expect(world.consoleLines.filter((line) => line.startsWith('PAGE ERROR'))).toEqual([]);
  });

  test('video: plays without a tap, reads LIVE, goes full screen and back twice, and stops when left', async ({
    startWorld,
  }) => {
    world = await startWorld({ beforeOpen: (context) => recordOrientationAndWakeLock(context) });
    const { page } = world;
    await reachHome(page);
    await openFromDrawer(page, 'Podcast');
    const podcast = page.getByTestId('podcast-screen');
    await podcast.waitFor();
    const entries = podcast.getByRole('button', { name: 'Kavelo Radio Daily Podcast' });
    expect(await entries.count()).toBe(1);
    await entries.click();

    const videoScreen = page.getByTestId('video-podcast-screen');
    await videoScreen.waitFor();
    expect(await videoScreen.getByRole('heading').innerText()).toBe('Video');
    const started = await videoState(page);
    let playing!: Awaited<ReturnType<typeof videoState>>;
    await expect
      .poll(async () => (playing = await videoState(page))?.time ?? 0)
      .toBeGreaterThan((started?.time ?? 0) + 1);
    expect(playing?.paused).toBe(false);
    const player = videoScreen.getByTestId('video-player');
    const box = (await player.boundingBox())!;
    expect(box.width / box.height).toBeCloseTo(16 / 9, 1);
    expect(await player.getByText('LIVE', { exact: true }).isVisible()).toBe(true);
    expect(await player.innerText()).not.toMatch(/\d+:\d\d/);

    // The controls hide while it plays, and a tap on the picture brings them back.
    const controls = player.getByTestId('video-controls');
    const opacity = () => controls.evaluate((element) => getComputedStyle(element).opacity);
    await expect.poll(opacity, { timeout: 6_000 }).toBe('0');
    await player.click({ position: { x: box.width / 4, y: box.height / 3 } });
    expect(await opacity()).toBe('1');

    for (let round = 0; round < 2; round++) {
      await player.getByRole('button', { name: 'Enter full screen' }).click();
      await page.waitForFunction(() => document.fullscreenElement !== null);
      // Until the player has turned to landscape for this round.
      await expect
        .poll(async () => (await platformLog(page)).log.filter((l) => l === 'lock landscape'))
        .toHaveLength(round + 1);
      await player.getByRole('button', { name: 'Exit full screen' }).click();
      await page.waitForFunction(() => document.fullscreenElement === null);
    }
    let platform!: Awaited<ReturnType<typeof platformLog>>;
    await expect
      .poll(async () => {
        platform = await platformLog(page);
        return platform.log.at(-1) === 'unlock' && platform.held === 0;
      })
      .toBe(true);
    expect(platform.log.filter((line) => line === 'lock landscape')).toHaveLength(2);
    expect(platform.log.at(-1)).toBe('unlock');
    expect(platform.held).toBe(0);
    expect(platform.log.filter((line) => line.startsWith('wake'))).toHaveLength(2);

    // Full screen left by the browser itself (Escape) is left by the player too.
    await player.getByRole('button', { name: 'Enter full screen' }).click();
    await page.waitForFunction(() => document.fullscreenElement !== null);
    await page.evaluate(() => document.exitFullscreen());
    await player.getByRole('button', { name: 'Enter full screen' }).waitFor();
    let afterEscape!: Awaited<ReturnType<typeof platformLog>>;
    await expect
      .poll(async () => {
        afterEscape = await platformLog(page);
        const { log, held } = afterEscape;
        return log.length > platform.log.length && log.at(-1) === 'unlock' && held === 0;
      })
      .toBe(true);
    expect(afterEscape.held).toBe(0);

    await videoScreen.getByRole('button', { name: 'Back' }).click();
    const left = await videoState(page);
    expect(left?.paused).toBe(true);
    await page.waitForTimeout(1_000);
    const later = await videoState(page);
    expect(later?.paused).toBe(true);
    // It went no further; once the screen is gone the element has let its source go, so its
    // time may read 0.
    expect(later?.time).toBeLessThanOrEqual(left!.time + 0.05);
    expect(later?.attached).toBe(false);
    expect(later?.source).toBe(false);
    expect(world.consoleLines.filter((line) => line.startsWith('PAGE ERROR'))).toEqual([]);
  });

  test('full screen left while a slow browser is still entering it: the page leaves it too', async ({
    startWorld,
  }) => {
    world = await startWorld({
      beforeOpen: async (context) => {
        await recordOrientationAndWakeLock(context);
        // A phone takes a moment to enter full screen; here it waits until the journey lets it.
        await context.addInitScript(() => {
          const enter = Element.prototype.requestFullscreen;
          const gate = window as unknown as { letEnter?: () => void };
          Element.prototype.requestFullscreen = function (this: Element, options) {
            return new Promise<void>((resolve) => (gate.letEnter = resolve)).then(() =>
              enter.call(this, options),
            );
          };
        });
      },
    });
    const { page } = world;
    await reachHome(page);
    await openFromDrawer(page, 'Podcast');
    await page.getByRole('button', { name: 'Kavelo Radio Daily Podcast' }).click();
    const player = page.getByTestId('video-player');
    await player.getByRole('button', { name: 'Enter full screen' }).click();
    await page.waitForFunction(() => 'letEnter' in window);
    await player.getByRole('button', { name: 'Exit full screen' }).click();
    await player.getByRole('button', { name: 'Enter full screen' }).waitFor();
    await page.evaluate(() => (window as unknown as { letEnter: () => void }).letEnter());
    // The browser enters after all; the player, no longer in full screen, takes the page out.
    await expect
      .poll(() => page.evaluate(() => document.fullscreenElement === null), { timeout: 5_000 })
      .toBe(true);
    expect(await platformLog(page)).toMatchObject({ held: 0 });
    await expect(player.getByRole('button', { name: 'Enter full screen' })).toBeVisible();
    expect(world.consoleLines.filter((line) => line.startsWith('PAGE ERROR'))).toEqual([]);
  });

  test('in Bengali the podcast list is "পডকাস্ট" and the video screen still "Video"', async ({
    startWorld,
  }) => {
    world = await startWorld({
      beforeOpen: async (context) => {
        await context.addInitScript(() => {
          localStorage.setItem('app:languageCode', 'bn');
          localStorage.setItem('app:countryCode', 'BD');
        });
      },
    });
    const { page } = world;
    await reachHome(page);
    await openFromDrawer(page, 'পডকাস্ট');
    const podcast = page.getByTestId('podcast-screen');
    expect(await podcast.getByRole('heading').innerText()).toBe('পডকাস্ট');
    await podcast.getByRole('button', { name: 'Kavelo Radio Daily Podcast' }).click();
    const videoScreen = page.getByTestId('video-podcast-screen');
    await videoScreen.waitFor();
    expect(await videoScreen.getByRole('heading').innerText()).toBe('Video');
  });
});
