// The song on air, as the station's document changes: read once the stream is open, then every
// 10 s (on Playwright's clock), kept through a failing station, back at the next tick.
import { expect, reachHome, test } from './support/app';

test.describe('now playing', () => {
  test('follows the station every 10 s and keeps the last song while the station fails', async ({
    startWorld,
  }) => {
    const world = await startWorld({
      songSeconds: 3600, // the song changes only when the test says so
      beforeOpen: async (_context, page) => page.clock.install(),
    });
    const { page, station } = world;
    const titleLine = page.getByTestId('title-line').first();
    const title = () => titleLine.textContent();
    // The test's own reads of the document count at the station too.
    let ownReads = 0;
    const onAir = async () => {
      ownReads++;
      return (await station.document()).now_playing.song.title;
    };
    const requests = async () => (await station.stats()).nowplayingRequests - ownReads;

    await page.clock.runFor(3500); // the splash
    await reachHome(page);
    const first = await onAir();
    await expect.poll(title).toBe(first);

    // One request once the stream is open; the next only when 10 s have passed.
    expect(await requests()).toBe(1);
    await page.clock.runFor(9_000);
    expect(await requests()).toBe(1);
    await page.clock.runFor(1_500);
    await expect.poll(requests).toBe(2);

    await station.nextSong();
    const second = await onAir();
    expect(second).not.toBe(first);
    await page.clock.runFor(10_000);
    await expect.poll(title).toBe(second);

    await station.setFault('nowplaying', { mode: 'status', code: 500 });
    await station.nextSong();
    await page.clock.runFor(10_000);
    await expect.poll(requests).toBeGreaterThanOrEqual(4);
    expect(await title()).toBe(second);

    await station.clearFaults();
    const third = await onAir();
    await page.clock.runFor(10_000);
    await expect.poll(title).toBe(third);
    expect(world.consoleLines.filter((line) => line.startsWith('PAGE ERROR'))).toEqual([]);
  });
});
