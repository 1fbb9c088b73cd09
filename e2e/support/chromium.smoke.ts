// Hand-run check that the harness can find, start and drive a browser on this machine; jest
// does not pick this file up. Run from the repo root (needs ffmpeg for the media):
//   npx jest --config '{"rootDir":".","testEnvironment":"node","testMatch":["<rootDir>/e2e/support/*.smoke.ts"]}'
// KAVELO_SKIP_SYSTEM_CHROMIUM=1 (with CHROME_PATH unset) forces the bundled build.
import { execFileSync } from 'node:child_process';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import type { Browser } from 'playwright-core';

import { launchBrowser, resolveChromium } from './chromium';
import { serveStatic, type StaticServer } from './server';

// Jest's default of 5 seconds is too short for the ffmpeg encodes, a first unpack of the bundled
// browser, or several playbacks that may each wait 4 seconds.
jest.setTimeout(120_000);

/**
 * ffmpeg arguments by output name; the name goes last on the command line and its extension picks
 * the container. Each clip lasts 4 seconds, well past the 0.5 seconds playFor needs to call it
 * playing.
 */
const media: Record<string, string[]> = {
  'tone.mp3': ['-f', 'lavfi', '-i', 'sine=frequency=440:duration=4', '-c:a', 'libmp3lame'],
  'h264_aac.mp4': [
    ...['-f', 'lavfi', '-i', 'testsrc=size=320x240:rate=25:duration=4'],
    ...['-f', 'lavfi', '-i', 'sine=duration=4', '-shortest', '-movflags', '+faststart'],
    ...['-c:v', 'libx264', '-pix_fmt', 'yuv420p', '-c:a', 'aac'],
  ],
  'vp9_opus.mp4': [
    ...['-f', 'lavfi', '-i', 'testsrc=size=320x240:rate=25:duration=4'],
    ...['-f', 'lavfi', '-i', 'sine=duration=4', '-shortest', '-movflags', '+faststart'],
    ...['-c:v', 'libvpx-vp9', '-pix_fmt', 'yuv420p', '-b:v', '200k', '-c:a', 'libopus'],
  ],
};

let site: string;
let server: StaticServer;
/**
 * Set only by the launch test, so it stays undefined when that test is filtered out or its launch
 * fails.
 */
let browser: Browser | undefined;

// The clips and both pages are written before the server is given the folder. A missing ffmpeg or
// a failed encode throws here and fails the run early.
beforeAll(async () => {
  site = fs.mkdtempSync(path.join(os.tmpdir(), 'kavelo-smoke-'));
  for (const [name, args] of Object.entries(media)) {
    execFileSync('ffmpeg', ['-loglevel', 'error', '-y', ...args, path.join(site, name)]);
  }
  fs.writeFileSync(
    path.join(site, 'index.html'),
    '<!doctype html><meta charset="utf-8"><title>Kavelo</title>' +
      '<body style="font: 24px sans-serif"><h1>Kavelo Radio – Ünïcode ✓</h1>' +
      '<p style="font-family: \'Open Sans\'">Open Sans 0123456789</p>' +
      '<p style="font-family: serif">Serif text</p><p style="font-family: monospace">Mono</p>',
  );
  // Started by the page itself: play() from page.evaluate counts as a user gesture.
  fs.writeFileSync(
    path.join(site, 'autoplay.html'),
    `<!doctype html><script>window.result = ${playFor('/tone.mp3', 'audio')};</script>`,
  );
  server = await serveStatic(site);
});

afterAll(async () => {
  await browser?.close();
  // The optional call matters despite the type: server is unset if the setup threw before reaching
  // it.
  await server?.close();
  fs.rmSync(site, { recursive: true, force: true });
});

test('serves the build with content types and the app shell for routes', async () => {
  // No such file exists in the folder, so the answer must be index.html, as a client-side route
  // needs.
  const html = await fetch(`${server.origin}/station/42`);
  expect(html.headers.get('content-type')).toMatch(/^text\/html/);
  expect(await html.text()).toContain('<title>Kavelo</title>');
  // A missing path with a file extension must not get the app shell.
  expect((await fetch(`${server.origin}/missing.js`)).status).toBe(404);
  // The encoded slashes keep fetch from resolving the dot segments itself, so the path reaches the
  // server as written.
  expect((await fetch(`${server.origin}/..%2f..%2fetc%2fpasswd`)).status).toBe(404);
  // Both ends of a byte range are inclusive, so 0-9 is 10 bytes.
  const part = await fetch(`${server.origin}/tone.mp3`, { headers: { Range: 'bytes=0-9' } });
  expect(part.status).toBe(206);
  expect(part.headers.get('content-type')).toBe('audio/mpeg');
  expect((await part.arrayBuffer()).byteLength).toBe(10);
});

test('launches, renders text and plays an MP3', async () => {
  let started = Date.now();
  const found = await resolveChromium();
  const firstMs = Date.now() - started;
  started = Date.now();
  // For the bundled build this returns the promise kept from the first call; a system browser is
  // looked up again. The times are printed, not asserted.
  await resolveChromium();
  console.log(
    `${found.source} ${found.executablePath}: found in ${firstMs} ms, again in ${Date.now() - started} ms`,
  );

  browser = await launchBrowser();
  const page = await browser.newPage();
  await page.goto(`${server.origin}/`);
  // Relative to the working directory, hence the run from the repo root.
  fs.mkdirSync('e2e/artifacts', { recursive: true });
  await page.screenshot({ path: `e2e/artifacts/smoke-${found.source}.png` });

  const played = await page.evaluate(playFor('/tone.mp3', 'audio'));
  expect(played).toMatchObject({ playing: true, mediaError: '' });
  await page.goto(`${server.origin}/autoplay.html`);
  // The page stores a promise, and evaluate waits for it to settle.
  expect(await page.evaluate('window.result')).toMatchObject({ playing: true, playError: '' });

  // A report only: playFor returns failures as data, so a build without one of these codecs still
  // passes.
  const codecs: Record<string, unknown> = { version: browser.version() };
  for (const name of ['h264_aac.mp4', 'vp9_opus.mp4']) {
    codecs[name] = await page.evaluate(playFor(`/${name}`, 'video'));
  }
  codecs.canPlayType = await page.evaluate(() => {
    const v = document.createElement('video');
    const types = [
      'audio/mpeg',
      'audio/mp4; codecs="mp4a.40.2"',
      'audio/ogg; codecs="opus"',
      'audio/aac',
      'audio/flac',
      'video/mp4; codecs="avc1.42E01E, mp4a.40.2"',
      'video/mp4; codecs="vp09.00.10.08, opus"',
      'video/webm; codecs="vp9, opus"',
      'video/mp4; codecs="hev1.1.6.L93.B0"',
      'video/mp4; codecs="av01.0.04M.08"',
      'application/vnd.apple.mpegurl',
    ];
    // canPlayType answers an empty string for an unsupported type.
    return Object.fromEntries(types.map((t) => [t, v.canPlayType(t) || 'no']));
  });
  console.log(JSON.stringify(codecs, null, 2));
});

test('without the autoplay flag, unmuted audio waits for a gesture', async () => {
  // A separate browser, closed in the finally below because afterAll knows only the shared one.
  const strict = await launchBrowser({ autoplay: false });
  try {
    const page = await strict.newPage();
    await page.goto(`${server.origin}/autoplay.html`);
    // Blocked playback sets no media error, so playFor waits out its full 4 seconds before this
    // result arrives.
    expect(await page.evaluate('window.result')).toMatchObject({
      playing: false,
      playError: expect.stringMatching(/^NotAllowedError/),
    });
  } finally {
    await strict.close();
  }
});

// Runs in the page: plays one media file and reports whether time moved and frames decoded.
// A string, since babel would rewrite a function's async code with helpers the page lacks.
function playFor(src: string, tag: 'audio' | 'video'): string {
  // Must stay a single expression, as it is both evaluated directly and placed on the right of an
  // assignment in autoplay.html. A rejected play() is recorded instead of thrown; the loop then
  // ends at 0.5 seconds of media time, on a media error, or after 4 seconds.
  return `(async () => {
    const el = document.createElement(${JSON.stringify(tag)});
    el.src = ${JSON.stringify(src)};
    document.documentElement.append(el);
    let playError = '';
    await el.play().catch((e) => (playError = e.name + ': ' + e.message));
    const deadline = Date.now() + 4000;
    while (Date.now() < deadline && el.currentTime < 0.5 && !el.error) {
      await new Promise((r) => setTimeout(r, 50));
    }
    const result = {
      playing: el.currentTime >= 0.5,
      currentTime: el.currentTime,
      playError,
      mediaError: el.error ? el.error.code + ' ' + el.error.message : '',
      size: el.videoWidth ? el.videoWidth + 'x' + el.videoHeight : '',
      frames: el.getVideoPlaybackQuality ? el.getVideoPlaybackQuality().totalVideoFrames : 0,
    };
    el.remove();
    return result;
  })()`;
}
