/*
 * Drives cold starts of the web app in a real browser and checks what stands on screen between the
 * first paint and the home screen. The tests take hold of the bundle's requests (delaying,
 * resetting or answering them with a 404) or seed the browser's storage, then load the page. Where
 * single frames matter, a recorder goes in before navigation, collects samples inside the page
 * until the home screen mounts, and is read back for the checks. So the order counts: recorder,
 * routes and stored values first, navigation next, release of the script after that.
 */
import type { BrowserContext, Page, Route } from 'playwright-core';

import { type AppWorld, expect, reachHome, test } from './support/app';

/** The page's own splash, painted from index.html before the bundle runs. */
const staticSplash = '#static-splash';

async function gradientOf(world: AppWorld, testId: string): Promise<string> {
  // Walks down the chain of first children and stops at the nearest one with a background image.
  // Siblings are not looked at, and a chain without any image gives 'none'.
  return world.page
    .getByTestId(testId)
    .first()
    .evaluate((element) => {
      // The gradient may sit on the element or on its first painted descendant.
      for (let node: Element | null = element; node; node = node.firstElementChild) {
        const image = getComputedStyle(node).backgroundImage;
        if (image && image !== 'none') return image;
      }
      return 'none';
    });
}

interface SplashFrame {
  /** Which splash covers the page in this frame. */
  shown: 'static' | 'react' | 'none';
  /**
   * Computed background image of the splash's root element, or 'none' when no splash is up.
   */
  gradient: string;
  /** Whether the React splash's logo card has its picture. */
  logo: boolean;
  /** The frame's time, and the spinner's angle in it (degrees, -180 to 180). */
  at: number;
  /**
   * Null when there is no splash or nothing in it turns endlessly.
   */
  angle: number | null;
}

/**
 * Times are milliseconds on the page's own performance clock and stay null until the event has
 * happened. Once home is set, no more frames are added.
 */
interface SplashTimes {
  firstPaint: number | null;
  home: number | null;
  frames: SplashFrame[];
}

/** Records, frame by frame until the home screen mounts, what splash the page shows. */
async function watchSplash(context: BrowserContext): Promise<void> {
  // The function is sent to the browser as source and runs at the start of each document, so it
  // cannot use this module's constants, which is why the splash's id is spelled out again below. A
  // reload starts a fresh record.
  await context.addInitScript(() => {
    const times: SplashTimes = { firstPaint: null, home: null, frames: [] };
    (window as unknown as { splashTimes: SplashTimes }).splashTimes = times;
    // Buffered delivery also hands over a paint that came before the observer was listening.
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        if (entry.name === 'first-contentful-paint') times.firstPaint = entry.startTime;
      }
    }).observe({ type: 'paint', buffered: true });
    // Takes the endlessly repeating animation for the spinner and reads the angle from its
    // target's matrix. A quarter turn has a = 0 and b = 1, giving 90; three quarters come out as
    // -90, not 270.
    const angleIn = (splash: Element | null) => {
      const turn = splash
        ?.getAnimations({ subtree: true })
        .find((animation) => animation.effect?.getComputedTiming().iterations === Infinity);
      const target = (turn?.effect as KeyframeEffect | undefined)?.target;
      if (!target) return null;
      const m = new DOMMatrix(getComputedStyle(target).transform);
      return (Math.atan2(m.b, m.a) * 180) / Math.PI;
    };
    // The home screen is looked for before anything is sampled, and finding it returns without
    // asking for another frame, which ends the recording. The home time can therefore lag the
    // mount by about a frame.
    const frame = (at: number) => {
      if (document.querySelector('[data-testid="home-screen"]')) {
        times.home = performance.now();
        return;
      }
      const own = document.getElementById('static-splash');
      const react = document.querySelector('[data-testid="splash-screen"]');
      // While both splashes are in the document the frame counts as static, so the first 'react'
      // frame is the first one with the static splash gone.
      const shown = own ? 'static' : react ? 'react' : 'none';
      const card = react?.querySelector('[data-testid="logo-card"]');
      // True once a div in the card has a url() background. Without a React splash the list is
      // empty and this is false, so it says nothing about the static splash's picture.
      const logo = Array.from(card?.querySelectorAll('div') ?? []).some((div) =>
        getComputedStyle(div).backgroundImage.startsWith('url('),
      );
      const gradient = own ?? react;
      times.frames.push({
        shown,
        gradient: gradient ? getComputedStyle(gradient).backgroundImage : 'none',
        logo,
        at,
        angle: angleIn(gradient),
      });
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}

/**
 * Returns a copy as of this call, so a test that waits for a later state has to call it again.
 */
const splashTimes = (page: Page) =>
  page.evaluate(() => (window as unknown as { splashTimes: SplashTimes }).splashTimes);

/** Where the logo card, the spinner and the version text are, in the static or the React splash. */
function layoutOf(page: Page, root: string) {
  return page.locator(root).evaluate((splash) => {
    const box = (element: Element | null | undefined) => {
      const rect = element?.getBoundingClientRect();
      return rect ? [rect.x, rect.y, rect.width, rect.height] : null;
    };
    // The match must have no child elements, since an ancestor wrapping just this text has the
    // same textContent but a different box.
    const version = Array.from(splash.querySelectorAll('*')).find(
      (element) => element.children.length === 0 && element.textContent === 'Version 3.0.0',
    );
    // Boxes are x, y, width and height in the viewport, or null for a missing part. The logo's box
    // is that of the image's parent, the card.
    return {
      logo: box(splash.querySelector('img[alt="Kavelo Radio logo"]')?.parentElement),
      spinner: box(splash.querySelector('[role="progressbar"]')),
      version: box(version),
    };
  });
}

test.describe('cold start', () => {
  let world: AppWorld;

  for (const [width, height, notched] of [
    [414, 896, false],
    [1280, 720, false],
    // A notched phone's status bar and home indicator, as Chromium emulates them.
    [414, 896, true],
  ] as const) {
    test(`at ${width} x ${height}${notched ? ' with covered edges' : ''}: paints the static splash before the bundle runs, hands over to the same-looking React splash, and goes home about 3 s after the first paint`, async ({
      startWorld,
    }) => {
      world = await startWorld({ open: false, viewport: { width, height } });
      const { page, context } = world;
      if (notched) {
        const cdp = await context.newCDPSession(page);
        // Set before navigation, so the static splash is laid out with these insets from its first
        // paint.
        await cdp.send('Emulation.setSafeAreaInsetsOverride', {
          insets: { top: 47, bottom: 34, left: 0, right: 0 },
        });
      }
      await watchSplash(context);
      // The bundle waits until the static splash has been looked at.
      let release!: () => void;
      // A promise runs its executor at once, so release is assigned before anything can call it.
      // Requests made after the release pass straight through.
      const held = new Promise<void>((resolve) => (release = resolve));
      await page.route('**/_expo/static/js/**', async (route) => {
        await held;
        await route.continue();
      });
      // Waiting for the load event here would never end: it waits for the scripts, and they are
      // held until release is called further down.
      await page.goto(world.web.origin, { waitUntil: 'commit' });

      await page.locator(staticSplash).waitFor({ state: 'visible' });
      const own = page.locator(staticSplash);
      await expect(own.getByRole('img', { name: 'Kavelo Radio logo' })).toBeVisible();
      await expect(own.getByText('Version 3.0.0')).toBeVisible();
      await expect(own.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
      // Measured while the bundle is still held, because the static splash is removed after the
      // hand-over.
      const painted = await layoutOf(page, staticSplash);
      release();

      await page.getByTestId('splash-screen').waitFor({ state: 'visible' });
      await own.waitFor({ state: 'detached', timeout: 1_000 });
      const react = await layoutOf(page, '[data-testid="splash-screen"]');
      // A precision of 1 allows less than 0.05 px of difference. The null check is needed because
      // the optional call would skip a missing React part silently; a missing static part becomes
      // NaN and fails the comparison.
      for (const part of ['logo', 'spinner', 'version'] as const) {
        expect(react[part]).not.toBeNull();
        react[part]?.forEach((value, i) => expect(value).toBeCloseTo(painted[part]?.[i] ?? NaN, 1));
      }
      expect(await page.getByText('Version 3.0.0').count()).toBe(1);

      await reachHome(page);
      let times!: SplashTimes;
      // The poll keeps its latest copy in times. When it passes, home is set and the recording has
      // ended, so that copy holds all the frames.
      await expect.poll(async () => (times = await splashTimes(page)).home).not.toBeNull();
      // No frame between the first paint and home without a whole splash on show.
      const first = times.frames.findIndex((frame) => frame.shown === 'static');
      const gaps = times.frames
        .slice(first)
        .filter((frame) => frame.shown === 'none' || (frame.shown === 'react' && !frame.logo));
      // With no static frame first is -1, and the slice above would have looked at just the last
      // frame.
      expect(first).toBeGreaterThanOrEqual(0);
      expect(gaps).toEqual([]);
      // The spinner turns on across the hand-over (a turn every 0.75 s), without a jump.
      const handOver = times.frames.findIndex((frame) => frame.shown === 'react');
      // The last frame of the static splash and the first of the React one.
      const [before, after] = times.frames.slice(handOver - 1, handOver + 1);
      expect(before.shown).toBe('static');
      // Brings the difference into 0 to 360. From 170 to -174 is -344, which becomes 16 degrees;
      // two frames 33.3 ms apart also expect 16.
      const turned = ((((after.angle ?? NaN) - (before.angle ?? NaN)) % 360) + 360) % 360;
      const expected = (((after.at - before.at) * 360) / 750) % 360;
      const off = Math.abs(turned - expected);
      // Takes the shorter way round the circle: 358 turned against 2 expected is 4 off, not 356.
      // The limit of 20 degrees is about 42 ms of turning. A missing angle gives NaN and fails.
      expect(Math.min(off, 360 - off)).toBeLessThan(20);
      // If either time is missing this is NaN, and both comparisons fail.
      const splashSeconds = ((times.home ?? NaN) - (times.firstPaint ?? NaN)) / 1000;
      expect(splashSeconds).toBeGreaterThan(2.5);
      expect(splashSeconds).toBeLessThan(4);

      await page.getByTestId('splash-screen').waitFor({ state: 'detached' });
      await page.screenshot({
        path: `.tmp/e2e-cold-start-home-${width}x${height}${notched ? '-notched' : ''}.png`,
      });
      // Going back must not bring a splash up again. The navigation itself may fail, and the pause
      // gives a splash time to appear before the counts, which do not retry.
      await page.goBack().catch(() => undefined);
      await page.waitForTimeout(500);
      expect(await page.getByTestId('splash-screen').count()).toBe(0);
      expect(await page.locator(staticSplash).count()).toBe(0);
      expect(world.consoleLines.filter((line) => line.startsWith('PAGE ERROR'))).toEqual([]);
    });
  }

  test('keeps the static splash while the bundle cannot be downloaded, and comes up by itself once it can', async ({
    startWorld,
  }) => {
    world = await startWorld({ open: false });
    const { page } = world;
    let asked = 0;
    // Kept in a constant because unroute below has to be given the same function.
    const refuse = (route: Route) => {
      // The page's own check whether the script answers yet, as against the script elements.
      if (route.request().resourceType() === 'fetch') asked++;
      return route.abort('connectionreset');
    };
    await page.route('**/_expo/static/js/**', refuse);
    await page.goto(world.web.origin);
    // A second request shows that the page goes on asking after a refusal.
    await expect.poll(() => asked, { timeout: 10_000 }).toBeGreaterThanOrEqual(2);
    await expect(page.locator(staticSplash)).toBeAttached();
    await expect(page.locator(staticSplash).getByRole('progressbar')).toBeAttached();
    expect(world.consoleLines.join('\n')).toMatch(
      /the app's script \S+ did not load; the page loads again once it answers/,
    );
    // The test does not reload the page itself; reaching home from here is the page's own doing.
    await page.unroute('**/_expo/static/js/**', refuse);
    await expect(page.getByTestId('home-screen')).toBeVisible({ timeout: 30_000 });
    // Up once more, the count of reloads starts afresh for a later failure.
    expect(await page.evaluate(() => sessionStorage.getItem('static-splash-reloads'))).toBeNull();
  });

  test('goes home at once when the script took longer than the splash time to download', async ({
    startWorld,
  }) => {
    world = await startWorld({ open: false });
    const { page } = world;
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/_expo/static/js/**', async (route) => {
      await released;
      await route.continue();
    });
    // The page's load waits for its scripts.
    await page.goto(world.web.origin, { waitUntil: 'commit' });
    // The static splash has been up for longer than the 3 s the splash lasts.
    await expect
      .poll(
        () =>
          page.evaluate(() => {
            const [mark] = performance.getEntriesByName('static-splash-shown', 'mark');
            // Without the mark the age is 0, so the poll goes on until the splash has been shown.
            return mark ? performance.now() - mark.startTime : 0;
          }),
        { timeout: 10_000 },
      )
      .toBeGreaterThan(3200);
    release();
    await expect(page.getByTestId('home-screen')).toBeVisible({ timeout: 10_000 });
    expect(world.consoleLines.filter((line) => /not ready|PAGE ERROR/.test(line))).toEqual([]);
  });

  test('gives up after three reloads when the host answers but has no such script, rather than spin for ever', async ({
    startWorld,
  }) => {
    world = await startWorld({ open: false });
    const { page } = world;
    let pages = 0;
    // Listens before the first navigation so that it is counted too.
    page.on('request', (request) => {
      if (request.isNavigationRequest()) pages++;
    });
    await page.route('**/_expo/static/js/**', (route) =>
      route.fulfill({ status: 404, contentType: 'text/plain', body: 'not here' }),
    );
    await page.goto(world.web.origin);
    // The line, not the splash's absence: between a reload and its page there is no splash either.
    await expect
      .poll(() => world.consoleLines.some((line) => line.endsWith('not loading the page again')), {
        timeout: 30_000,
      })
      .toBe(true);
    expect(world.consoleLines.join('\n')).toMatch(
      /the app's script \S+ did not load; not loading the page again/,
    );
    await expect(page.locator(staticSplash)).toHaveCount(0);
    expect(await page.getByRole('progressbar').count()).toBe(0);
    // The first load and three reloads.
    expect(pages).toBe(4);
  });

  for (const [name, stored, title, primary, direction] of [
    [
      'the stored language and dark theme',
      { 'app:languageCode': 'bn', 'app:countryCode': 'BD', 'preferences:selectedThemeId': '1' },
      'কাভেলো রেডিও',
      'rgb(0, 8, 66)',
      'ltr',
    ],
    [
      'Arabic, right to left',
      { 'app:languageCode': 'ar', 'app:countryCode': 'SA' },
      'راديو كافيلو',
      'rgb(34, 193, 195)',
      'rtl',
    ],
    [
      'the fallback theme for an unknown id',
      { 'preferences:selectedThemeId': '7' },
      'Kavelo Radio',
      'rgb(33, 150, 243)',
      'ltr',
    ],
  ] as const) {
    test(`starts with ${name}`, async ({ startWorld }) => {
      world = await startWorld({
        beforeOpen: async (context) => {
          await context.addInitScript((entries) => {
            // This script runs again on the reload at the end of the test. The flag outlives a
            // reload in the same tab, so the values are not written twice, and the second start
            // reads what the app left in storage.
            if (sessionStorage.getItem('seeded')) return;
            for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
            sessionStorage.setItem('seeded', '1');
          }, stored);
          await watchSplash(context);
        },
      });
      const { page } = world;
      await page.getByTestId('splash-screen').waitFor();
      await expect.poll(() => gradientOf(world, 'splash-screen')).toContain(primary);
      await reachHome(page);
      // Every frame of the splash, static and React, in the stored theme: no flash of another.
      let frames!: SplashTimes['frames'];
      await expect
        .poll(async () => {
          const times = await splashTimes(page);
          frames = times.frames;
          return times.home;
        })
        .not.toBeNull();
      const shown = frames.slice(frames.findIndex((frame) => frame.shown === 'static'));
      expect(shown.length).toBeGreaterThan(0);
      // A frame with no splash has the gradient 'none', so a gap fails here as well as a wrong
      // theme.
      expect(shown.filter((frame) => !frame.gradient.includes(primary))).toEqual([]);
      await page.getByText(title, { exact: true }).first().waitFor();
      const dir = await page
        .getByTestId('home-screen')
        .evaluate((e) => getComputedStyle(e).direction);
      expect(dir).toBe(direction);

      // The choice survives a reload.
      await page.reload();
      await reachHome(page);
      await page.getByText(title, { exact: true }).first().waitFor();
    });
  }
});
