// Hostile input in the browser: song texts from the station that carry markup, direction
// overrides, emoji or 100 KB, and stored preferences that are garbage or a storage that refuses.
import type { BrowserContext, Page } from 'playwright-core';

import { type AppWorld, expect, holdTheClock, openWorld, reachHome, test } from './support/app';

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * One reading of a song line, taken in a single call into the page so that text, geometry and
 * style belong to the same moment. With elements at 0 the line holds nothing but text.
 */
interface LineState {
  text: string | null;
  elements: number;
  box: Box;
  overflows: boolean;
  style: { whiteSpace: string; textOverflow: string; overflowX: string };
}

/** What a song line holds and how it is laid out. */
function readLine(page: Page, id: string): Promise<LineState> {
  // The callback runs in the page and sees nothing of this module, so the id goes in as an
  // argument and only plain data comes back, the rectangle copied out field by field.
  return page.evaluate((testId) => {
    const line = document.querySelector(`[data-testid="${testId}"]`) as HTMLElement;
    const { x, y, width, height } = line.getBoundingClientRect();
    const style = getComputedStyle(line);
    return {
      text: line.textContent,
      elements: line.children.length,
      box: { x, y, width, height },
      overflows: line.scrollWidth > line.clientWidth,
      style: {
        whiteSpace: style.whiteSpace,
        textOverflow: style.textOverflow,
        overflowX: style.overflowX,
      },
    };
  }, id);
}

/**
 * boundingBox gives null for an element that is not visible; throwing here names the test id
 * instead of letting a null reach the comparisons.
 */
async function box(page: Page, testId: string): Promise<Box> {
  const found = await page.getByTestId(testId).first().boundingBox();
  if (!found) throw new Error(`${testId} is not on screen`);
  return found;
}

/**
 * Injected handlers leave their mark in window.ran, so undefined means that none of them has set
 * it on the page.
 */
const markedUp = (world: AppWorld) => world.page.evaluate(() => (window as { ran?: string }).ran);

/**
 * Test name, title, artist. In the last entry both texts come to 103,400 characters: 22 × 4,700
 * and 11 × 9,400.
 */
const texts: [string, string, string][] = [
  [
    'markup',
    '<script>window.ran = "script"</script><img src=x onerror="window.ran = \'img\'">',
    '<b onmouseover="window.ran = \'b\'">bold</b> &amp; <iframe src="javascript:window.ran=1">',
  ],
  ['direction overrides', '\u202eevil.exe\u202c Song', '\u202bArtist\u202c \u2067isolated'],
  ['emoji', '👩‍👩‍👧‍👦🇧🇩🏳️‍🌈❤️‍🔥'.repeat(12), '🎶'.repeat(40)],
  ['100 KB of text', 'Lanterns on the Pier, '.repeat(4_700), 'Tomas Brel '.repeat(9_400)],
];

// The cases share one page and run in turn, each replacing the song before it. The card, the
// button and lineHeight are measured once, under the station's own song, and serve every case as
// the yardstick.
test.describe('hostile song texts from the station', () => {
  let world: AppWorld;
  let page: Page;
  let card: Box;
  let button: Box;
  let lineHeight: number;

  test.beforeAll(async ({ browser, webApp }) => {
    world = await openWorld(
      { browser, webApp },
      {
        songSeconds: 3600,
        // The clock must be in place before the app opens, or timers set during its start would
        // escape runFor.
        beforeOpen: async (_context, page) => page.clock.install(),
      },
    );
    page = world.page;
    await page.clock.runFor(3_500);
    await reachHome(page);
    const { title } = (await world.station.document()).now_playing.song;
    await expect.poll(async () => (await readLine(page, 'title-line')).text).toBe(title);
    await holdTheClock(page);
    card = await box(page, 'glass-card');
    button = await box(page, 'play-pause');
    lineHeight = (await readLine(page, 'title-line')).box.height;
  });

  test.afterAll(async () => world?.close());

  for (const [name, title, artist] of texts) {
    test(`${name}: plain text on one line with an ellipsis, layout intact`, async () => {
      await world.station.setSong({ title, artist });
      // Fires the page's timers for ten seconds so that the app asks for the new song. The answer
      // still travels in real time, hence the poll below.
      await page.clock.runFor(10_000);
      // The poll keeps its latest reading here, so the layout checks below judge the very reading
      // whose text matched, not a later one.
      let shownTitle!: LineState;
      await expect
        .poll(async () => (shownTitle = await readLine(page, 'title-line')).text)
        .toBe(title);
      const shownArtist = await readLine(page, 'artist-line');
      expect(shownArtist.text).toBe(artist);
      await page.screenshot({ path: `.tmp/e2e-hostile-${name.replace(/\W+/g, '-')}.png` });

      for (const line of [shownTitle, shownArtist]) {
        // Markup that was parsed would show up as child elements. The exact text match covers the
        // rest: an &amp; in the artist has to stay those five characters.
        expect(line.elements).toBe(0);
        expect(line.style).toEqual({
          whiteSpace: 'nowrap',
          textOverflow: 'ellipsis',
          overflowX: 'hidden',
        });
        // One line, 12 inside the card's 2-wide border at each side.
        expect(line.box.height).toBeLessThanOrEqual(lineHeight * 1.5);
        // Zero digits means a tolerance of half a pixel: 13.6 passes for 14, 14.6 does not.
        expect(line.box.x - card.x).toBeCloseTo(2 + 12, 0);
        expect(card.x + card.width - (line.box.x + line.box.width)).toBeCloseTo(2 + 12, 0);
      }
      // Texts this long must really be cut, or the ellipsis style would prove little. The check
      // goes by the names in texts, so renaming an entry there silently drops it.
      if (name === '100 KB of text' || name === 'emoji') expect(shownTitle.overflows).toBe(true);
      expect(await box(page, 'glass-card')).toEqual(card);
      expect(await box(page, 'play-pause')).toEqual(button);
      expect(await markedUp(world)).toBeUndefined();
      expect(world.consoleLines.filter((line) => line.startsWith('PAGE ERROR'))).toEqual([]);
    });
  }
});

/** localStorage as a damaged or tampered-with browser profile holds it, before the app runs. */
async function storeBeforeStart(context: BrowserContext, entries: Record<string, string>) {
  await context.addInitScript((values) => {
    // Once per browser profile, not on every page load of it.
    if (sessionStorage.getItem('seeded')) return;
    // The mark survives a reload in the same tab, so whatever the app has stored by then is not
    // overwritten with the garbage again.
    sessionStorage.setItem('seeded', '1');
    for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
  }, entries);
}

/**
 * Leaves the page on the settings screen, which the refusing-storage test relies on to go on to
 * the language choice. The pattern accepts the entry in four languages, so a wrongly chosen
 * language shows in the result instead of stalling the click.
 */
async function settingsBar(page: Page) {
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page
    .getByTestId('drawer')
    .getByText(/^(Settings|সেটিংস|إعدادات|Ajustes)$/)
    .click();
  const bar = page.getByTestId('side-app-bar');
  await bar.waitFor();
  return {
    title: await bar.getByRole('heading').textContent(),
    colour: await bar.evaluate((element) => getComputedStyle(element).backgroundColor),
    direction: await page.evaluate(
      () => getComputedStyle(document.querySelector('#root > *')!).direction,
    ),
  };
}

test.describe('hostile stored preferences', () => {
  let world: AppWorld;

  test('garbage in every stored preference: English, the light theme, nothing broken', async ({
    startWorld,
  }) => {
    // Each value is close to something valid: the language ends in 50,000 repeats of "ar", the
    // country is an object around a real code, and Number() would turn "1e0" into 1.
    world = await startWorld({
      beforeOpen: (context) =>
        storeBeforeStart(context, {
          'app:languageCode': `<img src=x onerror="window.ran = 1">${'ar'.repeat(50_000)}`,
          'app:countryCode': '{"code":"SA"}',
          'preferences:selectedThemeId': '1e0',
        }),
    });
    const { page } = world;
    await reachHome(page);
    expect(await page.getByRole('heading').first().textContent()).toBe('Kavelo Radio');
    // Title and direction show that no Arabic came through from the stored codes, the colour that
    // the theme id was not taken as a number.
    expect(await settingsBar(page)).toEqual({
      title: 'Settings',
      colour: 'rgb(34, 193, 195)',
      direction: 'ltr',
    });
    expect(await markedUp(world)).toBeUndefined();
    expect(world.consoleLines).toContainEqual(
      expect.stringMatching(/^StorageService: ignoring stored languageCode/),
    );
    expect(world.consoleLines).toContainEqual(
      expect.stringMatching(/^themeSwitcher: ignoring stored selectedThemeId/),
    );
    expect(world.consoleLines.filter((line) => line.startsWith('PAGE ERROR'))).toEqual([]);
  });

  test('storage that refuses every read and write: the app runs, and a choice made holds for the run', async ({
    startWorld,
  }) => {
    world = await startWorld({
      beforeOpen: async (context) => {
        await context.addInitScript(() => {
          const refuse = () => {
            throw new DOMException('The operation is insecure.', 'SecurityError');
          };
          // It claims to hold something, and then will not say what.
          Object.defineProperty(Storage.prototype, 'length', { get: () => 3 });
          // Replacing the methods on the prototype covers localStorage and sessionStorage alike,
          // before any of the app's own scripts run.
          Storage.prototype.getItem = refuse;
          Storage.prototype.setItem = refuse;
          Storage.prototype.key = refuse;
        });
      },
    });
    const { page } = world;
    await reachHome(page);
    expect(world.consoleLines).toContainEqual(
      expect.stringMatching(/^keyValueStore: reading app failed/),
    );

    await settingsBar(page);
    await page.getByTestId('language-dropdown').click();
    await page.getByRole('option', { name: 'Español' }).click();
    await page.getByRole('heading', { name: 'Ajustes' }).waitFor();
    // The choice is expected to log two failed writes under app. They may be printed after the
    // heading has changed, so the count is polled.
    await expect
      .poll(
        () =>
          world.consoleLines.filter((line) => /^keyValueStore: writing app\/\w+ failed/.test(line))
            .length,
      )
      .toBe(2);
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByTestId('settings-screen').waitFor({ state: 'detached' });
    // Back on the home screen, where the drawer stays open in the new language.
    await page.getByTestId('drawer').getByText('Ajustes', { exact: true }).waitFor();
    await page.screenshot({ path: '.tmp/e2e-hostile-refusing-storage.png' });
    expect(world.consoleLines.filter((line) => line.startsWith('PAGE ERROR'))).toEqual([]);
  });
});
