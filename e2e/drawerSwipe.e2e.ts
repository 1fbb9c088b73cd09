// The drawer follows a finger: a swipe in from the leading edge opens it (from the right in
// Arabic), a swipe back towards that edge closes it.
import type { CDPSession, Page } from 'playwright-core';

import { expect, reachHome, test } from './support/app';

/** A finger drawn across the screen in small steps, as a touch screen reports it. */
async function swipe(
  cdp: CDPSession,
  from: { x: number; y: number },
  to: { x: number; y: number },
): Promise<void> {
  const steps = 8;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (let i = 1; i <= steps; i++) {
    const point = {
      x: from.x + ((to.x - from.x) * i) / steps,
      y: from.y + ((to.y - from.y) * i) / steps,
    };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

async function touchScreen(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 });
  return cdp;
}

test.describe('drawer swipe', () => {
  for (const { name, stored, viewport, edge } of [
    { name: 'a phone', stored: {}, viewport: { width: 414, height: 896 }, edge: 'left' },
    {
      name: 'a phone in Arabic',
      stored: { 'app:languageCode': 'ar', 'app:countryCode': 'SA' },
      viewport: { width: 414, height: 896 },
      edge: 'right',
    },
    { name: 'a wide window', stored: {}, viewport: { width: 1280, height: 800 }, edge: 'left' },
  ] as const) {
    test(`on ${name}: in from the ${edge} edge opens, back towards it closes`, async ({
      startWorld,
    }) => {
      const { page } = await startWorld({
        viewport,
        beforeOpen: async (context) => {
          await context.addInitScript((entries) => {
            for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
          }, stored);
        },
      });
      await reachHome(page);
      const cdp = await touchScreen(page);
      const column = (await page.getByTestId('app-column').boundingBox())!;
      const inward = edge === 'left' ? 1 : -1;
      // Chromium gives up a touch that starts in the outermost few pixels of the window.
      const edgeX = edge === 'left' ? column.x + 10 : column.x + column.width - 10;
      const y = viewport.height / 2;

      // Starting away from the edge is a stroke over the page, not a swipe.
      await swipe(cdp, { x: edgeX + inward * 80, y }, { x: edgeX + inward * 240, y });
      await expect(page.getByTestId('drawer')).toHaveCount(0);
      // Mostly down is a scroll.
      await swipe(cdp, { x: edgeX, y }, { x: edgeX + inward * 30, y: y + 200 });
      await expect(page.getByTestId('drawer')).toHaveCount(0);

      await swipe(cdp, { x: edgeX, y }, { x: edgeX + inward * 160, y });
      await expect(page.getByTestId('drawer')).toBeInViewport();
      const drawer = (await page.getByTestId('drawer').boundingBox())!;
      const start = edge === 'left' ? drawer.x + drawer.width - 20 : drawer.x + 20;
      await swipe(cdp, { x: start, y }, { x: start - inward * 160, y });
      await expect(page.getByTestId('drawer')).toHaveCount(0);
      await expect(page.getByTestId('home-screen')).toBeVisible();
    });
  }
});
