// Measured layout: the glass card's song lines and fill, the LIVE mark's gap in both directions.
import type { BrowserContext, Page } from 'playwright-core';

import { type AppWorld, reachHome, startWorld } from './support/app';
import { e2eStation } from './support/ports';

const box = async (page: Page, testId: string) => (await page.getByTestId(testId).boundingBox())!;

async function inArabic(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    localStorage.setItem('app:languageCode', 'ar');
    localStorage.setItem('app:countryCode', 'SA');
  });
}

describe('layout', () => {
  let world: AppWorld;
  afterEach(async () => world?.close());

  it('keeps long song lines 12 inside the card, which blurs and adds no colour of its own', async () => {
    world = await startWorld({ viewport: { width: 414, height: 896 } });
    const { page } = world;
    await reachHome(page);
    const long = 'A song title far too long for the glass card to show on one line';
    await fetch(`${e2eStation}/__control/document`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ title: long, artist: `${long}, the artist` }),
    });
    await page.getByText(long, { exact: true }).waitFor({ timeout: 15_000 });

    const card = await box(page, 'glass-card');
    const border = 2;
    for (const line of ['title-line', 'artist-line']) {
      const shown = await box(page, line);
      expect(shown.x - (card.x + border)).toBeCloseTo(12, 0);
      expect(card.x + card.width - border - (shown.x + shown.width)).toBeCloseTo(12, 0);
      const cut = await page
        .getByTestId(line)
        .evaluate((element) => element.scrollWidth > element.clientWidth);
      expect(cut).toBe(true); // one line, ending in the ellipsis
    }

    const glass = await page.getByTestId('glass-card').evaluate((element) => {
      const style = getComputedStyle(element);
      const blur = document.querySelector(`${style.backdropFilter.slice(5, -2)} feGaussianBlur`);
      return {
        background: style.backgroundColor,
        backdrop: style.backdropFilter,
        sigma: blur?.getAttribute('stdDeviation'),
      };
    });
    expect(glass).toEqual({
      background: 'rgba(0, 0, 0, 0)',
      backdrop: expect.stringMatching(/^url\("#.+"\)$/),
      sigma: '10 20',
    });
    await page.screenshot({ path: '.tmp/e2e-layout-long-lines.png' });
  });

  it.each([
    ['English', undefined, 'Podcast'],
    ['Arabic', inArabic, 'تدوين صوتي'],
  ])('keeps the LIVE dot 6 off its text in %s', async (_, locale, podcast) => {
    world = await startWorld({ beforeOpen: locale });
    const { page } = world;
    await reachHome(page);
    await page.getByRole('button', { name: 'Open menu' }).click();
    await page.getByTestId('drawer').getByText(podcast).click();
    await page.getByTestId('podcast-screen').getByRole('button').last().click();
    const live = page.getByTestId('video-player').getByText('LIVE', { exact: true });
    const gap = await live.evaluate((text) => {
      const dot = (text.previousElementSibling ?? text.nextElementSibling)!.getBoundingClientRect();
      const word = text.getBoundingClientRect();
      return dot.left >= word.right ? dot.left - word.right : word.left - dot.right;
    });
    expect(gap).toBeCloseTo(6, 0);
  });
});
