// Measured layout: the glass card's blur and fill, the LIVE mark's gap in both directions.
import type { BrowserContext } from 'playwright-core';

import { expect, reachHome, test } from './support/app';

/**
 * Runs before the app's scripts on every page load, so the app finds Arabic already chosen when it
 * first reads its preferences.
 */
async function inArabic(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    localStorage.setItem('app:languageCode', 'ar');
    localStorage.setItem('app:countryCode', 'SA');
  });
}

test.describe('layout', () => {
  test('blurs behind the glass card 10 across and 20 down, adding no colour of its own', async ({
    startWorld,
  }) => {
    const { page } = await startWorld();
    await reachHome(page);
    const glass = await page.getByTestId('glass-card').evaluate((element) => {
      const style = getComputedStyle(element);
      // The computed value has the form url("#id"), and the captured "#id" serves directly as the
      // start of the selector for the blur inside that filter. Without a match sigma stays
      // undefined and the comparison fails.
      const filter = /^url\("(#.+)"\)$/.exec(style.backdropFilter)?.[1];
      return {
        background: style.backgroundColor,
        sigma:
          filter &&
          document.querySelector(`${filter} feGaussianBlur`)?.getAttribute('stdDeviation'),
      };
    });
    expect(glass).toEqual({ background: 'rgba(0, 0, 0, 0)', sigma: '10 20' });
  });

  for (const [language, beforeOpen, podcast] of [
    ['English', undefined, 'Podcast'],
    ['Arabic', inArabic, 'تدوين صوتي'],
  ] as const) {
    test(`keeps the LIVE dot 6 off its text in ${language}`, async ({ startWorld }) => {
      const { page } = await startWorld({ beforeOpen });
      await reachHome(page);
      await page.getByRole('button', { name: 'Open menu' }).click();
      await page.getByTestId('drawer').getByText(podcast).click();
      await page.getByTestId('podcast-screen').getByRole('button').last().click();
      const live = page.getByTestId('video-player').getByText('LIVE', { exact: true });
      const gap = await live.evaluate((text) => {
        // The dot is looked for on either side of the word in the document, since its place on
        // screen is worked out from the rectangles alone.
        const dot = (text.previousElementSibling ??
          text.nextElementSibling)!.getBoundingClientRect();
        const word = text.getBoundingClientRect();
        // With the dot at 100 to 108 and the word from 114, the gap is 114 - 108 = 6. Mirrored, a
        // word ending at 126 and a dot from 132 give 6 too. An overlap comes out negative and
        // fails.
        return dot.left >= word.right ? dot.left - word.right : word.left - dot.right;
      });
      expect(gap).toBeCloseTo(6, 0);
    });

    test(`rounds the drawer's top-right corner alone in ${language}`, async ({ startWorld }) => {
      const { page } = await startWorld({ beforeOpen });
      await reachHome(page);
      await page.getByRole('button', { name: 'Open menu' }).click();
      const corners = await page.getByTestId('drawer').evaluate((content) => {
        let panel: Element | null = content;
        // Climbs from the drawer's content to the nearest element with a rounded top corner.
        // Stopping at a rounded top-left as well lets a mirrored panel be reported and fail,
        // instead of being climbed past.
        while (panel && getComputedStyle(panel).borderTopRightRadius === '0px') {
          if (getComputedStyle(panel).borderTopLeftRadius !== '0px') break;
          panel = panel.parentElement;
        }
        // If nothing up to the root is rounded, panel is null here and the call throws, which
        // fails the test.
        const style = getComputedStyle(panel!);
        return { topLeft: style.borderTopLeftRadius, topRight: style.borderTopRightRadius };
      });
      expect(corners.topLeft).toBe('0px');
      expect(parseFloat(corners.topRight)).toBeGreaterThan(0);
    });
  }
});
