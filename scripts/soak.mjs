// The long run. First the fuzzed now-playing decoder with many more cases on a fresh seed; then
// the web app plays the demo station in Chromium for a set time while the songs change every few
// seconds, the network drops and comes back, and ad cycles come and go (pause, interstitial,
// close, play). At the start and the end it reports the heap after a collection, the DOM node and
// listener counts, and the audio's continuity (seconds played against seconds of wall time, and
// stalls). Everything runs on loopback.
//
//   npm run soak                              10 minutes
//   npm run soak -- --hours 4                 a long one
//   npm run soak -- --minutes 3 --song-seconds 10 --flap-every 30 --ad-every 45
//   npm run soak -- --skip-build --fuzz-scale 0
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { parseArgs } from 'node:util';

import { requireFromRoot, requireTypeScript, root } from './lib/typescript.mjs';

const usage = `Usage: node scripts/soak.mjs [options]
  --minutes N          how long the app plays (default 10)
  --hours N            the same in hours (wins over --minutes)
  --song-seconds N     length of each song at the station (default 15)
  --flap-every N       seconds between network drops (default 45; 0 = none)
  --offline-seconds N  how long each drop lasts (default 4)
  --ad-every N         seconds between ad cycles (default 60; 0 = none)
  --sample-every N     seconds between audio samples (default 5)
  --port N             demo station port; the next one serves its API (default 18810)
  --fuzz-scale N       times the fuzz cases of npm test (default 10; 0 = no fuzzing)
  --seed N             fuzz seed (default: a fresh one, printed)
  --skip-build         reuse .tmp/soak-dist if it is there
  -h, --help`;

/**
 * Holds the option values as parseArgs gives them: text for those that take a value, true or false
 * for the flags. The numeric ones are turned into numbers only further down, by number().
 */
let options;
try {
  ({ values: options } = parseArgs({
    options: {
      minutes: { type: 'string', default: '10' },
      hours: { type: 'string' },
      'song-seconds': { type: 'string', default: '15' },
      'flap-every': { type: 'string', default: '45' },
      'offline-seconds': { type: 'string', default: '4' },
      'ad-every': { type: 'string', default: '60' },
      'sample-every': { type: 'string', default: '5' },
      port: { type: 'string', default: '18810' },
      'fuzz-scale': { type: 'string', default: '10' },
      seed: { type: 'string' },
      'skip-build': { type: 'boolean', default: false },
      help: { type: 'boolean', short: 'h', default: false },
    },
  }));
} catch (error) {
  // parseArgs throws on an unknown option or a missing value. Its message is printed above the
  // usage text and the exit code is 2, while a run that finds problems ends with 1.
  console.error(`${error.message}\n\n${usage}`);
  process.exit(2);
}
if (options.help) {
  console.log(usage);
  process.exit(0);
}

/**
 * Reads one option as a finite number, or prints the usage and ends the process with 2, so callers
 * never have to check the result. "abc" becomes NaN and "Infinity" is not finite, so both are
 * refused, as is a value under min. Fractions pass: --minutes 0.5 is half a minute.
 */
function number(name, { min = 0 } = {}) {
  const value = Number(options[name]);
  if (!Number.isFinite(value) || value < min) {
    console.error(
      `--${name} must be a number of at least ${min}, got "${options[name]}"\n\n${usage}`,
    );
    process.exit(2);
  }
  return value;
}

/**
 * `--hours 4` gives 4 * 60 = 240 minutes, or 14,400,000 ms. When hours is given, minutes is not
 * read or checked at all. A result of 0 skips the app run further down and leaves only the
 * fuzzing.
 */
const durationMs = (options.hours ? number('hours') * 60 : number('minutes')) * 60_000;
const songSeconds = number('song-seconds', { min: 1 });
const flapEveryMs = number('flap-every') * 1000;
const offlineMs = number('offline-seconds') * 1000;
const adEveryMs = number('ad-every') * 1000;
/**
 * At least 1 s, because the main loop sets its next sample this far ahead each time. The loop
 * itself turns about twice a second.
 */
const sampleEveryMs = number('sample-every', { min: 1 }) * 1000;
const port = number('port', { min: 1 });
const fuzzScale = number('fuzz-scale');
/**
 * Without --seed this is a whole number from 0 up to 2 ** 31 - 1. It is printed and put in the
 * report, so a failing run can be repeated with --seed.
 */
const seed = options.seed ? number('seed') : Math.floor(Math.random() * 2 ** 31);

const station = `http://127.0.0.1:${port}`;
/**
 * Must stay port + 1, the same sum that startStation passes as apiPort; the app's now-playing
 * address is built from this one.
 */
const stationApi = `http://127.0.0.1:${port + 1}`;
const distDir = join(root, '.tmp', 'soak-dist');
const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));
/**
 * Milliseconds to seconds with one decimal: 1234 becomes 12.34, rounds to 12 and gives 1.2.
 */
const seconds = (ms) => Math.round(ms / 100) / 10;
/**
 * Bytes to mebibytes with one decimal. 104857.6 is a tenth of 1024 * 1024, so 10,485,760 bytes
 * give 100 tenths, or 10.
 */
const mb = (bytes) => Math.round(bytes / 104857.6) / 10;

/**
 * Runs a command to its end from the repository root, blocking this process meanwhile, and returns
 * its output instead of showing it. The given env wins over the inherited one. A child that was
 * killed by a signal has a null status and so counts as failed, and so does one that prints more
 * than the 64 MiB buffer takes.
 */
function run(command, args, env = {}) {
  const result = spawnSync(command, args, {
    cwd: root,
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
    env: { ...process.env, ...env },
  });
  return { ok: result.status === 0, output: `${result.stdout}${result.stderr}` };
}

// ---- 1. The decoder, fuzzed harder than in npm test ----

function fuzz() {
  // null means "not run": report() then prints no fuzz line and counts no problem, unlike a result
  // whose ok is false.
  if (fuzzScale === 0) return null;
  console.log(
    `Fuzzing the now-playing decoder: ${fuzzScale} x the cases of npm test, seed ${seed} ...`,
  );
  const started = Date.now();
  const { ok, output } = run(
    'npx',
    ['jest', 'src/model/__tests__/radioModel.fuzz.test.ts', '--selectProjects', 'native'],
    { KAVELO_FUZZ_SCALE: String(fuzzScale), KAVELO_FUZZ_SEED: String(seed) },
  );
  // The count is taken from a line the test prints. If that line is not in the output, cases stays
  // null and shows as "?", without making the run fail.
  const cases = /radioModel fuzz: (\d+) cases/.exec(output)?.[1];
  // Only a failure shows the test's output, cut to its last 60 lines.
  if (!ok) console.log(output.trimEnd().split('\n').slice(-60).join('\n'));
  const result = {
    ok,
    cases: cases ? Number(cases) : null,
    seed,
    seconds: seconds(Date.now() - started),
  };
  console.log(`  ${ok ? 'passed' : 'FAILED'}: ${result.cases ?? '?'} cases in ${result.seconds} s`);
  return result;
}

// ---- 2. The app against the station ----

function build() {
  // A build is reused only if its index.html exists; otherwise --skip-build still builds. The
  // station's addresses are put into the bundle when it is exported, so a reused one fits only a
  // run with the same --port.
  if (options['skip-build'] && existsSync(join(distDir, 'index.html'))) return;
  console.log(`Building the web app for the station at ${station} ...`);
  const addresses = {
    EXPO_PUBLIC_STREAM_URL: `${station}/listen/zaviv_irar/sonando.mp3`,
    EXPO_PUBLIC_NOW_PLAYING_URL: `${stationApi}/api/nowplaying/zaviv_irar`,
    EXPO_PUBLIC_CHAT_URL: `${station}/box/?boxid=914277&boxtag=kavelo`,
    EXPO_PUBLIC_VIDEO_URL: `${station}/media/sample.mp4`,
  };
  const { ok, output } = run('node', ['scripts/export-web.mjs', distDir], {
    CI: '1',
    ...addresses,
  });
  if (!ok) {
    console.error(output);
    process.exit(1);
  }
}

/**
 * Sends one request to the station's control path and returns the parsed JSON. Leaving body out
 * makes it a GET, and any other body, null included, is posted as JSON. A status outside 200 to
 * 299 throws, so a failed control call ends the soak run.
 */
async function control(path, body) {
  const response = await fetch(`${station}/__control/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: body === undefined ? undefined : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`station control ${path}: ${response.status}`);
  return response.json();
}

function startStation() {
  const { spawnStation } = requireTypeScript('e2e/support/stationProcess.ts');
  return spawnStation({ port, apiPort: port + 1, songSeconds, detached: true });
}

/** Media events of the app's audio element, counted from the page's first script on. */
function countMediaEvents() {
  // This function runs inside the page: Playwright sends its source there, so it can use browser
  // globals and its own locals but nothing else from this script. The keys here are also the event
  // names listened for below.
  const counts = { waiting: 0, stalled: 0, error: 0 };
  // audio() reads this object back from the page. It is made anew for each document, so a page
  // reload would start the counts at 0 again.
  window.soakMedia = counts;
  for (const type of Object.keys(counts)) {
    // Media events do not bubble, so the listener on document gets them only in the capture phase,
    // which the final `true` asks for. That also covers audio elements added or replaced later.
    document.addEventListener(
      type,
      (event) => {
        // Images, scripts and videos fire error events too, and those must not count against the
        // stream.
        if (event.target instanceof HTMLAudioElement) counts[type]++;
      },
      true,
    );
  }
}

/**
 * Builds and serves the app, plays it in a headless browser while the events of the run are driven
 * from one loop, and returns the figures for report(). It throws if the app never starts playing
 * or a control on the page cannot be used; the servers and the browser are closed either way.
 */
async function soak() {
  build();
  const { serveStatic } = requireTypeScript('e2e/support/server.ts');
  const { launchArgs, resolveChromium } = requireTypeScript('e2e/support/chromium.ts');
  const { chromium } = requireFromRoot('playwright-core');
  const demo = await startStation();
  const web = await serveStatic(distDir);
  const found = await resolveChromium();
  const browser = await chromium.launch({
    executablePath: found.executablePath,
    args: [...launchArgs],
    env: { ...process.env, ...found.env },
    headless: true,
    // Ctrl-C ends the run with a report: the browser must outlive the signal.
    handleSIGINT: false,
    handleSIGTERM: false,
  });
  // A failure to close the browser or the web server is swallowed so that the next one is still
  // closed, and the station is reached in any case.
  const closeAll = async () => {
    await browser.close().catch(() => undefined);
    await web.close().catch(() => undefined);
    await demo.close();
  };
  let stopping = false;
  // The first signal only sets the flag. The main loop finishes the step it is in, then takes the
  // closing figures as after a full run. A second signal exits at once with 1 and no report.
  const stop = () => {
    if (stopping) process.exit(1);
    stopping = true;
    console.log('Stopping early; the report follows.');
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);

  try {
    const context = await browser.newContext({ viewport: { width: 414, height: 896 } });
    await context.addInitScript(countMediaEvents);
    const page = await context.newPage();
    const pageErrors = [];
    page.on('pageerror', (error) => pageErrors.push(error.message));
    const cdp = await context.newCDPSession(page);

    // Reads position, pause state and event counts in one call, so they belong to the same moment.
    // With no audio element in the page it answers time 0 and paused, which the waiting loops take
    // as "not playing yet".
    const audio = () =>
      page.evaluate(() => {
        const element = document.querySelector('audio');
        return {
          time: element?.currentTime ?? 0,
          paused: element?.paused ?? true,
          ...window.soakMedia,
        };
      });
    const title = () => page.getByTestId('title-line').first().textContent();
    // Collects garbage before measuring, so the heap figures compare what is still held and not
    // what merely awaits collection. It uses startedAt, which is declared further down, so it must
    // not be called before that line has run.
    const snapshot = async (label) => {
      await cdp.send('HeapProfiler.collectGarbage');
      const heap = await cdp.send('Runtime.getHeapUsage');
      const dom = await cdp.send('Memory.getDOMCounters');
      return {
        label,
        atSeconds: seconds(Date.now() - startedAt),
        heapUsedMB: mb(heap.usedSize),
        heapTotalMB: mb(heap.totalSize),
        domNodes: dom.nodes,
        jsEventListeners: dom.jsEventListeners,
        documents: dom.documents,
      };
    };

    console.log(`Playing the station for ${Math.round(durationMs / 6_000) / 10} min ...`);
    await page.goto(web.origin);
    await page.getByTestId('home-screen').waitFor({ timeout: 20_000 });
    const startedAt = Date.now();
    // Polls until a full second has been heard, for at most 15 s. Only then do the figures start,
    // so loading and buffering do not weigh on the continuity ratio.
    for (const deadline = Date.now() + 15_000; (await audio()).time < 1;) {
      if (Date.now() > deadline) throw new Error('the stream did not start playing');
      await sleep(200);
    }

    // Continuity: over each sample period in which the stream was meant to play throughout.
    const continuity = { wallSeconds: 0, playedSeconds: 0, stalls: 0, worstRatio: 1 };
    let last = { wall: Date.now(), time: (await audio()).time };
    // Starts a new sample period without counting the time since the last one. It is for stretches
    // such as an ad cycle or a heap collection, where silence would be no fault of the stream.
    const resetBaseline = async () => {
      last = { wall: Date.now(), time: (await audio()).time };
    };
    // Closes the current period and adds it to the totals. Over 5 s of wall time with 2 s played
    // the ratio is 0.4: it becomes the worst one if none was lower, and it counts as a stall
    // because it is under 0.5.
    const sampleAudio = async () => {
      const now = { wall: Date.now(), time: (await audio()).time };
      const wall = (now.wall - last.wall) / 1000;
      const played = now.time - last.time;
      continuity.wallSeconds += wall;
      // currentTime can jump back when the element loads a new stream; such a period adds 0 rather
      // than taking away seconds already counted.
      continuity.playedSeconds += Math.max(0, played);
      // currentTime moves in steps of a few hundred ms: judge only periods long enough to show.
      if (wall >= 2) {
        const ratio = played / wall;
        continuity.worstRatio = Math.min(continuity.worstRatio, ratio);
        if (ratio < 0.5) continuity.stalls++;
      }
      last = now;
    };

    const titles = { changesSeen: 0, last: await title() };
    const flaps = { done: 0, barShown: 0, barGone: 0 };
    const ads = { done: 0, shown: 0, resumed: 0, resumeSeconds: [] };
    const series = [];

    // Takes the page offline for a while and back. A bar that does not appear or go in time is
    // turned into false and left uncounted, not thrown, so one miss does not end a run of hours.
    // The audio baseline is not reset here: the stream is expected to play on through a drop.
    const flap = async () => {
      await context.setOffline(true);
      const bar = page.getByText('PLEASE CONNECT TO THE INTERNET');
      if (
        await bar.waitFor({ timeout: 3_000 }).then(
          () => true,
          () => false,
        )
      )
        flaps.barShown++;
      await sleep(offlineMs);
      await context.setOffline(false);
      if (
        await page
          .getByTestId('snackbar')
          .waitFor({ state: 'detached', timeout: 4_000 })
          .then(
            () => true,
            () => false,
          )
      ) {
        flaps.barGone++;
      }
      flaps.done++;
    };

    // One round of pause, ad, close and play. The order around it matters: the playing time so far
    // is counted before the pause, and the baseline is reset at the end, so the silence in between
    // enters neither total.
    const adCycle = async () => {
      await sampleAudio();
      await page.getByRole('button', { name: 'Pause' }).click();
      const ad = page.getByTestId('test-interstitial-ad');
      if (
        await ad.waitFor({ timeout: 5_000 }).then(
          () => true,
          () => false,
        )
      ) {
        // An ad that does not come within 5 s is only missing from this count; the cycle goes on
        // to press Play all the same.
        ads.shown++;
        await sleep(1_000);
        await page.getByRole('button', { name: 'Close ad' }).click();
        await ad.waitFor({ state: 'detached', timeout: 3_000 }).catch(() => undefined);
      }
      await sleep(600); // the button's half turn
      const pressed = Date.now();
      await page.getByRole('button', { name: 'Play' }).click();
      // Polls every 100 ms for up to 15 s until more than half a second has been played. If that
      // never happens, resumed falls behind done and the report names it as a problem.
      for (const deadline = Date.now() + 15_000; Date.now() < deadline; await sleep(100)) {
        if ((await audio()).time > 0.5) {
          ads.resumed++;
          ads.resumeSeconds.push(seconds(Date.now() - pressed));
          break;
        }
      }
      ads.done++;
      await resetBaseline();
    };

    const start = await snapshot('start');
    const endAt = startedAt + durationMs;
    // Infinity is never reached by the clock, so an interval of 0 turns that event off without a
    // further test in the loop.
    let nextFlap = flapEveryMs > 0 ? startedAt + flapEveryMs : Infinity;
    let nextAd = adEveryMs > 0 ? startedAt + adEveryMs : Infinity;
    let nextSample = Date.now() + sampleEveryMs;
    let nextReport = Date.now() + 60_000;
    while (!stopping && Date.now() < endAt) {
      const now = Date.now();
      // At most one event per turn, the ad cycle first. With the defaults both fall due at 180 s:
      // the ad runs then and the drop on the next turn, so an offline page never overlaps an ad.
      if (now >= nextAd) {
        await adCycle();
        // Counted from the planned time, not from now, so the schedule does not drift with the
        // length of a cycle. Cycles longer than the interval follow one another without a gap.
        nextAd += adEveryMs;
      } else if (now >= nextFlap) {
        await flap();
        nextFlap += flapEveryMs;
      }
      // Reads the clock again, since an ad cycle or a drop may have taken many seconds since
      // `now`.
      if (Date.now() >= nextSample) {
        await sampleAudio();
        nextSample = Date.now() + sampleEveryMs;
      }
      // Compares the title about twice a second, so songs that change while an ad cycle or a drop
      // is under way count as one change. The number seen can be lower than the station's own, and
      // the report does not treat that as a problem.
      const shown = await title();
      if (shown !== titles.last) {
        titles.changesSeen++;
        titles.last = shown;
      }
      if (Date.now() >= nextReport) {
        const point = await snapshot('progress');
        series.push(point);
        console.log(
          `  ${point.atSeconds} s: heap ${point.heapUsedMB} MB, ${point.domNodes} nodes, ` +
            `${point.jsEventListeners} listeners, played ${seconds(continuity.playedSeconds * 1000)} s ` +
            `of ${seconds(continuity.wallSeconds * 1000)} s, ${titles.changesSeen} song changes seen`,
        );
        nextReport += 60_000;
        // The forced collection may hold up the page, so the time around it is left out of the
        // continuity figures.
        await resetBaseline();
      }
      await sleep(500);
    }
    await sampleAudio();
    const end = await snapshot('end');
    const stats = await control('stats');
    const media = await audio();
    const onAir = (await (await fetch(`${stationApi}/api/nowplaying/zaviv_irar`)).json())
      .now_playing.song.title;
    // The app may be one refresh behind the station.
    let finalTitle = await title();
    // Gives the app up to 11 s to show the song the station reported, looking every 250 ms, and
    // stops as soon as the two agree.
    for (
      const deadline = Date.now() + 11_000;
      finalTitle !== onAir && Date.now() < deadline;
      await sleep(250)
    ) {
      finalTitle = await title();
    }

    return {
      settings: {
        minutes: Math.round((durationMs / 60_000) * 10) / 10,
        songSeconds,
        flapEverySeconds: flapEveryMs / 1000,
        offlineSeconds: offlineMs / 1000,
        adEverySeconds: adEveryMs / 1000,
      },
      start,
      end,
      series,
      audio: {
        ...continuity,
        wallSeconds: seconds(continuity.wallSeconds * 1000),
        playedSeconds: seconds(continuity.playedSeconds * 1000),
        worstRatio: Math.round(continuity.worstRatio * 100) / 100,
        waitingEvents: media.waiting,
        stalledEvents: media.stalled,
        errorEvents: media.error,
        streamRequests: stats.streamRequests,
        peakStreams: stats.peakStreams,
      },
      songs: {
        changedAtStation: stats.songChanges,
        changesSeen: titles.changesSeen,
        followsAtEnd: finalTitle === onAir,
      },
      flaps,
      ads,
      nowPlayingRequests: stats.nowplayingRequests,
      pageErrors,
    };
  } finally {
    await closeAll();
  }
}

/**
 * Prints the summary, writes the same data as JSON and returns true only if no problem was found.
 * Either argument may be null for a part that did not run or did not finish; its lines and checks
 * are then left out.
 */
function report(fuzzed, soaked) {
  const lines = ['', 'Soak report'];
  if (fuzzed)
    lines.push(
      `  fuzz: ${fuzzed.ok ? 'passed' : 'FAILED'}, ${fuzzed.cases} cases, seed ${fuzzed.seed}, ${fuzzed.seconds} s`,
    );
  const problems = fuzzed && !fuzzed.ok ? ['the fuzzed decoder failed'] : [];
  if (soaked) {
    const { start, end, audio, songs, flaps, ads, settings } = soaked;
    // Growth in percent with one decimal and a sign: from 50 to 60 gives +20 %, from 50 to 45
    // gives -10 %.
    const change = (a, b) => `${b >= a ? '+' : ''}${Math.round(((b - a) / a) * 1000) / 10} %`;
    // 570 s played of 600 s gives 95 %. With no time measured it is 100, which avoids dividing by
    // 0 and raises no problem below.
    const share =
      audio.wallSeconds > 0
        ? Math.round((audio.playedSeconds / audio.wallSeconds) * 1000) / 10
        : 100;
    lines.push(
      `  ran ${Math.round(end.atSeconds / 6) / 10} of ${settings.minutes} min: songs every ${settings.songSeconds} s, network drops every ${settings.flapEverySeconds} s ` +
        `(${settings.offlineSeconds} s each), ad cycles every ${settings.adEverySeconds} s`,
      '                       start        end',
      `  heap used (MB)  ${String(start.heapUsedMB).padStart(10)} ${String(end.heapUsedMB).padStart(10)}   ${change(start.heapUsedMB, end.heapUsedMB)}`,
      `  DOM nodes       ${String(start.domNodes).padStart(10)} ${String(end.domNodes).padStart(10)}   ${change(start.domNodes, end.domNodes)}`,
      `  JS listeners    ${String(start.jsEventListeners).padStart(10)} ${String(end.jsEventListeners).padStart(10)}   ${change(start.jsEventListeners, end.jsEventListeners)}`,
      `  audio: ${audio.playedSeconds} s played in ${audio.wallSeconds} s meant to play (${share} %), worst sample ${audio.worstRatio}x, ` +
        `${audio.stalls} stalled samples, ${audio.waitingEvents} waiting / ${audio.stalledEvents} stalled / ${audio.errorEvents} error events`,
      `  stream requests ${audio.streamRequests} (1 + ${ads.done} ad cycles), at most ${audio.peakStreams} open at once`,
      `  songs: ${songs.changedAtStation} changes at the station, ${songs.changesSeen} seen on screen, on air at the end shown: ${songs.followsAtEnd}`,
      `  network drops: ${flaps.done}, offline bar shown ${flaps.barShown}, gone again ${flaps.barGone}`,
      `  ad cycles: ${ads.done}, interstitial shown ${ads.shown}, stream back ${ads.resumed} (in ${ads.resumeSeconds.join(', ') || '-'} s)`,
      `  now-playing requests ${soaked.nowPlayingRequests}, page errors ${soaked.pageErrors.length}`,
    );
    if (soaked.pageErrors.length)
      problems.push(`page errors: ${soaked.pageErrors.slice(0, 3).join(' | ')}`);
    if (share < 90) problems.push(`the stream played only ${share} % of the time it was meant to`);
    if (!songs.followsAtEnd) problems.push('the song on air at the end was not shown');
    if (flaps.barShown < flaps.done || flaps.barGone < flaps.done)
      problems.push('an offline bar did not come or go');
    if (ads.resumed < ads.done) problems.push('the stream did not come back after an ad cycle');
    // One request starts the stream and each ad cycle may open one more, so 3 cycles allow 4.
    // Anything above that means a reconnect, for example after a network drop.
    if (audio.streamRequests > 1 + ads.done)
      problems.push('the stream reconnected without being asked');
    // DOM growth is judged only by doubling; the heap and listener changes are printed but fail
    // nothing.
    if (end.domNodes > 2 * start.domNodes) problems.push('the DOM more than doubled');
  }
  lines.push(problems.length ? `  PROBLEMS: ${problems.join('; ')}` : '  no problems found', '');
  console.log(lines.join('\n'));
  // With fuzzing off or a run that broke early nothing else may have made this folder, and
  // writeFileSync would throw without it.
  mkdirSync(join(root, '.tmp'), { recursive: true });
  writeFileSync(
    join(root, '.tmp', 'soak-report.json'),
    JSON.stringify({ fuzz: fuzzed, soak: soaked, problems }, null, 2),
  );
  console.log(`Details: ${join(root, '.tmp', 'soak-report.json')}`);
  return problems.length === 0;
}

const fuzzed = fuzz();
let soaked = null;
try {
  soaked = durationMs > 0 ? await soak() : null;
} catch (error) {
  console.error(`The soak run failed: ${error.stack ?? error}`);
  // The fuzz result is still reported and written when the app run broke. The exit code is 1 even
  // if that report finds no problem.
  report(fuzzed, null);
  process.exit(1);
}
process.exit(report(fuzzed, soaked) ? 0 : 1);
