// The offline bar: the browser's network switched off and on under the running app.
import type { Page } from 'playwright-core';

import {
  type AppWorld,
  expect,
  goOnline,
  reachHome,
  reloadOffline,
  test,
  type WorldOptions,
} from './support/app';

const message = 'PLEASE CONNECT TO THE INTERNET';

/** Counts the bars in the page from now on; `most` is the largest number seen at one time. */
async function watchBars(page: Page): Promise<() => Promise<{ now: number; most: number }>> {
  await page.evaluate(() => {
    const count = () => document.querySelectorAll('[data-testid="snackbar"]').length;
    const seen = { most: count() };
    new MutationObserver(() => {
      seen.most = Math.max(seen.most, count());
    }).observe(document.body, { childList: true, subtree: true });
    (window as unknown as { barsSeen: typeof seen }).barsSeen = seen;
  });
  return () =>
    page.evaluate(() => ({
      now: document.querySelectorAll('[data-testid="snackbar"]').length,
      most: (window as unknown as { barsSeen: { most: number } }).barsSeen.most,
    }));
}

/** The lowest top edge the bar had on its way out, watched every frame until it is gone. */
async function watchBarLeave(page: Page): Promise<number> {
  await page.evaluate(() => {
    const bar = () => document.querySelector('[data-testid="snackbar"]');
    const watched = { lowest: -Infinity, gone: false };
    (window as unknown as { barLeave: typeof watched }).barLeave = watched;
    const sample = () => {
      const box = bar()?.getBoundingClientRect();
      if (!box) watched.gone = true;
      else {
        watched.lowest = Math.max(watched.lowest, box.y);
        requestAnimationFrame(sample);
      }
    };
    requestAnimationFrame(sample);
  });
  await page.waitForFunction(
    () => (window as unknown as { barLeave: { gone: boolean } }).barLeave.gone,
    undefined,
    { timeout: 10_000 },
  );
  return page.evaluate(
    () => (window as unknown as { barLeave: { lowest: number } }).barLeave.lowest,
  );
}

async function barBox(page: Page) {
  const box = await page.getByTestId('snackbar').boundingBox();
  if (!box) throw new Error('no offline bar on screen');
  return box;
}

test.describe('offline bar', () => {
  let world: AppWorld;

  test('comes up from the bottom edge on any screen while offline and slides away when online', async ({
    startWorld,
  }) => {
    world = await startWorld();
    const { page, context } = world;
    await reachHome(page);
    const viewport = page.viewportSize()!;
    const atRest = async () => {
      const box = await barBox(page);
      return Math.round(box.y + box.height) === viewport.height;
    };

    await context.setOffline(true);
    await page.getByText(message).waitFor({ timeout: 3_000 });
    const entering = await barBox(page);
    await expect.poll(atRest).toBe(true);
    const shown = await barBox(page);
    // Slid up from below the edge; at rest across the full width, touching the bottom edge.
    expect(entering.y).toBeGreaterThan(shown.y);
    expect(shown).toMatchObject({ x: 0, width: viewport.width });
    expect(Math.round(shown.y + shown.height)).toBe(viewport.height);
    const colour = await page
      .getByTestId('snackbar')
      .evaluate((bar) => getComputedStyle(bar).backgroundColor);
    expect(colour).toBe('rgb(211, 47, 47)');
    await page.screenshot({ path: '.tmp/e2e-offline-home.png' });
    // The Wi-Fi-off icon pulses 100 % -> 40 % -> 100 %, a second each way, linear, while offline.
    const icon = page.getByTestId('offline-icon');
    const pulse = await icon.evaluate((element) =>
      element.getAnimations().map((animation) => {
        const effect = animation.effect as KeyframeEffect;
        return {
          opacities: effect.getKeyframes().map((frame) => Number(frame.opacity)),
          curves: [...new Set(effect.getKeyframes().map((frame) => frame.easing))],
          duration: effect.getTiming().duration,
          forever: effect.getTiming().iterations === Infinity,
        };
      }),
    );
    expect(pulse).toEqual([
      { opacities: [1, 0.4, 1], curves: ['linear'], duration: 2000, forever: true },
    ]);
    // Read every frame in the page: a poll from here at its own intervals can keep landing on
    // the same phase of the 2 s pulse and never see it dip or come back.
    await icon.evaluate(
      (element) =>
        new Promise<void>((resolve) => {
          let dipped = false;
          const look = () => {
            const opacity = Number(getComputedStyle(element).opacity);
            if (opacity < 0.7) dipped = true;
            if (dipped && opacity > 0.9) resolve();
            else requestAnimationFrame(look);
          };
          look();
        }),
    );

    const leaving = watchBarLeave(page);
    await context.setOffline(false);
    expect(await leaving).toBeGreaterThan(shown.y); // slid on its way out
    await page.getByTestId('snackbar').waitFor({ state: 'detached', timeout: 3_000 });

    // Another screen: the bar belongs to the app, not to the home screen.
    await page.getByRole('button', { name: 'Open menu' }).click();
    await page.getByText('Settings', { exact: true }).last().click();
    await page.getByTestId('settings-screen').waitFor();
    await context.setOffline(true);
    await page.getByText(message).waitFor({ timeout: 3_000 });
    await expect.poll(atRest).toBe(true);
    const overSettings = await barBox(page);
    expect(Math.round(overSettings.y + overSettings.height)).toBe(viewport.height);
    await page.screenshot({ path: '.tmp/e2e-offline-settings.png' });
    await context.setOffline(false);
    await page.getByTestId('snackbar').waitFor({ state: 'detached', timeout: 3_000 });
    expect(world.consoleLines.filter((line) => line.startsWith('PAGE ERROR'))).toEqual([]);
  });

  test('shows over the rating dialog and inside the video in full screen', async ({
    startWorld,
  }) => {
    world = await startWorld();
    const { page, context } = world;
    await reachHome(page);
    /** Once in, the bar is what a tap on its middle reaches: nothing lies over it. */
    const expectBarOnTop = async () => {
      await page.getByText(message).waitFor({ timeout: 3_000 });
      const onTop = async () => {
        const box = await barBox(page);
        return page.evaluate(
          ({ x, y }) => !!document.elementFromPoint(x, y)?.closest('[data-testid="snackbar"]'),
          { x: box.x + box.width / 2, y: box.y + box.height / 2 },
        );
      };
      await expect.poll(onTop, { timeout: 3_000 }).toBe(true);
    };

    await page.getByRole('button', { name: 'Open menu' }).click();
    await page.getByRole('button', { name: 'Rate Us' }).click();
    await page.getByTestId('rating-dialog').waitFor();
    await context.setOffline(true);
    await expectBarOnTop();
    await page.screenshot({ path: '.tmp/e2e-offline-dialog.png' });
    // The dialog closes with the bar still on screen: it stays, back over the app.
    await page.keyboard.press('Escape');
    await page.getByTestId('rating-dialog').waitFor({ state: 'detached' });
    await expectBarOnTop();
    await context.setOffline(false);
    await page.getByTestId('snackbar').waitFor({ state: 'detached', timeout: 3_000 });

    await page.getByTestId('drawer').getByText('Podcast').click();
    await page.getByRole('button', { name: 'Kavelo Radio Daily Podcast' }).click();
    const player = page.getByTestId('video-player');
    await player.getByRole('button', { name: 'Enter full screen' }).click();
    await page.waitForFunction(() => document.fullscreenElement !== null);
    await context.setOffline(true);
    await expectBarOnTop();
    expect(
      await page.evaluate(() => !!document.fullscreenElement?.querySelector('[role="alert"]')),
    ).toBe(true);
    await page.screenshot({ path: '.tmp/e2e-offline-fullscreen.png' });
    await context.setOffline(false);
    await page.getByTestId('snackbar').waitFor({ state: 'detached', timeout: 3_000 });
    expect(world.consoleLines.filter((line) => line.startsWith('PAGE ERROR'))).toEqual([]);
  });

  test('never shows two bars and leaves none behind when the network flaps ten times', async ({
    startWorld,
  }) => {
    world = await startWorld();
    const { page, context } = world;
    await reachHome(page);
    const bars = await watchBars(page);

    // Each flap waits only until the app has seen it: offline until its bar is in the page, online
    // until the page had the event, so the next bar is asked for while this one still slides out.
    for (let flap = 0; flap < 10; flap++) {
      await context.setOffline(true);
      await page.getByTestId('snackbar').first().waitFor({ state: 'attached' });
      await context.setOffline(false);
      await page.waitForFunction(() => navigator.onLine);
    }
    await expect.poll(async () => (await bars()).now, { timeout: 5_000 }).toBe(0);
    expect(await bars()).toEqual({ now: 0, most: 1 });
    // Nothing was left waiting to come in after the last one left.
    await page.waitForTimeout(2_500);
    expect(await bars()).toEqual({ now: 0, most: 1 });
  });

  test('shows the bar by the end of the splash when the app starts offline', async ({
    startWorld,
  }) => {
    world = await startWorld();
    const { page } = world;
    await reachHome(page);
    // The app's own files come from the service worker's cache once the network is off.
    await expect
      .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
      .toBe(true);

    await reloadOffline(world);
    await page.getByTestId('splash-screen').waitFor({ state: 'visible', timeout: 10_000 });
    await page.getByText(message).waitFor({ timeout: 4_000 });
    const splashStillShown = await page.getByTestId('splash-screen').isVisible();
    await page.screenshot({ path: '.tmp/e2e-offline-start.png' });
    await reachHome(page);
    expect(splashStillShown).toBe(true);
    expect(await page.getByText(message).isVisible()).toBe(true);

    await goOnline(world);
    await page.getByTestId('snackbar').waitFor({ state: 'detached', timeout: 3_000 });
  });
});

/** A world whose requests matching `file` are refused, until `letThrough` is called. */
async function refusingWorld(
  startWorld: (options?: WorldOptions) => Promise<AppWorld>,
  file: RegExp,
) {
  let refusing = true;
  let refused = 0;
  const world = await startWorld({
    beforeOpen: async (context) => {
      await context.route(file, (route) => {
        if (!refusing) return route.continue();
        refused++;
        return route.abort('connectionreset');
      });
    },
  });
  return {
    world,
    refused: () => refused,
    letThrough: () => {
      refusing = false;
    },
  };
}

test.describe('what did not download after start', () => {
  test('the drawer left empty by a dropped connection fills in by itself once the part can be had', async ({
    startWorld,
  }) => {
    const { world, refused, letThrough } = await refusingWorld(
      startWorld,
      /\/sideScreens-[^/]*\.js$/,
    );
    const { page } = world;
    await reachHome(page);
    await page.getByRole('button', { name: 'Open menu' }).click();
    // The drawer's frame is in the first script; what it lists comes with the part.
    await expect(page.getByRole('button', { name: 'Close menu' })).toBeVisible();
    const about = page.getByTestId('drawer').getByRole('button', { name: 'About Us' });
    await expect.poll(refused, { timeout: 10_000 }).toBeGreaterThanOrEqual(2);
    expect(await about.count()).toBe(0);
    expect(world.consoleLines.join('\n')).toMatch(/a part of the app did not load/);
    // With nothing touched, the open drawer keeps asking for its part.
    const asked = refused();
    await expect.poll(refused, { timeout: 10_000 }).toBeGreaterThanOrEqual(asked + 2);
    expect(await about.count()).toBe(0);

    letThrough();
    // The next ask may be up to the longest wait away.
    await expect(about).toBeVisible({ timeout: 35_000 });
    await about.click();
    await expect(page.getByTestId('about-screen')).toBeVisible();
  });

  test('icons left as empty boxes by a dropped connection come once their font can be had', async ({
    startWorld,
  }) => {
    const { world, refused, letThrough } = await refusingWorld(
      startWorld,
      /\/AppIcons\.[0-9a-f]+\.ttf$/,
    );
    const { page } = world;
    const iconFont = () =>
      page.evaluate(() =>
        [...(document.fonts as unknown as Iterable<FontFace>)]
          .filter((face) => face.family.replace(/"/g, '') === 'app-icons')
          .map((face) => face.status),
      );
    await reachHome(page);
    // With nothing touched, the page keeps asking for the font.
    await expect.poll(refused, { timeout: 10_000 }).toBeGreaterThanOrEqual(3);
    expect(await iconFont()).not.toContain('loaded');
    expect(world.consoleLines.join('\n')).toMatch(/icon font app-icons did not load/);

    letThrough();
    // One face, the failed ones taken out of the page's fonts; the next ask may be 30 s away.
    await expect.poll(iconFont, { timeout: 35_000 }).toEqual(['loaded']);
  });
});
