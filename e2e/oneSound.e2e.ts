// One sound at a time: the stream gives way to the podcast video while the video plays with
// sound, and comes back after it, its button unchanged throughout; and of two pages of the app,
// the one started last plays.
import type { Page } from 'playwright-core';

import { expect, pressSession, reachHome, recordSessionHandlers, test } from './support/app';

/** The stream's element: playing means a source and time moving on. */
function streamPlaying(page: Page): Promise<boolean> {
  return page.evaluate(async () => {
    const audio = document.querySelector('audio');
    if (!audio || !audio.getAttribute('src') || audio.paused) return false;
    const before = audio.currentTime;
    await new Promise((resolve) => setTimeout(resolve, 400));
    return audio.currentTime > before;
  });
}

function streamStopped(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const audio = document.querySelector('audio');
    return !audio?.getAttribute('src');
  });
}

const buttonLabel = (page: Page) =>
  page.getByTestId('play-pause').first().getAttribute('aria-label');

async function openVideo(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByTestId('drawer').getByRole('button', { name: 'Podcast' }).click();
  await page.getByText('Kavelo Radio Daily Podcast').click();
  await expect(page.getByTestId('video-podcast-screen')).toBeVisible();
}

test.describe('one sound at a time', () => {
  test('the stream pauses under the video, comes back when it is muted and when the screen closes', async ({
    startWorld,
  }) => {
    const { page } = await startWorld();
    await reachHome(page);
    await expect.poll(() => streamPlaying(page)).toBe(true);

    await openVideo(page);
    const video = page.getByTestId('video-player');
    await expect.poll(() => streamStopped(page)).toBe(true);
    await expect
      .poll(() => page.evaluate(() => !document.querySelector('video')?.paused))
      .toBe(true);
    expect(await buttonLabel(page)).toBe('Pause');

    // A muted video leaves the sound to the stream; unmuted, it takes it again. (The controls
    // may have hidden by now: the keyboard reaches them all the same.)
    await video.getByRole('button', { name: 'Mute' }).focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => streamPlaying(page)).toBe(true);
    await video.getByRole('button', { name: 'Unmute' }).focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => streamStopped(page)).toBe(true);
    expect(await page.evaluate(() => document.querySelector('video')?.paused)).toBe(false);

    await page.getByTestId('video-podcast-screen').getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => streamPlaying(page)).toBe(true);
    expect(await buttonLabel(page)).toBe('Pause');
  });

  test('a media key or notification press during the video starts no stream under it, and says whether it comes back', async ({
    startWorld,
  }) => {
    const { page } = await startWorld({ beforeOpen: (context) => recordSessionHandlers(context) });
    await reachHome(page);
    await expect.poll(() => streamPlaying(page)).toBe(true);
    await openVideo(page);
    await expect.poll(() => streamStopped(page)).toBe(true);

    // The browser sends both keys to the app's one handler: each press turns whether the stream
    // comes back after the video.
    for (const label of ['Play', 'Pause']) {
      await pressSession(page, 'play');
      await expect.poll(() => buttonLabel(page)).toBe(label);
      expect(await streamStopped(page)).toBe(true);
    }
    expect(await page.evaluate(() => document.querySelector('video')?.paused)).toBe(false);
    await pressSession(page, 'pause');
    await page.getByTestId('video-podcast-screen').getByRole('button', { name: 'Back' }).click();
    await expect(page.getByTestId('video-podcast-screen')).toHaveCount(0);
    expect(await streamStopped(page)).toBe(true);
    expect(await buttonLabel(page)).toBe('Play');
  });

  test('a stream paused by the listener stays paused after the video', async ({ startWorld }) => {
    const { page } = await startWorld();
    await reachHome(page);
    await expect.poll(() => streamPlaying(page)).toBe(true);
    await page.getByTestId('play-pause').click();
    await expect.poll(() => streamStopped(page)).toBe(true);
    // Pausing shows the full-screen ad.
    await page.getByRole('button', { name: 'Close ad' }).click();

    await openVideo(page);
    await expect
      .poll(() => page.evaluate(() => !document.querySelector('video')?.paused))
      .toBe(true);
    await page.getByTestId('video-podcast-screen').getByRole('button', { name: 'Back' }).click();
    await expect(page.getByTestId('video-podcast-screen')).toHaveCount(0);
    // Had the stream been let go again, it would have its source back by now.
    expect(await streamStopped(page)).toBe(true);
    expect(await buttonLabel(page)).toBe('Play');
  });

  test('of two pages of the app, the one started last plays and the other offers play', async ({
    startWorld,
  }) => {
    const { page: first, context, station, web } = await startWorld();
    await reachHome(first);
    await expect.poll(() => streamPlaying(first)).toBe(true);

    // A second tab (or the installed app beside the tab) starts its own stream on opening.
    const second = await context.newPage();
    await second.goto(web.origin);
    await reachHome(second);
    await expect.poll(() => streamPlaying(second)).toBe(true);
    await expect.poll(() => buttonLabel(first)).toBe('Play');
    expect(await streamStopped(first)).toBe(true);
    await expect.poll(async () => (await station.stats()).openStreams).toBe(1);

    // Play in the first takes the sound back; the second gives way in turn.
    await first.getByTestId('play-pause').click();
    await expect.poll(() => streamPlaying(first)).toBe(true);
    await expect.poll(() => buttonLabel(second)).toBe('Play');
    expect(await streamStopped(second)).toBe(true);
    expect(await buttonLabel(first)).toBe('Pause');
  });
});
