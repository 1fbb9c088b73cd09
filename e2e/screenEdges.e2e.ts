// A notched phone's covered edges, emulated by Chromium: the bars leave the status bar's 47 px
// and the home indicator's 34 px free, in both themes and right to left.
import type { BrowserContext, Locator, Page } from 'playwright-core';

import { expect, reachHome, test } from './support/app';

const insets = { top: 47, bottom: 34, left: 0, right: 0 };
const height = 896;

const cases = [
  { name: 'light, English', theme: '0', locale: null, about: 'About Us' },
  { name: 'dark, English', theme: '1', locale: null, about: 'About Us' },
  { name: 'light, Arabic', theme: '0', locale: ['ar', 'SA'], about: 'معلومات عنا' },
  { name: 'dark, Arabic', theme: '1', locale: ['ar', 'SA'], about: 'معلومات عنا' },
] as const;

function notched(theme: string, locale: readonly [string, string] | null) {
  return async (context: BrowserContext, page: Page) => {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets });
    await context.addInitScript(
      ([themeId, stored]) => {
        localStorage.setItem('preferences:selectedThemeId', themeId);
        if (stored) {
          localStorage.setItem('app:languageCode', stored[0]);
          localStorage.setItem('app:countryCode', stored[1]);
        }
      },
      [theme, locale] as const,
    );
  };
}

async function box(locator: Locator) {
  const found = await locator.boundingBox();
  if (!found) throw new Error('not on screen');
  return found;
}

const screenshots = process.env.KAVELO_SCREENSHOTS;

test.describe('screen edges of a notched phone', () => {
  for (const { name, theme, locale, about } of cases) {
    test(`${name}: the menu button and the back arrow below the top inset, the banner above the bottom one`, async ({
      startWorld,
    }) => {
      const { page } = await startWorld({ beforeOpen: notched(theme, locale) });
      await reachHome(page);
      await expect(page.getByTestId('splash-screen')).toHaveCount(0);
      const tag = `${theme}-${locale?.[0] ?? 'en'}`;

      // The title bar's colour reaches the top edge; its button starts below the status bar.
      expect((await box(page.getByTestId('title-bar'))).y).toBe(0);
      expect((await box(page.getByTestId('open-menu'))).y).toBeGreaterThanOrEqual(insets.top);
      // Once the banner has come in, it ends above the home indicator, with the design's layout
      // filling what the edges leave: nothing scrolls.
      await expect(page.getByTestId('test-banner-ad')).toBeVisible();
      await expect
        .poll(async () => {
          const banner = await box(page.getByTestId('banner-box'));
          return banner.y + banner.height <= height - insets.bottom;
        })
        .toBe(true);
      const body = page.getByTestId('home-body');
      expect(await body.evaluate((e) => e.scrollHeight - e.clientHeight)).toBeLessThanOrEqual(0);
      if (screenshots) await page.screenshot({ path: `${screenshots}/edges-home-${tag}.png` });

      // The drawer's header reaches the top edge with its logo below the status bar.
      await page.getByRole('button', { name: 'Open menu' }).click();
      const header = page.getByTestId('drawer-header');
      await expect(header).toBeInViewport();
      expect((await box(header)).y).toBe(0);
      expect((await box(header.getByTestId('logo-card'))).y).toBeGreaterThanOrEqual(insets.top);

      await page.getByTestId('drawer').getByRole('button', { name: about }).click();
      const bar = page.getByTestId('about-screen').getByTestId('side-app-bar');
      const back = bar.getByTestId('back-button');
      await expect(back).toBeVisible();
      // Once the screen has slid in, its bar starts at the top edge.
      await expect.poll(async () => (await box(bar)).y).toBe(0);
      expect((await box(back)).y).toBeGreaterThanOrEqual(insets.top);
      // The arrow at the leading end: the left, or the right in Arabic.
      const arrow = await box(back);
      if (locale) expect(arrow.x).toBeGreaterThan(414 / 2);
      else expect(arrow.x).toBeLessThan(414 / 2);
      if (screenshots) await page.screenshot({ path: `${screenshots}/edges-about-${tag}.png` });
    });
  }

  test('the offline bar reaches the bottom edge with its message above the home indicator', async ({
    startWorld,
  }) => {
    const world = await startWorld({ beforeOpen: notched('0', null) });
    const { page, context } = world;
    await reachHome(page);
    await context.setOffline(true);
    const message = page.getByText('PLEASE CONNECT TO THE INTERNET');
    await expect(message).toBeVisible();
    const bar = page.getByTestId('snackbar');
    // Once it has slid in, its colour ends at the bottom edge.
    await expect
      .poll(async () => {
        const shown = await box(bar);
        return Math.round(shown.y + shown.height);
      })
      .toBe(height);
    const text = await box(message);
    expect(text.y + text.height).toBeLessThanOrEqual(height - insets.bottom);
    if (screenshots) await page.screenshot({ path: `${screenshots}/edges-offline.png` });
  });
});
