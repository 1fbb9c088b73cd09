// Desktop-sized windows: the app lays itself out in a centred column of the design screen's
// proportions, with the theme's background around it; a phone-sized window is all app.
import type { Locator, Page } from 'playwright-core';

import { expect, reachHome, test } from './support/app';

async function box(locator: Locator) {
  const found = await locator.boundingBox();
  if (!found) throw new Error('not on screen');
  return found;
}

/** How far the page, or any scrolling box in it, could scroll. */
function overflow(page: Page): Promise<number> {
  return page.evaluate(() => {
    let most = document.scrollingElement!.scrollHeight - innerHeight;
    for (const element of Array.from(document.querySelectorAll('*'))) {
      const style = getComputedStyle(element);
      if (/(auto|scroll)/.test(style.overflowY) && element.clientHeight > 0) {
        most = Math.max(most, element.scrollHeight - element.clientHeight);
      }
    }
    return most;
  });
}

test.describe('wide windows', () => {
  for (const [width, height] of [
    [1280, 800],
    [1920, 1080],
  ]) {
    test(`at ${width} x ${height}: a centred column, the logo card in proportion, nothing scrolls`, async ({
      startWorld,
    }) => {
      const { page } = await startWorld({ viewport: { width, height } });
      await reachHome(page);
      // Measured once the splash has gone: until then home slides in over it.
      await expect(page.getByTestId('splash-screen')).toHaveCount(0);
      const column = await box(page.getByTestId('app-column'));
      expect(column.width).toBeCloseTo((height * 414) / 896, 0);
      expect(column.height).toBe(height);
      expect(column.x).toBeCloseTo((width - column.width) / 2, 0);
      await expect(page.getByTestId('app-surround')).toBeVisible();

      const logo = await box(page.getByTestId('home-screen').getByTestId('logo-card'));
      expect(logo.width / logo.height).toBeCloseTo(140 / 150, 2);
      expect(logo.width).toBeCloseTo((140 * column.width) / 414, 0);

      // Once the banner and the song lines have come in, everything is in the window.
      await expect
        .poll(async () => {
          const banner = await box(page.getByTestId('banner-box'));
          return banner.y + banner.height <= height && (await overflow(page)) <= 0;
        })
        .toBe(true);
      expect((await box(page.getByTestId('banner-box'))).x).toBeGreaterThanOrEqual(column.x);

      await page.getByRole('button', { name: 'Open menu' }).click();
      // Once it has slid in, the drawer starts at the column's edge.
      await expect
        .poll(async () => Math.round((await box(page.getByTestId('drawer'))).x))
        .toBe(Math.round(column.x));
      const drawer = await box(page.getByTestId('drawer'));
      await expect(page.getByTestId('drawer-header')).toBeInViewport();
      const header = await box(page.getByTestId('drawer-header'));
      expect(header.x).toBeGreaterThanOrEqual(drawer.x - 0.5);
      expect(header.x + header.width).toBeLessThanOrEqual(drawer.x + drawer.width + 0.5);
      const drawerLogo = await box(page.getByTestId('drawer-header').getByTestId('logo-card'));
      expect(drawerLogo.x + drawerLogo.width).toBeLessThanOrEqual(drawer.x + drawer.width);

      // A side screen's texts stay at the design's size for the column.
      await page.getByTestId('drawer').getByRole('button', { name: 'About Us' }).click();
      const size = await page
        .getByText(/^A FREE TO DOWNLOAD EXCITING/)
        .evaluate((element) => parseFloat(getComputedStyle(element).fontSize));
      expect(size).toBeCloseTo((15 * column.width) / 414, 0);
      expect(await overflow(page)).toBeLessThanOrEqual(0);
    });
  }

  test('a phone-sized window is all app', async ({ startWorld }) => {
    const { page } = await startWorld({ viewport: { width: 414, height: 896 } });
    await reachHome(page);
    await expect(page.getByTestId('splash-screen')).toHaveCount(0);
    expect((await box(page.getByTestId('app-column'))).width).toBe(414);
    await expect(page.getByTestId('app-surround')).toHaveCount(0);
    const logo = await box(page.getByTestId('home-screen').getByTestId('logo-card'));
    expect(logo.width).toBeCloseTo(140, 1);
    expect(logo.height).toBeCloseTo(150, 1);
  });
});
