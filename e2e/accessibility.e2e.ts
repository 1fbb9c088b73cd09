// Accessibility in the browser: axe on every screen and state in both themes and two languages,
// the whole app by keyboard alone, reduced motion, the song announced, and the script fonts.
import { AxeBuilder } from '@axe-core/playwright';
import type { BrowserContext, Page } from 'playwright-core';

import { expect, reachHome, test } from './support/app';

/**
 * These are axe's tags, not single rule names: every rule carrying one of them runs.
 * `best-practice` adds checks that go beyond the WCAG levels.
 */
const rules = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa', 'best-practice'];

// The one known exception: white text on the light theme's primary colour, the station's brand
// (2.2 : 1). Matched by both colours, so any other contrast fault still counts.
const brandContrast = { fgColor: '#ffffff', bgColor: '#22c1c3' };

/** What axe finds on the page as it is now, but for the known exception; one line per node. */
async function violations(page: Page): Promise<string[]> {
  // A page still fading in blends its colours with the one below.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== 'running' ||
          animation.effect?.getTiming().iterations === Infinity,
      ),
  );
  const results = await new AxeBuilder({ page })
    .withTags(rules)
    // The chat box page is the chat service's, not the app's.
    .exclude('iframe')
    .analyze();
  // A node is dropped only when the rule is `color-contrast` and one of its checks reports both
  // brand colours. Checks of other kinds may carry no colour data, hence the optional chaining.
  // What stays names the rule, the element and axe's summary, so a failure can be read without
  // running axe again.
  return results.violations.flatMap((violation) =>
    violation.nodes
      .filter(
        (node) =>
          violation.id !== 'color-contrast' ||
          !node.any.some(
            (check) =>
              check.data?.fgColor === brandContrast.fgColor &&
              check.data?.bgColor === brandContrast.bgColor,
          ),
      )
      .map((node) => `${violation.id}: ${node.target.join(' ')}: ${node.failureSummary}`),
  );
}

/** Starts the app on a stored theme and language, as a returning listener would. */
function storedChoices(themeId: number, language: [string, string]) {
  // Returns a hook for `beforeOpen`: an init script runs ahead of the page's own scripts, so the
  // app finds the choices already stored when it starts. The script runs in the browser and can't
  // see this closure, so the values go in as an argument, the theme id as a string because that is
  // what localStorage holds.
  return async (context: BrowserContext) => {
    await context.addInitScript(
      ([theme, languageCode, countryCode]) => {
        // The init script runs again on every load. The mark in sessionStorage makes it write once
        // per tab, so a choice made in the app during the test isn't overwritten by a reload.
        if (sessionStorage.getItem('e2e-choices')) return;
        sessionStorage.setItem('e2e-choices', '1');
        localStorage.setItem('preferences:selectedThemeId', theme);
        localStorage.setItem('app:languageCode', languageCode);
        localStorage.setItem('app:countryCode', countryCode);
      },
      [String(themeId), ...language],
    );
  };
}

/**
 * Null when the focused element has no label or nothing has the keyboard, so it can be compared
 * directly with an expected name.
 */
const focusedLabel = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? null);

/**
 * `:visible` leaves out a page that is in the DOM but not displayed. A Playwright click or
 * visibility check fails when its locator matches more than one element, so a plain test id
 * wouldn't do for stacked pages.
 */
const visibleCard = (page: Page, testId: string) =>
  page.locator(`[data-testid="${testId}"]:visible`);

const backButton = (page: Page) => page.locator('[data-testid="back-button"]:visible');

// Two themes times two languages make four tests. The ids 0 and 1 are what the app stores for
// light and dark, and Arabic brings the right-to-left layout under the same checks.
for (const [theme, themeId] of [
  ['light', 0],
  ['dark', 1],
] as const) {
  for (const [language, locale] of [
    ['English', ['en', 'US']],
    ['Arabic', ['ar', 'SA']],
  ] as const) {
    test(`axe finds nothing on any screen or state: ${theme}, ${language}`, async ({
      startWorld,
    }) => {
      const world = await startWorld({ beforeOpen: storedChoices(themeId, [...locale]) });
      const { page } = world;
      // Findings are gathered by state instead of failing at the first, so one run shows the
      // faults of every screen. Each state needs its own name, or a later entry replaces an
      // earlier one.
      const found: Record<string, string[]> = {};
      const check = async (state: string) => {
        const seen = await violations(page);
        if (seen.length > 0) found[state] = seen;
      };
      await reachHome(page);
      await expect(page.getByTestId('test-banner-ad')).toBeVisible();
      await check('home');

      await page.getByTestId('open-menu').click();
      await expect(page.getByTestId('drawer')).toBeVisible();
      await check('drawer');
      // The test ids of the drawer entries are the same in both languages, so these steps need no
      // translated labels.
      await page.getByTestId('drawer-entry-Rate Us').click();
      await expect(page.getByTestId('rating-dialog')).toBeVisible();
      await check('rating dialog');
      await page.keyboard.press('Escape');
      await expect(page.getByTestId('rating-dialog')).toHaveCount(0);

      // Opens a side screen from the drawer, checks it, runs `within` while it is open, and goes
      // back. The drawer must already be open and still be there afterwards, as the next call
      // clicks an entry at once. `within` has to end on the side screen itself, or the back button
      // pressed here would belong to another page.
      const side = async (entry: string, screen: string, within?: () => Promise<void>) => {
        await page.getByTestId(`drawer-entry-${entry}`).click();
        await expect(visibleCard(page, screen)).toBeVisible();
        await check(screen);
        await within?.();
        await backButton(page).click();
        await expect(page.getByTestId(screen)).toHaveCount(0);
      };
      await side('Podcast', 'podcast-screen', async () => {
        // The video opens on top of the podcast screen, so it is checked and closed here before
        // `side` presses the podcast screen's own back button.
        await page.getByTestId('video-list-picture').click();
        await expect(page.locator('video')).toBeVisible();
        await check('video');
        await backButton(page).click();
        await expect(page.getByTestId('video-podcast-screen')).toHaveCount(0);
      });
      await side('About US', 'about-screen');
      await side('Settings', 'settings-screen', async () => {
        // A focused option shows that the menu has opened and taken the keyboard. Waiting for the
        // options to go after Escape keeps the second dropdown from being clicked while the first
        // menu still covers it.
        for (const dropdown of ['theme-dropdown', 'language-dropdown']) {
          await page.getByTestId(dropdown).click();
          await expect(page.locator('[role="option"]:focus')).toHaveCount(1);
          // The menu's modal is a dialog once its fade has ended.
          await expect(page.getByRole('dialog')).toBeVisible();
          await check(`${dropdown} open`);
          await page.keyboard.press('Escape');
          await expect(page.getByRole('option')).toHaveCount(0);
        }
      });
      await side('Live Chat With RJ', 'live-chat-screen');
      // The drawer has stayed open under all the side screens. It has to go before the home
      // screen's Pause button can be clicked.
      await page.keyboard.press('Escape');
      await expect(page.getByTestId('drawer')).toHaveCount(0);

      // Pausing is what brings up the test interstitial, so the station must be playing when this
      // step is reached.
      await page.getByRole('button', { name: 'Pause' }).click();
      const ad = page.getByRole('dialog', { name: 'Test Ad' });
      await expect(ad).toBeVisible();
      await check('interstitial');
      await page.getByRole('button', { name: 'Close ad' }).click();
      await expect(ad).toHaveCount(0);

      // Comes last because the network stays off from here on, and the steps before it load pages,
      // a video and an ad.
      await world.context.setOffline(true);
      await expect(page.getByTestId('snackbar')).toBeVisible();
      await check('offline bar');
      // Theme and language are part of the file name, so the four tests don't overwrite each
      // other's picture.
      await page.screenshot({ path: `.tmp/e2e-a11y-${theme}-${language}-offline.png` });
      // The one verdict for all states: a failure prints each state's name with the elements at
      // fault.
      expect(found).toEqual({});
    });
  }
}

test('the whole app by keyboard alone, with a visible focus ring', async ({ startWorld }) => {
  const world = await startWorld();
  const { page, context } = world;
  // The Share step further down writes to the clipboard, which the browser may otherwise refuse or
  // ask about.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await reachHome(page);
  await expect(page.getByTestId('test-banner-ad')).toBeVisible();
  // Presses the keys one after another, each waiting for the press before it. It doesn't wait for
  // the app to react, so where a key acts on the result of the last one, `focused` or another
  // check goes between them.
  const press = (...keys: string[]) =>
    keys.reduce((done, key) => done.then(() => page.keyboard.press(key)), Promise.resolve());
  // Polls, since the keyboard may move only once a page or menu has opened or closed. Every call
  // also checks the focus ring, so each stop on the way through the app is held to an outline at
  // least 1 px wide, not just a few chosen ones.
  const focused = async (label: string) => {
    await expect.poll(() => focusedLabel(page)).toBe(label);
    // The ring: the browser's own outline on whatever has the keyboard.
    const ring = await page.evaluate(() => {
      const style = getComputedStyle(document.activeElement!);
      return { style: style.outlineStyle, width: parseFloat(style.outlineWidth) };
    });
    expect(ring.style).not.toBe('none');
    expect(ring.width).toBeGreaterThanOrEqual(1);
  };

  await press('Tab');
  await focused('Open menu');
  await press('Tab');
  await focused('Volume');
  await press('ArrowRight');
  // One arrow press must end on exactly 35, so this depends on both the volume the app starts with
  // and the size of its step.
  await expect(page.getByRole('slider', { name: 'Volume' })).toHaveAttribute('aria-valuenow', '35');
  await press('Tab');
  await focused('Pause');
  await page.screenshot({ path: '.tmp/e2e-keyboard-focus-ring.png' });
  await press('Enter');
  const ad = page.getByRole('dialog', { name: 'Test Ad' });
  await expect(ad).toBeVisible();
  // The ad takes the keyboard by itself: no Tab is pressed, and Enter then closes it through the
  // focused button.
  await expect.poll(() => focusedLabel(page)).toBe('Close ad');
  await press('Enter');
  await expect(ad).toHaveCount(0);
  // The keyboard is back on the button, which now plays once its turn is over.
  await focused('Play');
  await expect(page.getByTestId('play-pause-end')).toHaveCSS('opacity', '1');
  await press('Enter');
  await expect(page.getByRole('button', { name: 'Pause' })).toBeVisible();

  // The drawer: every entry, each side screen and back, the keyboard back on the entry each time.
  await press('Shift+Tab', 'Shift+Tab');
  await focused('Open menu');
  // Opening the drawer puts the keyboard on its first entry without a Tab, which is why `Podcast`
  // is expected straight after Enter.
  await press('Enter');
  await focused('Podcast');
  await press('Enter');
  await expect(visibleCard(page, 'podcast-screen')).toBeVisible();
  await press('Tab');
  await focused('Back');
  await press('Tab');
  await focused('Kavelo Radio Daily Podcast');
  await press('Enter');
  await expect(page.locator('video')).toBeVisible();
  await press('Tab');
  await focused('Back');
  await press('Enter');
  await expect(page.getByTestId('video-podcast-screen')).toHaveCount(0);
  await focused('Kavelo Radio Daily Podcast');
  // Walks backwards from the list entry to the Back button, so the tab order is tested in both
  // directions.
  await press('Shift+Tab');
  await focused('Back');
  await press('Enter');
  await expect(page.getByTestId('podcast-screen')).toHaveCount(0);
  // Closing a screen must give the keyboard back to the entry that opened it. The steps below rely
  // on this, as each Tab counts from that entry.
  await focused('Podcast');

  // The order must be the drawer's own, since one Tab leads from each entry to the next. The first
  // name is the entry's label as a screen reader gets it, not its test id: the about entry is
  // labelled `About Us`, but its test id ends in `About US`.
  for (const [entry, screen] of [
    ['Live Chat With RJ', 'live-chat-screen'],
    ['About Us', 'about-screen'],
  ] as const) {
    await press('Tab');
    await focused(entry);
    await press('Enter');
    await expect(visibleCard(page, screen)).toBeVisible();
    await press('Tab');
    await focused('Back');
    await press('Enter');
    await expect(page.getByTestId(screen)).toHaveCount(0);
    await focused(entry);
  }

  // Settings: both dropdowns by keyboard, then back.
  await press('Tab');
  await focused('Settings');
  await press('Enter');
  await expect(visibleCard(page, 'settings-screen')).toBeVisible();
  // The first Tab stops at Back, the second at the theme dropdown.
  await press('Tab', 'Tab');
  await focused('Light/Dark Mode');
  // The first ArrowDown opens the menu with the keyboard on the current choice, and only the
  // second moves it. The test starts on the light theme, so the stops are Light, then Dark.
  await press('ArrowDown');
  await focused('Light');
  await press('ArrowDown');
  await focused('Dark');
  await press('Enter');
  await expect(page.getByTestId('side-app-bar').last()).toHaveCSS(
    'background-color',
    'rgb(0, 8, 66)',
  );
  // The menu has closed and the keyboard is back on its dropdown, so a single Tab reaches the
  // language dropdown.
  await focused('Light/Dark Mode');
  await press('Tab');
  await focused('Change Language');
  await press('ArrowDown');
  await focused('English');
  // End jumps to the last option and Home, further down, to the first. A language added after
  // Español or before English changes what is expected here.
  await press('End');
  await focused('Español');
  await press('Enter');
  await expect(visibleCard(page, 'settings-screen').getByRole('heading')).toHaveText('Ajustes');
  // The dropdown's own label is translated too, so the same control now has its Spanish name.
  await focused('Cambiar idioma');
  // Each key waits for the menu to take the one before: a key sent while it opens is lost.
  await press('ArrowDown');
  // Opened again, the menu starts at the language now in use, not at the top of the list.
  await focused('Español');
  await press('Home');
  await focused('English');
  await press('Enter');
  await expect(visibleCard(page, 'settings-screen').getByRole('heading')).toHaveText('Settings');
  await press('Shift+Tab', 'Shift+Tab');
  await focused('Back');
  await press('Enter');
  await expect(page.getByTestId('settings-screen')).toHaveCount(0);
  await focused('Settings');

  await press('Tab');
  await focused('Share');
  await press('Enter');
  await expect(page.getByTestId('snackbar')).toContainText('Link copied');

  // The rating dialog: arrows move the choice, Tab stays inside, Escape closes it.
  await press('Tab');
  await focused('Rate Us');
  await press('Enter');
  const dialog = page.getByRole('dialog', { name: 'Kavelo Radio' });
  await expect(dialog).toBeVisible();
  await focused('1 star');
  // Starting from 1 star, two steps right give 3 stars. The choice follows the keyboard without
  // Enter, and the check for a single ticked radio shows that the stars passed on the way were
  // released.
  await press('ArrowRight', 'ArrowRight');
  await focused('3 stars');
  await expect(page.getByRole('radio', { name: '3 stars' })).toBeChecked();
  await expect(page.getByRole('radio', { checked: true })).toHaveCount(1);
  await page.screenshot({ path: '.tmp/e2e-keyboard-rating.png' });
  // Submit is two Tabs from the stars, as the steps below show, so six Tabs run past it and prove
  // that the keyboard goes round inside the dialog rather than out to the drawer behind it.
  for (let step = 0; step < 6; step++) {
    await press('Tab');
    expect(await dialog.evaluate((element) => element.contains(document.activeElement))).toBe(true);
  }
  await press('Escape');
  await expect(dialog).toHaveCount(0);
  await focused('Rate Us');
  await press('Enter');
  // Opened anew, the dialog puts the keyboard on 1 star again, not on the 3 stars chosen before
  // Escape.
  await focused('1 star');
  await press('Tab', 'Tab');
  await focused('Submit');
  await press('Enter');
  await expect(dialog).toHaveCount(0);
  await focused('Rate Us');

  await press('Escape');
  await expect(page.getByTestId('drawer')).toHaveCount(0);
  await focused('Open menu');
  // An error thrown in the page need not break any step above, so the collected console lines are
  // searched for one at the end.
  expect(world.consoleLines.filter((line) => line.startsWith('PAGE ERROR'))).toEqual([]);
});

for (const [language, locale] of [
  ['English', ['en', 'US']],
  ['Arabic', ['ar', 'SA']],
] as const) {
  test(`the open drawer keeps the keyboard from the screen it covers: ${language}`, async ({
    startWorld,
  }) => {
    // A narrow phone window, with theme 0, the light one, so the two tests differ only in language
    // and reading direction.
    const world = await startWorld({
      viewport: { width: 320, height: 568 },
      beforeOpen: storedChoices(0, [...locale]),
    });
    const { page } = world;
    await reachHome(page);
    await expect(page.getByTestId('test-banner-ad')).toBeVisible();
    const menu = page.getByTestId('open-menu');
    // The drawer is opened from the keyboard with the focus on the menu button, because the end of
    // the test expects the focus to return there.
    await menu.focus();
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('drawer')).toBeVisible();
    // Waits until the keyboard is inside the drawer. A Tab pressed earlier would start from the
    // menu button, and the places counted below would say nothing about the drawer.
    await expect
      .poll(() => page.evaluate(() => !!document.activeElement?.closest('[data-testid="drawer"]')))
      .toBe(true);
    // Where the keyboard is: in the drawer, on its scrim (which closes it), or out in the browser.
    const where = () =>
      page.evaluate(() => {
        const focused = document.activeElement;
        // The body holds the focus when no element of the page does, as when Tab has gone on to
        // the browser's own controls.
        if (!focused || focused === document.body) return 'browser';
        if (focused.closest('[data-testid="drawer"]')) return 'drawer';
        return focused.getAttribute('aria-label') ?? focused.tagName;
      });
    // Collects every distinct place reached in ten Tabs forward and ten back. A control of the
    // covered home screen would appear under its own label, such as `Volume`, and so be named in
    // the failure.
    const reached = new Set<string>();
    for (const key of ['Tab', 'Shift+Tab']) {
      for (let step = 0; step < 10; step++) {
        await page.keyboard.press(key);
        reached.add(await where());
      }
    }
    expect(
      [...reached].filter((place) => !['drawer', 'Close menu', 'browser'].includes(place)),
    ).toEqual([]);
    // Escape closes it from its scrim as well.
    await page.getByRole('button', { name: 'Close menu' }).focus();
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('drawer')).toHaveCount(0);
    await expect.poll(() => focusedLabel(page)).toBe('Open menu');
    // With the drawer gone, the home screen's controls must be in the tab order again: the stop
    // after the menu button is the volume slider.
    await page.keyboard.press('Tab');
    await expect.poll(() => focusedLabel(page)).toBe('Volume');
  });
}

// The home screen is tried in two upright phone sizes, the about screen and the drawer in a phone
// turned on its side, where the bar takes a larger share of the height.
for (const { screen, viewport } of [
  { screen: 'home', viewport: { width: 320, height: 568 } },
  { screen: 'home', viewport: { width: 360, height: 740 } },
  { screen: 'about', viewport: { width: 568, height: 320 } },
  { screen: 'drawer', viewport: { width: 568, height: 320 } },
] as const) {
  test(`offline, the bar hides none of the controls Tab reaches: ${screen} at ${viewport.width} x ${viewport.height}`, async ({
    startWorld,
  }) => {
    const world = await startWorld({ viewport });
    const { page, context } = world;
    await reachHome(page);
    await expect(page.getByTestId('test-banner-ad')).toBeVisible();
    // The about screen is reached through the drawer, so the drawer is opened for both cases and
    // only `about` goes on to the entry.
    if (screen !== 'home') {
      await page.getByTestId('open-menu').click();
      await expect(page.getByTestId('drawer')).toBeVisible();
    }
    if (screen === 'about') {
      await page.getByTestId('drawer-entry-About US').click();
      await expect(visibleCard(page, 'about-screen')).toBeVisible();
    }
    await context.setOffline(true);
    const bar = page.getByTestId('snackbar');
    await expect(bar).toBeVisible();
    // Waits for the bar to come to rest with its lower edge on the window's, 568 in a window 568
    // px high. Measured while still sliding up, its top would be too low and a control it later
    // covers would pass.
    await expect
      .poll(async () => {
        const box = (await bar.boundingBox())!;
        return Math.round(box.y + box.height);
      })
      .toBe(viewport.height);
    const barTop = (await bar.boundingBox())!.y;
    const hidden: string[] = [];
    for (let step = 0; step < 12; step++) {
      await page.keyboard.press('Tab');
      const focused = await page.evaluate(() => {
        const element = document.activeElement;
        // Null when the keyboard has left the page for the browser; such a step has no control to
        // compare with the bar.
        if (!element || element === document.body) return null;
        const box = element.getBoundingClientRect();
        const name =
          element.getAttribute('aria-label') ??
          element.getAttribute('data-testid') ??
          element.tagName;
        // Only plain values can leave the page, so the control's name and lower edge are returned
        // instead of the element.
        return { name, bottom: box.bottom };
      });
      // The drawer's scrim is the whole window: the bar covers only part of it.
      if (focused && focused.name !== 'Close menu' && focused.bottom > barTop + 0.5) {
        // Reached when a control's lower edge lies more than half a pixel below the bar's top.
        // With the top at 520, an edge at 520.4 is let through as rounding and one at 521 is
        // reported.
        hidden.push(focused.name);
      }
    }
    expect(hidden).toEqual([]);
  });
}

test('Share on a page without the clipboard API (plain http) leaves the keyboard on Share', async ({
  startWorld,
}) => {
  const world = await startWorld({
    beforeOpen: async (context) => {
      await context.addInitScript(() => {
        // `navigator.clipboard` is a getter on the prototype, so replacing it there makes the
        // property read as undefined. An init script does it before the app's code can look.
        Object.defineProperty(Navigator.prototype, 'clipboard', {
          get: () => undefined,
          configurable: true,
        });
      });
    },
  });
  const { page } = world;
  await reachHome(page);
  await page.getByRole('button', { name: 'Open menu' }).click();
  // Focus is set by hand so that Enter presses Share with the keyboard already on it, the state
  // the checks below expect to find unchanged.
  await page.getByRole('button', { name: 'Share' }).focus();
  await page.keyboard.press('Enter');
  // Copied by the page's own copy command.
  await expect(page.getByTestId('snackbar')).toContainText('Link copied');
  // Read once, without polling: by the time the message shows, the keyboard must be back. Copying
  // by command works on a selection, which can pull the focus away from the button.
  expect(await focusedLabel(page)).toBe('Share');
  await page.keyboard.press('Tab');
  expect(await focusedLabel(page)).toBe('Rate Us');
});

test('offline, the home screen keeps still while the bar moves into a dialog over it and back', async ({
  startWorld,
}) => {
  const world = await startWorld({ viewport: { width: 360, height: 740 } });
  const { page, context } = world;
  await reachHome(page);
  await expect(page.getByTestId('test-banner-ad')).toBeVisible();
  // The banner's top edge in the window. It stands for the home screen's layout: y grows
  // downwards, so a smaller number means that the content has moved up.
  const bannerAt = async () => (await page.getByTestId('test-banner-ad').boundingBox())!.y;
  const online = await bannerAt();
  await context.setOffline(true);
  await expect(page.getByTestId('snackbar')).toBeVisible();
  // Lifted clear of the bar.
  await expect.poll(bannerAt).toBeLessThan(online - 40);
  // Every frame's place of the banner, from here until the dialog has come and gone.
  await page.evaluate(() => {
    // A set of whole pixels keeps each position once and ignores shifts that round to the same
    // pixel. It hangs on `window` because a later `evaluate` call has to read it.
    const places = new Set<number>();
    (window as unknown as { bannerPlaces: Set<number> }).bannerPlaces = places;
    // Asks for the next frame each time, so it looks once per frame for as long as the page lives
    // and catches a jump too short for a polling check to see.
    const look = () => {
      const box = document.querySelector('[data-testid="test-banner-ad"]')?.getBoundingClientRect();
      if (box) places.add(Math.round(box.y));
      requestAnimationFrame(look);
    };
    look();
  });
  await page.getByTestId('open-menu').click();
  await page.getByTestId('drawer-entry-Rate Us').click();
  await expect(page.getByTestId('rating-dialog')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('rating-dialog')).toHaveCount(0);
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('drawer')).toHaveCount(0);
  // Lets two more frames pass after the drawer has gone, so that a shift caused by its removal is
  // recorded before the set is read.
  await page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
  );
  const places = await page.evaluate(() => [
    ...(window as unknown as { bannerPlaces: Set<number> }).bannerPlaces,
  ]);
  // One entry means the banner stood still throughout. A single frame elsewhere, say at 600
  // instead of 560, would leave two.
  expect(places).toHaveLength(1);
  // Online again, the home screen has its whole height back.
  await context.setOffline(false);
  await expect(page.getByTestId('snackbar')).toHaveCount(0);
  await expect.poll(bannerAt).toBe(online);
});

test("offline in full screen, the video's controls stay above the bar, within reach of a tap and in sight with the keyboard on them", async ({
  startWorld,
}) => {
  const world = await startWorld({ viewport: { width: 360, height: 740 } });
  const { page, context } = world;
  await reachHome(page);
  await page.getByTestId('open-menu').click();
  await page.getByTestId('drawer-entry-Podcast').click();
  await page.getByRole('button', { name: 'Kavelo Radio Daily Podcast' }).click();
  const player = page.getByTestId('video-player');
  await player.getByRole('button', { name: 'Enter full screen' }).click();
  // The browser enters full screen some time after the click, so the document's own state is
  // awaited before going offline.
  await page.waitForFunction(() => document.fullscreenElement !== null);
  await context.setOffline(true);
  const bar = page.getByTestId('snackbar');
  await expect(bar).toBeVisible();
  // As the bar slides in, its top edge isn't final. It is measured only once the lower edge has
  // reached 740, the height of the window.
  await expect
    .poll(async () => {
      const box = (await bar.boundingBox())!;
      return Math.round(box.y + box.height);
    })
    .toBe(740);
  const barTop = (await bar.boundingBox())!.y;
  for (const name of ['Mute', 'Exit full screen']) {
    const button = player.getByRole('button', { name });
    // The focus goes on the button before it is measured, to hold the controls to the title's
    // promise that they are in sight with the keyboard on them.
    await button.focus();
    const box = (await button.boundingBox())!;
    expect(box.y + box.height, name).toBeLessThanOrEqual(barTop + 0.5);
    // Asks the browser which element lies on top at the button's centre. If the bar or another
    // layer covered it, the nearest button found would have another label or there would be none,
    // so the comparison also proves that a tap gets through.
    const reached = await page.evaluate(
      ({ x, y }) =>
        document.elementFromPoint(x, y)?.closest('[role="button"]')?.getAttribute('aria-label'),
      { x: box.x + box.width / 2, y: box.y + box.height / 2 },
    );
    expect(reached).toBe(name);
  }
  // Leaves by the control itself, with the bar still showing, so the button is shown to work and
  // not just to be in place.
  await player.getByRole('button', { name: 'Exit full screen' }).click();
  await page.waitForFunction(() => document.fullscreenElement === null);
});

/** WCAG's contrast ratio of two opaque `rgb(r, g, b)` colours. */
function contrastRatio(one: string, other: string): number {
  // Relative luminance: each channel is brought from 0-255 to 0-1, made linear, and weighted,
  // green the most. Black gives 0 and white 1, so the two together have a ratio of 1.05 / 0.05 =
  // 21.
  const luminance = (colour: string) => {
    // Takes the first three numbers and drops an alpha value if there is one. A see-through colour
    // would be measured as if it were solid, hence the demand for opaque colours.
    const [r, g, b] = colour
      .match(/[\d.]+/g)!
      .slice(0, 3)
      .map((channel) => {
        const c = Number(channel) / 255;
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  // The lighter colour goes first whichever way the arguments come, so the ratio is never below 1.
  const [light, dark] = [luminance(one), luminance(other)].sort((a, b) => b - a);
  return (light + 0.05) / (dark + 0.05);
}

test('the comment box of the rating dialog: its hint, the only text saying what it is for, reads at 4.5 : 1', async ({
  startWorld,
}) => {
  // axe leaves placeholders out of its contrast check.
  const world = await startWorld();
  const { page } = world;
  await reachHome(page);
  await page.getByTestId('open-menu').click();
  await page.getByTestId('drawer-entry-Rate Us').click();
  const comment = page.getByTestId('rating-comment');
  await expect(comment).toHaveAttribute('placeholder', 'Tell us your comments');
  // The hint's colour belongs to the `::placeholder` pseudo-element and has to be asked for by
  // name. The fill is the box's own, so the box must have a background: a transparent one would be
  // read as black.
  const colours = await comment.evaluate((box) => ({
    hint: getComputedStyle(box, '::placeholder').color,
    fill: getComputedStyle(box).backgroundColor,
  }));
  expect(contrastRatio(colours.hint, colours.fill)).toBeGreaterThanOrEqual(4.5);
});

test('in Arabic, what is English in every language is marked English and keeps its direction', async ({
  startWorld,
}) => {
  const world = await startWorld({ beforeOpen: storedChoices(0, ['ar', 'SA']) });
  const { page, context } = world;
  await reachHome(page);
  await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
  // Gives the language that applies to an element, from itself or its nearest ancestor with a
  // `lang`, together with the direction the browser has worked out for it.
  const spoken = (locator: ReturnType<Page['locator']>) =>
    locator.evaluate((element) => [
      element.closest('[lang]')?.getAttribute('lang'),
      getComputedStyle(element).direction,
    ]);
  // English by language but still right to left: marking a text as English must not turn its
  // layout round on an Arabic page.
  const english = ['en', 'rtl'];
  // Going offline brings up the alert, one of the controls checked in the list below.
  await context.setOffline(true);
  await expect(page.getByRole('alert')).toBeVisible();
  for (const [name, locator] of [
    ['the menu button', page.getByRole('button', { name: 'Open menu' })],
    ['the play button', page.getByTestId('play-pause')],
    ['the offline bar', page.getByRole('alert')],
    ['the volume slider', page.getByRole('slider', { name: 'Volume' })],
    ['the logo', page.getByRole('img', { name: 'Kavelo Radio logo' })],
  ] as const) {
    // The name stands on both sides of the comparison only so that a failure says which control it
    // was.
    expect([name, ...(await spoken(locator))]).toEqual([name, ...english]);
  }
  // The app's own texts stay in the page's language.
  expect(await spoken(page.getByTestId('title-bar').getByRole('heading'))).toEqual(['ar', 'rtl']);
  await page.getByTestId('open-menu').click();
  expect([
    'the scrim',
    ...(await spoken(page.getByRole('button', { name: 'Close menu' }))),
  ]).toEqual(['the scrim', ...english]);
  await page.getByTestId('drawer-entry-Podcast').click();
  // The last button on the podcast screen opens the video, so it is found by its place and needs
  // no name.
  await page.getByTestId('podcast-screen').getByRole('button').last().click();
  expect(await spoken(page.getByTestId('video-player'))).toEqual(english);
  // Two steps back in the browser's history: one closes the video, the other the podcast screen.
  await page.goBack();
  await page.goBack();
  // Home again, the drawer still open.
  await page.getByTestId('drawer-entry-Rate Us').click();
  expect(await spoken(page.getByTestId('rating-dialog'))).toEqual(english);
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('rating-dialog')).toBeHidden();
  await page.getByTestId('drawer-entry-Settings').click();
  await expect(visibleCard(page, 'settings-screen')).toBeVisible();
  // The options are in the page only while the menu is open, so the dropdown is clicked before
  // their language is read.
  await page.getByTestId('theme-dropdown').click();
  for (const name of ['Light', 'Dark']) {
    expect(await spoken(page.getByRole('option', { name }))).toEqual(english);
  }
});

test("the language menu names each language in its own language, for the screen reader's voice", async ({
  startWorld,
}) => {
  const world = await startWorld();
  const { page } = world;
  await reachHome(page);
  await page.getByTestId('open-menu').click();
  await page.getByTestId('drawer-entry-Settings').click();
  await expect(visibleCard(page, 'settings-screen')).toBeVisible();
  await page.getByTestId('language-dropdown').click();
  const options = page.getByRole('option');
  // `evaluateAll` doesn't wait for elements, so the count makes sure the whole menu is there
  // first. A language added to the app changes this number and the list below.
  await expect(options).toHaveCount(4);
  const spoken = await options.evaluateAll((all) =>
    all.map((option) => [
      option.getAttribute('aria-label'),
      option.closest('[lang]')?.getAttribute('lang'),
    ]),
  );
  // Each label must come with the matching language code, and the order counts as well.
  expect(spoken).toEqual([
    ['English', 'en'],
    ['বাংলা', 'bn'],
    ['عربى', 'ar'],
    ['Español', 'es'],
  ]);
});

test('reduced motion: pages, the play button and the offline bar arrive at once', async ({
  startWorld,
}) => {
  const world = await startWorld({
    // Set before the app is opened, so that it starts with the wish for less motion already in
    // force.
    beforeOpen: async (_, page) => {
      await page.emulateMedia({ reducedMotion: 'reduce' });
    },
  });
  const { page, context } = world;
  await reachHome(page);
  // Well under the 300 ms that the page fade takes: a change animated at that pace would not be
  // finished when the time is up.
  const instantly = { timeout: 250 };
  // Counts the animations and transitions on the matched elements themselves, not on what they
  // contain.
  const running = (locator: ReturnType<Page['locator']>) =>
    locator.evaluateAll((all) => all.flatMap((element) => element.getAnimations()).length);

  await page.getByTestId('open-menu').click();
  await page.getByTestId('drawer-entry-About US').click();
  // Without the wish for less motion the page would be 300 ms into its fade here.
  await expect(visibleCard(page, 'about-screen')).toBeVisible();
  expect(await running(page.getByTestId('stack-card'))).toBe(0);
  await backButton(page).click();
  await expect(page.getByTestId('about-screen')).toHaveCount(0);
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('drawer')).toHaveCount(0);

  await page.getByRole('button', { name: 'Pause' }).click();
  // Checked while the ad is up, since the press on Pause sets off both. The two pictures must have
  // changed places entirely, one at 1 and the other at 0, with nothing in between left to wait
  // for.
  await expect(page.getByTestId('play-pause-end')).toHaveCSS('opacity', '1', instantly);
  await expect(page.getByTestId('play-pause-start')).toHaveCSS('opacity', '0', instantly);
  await page.getByRole('button', { name: 'Close ad' }).click();

  await context.setOffline(true);
  const bar = page.getByTestId('snackbar');
  await expect(bar).toBeVisible();
  const height = page.viewportSize()!.height;
  await expect
    .poll(async () => (await bar.boundingBox())!.y + (await bar.boundingBox())!.height, instantly)
    .toBe(height);
  const icon = page.getByTestId('offline-icon');
  // Five looks 100 ms apart cover about half a second. An icon that pulsed would add values other
  // than 1 to the set.
  const opacities = new Set<string>();
  for (let look = 0; look < 5; look++) {
    opacities.add(await icon.evaluate((element) => getComputedStyle(element).opacity));
    await page.evaluate(() => new Promise((done) => setTimeout(done, 100)));
  }
  expect([...opacities]).toEqual(['1']);
  await context.setOffline(false);
  // Leaving gets a short limit too: the bar must be out of the page within half a second of being
  // online again.
  await expect(bar).toHaveCount(0, { timeout: 500 });
});

test('the song on air is announced politely, once per change, in the reading direction', async ({
  startWorld,
}) => {
  const world = await startWorld({ beforeOpen: storedChoices(0, ['ar', 'SA']) });
  const { page, station } = world;
  await reachHome(page);
  // The expected text comes from the station's own document, so the test holds whichever song is
  // on air.
  let song = (await station.document()).now_playing.song;
  const announcer = page.getByTestId('announcer');
  await expect(announcer).toHaveText(`${song.title}, ${song.artist}`, { timeout: 25_000 });
  await expect(announcer).toHaveAttribute('aria-live', 'polite');
  await expect(announcer).toHaveAttribute('dir', 'rtl');
  // The recording starts after the first announcement has been seen, so the list holds only what
  // is said from here on.
  await announcer.evaluate((element) => {
    const said: string[] = [];
    (window as unknown as { said: string[] }).said = said;
    // Watches both replaced nodes and edited text, so writing the same words again would add an
    // entry as well. That is how a repeated announcement would show up.
    new MutationObserver(() => said.push(element.textContent ?? '')).observe(element, {
      childList: true,
      characterData: true,
      subtree: true,
    });
  });
  // The next refresh brings the same song: nothing is said.
  await page.waitForResponse((response) => response.url().includes('/api/nowplaying/'), {
    timeout: 15_000,
  });
  // The song changes only after a refresh with the old one has come in, so both cases, same song
  // and new song, fall within the recording.
  await station.nextSong();
  song = (await station.document()).now_playing.song;
  await expect(announcer).toHaveText(`${song.title}, ${song.artist}`, { timeout: 15_000 });
  // Exactly one entry: none from the refresh that brought the same song, one from the change.
  expect(await page.evaluate(() => (window as unknown as { said: string[] }).said)).toEqual([
    `${song.title}, ${song.artist}`,
  ]);
});

test('the Bengali and Arabic fonts load only when such text is on screen', async ({
  startWorld,
}) => {
  // Filled by a listener attached before the app opens, so a font fetched during the very first
  // load is caught as well.
  const fonts: string[] = [];
  const world = await startWorld({
    beforeOpen: async (_, page) => {
      page.on('request', (request) => {
        if (request.url().includes('/noto-sans-')) fonts.push(request.url());
      });
    },
  });
  const { page } = world;
  await reachHome(page);
  // Resolves when the fonts the page has asked for so far are done loading, so the empty list
  // isn't just a list read too early.
  await page.evaluate(() => document.fonts.ready);
  expect(fonts).toEqual([]);

  // The translated heading shows that the language has taken effect. The wait for fonts then lets
  // the downloads set off by the new text finish before they are checked.
  const choose = async (name: string, title: string) => {
    await page.getByTestId('language-dropdown').click();
    await page.getByRole('option', { name }).click();
    await expect(visibleCard(page, 'settings-screen').getByRole('heading')).toHaveText(title);
    await page.evaluate(() => document.fonts.ready);
  };
  await page.getByTestId('open-menu').click();
  await page.getByTestId('drawer-entry-Settings').click();
  await expect(visibleCard(page, 'settings-screen')).toBeVisible();
  // The language menu names every language in its own script, so it fetches both.
  await choose('বাংলা', 'সেটিংস');
  expect(fonts.some((url) => url.includes('noto-sans-bengali-bengali-'))).toBe(true);
  // A request alone doesn't show that the font arrived and could be used, so the page's own font
  // faces are asked. A family can consist of several faces for different ranges of characters, and
  // one loaded face is enough.
  const loaded = (family: string) =>
    page.evaluate((name) => {
      let found = false;
      document.fonts.forEach((face) => {
        if (face.family.includes(name) && face.status === 'loaded') found = true;
      });
      return found;
    }, family);
  expect(await loaded('Noto Sans Bengali')).toBe(true);
  // The fonts must come from the app's own origin, not from an outside font service.
  expect(fonts.every((url) => new URL(url).origin === world.web.origin)).toBe(true);
  await page.screenshot({ path: '.tmp/e2e-font-bengali.png' });
  await choose('عربى', 'إعدادات');
  expect(fonts.some((url) => url.includes('noto-sans-arabic-arabic-'))).toBe(true);
  expect(await loaded('Noto Sans Arabic')).toBe(true);
  await page.screenshot({ path: '.tmp/e2e-font-arabic.png' });
  // A font blocked by the page's content policy would be reported on the console, so those lines
  // are searched along with page errors.
  expect(
    world.consoleLines.filter((line) => /Content-Security-Policy|PAGE ERROR/.test(line)),
  ).toEqual([]);
});
