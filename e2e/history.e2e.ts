// The browser's back and forward buttons move through the app's routes, and a route's address
// opens the app as any start does: through the splash, to home.
import type { Page } from 'playwright-core';

import { expect, reachHome, reloadOffline, test } from './support/app';

/**
 * The drawer label, address and test id of each screen that the drawer opens directly. The video
 * screen is absent because it is reached through the podcast list, so the tests add it by hand.
 */
const sideScreens = [
  { entry: 'Podcast', route: '/podcastScreen', screen: 'podcast-screen' },
  { entry: 'Live Chat With RJ', route: '/liveChatScreen', screen: 'live-chat-screen' },
  { entry: 'About Us', route: '/aboutScreen', screen: 'about-screen' },
  { entry: 'Settings', route: '/settingsScreen', screen: 'settings-screen' },
];

const path = (page: Page) => new URL(page.url()).pathname;

/**
 * Needs the drawer closed, with the menu button in reach. Waiting until the drawer shows lets
 * callers click an entry straight away.
 */
async function openDrawer(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Open menu' }).click();
  await expect(page.getByTestId('drawer')).toBeVisible();
}

test.describe('browser history', () => {
  test('back and forward through every side screen, the drawer and the rating dialog closed first', async ({
    startWorld,
  }) => {
    const { page } = await startWorld();
    await reachHome(page);
    expect(path(page)).toBe('/');
    // Opened once for the whole loop. Each pass must end with the drawer showing again at '/',
    // because the next pass clicks its entry there.
    await openDrawer(page);

    for (const { entry, route, screen } of sideScreens) {
      await page.getByTestId('drawer').getByRole('button', { name: entry }).click();
      await expect(page.getByTestId(screen)).toBeVisible();
      expect(path(page)).toBe(route);

      await page.goBack();
      await expect(page.getByTestId(screen)).toHaveCount(0);
      expect(path(page)).toBe('/');
      // The drawer it was opened from is still open under it.
      await expect(page.getByTestId('drawer')).toBeVisible();

      // Forward has to rebuild the screen from its history entry alone, with no click on the
      // drawer.
      await page.goForward();
      await expect(page.getByTestId(screen)).toBeVisible();
      expect(path(page)).toBe(route);
      // The screen's own back arrow and the browser's back agree.
      await page.getByTestId(screen).getByRole('button', { name: 'Back' }).click();
      await expect(page.getByTestId(screen)).toHaveCount(0);
      expect(path(page)).toBe('/');
    }

    // Two deep: the video over the podcast list.
    await page.getByTestId('drawer').getByRole('button', { name: 'Podcast' }).click();
    await page.getByText('Kavelo Radio Daily Podcast').click();
    await expect(page.getByTestId('video-podcast-screen')).toBeVisible();
    expect(path(page)).toBe('/videoPodcastScreen');
    // The steps are now home, drawer, podcast list, video. Each back removes one: first to
    // /podcastScreen, then to the drawer at '/'.
    await page.goBack();
    await expect(page.getByTestId('video-podcast-screen')).toHaveCount(0);
    expect(path(page)).toBe('/podcastScreen');
    await page.goBack();
    await expect(page.getByTestId('podcast-screen')).toHaveCount(0);
    await page.goForward();
    await expect(page.getByTestId('podcast-screen')).toBeVisible();
    await page.goForward();
    await expect(page.getByTestId('video-podcast-screen')).toBeVisible();
    // Two backs without a check between them, from the video past the list, so only the end state
    // counts.
    await page.goBack();
    await page.goBack();
    await expect(page.getByTestId('podcast-screen')).toHaveCount(0);

    // The rating dialog over the drawer: back closes the dialog, then the drawer.
    await page.getByTestId('drawer').getByRole('button', { name: 'Rate Us' }).click();
    await expect(page.getByTestId('rating-dialog')).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId('rating-dialog')).toHaveCount(0);
    await expect(page.getByTestId('drawer')).toBeVisible();
    // The drawer is a history step of its own although the path is '/' with it open or closed, so
    // this back closes it and stays in the app.
    await page.goBack();
    await expect(page.getByTestId('drawer')).toHaveCount(0);
    await expect(page.getByTestId('home-screen')).toBeVisible();
    expect(path(page)).toBe('/');

    // Nothing of the app is left behind home: the splash never comes back, back leaves the app.
    await page.goBack();
    // about:blank is where the tab stood before the app was opened, so reaching it in one step
    // shows that no app entry lies beneath home.
    expect(page.url()).toBe('about:blank');
  });

  test('back closes an open dropdown menu of Settings first, as a phone’s back does', async ({
    startWorld,
  }) => {
    const { page } = await startWorld();
    await reachHome(page);
    await openDrawer(page);
    await page.getByTestId('drawer').getByRole('button', { name: 'Settings' }).click();
    const settings = page.getByTestId('settings-screen');
    await expect(settings).toBeVisible();
    // A locator is looked up anew at each use, so this one serves both dropdowns, whichever menu
    // is open.
    const options = page.getByRole('option');

    for (const dropdown of ['theme-dropdown', 'language-dropdown']) {
      await page.getByTestId(dropdown).click();
      await expect(options.first()).toBeVisible();
      // The open menu takes this back for itself: its options go, while the screen and its path
      // stay. If it did not, Settings would close and the checks below would fail.
      await page.goBack();
      await expect(options).toHaveCount(0);
      await expect(settings).toBeVisible();
      expect(path(page)).toBe('/settingsScreen');
    }

    // A choice closes the menu too, and leaves no step of it behind: one back leaves Settings.
    await page.getByTestId('theme-dropdown').click();
    await page.getByRole('option', { name: 'Dark' }).click();
    await expect(options).toHaveCount(0);
    await expect(settings).toBeVisible();
    // Had the choice left the menu's history step in place, this back would only use that up and
    // Settings would still be showing.
    await page.goBack();
    await expect(settings).toHaveCount(0);
    await expect(page.getByTestId('drawer')).toBeVisible();
    expect(path(page)).toBe('/');
  });

  test('opening or reloading a route address starts through the splash, then home', async ({
    startWorld,
  }) => {
    // Nothing is opened yet, because each pass of the loop does its own start at a route address.
    const world = await startWorld({ open: false });
    const { page } = world;
    for (const route of [...sideScreens.map((s) => s.route), '/videoPodcastScreen']) {
      await page.goto(world.web.origin + route);
      // Checked before reachHome, since the splash is gone once home is up.
      await expect(page.getByTestId('splash-screen')).toBeVisible();
      await reachHome(page);
      expect(path(page)).toBe('/');
    }
    // A reload on a side screen's own address.
    await openDrawer(page);
    await page.getByTestId('drawer').getByRole('button', { name: 'About Us' }).click();
    await expect(page.getByTestId('about-screen')).toBeVisible();
    expect(path(page)).toBe('/aboutScreen');
    // The address is /aboutScreen at this moment, so the reload asks for that path and not for the
    // root.
    await page.reload();
    await expect(page.getByTestId('splash-screen')).toBeVisible();
    await reachHome(page);
    expect(path(page)).toBe('/');
    // The path alone would not show a screen left standing over home, so its absence is checked
    // too.
    await expect(page.getByTestId('about-screen')).toHaveCount(0);
  });

  test('after a reload on a side screen, one back from home leaves the app', async ({
    startWorld,
  }) => {
    const { page } = await startWorld();
    await reachHome(page);
    await openDrawer(page);
    await page.getByTestId('drawer').getByRole('button', { name: 'About Us' }).click();
    await expect(page.getByTestId('about-screen')).toBeVisible();
    // Home, the drawer and About Us have all been opened in this tab by now, and a reload does not
    // clear the browser's history.
    await page.reload();
    await reachHome(page);
    expect(path(page)).toBe('/');

    // A single back must reach the blank page. Any step from before the reload that still lay
    // under home would be met here first.
    await page.goBack();
    expect(page.url()).toBe('about:blank');
  });

  test('offline, a route address opens from the service worker’s cache', async ({ startWorld }) => {
    const world = await startWorld();
    const { page } = world;
    await reachHome(page);
    // Going offline is useful only once the worker controls the page and /index.html is in its
    // cache. Both happen in the background after the first load, so they are waited for.
    await expect
      .poll(
        () =>
          page.evaluate(async () => {
            const cached = await (await caches.open((await caches.keys())[0] ?? 'none')).keys();
            return (
              navigator.serviceWorker.controller !== null &&
              cached.some((request) => new URL(request.url).pathname === '/index.html')
            );
          }),
        { timeout: 20_000 },
      )
      .toBe(true);
    await reloadOffline(world);
    await reachHome(page);
    const opened = await page.goto(`${world.web.origin}/settingsScreen`);
    // Proves that the worker answered the navigation. A null response would give undefined here
    // and fail as well.
    expect(opened?.fromServiceWorker()).toBe(true);
    await expect(page.getByTestId('splash-screen')).toBeVisible();
    await reachHome(page);
    // The cached start ends as an online one does, with the route's address replaced by '/'.
    expect(path(page)).toBe('/');
  });
});
