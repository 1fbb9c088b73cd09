// The web build's hardening: its Content-Security-Policy lets through exactly what the app uses
// (page files, the now-playing document, stream, chat frame, video, worker) and nothing else, and
// links to social and store pages open in a tab with no handle back to the app.
import { createHash } from 'node:crypto';

import type { BrowserContext, Page } from 'playwright-core';

import { contentSecurityPolicy } from '../src/config/contentSecurityPolicy';
import { type AppWorld, expect, reachHome, test } from './support/app';
import { e2eStation, e2eStationApi } from './support/ports';

/**
 * Plain strings only, because page.evaluate hands back serializable data and the browser's event
 * object would not survive the trip.
 */
interface Violation {
  directive: string;
  blocked: string;
}

/** Collects every CSP violation the page reports, from its first line of script on. */
async function recordViolations(context: BrowserContext): Promise<void> {
  // An init script runs in each new document before the document's own scripts, so the list starts
  // empty again after a navigation. It has to be registered before the app is opened, which is why
  // the tests pass it as beforeOpen.
  await context.addInitScript(() => {
    const seen: { directive: string; blocked: string }[] = [];
    (window as unknown as { cspViolations: typeof seen }).cspViolations = seen;
    document.addEventListener('securitypolicyviolation', (event) => {
      // effectiveDirective names the specific directive that was broken, such as script-src-elem,
      // even where the policy covers it through a broader one. The refusal test compares these
      // exact names.
      seen.push({ directive: event.effectiveDirective, blocked: event.blockedURI });
    });
  });
}

const violations = (page: Page): Promise<Violation[]> =>
  page.evaluate(() => (window as unknown as { cspViolations: Violation[] }).cspViolations);

/** Nothing leaves the machine: pages outside loopback are answered here. */
async function answerOutsidePages(context: BrowserContext): Promise<string[]> {
  const asked: string[] = [];
  await context.route(/^https?:\/\/(?!127\.0\.0\.1[:/])/, (route) => {
    asked.push(route.request().url());
    return route.fulfill({
      status: 200,
      contentType: 'text/html',
      body: '<!doctype html><title>outside</title><p>A page outside the app.</p>',
    });
  });
  // The array is still empty at this point. The route handler keeps pushing into this same array,
  // so the caller must hold on to the reference and read it later.
  return asked;
}

async function openFromDrawer(page: Page, entry: string): Promise<void> {
  const menu = page.getByRole('button', { name: 'Open menu' });
  // isVisible answers at once without waiting. The drawer may still be open from the previous
  // entry, so a menu button that cannot be clicked within two seconds is tolerated, and the click
  // inside the drawer decides whether the step fails.
  if (await menu.isVisible()) await menu.click({ timeout: 2_000 }).catch(() => undefined);
  await page.getByTestId('drawer').getByText(entry, { exact: true }).click();
}

async function back(page: Page, screen: string): Promise<void> {
  // The button is looked up inside the named screen, since screens can be stacked, as the video is
  // over the podcast list. Waiting for the detach keeps the next step from acting on a screen that
  // is still leaving.
  await page.getByTestId(screen).getByRole('button', { name: 'Back' }).click();
  await page.getByTestId(screen).waitFor({ state: 'detached' });
}

/**
 * Gives 0 while there is no audio element, so a poll keeps trying instead of failing on null.
 */
const audioTime = (page: Page) =>
  page.evaluate(() => document.querySelector('audio')?.currentTime ?? 0);

test.describe('web hardening', () => {
  let world: AppWorld;

  test('the page carries the policy for its station, and every screen works under it', async ({
    startWorld,
  }) => {
    world = await startWorld({ beforeOpen: (context) => recordViolations(context) });
    const { page, station } = world;
    await reachHome(page);

    const meta = await page
      .locator('meta[http-equiv="Content-Security-Policy"]')
      .getAttribute('content');
    // The page's one inline script (the static splash's) is allowed by its hash.
    const inline = await page.locator('script:not([src])').allTextContents();
    // Only inline[0] is hashed below, so a second inline script must fail here.
    expect(inline).toHaveLength(1);
    // A CSP hash source is the base64 SHA-256 of the exact text between the script tags, in single
    // quotes. One changed space gives another hash.
    const hash = `'sha256-${createHash('sha256').update(inline[0]).digest('base64')}'`;
    // The expected text comes from the app's own function, so this proves which addresses the
    // page's policy was made for. What that policy refuses is probed in the next test.
    expect(meta).toBe(
      contentSecurityPolicy(
        {
          streamUrl: `${e2eStation}/listen/zaviv_irar/sonando.mp3`,
          nowPlayingUrl: `${e2eStationApi}/api/nowplaying/zaviv_irar`,
          chatUrl: `${e2eStation}/box/?boxid=914277&boxtag=kavelo`,
          videoUrl: `${e2eStation}/media/sample.mp4`,
          connectOrigins: [e2eStation],
        },
        [hash],
      ),
    );

    // The stream plays, the title comes from the other origin, icons and pictures show.
    const { title } = (await station.document()).now_playing.song;
    await page.getByTestId('title-line').getByText(title).waitFor({ timeout: 15_000 });
    await expect.poll(() => audioTime(page), { timeout: 15_000 }).toBeGreaterThan(1);
    expect(await page.evaluate(() => document.fonts.check('24px material'))).toBe(true);
    const images = await page.evaluate(() =>
      Array.from(document.images).map((image) => image.complete && image.naturalWidth > 0),
    );
    // every() is true for an empty list, so the check below needs at least one image to mean
    // anything.
    expect(images.length).toBeGreaterThan(0);
    expect(images.every(Boolean)).toBe(true);
    await expect
      .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
      .toBe(true);

    // The pause interstitial and its close.
    await page.getByRole('button', { name: 'Pause' }).click();
    await page.getByTestId('test-interstitial-ad').waitFor({ timeout: 5_000 });
    await page.getByRole('button', { name: 'Close ad' }).click();
    await page.getByTestId('test-interstitial-ad').waitFor({ state: 'detached' });

    // The chat page in its frame, the video, and the other screens.
    await openFromDrawer(page, 'Live Chat With RJ');
    await page.frameLocator('iframe').getByText('Chat box 914277').waitFor({ timeout: 10_000 });
    await back(page, 'live-chat-screen');
    await openFromDrawer(page, 'Podcast');
    await page.getByRole('button', { name: 'Kavelo Radio Daily Podcast' }).click();
    await expect
      .poll(() => page.evaluate(() => document.querySelector('video')?.currentTime ?? 0))
      .toBeGreaterThan(0.5);
    // The video lies over the podcast list, so it is closed first and the list second.
    await back(page, 'video-podcast-screen');
    await back(page, 'podcast-screen');
    await openFromDrawer(page, 'About Us');
    await back(page, 'about-screen');
    await openFromDrawer(page, 'Settings');
    await back(page, 'settings-screen');

    // Read last and without any navigation since the start, so the list covers all the screens
    // visited above.
    expect(await violations(page)).toEqual([]);
    expect(
      world.consoleLines.filter((line) => /Content Security Policy|PAGE ERROR/.test(line)),
    ).toEqual([]);
  });

  test('refuses what the app does not use: other origins for requests, frames and scripts', async ({
    startWorld,
  }) => {
    world = await startWorld({ beforeOpen: (context) => recordViolations(context) });
    const { page } = world;
    await reachHome(page);

    // The callback runs in the browser and cannot see this module's variables, so the station's
    // origin goes in as an argument.
    const outcomes = await page.evaluate(async (stationOrigin) => {
      // The station's main origin is the build's extra document origin; this name is not.
      const fetched = await fetch(
        `${stationOrigin.replace('127.0.0.1', 'localhost')}/__control/stats`,
      ).then(
        () => 'loaded',
        () => 'refused',
      );
      // Resolves on either event, so a refusal is a value and not a rejection. onerror fires for
      // any failed load; the directive names checked below tie it to the policy.
      const script = await new Promise((resolve) => {
        const element = document.createElement('script');
        element.src = `${stationOrigin}/media/art/x.jpg`;
        element.onload = () => resolve('loaded');
        element.onerror = () => resolve('refused');
        document.head.appendChild(element);
      });
      let evaluated = 'refused';
      try {
        // Compiling a string to code throws under a policy without 'unsafe-eval', which leaves the
        // outcome at its starting value.
        new Function('return 1')();
        evaluated = 'ran';
      } catch {
        // refused by the policy
      }
      return { fetched, script, evaluated };
    }, e2eStation);
    expect(outcomes).toEqual({ fetched: 'refused', script: 'refused', evaluated: 'refused' });

    // Violation events arrive separately from the failures themselves, so the list is polled
    // before it is compared.
    await expect.poll(async () => (await violations(page)).length).toBeGreaterThanOrEqual(3);
    const seen = await violations(page);
    // Sorted because arrival order is not fixed. The fetch gives connect-src, new Function gives
    // script-src and the script element gives script-src-elem.
    expect(seen.map((v) => v.directive).sort()).toEqual([
      'connect-src',
      'script-src',
      'script-src-elem',
    ]);
  });

  test('opens social and store pages in a new tab that has no handle back to the app', async ({
    startWorld,
  }) => {
    let asked: string[] = [];
    world = await startWorld({
      beforeOpen: async (context) => {
        asked = await answerOutsidePages(context);
      },
    });
    const { page, context } = world;
    await reachHome(page);

    const opened = async (open: () => Promise<void>) => {
      // The wait for the new page starts before the click; the other way round, a tab that opens
      // quickly could be missed.
      const [tab] = await Promise.all([context.waitForEvent('page'), open()]);
      await tab.waitForLoadState('domcontentloaded');
      const seen = {
        url: tab.url(),
        opener: await tab.evaluate(() => window.opener === null),
        referrer: await tab.evaluate(() => document.referrer),
      };
      await tab.close();
      return seen;
    };

    const social = await opened(() => page.getByRole('link', { name: 'Facebook' }).click());
    // Here opener: true means window.opener was null in the new tab, so it has no handle back.
    expect(social).toEqual({ url: 'https://m.facebook.com/', opener: true, referrer: '' });

    await openFromDrawer(page, 'Rate Us');
    await page.getByRole('radio', { name: '5 stars' }).click();
    const store = await opened(() => page.getByRole('button', { name: 'Submit' }).click());
    expect(store.url).toMatch(/^https:\/\/play\.google\.com\/store\/apps\/details\?id=/);
    expect(store).toMatchObject({ opener: true, referrer: '' });
    // One request for each tab, the social page and the store page.
    expect(asked).toHaveLength(2);
  });
});
