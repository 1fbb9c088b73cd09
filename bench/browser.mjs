// The browser figures, in headless Chromium on loopback against the demo station: cold start
// (first contentful paint of the splash against a minimal react-native-web page), stream start
// and idle cost (against a bare <audio> page on the same stream), and the now-playing traffic
// the page really makes.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

import { bundleFiles, gzipBytes, indexModules, servedText } from './bundle.mjs';
import { median } from './support/stats.mjs';

const require = createRequire(import.meta.url);
require('./support/register.cjs');
const { launchBrowser } = require('../e2e/support/chromium.ts');
const { serveStatic } = require('../e2e/support/server.ts');
const { spawnStation } = require('../e2e/support/stationProcess.ts');

const viewport = { width: 414, height: 896 };

// ---- the demo station, in a process of its own so its pacing never waits on ours ----

export async function startStation(port, apiPort, songSeconds = 30) {
  const station = await spawnStation({ port, apiPort, songSeconds });
  return {
    ...station,
    streamUrl: `${station.origin}/listen/zaviv_irar/sonando.mp3`,
    nowPlayingUrl: `${station.apiOrigin}/api/nowplaying/zaviv_irar`,
  };
}

// ---- what the pages record about themselves ----

/** Runs in every page before its own scripts. */
function probe() {
  const t = { fcp: null, splash: null, home: null, playing: [], sources: [], lastClick: null };
  window.__bench = t;
  // When a page hands the element its stream: the start of the request.
  const src = Object.getOwnPropertyDescriptor(HTMLMediaElement.prototype, 'src');
  Object.defineProperty(HTMLMediaElement.prototype, 'src', {
    ...src,
    set(value) {
      t.sources.push(performance.now());
      src.set.call(this, value);
    },
  });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.name === 'first-contentful-paint') t.fcp = entry.startTime;
    }
  }).observe({ type: 'paint', buffered: true });
  const watch = new MutationObserver(() => {
    const now = performance.now();
    if (t.splash === null && document.querySelector('[data-testid="splash-screen"]'))
      t.splash = now;
    if (t.home === null && document.querySelector('[data-testid="home-screen"]')) {
      t.home = now;
      // Watching every mutation would cost the idle page; the mount is all it is for.
      watch.disconnect();
    }
  });
  watch.observe(document, { childList: true, subtree: true });
  // Media events do not bubble, but a capturing listener on the document sees them.
  document.addEventListener('playing', () => t.playing.push(performance.now()), true);
  document.addEventListener('click', () => (t.lastClick = performance.now()), true);
}

/**
 * The baselines: an <audio> element on the stream, nothing else; with `poll`, also the refresh
 * the app's behaviour fixes (a GET of the document every 10 s, parsed, printed to the console,
 * title and artist written into two lines, then the refresh's own closing line, which the app
 * prints after every refresh too). Started as the page loads (the counterpart of the
 * home route's mount) and, after a stop, by a tap on the button.
 */
const barePage = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>bare audio</title></head>
<body>
<button id="play" type="button">Play</button>
<p id="title">Title</p><p id="artist">Artist</p>
<script>
  const params = new URLSearchParams(location.search);
  const audio = document.createElement('audio');
  document.body.appendChild(audio);
  function start() { audio.src = params.get('src'); audio.play().catch(() => undefined); }
  function stop() { audio.pause(); audio.removeAttribute('src'); audio.load(); }
  document.getElementById('play').addEventListener('click', start);
  window.__bare = { stop };
  // Only the measuring browser has the probe; a plain one opens the page as it is.
  if (window.__bench) window.__bench.home = performance.now();
  start();
  const poll = params.get('poll');
  async function refresh() {
    try {
      const text = await (await fetch(poll)).text();
      const song = JSON.parse(text).now_playing.song;
      console.log('--------from radio api data: ' + text);
      document.getElementById('title').textContent = song.title;
      document.getElementById('artist').textContent = song.artist;
    } catch (error) {
      console.log(String(error));
    }
    console.log('calling getRadioData');
  }
  if (poll) {
    refresh();
    setInterval(refresh, 10000);
  }
</script>
</body></html>
`;

// ---- cold start ----

async function firstPaint(browser, url, { profile = null } = {}) {
  const context = await browser.newContext({ viewport });
  try {
    await context.addInitScript(probe);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    if (profile) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
      await cdp.send('Profiler.start');
    }
    await page.goto(url);
    await page.waitForFunction(() => window.__bench.fcp !== null, null, { timeout: 20_000 });
    const metrics = metricMap(await cdp.send('Performance.getMetrics'));
    const cpuProfile = profile ? (await cdp.send('Profiler.stop')).profile : null;
    const t = await page.evaluate(() => ({
      fcp: window.__bench.fcp,
      splash: window.__bench.splash,
    }));
    return {
      fcp: t.fcp,
      splash: t.splash,
      scriptMs: metrics.ScriptDuration * 1000,
      taskMs: metrics.TaskDuration * 1000,
      cpuProfile,
    };
  } finally {
    await context.close();
  }
}

function metricMap(result) {
  return Object.fromEntries(result.metrics.map(({ name, value }) => [name, value]));
}

/**
 * Self time of a CPU profile by owner of the bundle's code (package or app folder), and by
 * function (its original file and line), per `per` (1 = the whole profile).
 */
function profileByOwner(cpuProfile, appDist, per = 1) {
  // The app's own script: the largest the page names (the others are the bundler's runtime and
  // the modules the chunks share).
  const script = bundleFiles(appDist)
    .pageScripts.map((file) => [file, readFileSync(file).length])
    .reduce((a, b) => (b[1] > a[1] ? b : a))[0];
  const code = servedText(script);
  const map = JSON.parse(readFileSync(`${script}.map`, 'utf8'));
  const { regionAt } = indexModules(code, map);
  const { SourceMapConsumer } = require('source-map-js');
  const consumer = new SourceMapConsumer(map);
  const bundleName = script.split('/').pop();
  const selfMs = new Map();
  const functionMs = new Map();
  const byId = new Map(cpuProfile.nodes.map((node) => [node.id, node]));
  const where = new Map();
  const functionOf = (callFrame) => {
    const key = `${callFrame.lineNumber}:${callFrame.columnNumber}`;
    if (!where.has(key)) {
      const at = consumer.originalPositionFor({
        line: callFrame.lineNumber + 1,
        column: callFrame.columnNumber,
      });
      where.set(
        key,
        at.source
          ? `${at.source.replace(/^\/?(node_modules\/)?/, '')}:${at.line} ${at.name ?? callFrame.functionName ?? ''}`.trim()
          : null,
      );
    }
    return where.get(key);
  };
  const add = (owner, ms, callFrame) => {
    selfMs.set(owner, (selfMs.get(owner) ?? 0) + ms);
    const fn = callFrame ? functionOf(callFrame) : null;
    if (fn) functionMs.set(fn, (functionMs.get(fn) ?? 0) + ms);
  };
  cpuProfile.samples.forEach((id, i) => {
    const ms = (cpuProfile.timeDeltas[i + 1] ?? 0) / 1000;
    const { callFrame } = byId.get(id);
    if (!callFrame.url.endsWith(bundleName)) {
      add(callFrame.url ? 'other scripts' : callFrame.functionName || '(native)', ms);
    } else if (callFrame.lineNumber === 0 && callFrame.columnNumber === 0) {
      // The script itself: compiling it and running its top level (the module definitions).
      add('[bundle: compile and top level]', ms);
    } else add(regionAt(callFrame.lineNumber, callFrame.columnNumber).owner, ms, callFrame);
  });
  selfMs.delete('(idle)');
  const sorted = (m) =>
    [...m.entries()].map(([name, ms]) => [name, ms / per]).sort((a, b) => b[1] - a[1]);
  return { owners: sorted(selfMs), functions: sorted(functionMs).slice(0, 25) };
}

export async function measureColdStart({ appDist, minimalDist, runs = 7, profile = true, log }) {
  const app = await serveStatic(appDist);
  const minimal = await serveStatic(minimalDist);
  const browser = await launchBrowser({ autoplay: true });
  try {
    const results = { app: [], minimal: [] };
    // A first load of each, not counted: the browser's own start-up costs land there.
    await firstPaint(browser, app.origin);
    await firstPaint(browser, minimal.origin);
    for (let run = 0; run < runs; run++) {
      const order = run % 2 ? ['minimal', 'app'] : ['app', 'minimal'];
      for (const name of order) {
        results[name].push(await firstPaint(browser, name === 'app' ? app.origin : minimal.origin));
      }
    }
    let byOwner = null;
    if (profile) {
      const profiled = await firstPaint(browser, app.origin, { profile: true });
      byOwner = profileByOwner(profiled.cpuProfile, appDist);
    }
    const summary = (list) => ({
      fcpMs: median(list.map((r) => r.fcp)),
      runsMs: list.map((r) => r.fcp),
      scriptMs: median(list.map((r) => r.scriptMs)),
      taskMs: median(list.map((r) => r.taskMs)),
      splashMs: median(list.map((r) => r.splash ?? NaN)),
    });
    log?.(`  cold start: ${runs} runs each`);
    return {
      app: summary(results.app),
      minimal: summary(results.minimal),
      profileByOwner: byOwner,
    };
  } finally {
    await browser.close();
    await app.close();
    await minimal.close();
  }
}

// ---- the script a first visit runs before home shows, and how much of it ran ----

/**
 * Which characters of a script ran (1) and which did not (0). V8's block coverage nests ranges (a
 * function, then its blocks), and the innermost range over a character says whether it ran.
 */
function ranMask(length, functions) {
  const ranges = functions
    .flatMap((fn) => fn.ranges)
    .sort((a, b) => a.startOffset - b.startOffset || b.endOffset - a.endOffset);
  const ran = new Uint8Array(length);
  for (const { startOffset, endOffset, count } of ranges)
    ran.fill(count > 0 ? 1 : 0, startOffset, Math.min(endOffset, length));
  return ran;
}

/** Characters of a script that no executed range covers. */
export function unusedBytes(length, functions) {
  return countUnused(ranMask(length, functions), 0, length);
}

function countUnused(ran, from, to) {
  let unused = 0;
  for (let i = from; i < to; i++) if (ran[i] === 0) unused++;
  return unused;
}

/**
 * The characters of a script that had not run, by module, from the export's source map: each
 * module's owner (a package or a folder of the app), its source, its unused and whole length.
 */
export function unusedByModule(text, map, ran) {
  const { regions } = indexModules(text, map);
  return regions.map((r) => ({
    owner: r.owner,
    source: r.source ?? r.label,
    unused: countUnused(ran, r.start, r.end),
    length: r.end - r.start,
  }));
}

async function homeScripts(browser, origin, dist, shown) {
  const context = await browser.newContext({ viewport });
  try {
    await context.addInitScript(probe);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.startPreciseCoverage', { callCount: true, detailed: true });
    await page.goto(origin);
    await page.waitForFunction(shown, null, { timeout: 30_000 });
    const { result } = await cdp.send('Profiler.takePreciseCoverage');
    // Scripts of the page's origin that had arrived when home showed.
    const loaded = await page.evaluate(
      ([origin, shownAt]) =>
        performance
          .getEntriesByType('resource')
          .filter((e) => e.name.startsWith(origin) && /\.js(\?|$)/.test(e.name))
          .filter((e) => e.responseEnd <= shownAt)
          .map((e) => ({ url: e.name })),
      [origin, await page.evaluate(() => window.__bench.home ?? performance.now())],
    );
    return loaded.map(({ url }) => {
      const path = new URL(url).pathname;
      const file = join(dist, decodeURIComponent(path));
      const text = readFileSync(file, 'utf8');
      const length = text.length;
      // A script seen twice (a worker's copy) counts as the copy that ran most.
      const masks = result
        .filter((entry) => entry.url === url)
        .map((entry) => ranMask(length, entry.functions));
      const ran = masks.length
        ? masks.reduce((a, b) => (countUnused(a, 0, length) <= countUnused(b, 0, length) ? a : b))
        : new Uint8Array(length);
      const mapFile = `${file}.map`;
      const modules = existsSync(mapFile)
        ? unusedByModule(text, JSON.parse(readFileSync(mapFile, 'utf8')), ran)
        : [];
      return {
        file: path,
        raw: Buffer.byteLength(text),
        gzip: gzipBytes(text),
        unused: countUnused(ran, 0, length),
        length,
        modules,
      };
    });
  } finally {
    await context.close();
  }
}

/** Unused characters summed by a key of each module, the largest first. */
function unusedBy(files, key) {
  const groups = new Map();
  for (const m of files.flatMap((f) => f.modules)) {
    const name = key(m);
    const group = groups.get(name) ?? { name, unused: 0, length: 0 };
    group.unused += m.unused;
    group.length += m.length;
    groups.set(name, group);
  }
  return [...groups.values()].sort((a, b) => b.unused - a.unused);
}

/** An app module's folder (src/views/screen/home), or the package of a library module. */
function folderOf(module) {
  if (!module.owner?.startsWith('app: ')) return module.owner;
  const path = module.source.replace(/^\//, '').split('/');
  return `app: ${path.slice(0, -1).join('/') || path[0]}`;
}

/**
 * What a first visit loads before the home screen shows (the splash's 3 s included): the
 * scripts of the page's origin and their gzip size, and the share of their text that had not
 * run when home appeared (Chromium's block coverage). The minimal page's, once it has painted.
 */
export async function measureHomeScript({ appDist, minimalDist }) {
  const app = await serveStatic(appDist, { gzip: true });
  const minimal = await serveStatic(minimalDist, { gzip: true });
  const browser = await launchBrowser({ autoplay: true });
  try {
    const sum = (list) => ({
      files: list.map(({ modules, ...file }) => file),
      gzip: list.reduce((n, s) => n + s.gzip, 0),
      raw: list.reduce((n, s) => n + s.raw, 0),
      unused: list.reduce((n, s) => n + s.unused, 0),
      length: list.reduce((n, s) => n + s.length, 0),
      unusedShare: list.reduce((n, s) => n + s.unused, 0) / list.reduce((n, s) => n + s.length, 0),
      unusedByOwner: unusedBy(list, (m) => m.owner),
      unusedByFolder: unusedBy(list, folderOf),
      unusedByModule: unusedBy(list, (m) => m.source),
    });
    return {
      app: sum(await homeScripts(browser, app.origin, appDist, () => window.__bench.home !== null)),
      minimal: sum(
        await homeScripts(browser, minimal.origin, minimalDist, () => window.__bench.fcp !== null),
      ),
    };
  } finally {
    await browser.close();
    await app.close();
    await minimal.close();
  }
}

// ---- stream start: one page load per run, the app and the bare page in turn ----

async function openPlaying(context, url) {
  await context.addInitScript(probe);
  const page = await context.newPage();
  await page.goto(url);
  await page.waitForFunction(
    () => window.__bench.home !== null && window.__bench.playing.length > 0,
    null,
    {
      timeout: 30_000,
    },
  );
  return page;
}

async function streamSession(browser, url, kind) {
  const context = await browser.newContext({ viewport });
  try {
    const page = await openPlaying(context, url);
    const t = await page.evaluate(() => window.__bench);
    const mountToPlaying = t.playing[0] - t.home;
    const sourceToPlaying = t.playing[0] - t.sources[0];
    await page.waitForTimeout(1_000);
    // Stop, then a tap on play.
    if (kind === 'app') {
      await page.getByRole('button', { name: 'Pause' }).click();
      // The pause brings up the test interstitial; close it as a listener would.
      const close = page.getByRole('button', { name: 'Close ad' });
      await close.waitFor({ state: 'visible', timeout: 5_000 }).then(
        () => close.click(),
        () => undefined,
      );
      await page
        .getByRole('button', { name: 'Play' })
        .waitFor({ state: 'visible', timeout: 5_000 });
    } else {
      await page.evaluate(() => window.__bare.stop());
    }
    // Let the button's turn (500 ms) and the dropped connection settle.
    await page.waitForTimeout(800);
    const playsBefore = await page.evaluate(() => window.__bench.playing.length);
    if (kind === 'app') await page.getByRole('button', { name: 'Play' }).click();
    else await page.locator('#play').click();
    await page.waitForFunction((n) => window.__bench.playing.length > n, playsBefore, {
      timeout: 20_000,
    });
    const tapped = await page.evaluate(() => window.__bench);
    const played = tapped.playing[tapped.playing.length - 1];
    return {
      mountToPlaying,
      sourceToPlaying,
      tapToPlaying: played - tapped.lastClick,
      tapSourceToPlaying: played - tapped.sources[tapped.sources.length - 1],
    };
  } finally {
    await context.close();
  }
}

// ---- idle cost and traffic: app, bare page and bare page with polling, side by side ----

async function idleSession(browser, url, { idleMs, nowPlayingUrl, profile = false }) {
  const context = await browser.newContext({ viewport });
  try {
    // The now-playing exchanges as the network saw them: bytes in (headers and body) and out.
    // The context's events, not a page's protocol session: the app's decode worker makes them.
    const exchanges = [];
    context.on('requestfinished', async (request) => {
      if (!request.url().startsWith(nowPlayingUrl)) return;
      const at = Date.now();
      const sizes = await request.sizes();
      exchanges.push({
        url: request.url(),
        at,
        received: sizes.responseHeadersSize + sizes.responseBodySize,
        sent: sizes.requestHeadersSize + sizes.requestBodySize,
      });
    });
    const page = await openPlaying(context, url);
    // The home route's arrival (its animation, the banner, the first fetch) is not idle time.
    await page.waitForTimeout(2_000);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    if (profile) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
      await cdp.send('Profiler.start');
    }
    const before = metricMap(await cdp.send('Performance.getMetrics'));
    const idleStart = Date.now();
    await page.waitForTimeout(idleMs);
    const after = metricMap(await cdp.send('Performance.getMetrics'));
    const idleEnd = Date.now();
    const cpuProfile = profile ? (await cdp.send('Profiler.stop')).profile : null;
    const perMinute = 60_000 / (idleEnd - idleStart);
    const playing = await page.evaluate(() => !document.querySelector('audio')?.paused);
    return {
      scriptMsPerMin: (after.ScriptDuration - before.ScriptDuration) * 1000 * perMinute,
      taskMsPerMin: (after.TaskDuration - before.TaskDuration) * 1000 * perMinute,
      seconds: (idleEnd - idleStart) / 1000,
      playing,
      exchanges: exchanges.filter((e) => e.at >= idleStart && e.at < idleEnd),
      cpuProfile,
    };
  } finally {
    await context.close();
  }
}

/**
 * What a page's main-thread script is made of, from a trace (ms per minute). ScriptDuration is
 * the time of the FunctionCall events: a timer's or a listener's call, and a queued microtask's
 * (React's commit). Promise continuations are not among them: there each refresh decodes, prints
 * its two lines and reads the record. They run in the microtask checkpoints (V8.RunMicrotasks),
 * with the media element's own microtasks, which every playing page has.
 */
export function scriptBreakdown(traceEvents, origin, seconds) {
  const threadName = new Map(
    traceEvents
      .filter((e) => e.ph === 'M' && e.name === 'thread_name')
      .map((e) => [`${e.pid}:${e.tid}`, e.args?.name]),
  );
  // The page's renderer: the one whose main thread calls the page's own scripts.
  const calls = traceEvents.filter(
    (e) =>
      e.ph === 'X' &&
      e.name === 'FunctionCall' &&
      threadName.get(`${e.pid}:${e.tid}`) === 'CrRendererMain',
  );
  const originOf = (url) => URL.canParse(url) && new URL(url).origin;
  const own = calls.find((e) => originOf(e.args?.data?.url ?? '') === origin);
  if (!own) throw new Error(`no script of ${origin} ran in the traced window`);
  const events = traceEvents
    .filter((e) => e.ph === 'X' && e.pid === own.pid && e.tid === own.tid && e.dur !== undefined)
    .sort((a, b) => a.ts - b.ts || b.dur - a.dur);
  const ms = { timer: 0, listeners: 0, microtaskCallbacks: 0, otherCalls: 0, checkpoints: 0 };
  const listenerTypes = new Map();
  const stack = [];
  for (const event of events) {
    while (stack.length && stack.at(-1).ts + stack.at(-1).dur <= event.ts) stack.pop();
    const inside = (name) => stack.findLast((e) => e.name === name);
    if (event.name === 'V8.RunMicrotasks' && !inside('V8.RunMicrotasks')) {
      ms.checkpoints += event.dur / 1000;
    } else if (event.name === 'FunctionCall') {
      const dispatch = inside('EventDispatch');
      if (inside('V8.RunMicrotasks')) ms.microtaskCallbacks += event.dur / 1000;
      else if (inside('TimerFire')) ms.timer += event.dur / 1000;
      else if (dispatch) {
        ms.listeners += event.dur / 1000;
        const type = dispatch.args?.data?.type ?? '?';
        listenerTypes.set(type, (listenerTypes.get(type) ?? 0) + event.dur / 1000);
      } else ms.otherCalls += event.dur / 1000;
    }
    stack.push(event);
  }
  // The page's dedicated workers (the app's decode worker makes its refresh): their script, with
  // their promise continuations, outside the main thread's figures.
  const workerEvents = traceEvents
    .filter(
      (e) =>
        e.ph === 'X' &&
        e.pid === own.pid &&
        threadName.get(`${e.pid}:${e.tid}`) === 'DedicatedWorker thread' &&
        (e.name === 'FunctionCall' || e.name === 'V8.RunMicrotasks'),
    )
    .sort((a, b) => a.ts - b.ts || b.dur - a.dur);
  let workerMs = 0;
  const outerEnd = new Map();
  for (const event of workerEvents) {
    if (event.ts < (outerEnd.get(event.tid) ?? -Infinity)) continue;
    outerEnd.set(event.tid, event.ts + event.dur);
    workerMs += event.dur / 1000;
  }
  const perMinute = (v) => (v * 60) / seconds;
  return {
    ...Object.fromEntries(Object.entries(ms).map(([k, v]) => [k, perMinute(v)])),
    workerMs: perMinute(workerMs),
    // What ScriptDuration counts, and everything: the calls outside a checkpoint, and the checkpoints.
    countedMs: perMinute(ms.timer + ms.listeners + ms.microtaskCallbacks + ms.otherCalls),
    allMs: perMinute(ms.timer + ms.listeners + ms.otherCalls + ms.checkpoints),
    listenerTypes: [...listenerTypes].map(([type, v]) => [type, perMinute(v)]),
  };
}

/** One more window of the app and the bare page with the refresh, side by side, traced. */
async function tracedWindow(browser, urls, idleMs) {
  const contexts = [];
  try {
    for (const kind of ['app', 'poll']) {
      const context = await browser.newContext({ viewport });
      contexts.push(context);
      await openPlaying(context, urls[kind]);
    }
    await new Promise((resolve) => setTimeout(resolve, 2_000));
    await browser.startTracing(undefined, { categories: ['devtools.timeline', 'v8'] });
    const started = Date.now();
    await new Promise((resolve) => setTimeout(resolve, idleMs));
    const seconds = (Date.now() - started) / 1000;
    const { traceEvents } = JSON.parse((await browser.stopTracing()).toString('utf8'));
    return Object.fromEntries(
      ['app', 'poll'].map((kind) => [
        kind,
        scriptBreakdown(traceEvents, new URL(urls[kind]).origin, seconds),
      ]),
    );
  } finally {
    await Promise.all(contexts.map((c) => c.close()));
  }
}

/** The app, the bare page and the bare page with the refresh, each served on loopback. */
export async function barePages({ root, appDist, station }) {
  const bareDir = join(root, '.tmp', 'bench-bare');
  mkdirSync(bareDir, { recursive: true });
  writeFileSync(join(bareDir, 'index.html'), barePage);
  const app = await serveStatic(appDist);
  const bare = await serveStatic(bareDir);
  const stream = encodeURIComponent(station.streamUrl);
  return {
    urls: {
      app: app.origin,
      bare: `${bare.origin}/?src=${stream}`,
      poll: `${bare.origin}/?src=${stream}&poll=${encodeURIComponent(station.nowPlayingUrl)}`,
    },
    close: () => Promise.all([app.close(), bare.close()]),
  };
}

/**
 * Stream start: `streamRuns` loads of the app and of the bare page, one at a time. Idle cost:
 * `idleRuns` windows of `idleSeconds` (a multiple of the 10 s refresh, so each window holds the
 * same number of refreshes) on the app, the bare page and the bare page with polling, the three
 * at once in their own browser contexts unless `sequential`.
 */
export async function measurePlayback({
  root,
  appDist,
  station,
  streamRuns = 5,
  idleRuns = 3,
  idleSeconds = 60,
  profile = true,
  sequential = false,
  log,
}) {
  const pages = await barePages({ root, appDist, station });
  const { urls } = pages;
  const browser = await launchBrowser({ autoplay: true });
  try {
    const starts = { app: [], bare: [] };
    // A first load of each, not counted: the browser's own start-up costs land there.
    await streamSession(browser, urls.app, 'app');
    await streamSession(browser, urls.bare, 'bare');
    for (let run = 0; run < streamRuns; run++) {
      for (const kind of run % 2 ? ['bare', 'app'] : ['app', 'bare']) {
        starts[kind].push(await streamSession(browser, urls[kind], kind));
      }
    }
    log?.(`  stream start: ${streamRuns} runs each`);

    const idle = { app: [], bare: [], poll: [] };
    const options = { idleMs: idleSeconds * 1000, nowPlayingUrl: station.nowPlayingUrl };
    for (let run = 0; run < idleRuns; run++) {
      const session = (kind) =>
        idleSession(browser, urls[kind], options).then((r) => idle[kind].push(r));
      const kinds = Object.keys(idle);
      if (sequential) for (const kind of kinds) await session(kind);
      else await Promise.all(kinds.map(session));
    }
    // Not counted: one more app window with the profiler on, long enough to hold a few refreshes.
    let idleProfile = null;
    if (profile) {
      const profiled = await idleSession(browser, urls.app, {
        ...options,
        idleMs: Math.max(options.idleMs, 60_000),
        profile: true,
      });
      idleProfile = profileByOwner(profiled.cpuProfile, appDist, profiled.seconds / 60);
    }
    const idleTrace = profile ? await tracedWindow(browser, urls, options.idleMs) : null;
    log?.(`  idle: ${idleRuns} windows of ${idleSeconds} s each`);

    const startSummary = (list) => ({
      mountToPlayingMs: median(list.map((r) => r.mountToPlaying)),
      tapToPlayingMs: median(list.map((r) => r.tapToPlaying)),
      mountRunsMs: list.map((r) => r.mountToPlaying),
      tapRunsMs: list.map((r) => r.tapToPlaying),
      // From handing the element its stream to playing: the media pipeline and the main thread.
      sourceToPlayingMs: median(list.map((r) => r.sourceToPlaying)),
      tapSourceToPlayingMs: median(list.map((r) => r.tapSourceToPlaying)),
    });
    const idleSummary = (list) => ({
      scriptMsPerMin: median(list.map((r) => r.scriptMsPerMin)),
      scriptRunsMsPerMin: list.map((r) => r.scriptMsPerMin),
      taskMsPerMin: median(list.map((r) => r.taskMsPerMin)),
      seconds: median(list.map((r) => r.seconds)),
      stillPlaying: list.every((r) => r.playing),
    });
    const exchanges = idle.app.flatMap((r) => r.exchanges);
    return {
      start: { app: startSummary(starts.app), bare: startSummary(starts.bare) },
      idle: {
        app: idleSummary(idle.app),
        bare: idleSummary(idle.bare),
        poll: idleSummary(idle.poll),
        concurrent: !sequential,
      },
      idleProfile,
      idleTrace,
      traffic: {
        requests: exchanges.length,
        receivedBytes: median(exchanges.map((e) => e.received)),
        sentBytes: median(exchanges.filter((e) => e.sent !== null).map((e) => e.sent)),
        perMinute: exchanges.length / idleRuns / (idleSeconds / 60),
      },
    };
  } finally {
    await browser.close();
    await pages.close();
  }
}

// ---- opening what the home screen leads to ----

/** Waits, in the page, for an element to appear; resolves in the frame after, from the last click. */
function armWatch(testId) {
  const found = () => document.querySelector(`[data-testid="${testId}"]`);
  window.__bench.opened = new Promise((resolve) => {
    const watch = new MutationObserver(() => {
      if (!found()) return;
      watch.disconnect();
      requestAnimationFrame(() => resolve(performance.now() - window.__bench.lastClick));
    });
    watch.observe(document, { childList: true, subtree: true, attributes: true });
  });
}

/** Whether the drawer is all the way in (or all the way out) of the window. */
function drawerAt(inView) {
  const drawer = document.querySelector('[data-testid="drawer"]');
  if (!drawer) return !inView;
  const box = drawer.getBoundingClientRect();
  const inside = box.left >= -1 && box.right <= window.innerWidth + 1;
  const outside = box.right <= 1 || box.left >= window.innerWidth - 1;
  return inView ? inside : outside;
}

async function drawerOpen(page) {
  if (!(await page.evaluate(drawerAt, true))) {
    await page.getByTestId('open-menu').click();
    await page.waitForFunction(drawerAt, true);
  }
}

async function drawerClosed(page) {
  await page.keyboard.press('Escape');
  await page.waitForFunction(drawerAt, false);
}

/**
 * What opens from the home screen, in an order that can be walked on one page: how to open it,
 * the element that shows it, how to close it again.
 */
const openings = [
  {
    name: 'interstitial (on pause)',
    open: (page) => page.getByRole('button', { name: 'Pause' }).click(),
    shows: 'test-interstitial-ad',
    close: async (page) => {
      await page.getByRole('button', { name: 'Close ad' }).click();
      // Playing again once the button's turn (500 ms) has ended.
      await page.getByRole('button', { name: 'Play' }).waitFor();
      await page.waitForTimeout(800);
      await page.getByRole('button', { name: 'Play' }).click();
      await page.getByRole('button', { name: 'Pause' }).waitFor();
      await page.waitForTimeout(800);
    },
  },
  {
    name: 'drawer',
    before: (page) => page.waitForFunction(drawerAt, false),
    open: (page) => page.getByTestId('open-menu').click(),
    shows: 'drawer',
    close: drawerClosed,
  },
  ...[
    [
      'rating dialog',
      'Rate Us',
      'rating-dialog',
      (page) => page.getByTestId('rating-close').click(),
    ],
    ['About', 'About US', 'about-screen'],
    ['Settings', 'Settings', 'settings-screen'],
    ['live chat (web view)', 'Live Chat With RJ', 'live-chat-screen'],
    ['Podcast', 'Podcast', 'podcast-screen'],
  ].map(([name, entry, shows, close]) => ({
    name,
    before: drawerOpen,
    open: (page) => page.getByTestId(`drawer-entry-${entry}`).click(),
    shows,
    close:
      close ?? ((page) => page.getByTestId(shows).getByRole('button', { name: 'Back' }).click()),
  })),
  {
    name: 'dropdown (theme)',
    before: async (page) => {
      await drawerOpen(page);
      await page.getByTestId('drawer-entry-Settings').click();
      await page.getByTestId('theme-dropdown').waitFor();
    },
    open: (page) => page.getByTestId('theme-dropdown').click(),
    shows: 'theme-dropdown-menu',
    close: async (page) => {
      await page.keyboard.press('Escape');
      await page.getByTestId('theme-dropdown-menu').waitFor({ state: 'detached' });
      await page.getByTestId('settings-screen').getByRole('button', { name: 'Back' }).click();
    },
  },
  {
    name: 'video player',
    before: async (page) => {
      await drawerOpen(page);
      await page.getByTestId('drawer-entry-Podcast').click();
      await page.getByTestId('podcast-screen').waitFor();
    },
    open: (page) =>
      page
        .getByTestId('podcast-screen')
        .getByRole('button', { name: 'Kavelo Radio Daily Podcast' })
        .click(),
    shows: 'video-player',
    close: async (page) => {
      await page.getByTestId('video-podcast-screen').getByRole('button', { name: 'Back' }).click();
      await page.getByTestId('video-podcast-screen').waitFor({ state: 'detached' });
      await page.getByTestId('podcast-screen').getByRole('button', { name: 'Back' }).click();
    },
  },
];

async function openSession(browser, url) {
  const context = await browser.newContext({ viewport });
  try {
    const page = await openPlaying(context, url);
    // Past the home route's arrival, and the page's idle time after it.
    await page.waitForTimeout(3_000);
    const times = {};
    for (const item of openings) {
      times[item.name] = [];
      // Opened twice: the first open is a first visit's, the second finds everything loaded.
      for (let n = 0; n < 2; n++) {
        await item.before?.(page);
        await page.evaluate(armWatch, item.shows);
        await item.open(page);
        times[item.name].push(await page.evaluate(() => window.__bench.opened));
        await item.close(page);
        await page
          .getByTestId(item.shows)
          .waitFor({ state: 'detached' })
          .catch(() => undefined);
        // Let the closing fade end.
        await page.waitForTimeout(400);
      }
    }
    return times;
  } finally {
    await context.close();
  }
}

/** Click to the frame that shows each of `openings`, first and second open, `runs` fresh pages. */
export async function measureOpen({ appDist, runs = 3, log }) {
  const app = await serveStatic(appDist, { gzip: true });
  const browser = await launchBrowser({ autoplay: true });
  try {
    const sessions = [];
    for (let run = 0; run < runs; run++) sessions.push(await openSession(browser, app.origin));
    log?.(`  open: ${runs} pages`);
    return openings.map(({ name }) => ({
      name,
      firstMs: median(sessions.map((s) => s[name][0])),
      secondMs: median(sessions.map((s) => s[name][1])),
      firstRunsMs: sessions.map((s) => s[name][0]),
    }));
  } finally {
    await browser.close();
    await app.close();
  }
}
