// The home screen in Chromium against the demo station: first display, pause with its test
// interstitial, play from the live point, the volume, the drawer with its rating prompt and
// share, one-line titles, labels and the keyboard.
import type { BrowserContext, Page } from 'playwright-core';

import {
  type AppWorld,
  expect,
  expectToPlayFor,
  reachHome,
  streamOpens,
  test,
} from './support/app';

async function audio(page: Page): Promise<{ time: number; volume: number; src: string | null }> {
  return page.evaluate(() => {
    const element = document.querySelector('audio');
    return {
      time: element?.currentTime ?? 0,
      volume: element?.volume ?? -1,
      src: element?.getAttribute('src') ?? null,
    };
  });
}

/** Seconds of stream played over `ms` of real time: for sound that must stand still that long. */
async function playedOver(page: Page, ms: number): Promise<number> {
  const before = (await audio(page)).time;
  await page.waitForTimeout(ms);
  return (await audio(page)).time - before;
}

/** Store pages must not reach the internet: record what the app asks to open. */
async function recordOpenedWindows(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const opened: string[][] = [];
    (window as unknown as { opened: string[][] }).opened = opened;
    window.open = (url?: string | URL, target?: string, features?: string) => {
      opened.push([String(url), String(target), String(features)]);
      return null;
    };
  });
}

const opened = (page: Page) =>
  page.evaluate(() => (window as unknown as { opened: string[][] }).opened);

const slider = (page: Page) => page.getByRole('slider', { name: 'Volume' });

test.describe('home screen', () => {
  let world: AppWorld;

  test('shows Title and Artist until the first fetch, then the song; pause, the test ad, play and the volume', async ({
    startWorld,
  }) => {
    world = await startWorld({
      open: false,
      beforeOpen: async () => undefined,
    });
    const { page, station } = world;
    // The first fetch hangs until its limit; the next tick gets the document.
    await station.setFault('nowplaying', { mode: 'hang' });
    await page.goto(world.web.origin);
    await reachHome(page);

    expect(await slider(page).getAttribute('aria-valuenow')).toBe('30');
    expect(await page.getByTestId('title-line').textContent()).toBe('Title');
    expect(await page.getByTestId('artist-line').textContent()).toBe('Artist');
    await station.clearFaults();
    const song = (await station.document()).now_playing.song;
    await expect
      .poll(() => page.getByTestId('title-line').textContent(), { timeout: 25_000 })
      .toBe(song.title);
    expect(await page.getByTestId('artist-line').textContent()).toBe(song.artist);

    // Sound: the player stays at full volume until the slider is first moved.
    await expect
      .poll(async () => (await audio(page)).time, { timeout: 15_000 })
      .toBeGreaterThan(0.5);
    expect((await audio(page)).volume).toBe(1);
    const requestsBefore = (await station.stats()).streamRequests;
    const opensBefore = await streamOpens(page);

    await page.getByRole('button', { name: 'Pause' }).click();
    const ad = page.getByRole('dialog', { name: 'Test Ad' });
    await ad.waitFor({ state: 'visible' });
    expect(await ad.textContent()).toContain('Test Ad');
    expect(await playedOver(page, 1_000)).toBe(0);
    await page.getByRole('button', { name: 'Close ad' }).click();
    await ad.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Play' }).waitFor();
    expect(world.consoleLines).toEqual(
      expect.arrayContaining(['Clicked on pause Button', 'BannerAd has been initial}']),
    );

    // A second tap while the button turns is ignored: one handler run, one request.
    // Both taps in one go, so the second lands within the turn however slow the machine.
    await page.getByRole('button', { name: 'Play' }).dblclick();
    await page.getByRole('button', { name: 'Pause' }).waitFor();
    expect(world.consoleLines.filter((line) => line === 'Clicked on play Button')).toHaveLength(1);
    await expect
      .poll(async () => (await audio(page)).time, { timeout: 15_000 })
      .toBeGreaterThan(0.5);
    // One fresh open, and its request reached the station: the live point, not a stale buffer.
    expect(await streamOpens(page)).toBe(opensBefore + 1);
    expect((await station.stats()).streamRequests).toBeGreaterThan(requestsBefore);
    await expectToPlayFor(page, 1);

    await slider(page).focus();
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    await expect.poll(async () => (await audio(page)).volume).toBeCloseTo(0.4, 6);
    expect(await slider(page).getAttribute('aria-valuenow')).toBe('40');
    const box = (await slider(page).boundingBox())!;
    await page.mouse.click(box.x + box.width * 0.9, box.y + box.height / 2);
    await expect.poll(async () => (await audio(page)).volume).toBeGreaterThan(0.8);
    // A drag: the thumb follows the pointer back towards the start.
    await page.mouse.move(box.x + box.width * 0.9, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.5, box.y + box.height / 2, { steps: 4 });
    await page.mouse.move(box.x + box.width * 0.15, box.y + box.height / 2, { steps: 4 });
    await page.mouse.up();
    await expect.poll(async () => (await audio(page)).volume).toBeLessThan(0.2);
    expect(await slider(page).getAttribute('aria-valuetext')).toBe(
      `${Math.round((await audio(page)).volume * 100)}%`,
    );
    expect(world.consoleLines.filter((line) => line.startsWith('PAGE ERROR'))).toEqual([]);
  });

  test('the drawer: six entries, About US and back leaves it open, the rating prompt, share', async ({
    startWorld,
  }) => {
    world = await startWorld({ beforeOpen: (context) => recordOpenedWindows(context) });
    const { page, context } = world;
    await reachHome(page);
    await page.getByRole('button', { name: 'Open menu' }).click();
    const drawer = page.getByTestId('drawer');
    await drawer.waitFor({ state: 'visible' });
    expect(
      await drawer
        .getByRole('button')
        .evaluateAll((all) => all.map((b) => b.getAttribute('aria-label'))),
    ).toEqual(['Podcast', 'Live Chat With RJ', 'About Us', 'Settings', 'Share', 'Rate Us']);

    await page.getByRole('button', { name: 'About Us' }).click();
    await page.getByTestId('side-app-bar').waitFor({ state: 'visible' });
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByTestId('side-app-bar').waitFor({ state: 'detached' });
    expect(await drawer.isVisible()).toBe(true);

    const rate = async (stars: number) => {
      await page.getByRole('button', { name: 'Rate Us' }).click();
      const dialog = page.getByTestId('rating-dialog');
      await dialog.waitFor({ state: 'visible' });
      // Each showing starts at one star.
      await expect(page.getByRole('radio', { name: '1 star' })).toBeChecked();
      const star = stars === 1 ? '1 star' : `${stars} stars`;
      await page.getByRole('radio', { name: star, exact: true }).click();
      await page.getByRole('button', { name: 'Submit' }).click();
      await dialog.waitFor({ state: 'detached' });
    };
    await rate(2);
    expect(await opened(page)).toEqual([]);
    await rate(3);
    expect(await opened(page)).toEqual([
      [
        'https://play.google.com/store/apps/details?id=dav.ozaveze.duv.erizov_ududa',
        '_blank',
        'noopener,noreferrer',
      ],
    ]);

    await page.getByRole('button', { name: 'Rate Us' }).click();
    await page.getByRole('button', { name: 'Close', exact: true }).click();
    await page.getByTestId('rating-dialog').waitFor({ state: 'detached' });
    expect(world.consoleLines.filter((line) => line === 'cancelled')).toHaveLength(1);
    await page.getByRole('button', { name: 'Rate Us' }).click();
    await page.getByTestId('rating-dialog').waitFor({ state: 'visible' });
    await page.keyboard.press('Escape');
    await page.getByTestId('rating-dialog').waitFor({ state: 'detached' });
    expect(world.consoleLines.filter((line) => line === 'cancelled')).toHaveLength(1);
    expect(await opened(page)).toHaveLength(1);

    // No share sheet in this browser: the link goes to the clipboard, with a word to say so.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await page.getByRole('button', { name: 'Share' }).click();
    await page.getByTestId('snackbar').waitFor({ state: 'visible' });
    expect(await page.getByTestId('snackbar').textContent()).toContain('Link copied');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      'https://play.google.com/store/apps/details?id=dav.ozaveze.duv.erizov_ududa',
    );
  });

  test('the link-copied word: one for taps in a row, none held back until after the offline bar', async ({
    startWorld,
  }) => {
    world = await startWorld();
    const { page, context } = world;
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await reachHome(page);
    // Every bar that comes up, in order, by what it says.
    await page.evaluate(() => {
      const bars: string[] = [];
      (window as unknown as { bars: string[] }).bars = bars;
      new MutationObserver((changes) => {
        for (const change of changes) {
          for (const node of Array.from(change.addedNodes)) {
            if (!(node instanceof HTMLElement)) continue;
            const bar = node.matches('[data-testid="snackbar"]')
              ? node
              : node.querySelector('[data-testid="snackbar"]');
            if (bar) bars.push(bar.textContent?.includes('Link copied') ? 'copied' : 'offline');
          }
        }
      }).observe(document.body, { childList: true, subtree: true });
    });
    const bars = () => page.evaluate(() => (window as unknown as { bars: string[] }).bars);
    const share = page.getByRole('button', { name: 'Share' });
    const offlineBar = page.getByText('PLEASE CONNECT TO THE INTERNET');
    await page.getByRole('button', { name: 'Open menu' }).click();

    // Four taps in a row: the offline bar that comes next is not kept waiting behind four words.
    for (let tap = 0; tap < 4; tap++) await share.click();
    await page.getByTestId('snackbar').waitFor({ state: 'visible' });
    await context.setOffline(true);
    await offlineBar.waitFor({ timeout: 20_000 });
    expect(await bars()).toEqual(['copied', 'offline']);

    // Copied while offline: no word about it once the connection is back, long after the tap.
    await share.click();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toContain(
      'play.google.com/store/apps/details',
    );
    await context.setOffline(false);
    await offlineBar.waitFor({ state: 'detached' });
    await share.click();
    await page.getByText('Link copied', { exact: false }).waitFor();
    await page.getByTestId('snackbar').waitFor({ state: 'detached' });
    expect(await bars()).toEqual(['copied', 'offline', 'copied']);
  });

  test('a title longer than the card stays on one line with an ellipsis', async ({
    startWorld,
  }) => {
    const long = 'A very long song title that cannot possibly fit on the card in one line';
    world = await startWorld({
      open: false,
      beforeOpen: async (context) => {
        await context.route('**/api/nowplaying/**', async (route) => {
          const response = await route.fetch();
          const document = await response.json();
          document.now_playing.song.title = long;
          await route.fulfill({ response, json: document });
        });
      },
    });
    const { page } = world;
    await page.goto(world.web.origin);
    await reachHome(page);
    const title = page.getByTestId('title-line');
    await expect.poll(() => title.textContent()).toBe(long);
    const shape = await title.evaluate((element) => ({
      lineHeight: parseFloat(getComputedStyle(element).lineHeight) || 24,
      height: element.getBoundingClientRect().height,
      cut: element.scrollWidth > element.clientWidth,
      overflow: getComputedStyle(element).textOverflow,
    }));
    expect(shape.cut).toBe(true);
    expect(shape.overflow).toBe('ellipsis');
    expect(shape.height).toBeLessThan(shape.lineHeight * 1.5);
  });

  test('every control has a role and a label, and Tab walks them in order', async ({
    startWorld,
  }) => {
    world = await startWorld();
    const { page } = world;
    await reachHome(page);
    await page.getByTestId('test-banner-ad').waitFor();
    for (const [role, name] of [
      ['button', 'Open menu'],
      ['slider', 'Volume'],
      ['button', 'Pause'],
      ['link', 'Facebook'],
      ['link', 'Instagram'],
      ['link', 'Twitter'],
      // Named by what it shows.
      ['link', 'Test Ad 320 x 50 test banner'],
    ] as const) {
      expect(await page.getByRole(role, { name, exact: true }).count()).toBe(1);
    }
    const order: (string | null)[] = [];
    for (let i = 0; i < 7; i++) {
      await page.keyboard.press('Tab');
      order.push(
        await page.evaluate(
          () =>
            document.activeElement?.getAttribute('aria-label') ??
            document.activeElement?.getAttribute('data-testid') ??
            null,
        ),
      );
    }
    expect(order).toEqual([
      'Open menu',
      'Volume',
      'Pause',
      'Facebook',
      'Instagram',
      'Twitter',
      'test-banner-ad',
    ]);

    // Enter on the menu button opens the drawer and puts the keyboard in it; Escape leaves it.
    const focused = () =>
      page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? null);
    await page.getByRole('button', { name: 'Open menu' }).focus();
    await page.keyboard.press('Enter');
    await page.getByTestId('drawer').waitFor({ state: 'visible' });
    await expect.poll(focused).toBe('Podcast');
    await page.keyboard.press('Escape');
    await page.getByTestId('drawer').waitFor({ state: 'detached' });

    // Opened again while it is still closing: the keyboard goes back into it.
    await expect.poll(focused).toBe('Open menu');
    await page.keyboard.press('Enter');
    await expect.poll(focused).toBe('Podcast');
    await page.keyboard.press('Escape');
    await page.keyboard.press('Enter');
    await expect.poll(focused).toBe('Podcast');
    // Closed before the browser has drawn it open: its content goes all the same, and the next
    // opening and Escape work as ever.
    await page.keyboard.press('Escape');
    await page.getByTestId('drawer').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Open menu' }).click();
    await page.keyboard.press('Escape');
    await page.getByTestId('drawer').waitFor({ state: 'detached' });
    await expect.poll(focused).toBe('Open menu');
    await page.keyboard.press('Enter');
    await expect.poll(focused).toBe('Podcast');
    await page.keyboard.press('Escape');
    await page.getByTestId('drawer').waitFor({ state: 'detached' });
  });
});
