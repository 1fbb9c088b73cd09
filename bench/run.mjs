// `npm run bench`: measures every figure, prints one table and writes bench/results.json.
// Every timing is a median of several runs, beside the same measure of a baseline taken in this
// run on this machine. See bench/README.md for what each figure measures and the flags.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

import { measureBundle } from './bundle.mjs';
import { figure, formatTable, median, round, writeResults } from './support/stats.mjs';

/**
 * The folder above bench/, worked out from this module's own address instead of the current
 * directory, so jest's relative paths, the web builds and the default results file resolve the
 * same wherever the command is started.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * An ES module has no require of its own. This one finds jest's executable script for the child
 * process and loads the CommonJS hook and the TypeScript decode bench below.
 */
const require = createRequire(import.meta.url);

// The groups that measure the web build in a browser; the others run under jest or in Node.
const buildGroups = [
  'bundle',
  'lighthouse',
  'home',
  'cold',
  'playback',
  'battery',
  'open',
  'limit',
];
/**
 * Serves both as the default selection and as the list that --only is checked against. The order
 * of the run is fixed by the if blocks further down, not by this array or by the order given to
 * --only.
 */
const groups = ['renders', 'decode', ...buildGroups, 'day', 'traffic'];
/**
 * The defaults named in this text are written by hand and are set again in the parseArgs options
 * and in plan, so a changed default has to be changed in both places.
 */
const usage = `Usage: npm run bench -- [options]
  --only LIST          some of: ${groups.join(', ')} (default: all)
  --quick              tiny counts: checks that everything runs, measures nothing well
  --long               more runs and a 120 s idle window
  --runs N             runs per timing (default: 7 cold start, 5 stream start, 3 idle, 3 open, 3 limit, 9 decode)
  --idle-seconds S     idle window, rounded up to a multiple of the 10 s refresh (default 60)
  --battery-minutes M  window of the battery figure (default 3)
  --audits N           Lighthouse audits of each page (default 3)
  --refreshes N        refreshes in the day run (default 8640, 24 h at 10 s)
  --sequential         idle windows of the app and the baselines one after another, not side by side
  --port P             demo station port; the now-playing document is on P+1 (default 18610)
  --skip-build         reuse the web builds in .tmp/ when they fit
  --out FILE           results file (default bench/results.json)
  -h, --help`;

/**
 * Declared outside the try because the rest of the script reads it after the parse has succeeded.
 */
let options;
try {
  // The outer parentheses are needed: a statement that starts with a brace would be read as a
  // block. parseArgs is strict by default, so an unknown flag, a missing value or a stray
  // positional argument throws and ends in the usage text. Numeric flags stay strings here; number
  // and positive check them below.
  ({ values: options } = parseArgs({
    options: {
      only: { type: 'string' },
      quick: { type: 'boolean', default: false },
      long: { type: 'boolean', default: false },
      runs: { type: 'string' },
      'idle-seconds': { type: 'string' },
      'battery-minutes': { type: 'string' },
      audits: { type: 'string' },
      refreshes: { type: 'string' },
      sequential: { type: 'boolean', default: false },
      port: { type: 'string', default: '18610' },
      'skip-build': { type: 'boolean', default: false },
      out: { type: 'string', default: join(root, 'bench', 'results.json') },
      help: { type: 'boolean', short: 'h', default: false },
    },
  }));
} catch (error) {
  // Usage errors leave with exit code 2, here and in the checks below, while a bench that throws
  // ends the process through the uncaught error. All of these checks come before any build or
  // measurement starts.
  console.error(`${error.message}\n\n${usage}`);
  process.exit(2);
}
if (options.help) {
  console.log(usage);
  process.exit(0);
}
/**
 * Spaces around the commas are allowed, so "decode, day" selects two groups. An empty --only
 * counts as not given and selects all of them, but a trailing comma leaves an empty name, which
 * the next check rejects. A name given twice does no harm, since wants only asks whether it is
 * present.
 */
const selected = options.only ? options.only.split(',').map((name) => name.trim()) : groups;
const unknown = selected.filter((name) => !groups.includes(name));
if (unknown.length > 0) {
  console.error(`unknown figure group: ${unknown.join(', ')}\n\n${usage}`);
  process.exit(2);
}
const wants = (name) => selected.includes(name);
/**
 * Returns a whole number of at least 1 or ends the process, so callers need no error path. Number
 * does the parsing: "1e3" passes as 1000, while "2.5", "abc" (NaN) and "0" are refused. The name
 * argument is only for the message.
 */
const number = (text, name) => {
  const value = Number(text);
  if (!Number.isInteger(value) || value < 1) {
    console.error(`${name} must be a whole number above 0, got "${text}"`);
    process.exit(2);
  }
  return value;
};
/**
 * The counterpart of number for values that may be fractions, such as a quarter of a minute. The
 * test is written as "not above 0" so that NaN, for which every comparison is false, is refused as
 * well.
 */
const positive = (text, name) => {
  const value = Number(text);
  if (!(value > 0)) {
    console.error(`${name} must be a number above 0, got "${text}"`);
    process.exit(2);
  }
  return value;
};
/**
 * null means the flag was not given, which lets the ?? in plan fall through to each figure's own
 * default. A given value replaces the run count of every timing that has one, but not the number
 * of audits, ticks or refreshes.
 */
const runs = options.runs ? number(options.runs, '--runs') : null;
const port = number(options.port, '--port');
/**
 * Each entry takes an explicit flag first, then the --quick value, then the --long value where
 * there is one, then the default; with both modes given, --quick wins. The idle window is rounded
 * up to whole refreshes: 45 becomes ceil(4.5) * 10 = 50, which keeps plan.idleSeconds / 10 a whole
 * count in the notes. Two ticks are the least that give measureRenders one new song and one same
 * song, and renderRows reads the first tick of each kind.
 */
const plan = {
  coldRuns: runs ?? (options.quick ? 1 : options.long ? 15 : 7),
  streamRuns: runs ?? (options.quick ? 1 : options.long ? 9 : 5),
  idleRuns: runs ?? (options.quick ? 1 : options.long ? 5 : 3),
  openRuns: runs ?? (options.quick ? 1 : options.long ? 7 : 3),
  limitRuns: runs ?? (options.quick ? 1 : options.long ? 7 : 3),
  idleSeconds:
    Math.ceil(
      (options['idle-seconds']
        ? number(options['idle-seconds'], '--idle-seconds')
        : options.quick
          ? 20
          : options.long
            ? 120
            : 60) / 10,
    ) * 10,
  decodeRuns: runs ?? (options.quick ? 3 : options.long ? 21 : 9),
  audits: options.audits ? number(options.audits, '--audits') : options.quick ? 1 : 3,
  batteryMinutes: options['battery-minutes']
    ? positive(options['battery-minutes'], '--battery-minutes')
    : options.quick
      ? 0.25
      : options.long
        ? 10
        : 3,
  decodeBatchMs: options.quick ? 2 : 60,
  ticks: options.quick ? 2 : 10,
  refreshes: options.refreshes
    ? number(options.refreshes, '--refreshes')
    : options.quick
      ? 36
      : 8_640,
  profile: !options.quick,
};

const log = (line) => console.log(line);
/**
 * Shared by all the functions below whose names end in Rows: each appends its figures here and the
 * end of the script writes and prints the array. The order of the calls is therefore the order in
 * which the rows are handed over.
 */
const rows = [];
const KiB = 1024;
/**
 * Rounding is for display. The goal tests below compare the unrounded bytes or times, so a printed
 * value that equals its limit may still have missed it.
 */
const kib = (bytes) => round(bytes / KiB, 4);
const ms = (value) => round(value, 4);
/**
 * Takes [name, value] pairs and keeps the first ones as they come, without sorting, so notes that
 * speak of the heaviest entries rely on the caller's order. The unit is appended directly and
 * brings its own leading space, as in ' ms'.
 */
const list = (entries, unit, top = 6) =>
  entries
    .slice(0, top)
    .map(([name, value]) => `${name} ${round(value, 2)}${unit}`)
    .join(', ');

/** Runs the jest benches (React Native side) in one jest process; returns their results. */
function runJestBenches(names) {
  // The jest process hands its results back through files: it learns this folder from
  // KAVELO_BENCH_OUT_DIR, and one JSON file per bench name is read from it afterwards. A new
  // folder for each run means that no result of an earlier run can be picked up.
  const dir = mkdtempSync(join(tmpdir(), 'kavelo-bench-'));
  try {
    const files = names.map((name) => `bench/${name}.bench.tsx`);
    // Blocks until jest has ended, so nothing else in this script runs beside these benches. The
    // child uses the same node binary as this process. Its output is captured and shown only on
    // failure; the large maxBuffer matters because spawnSync kills a child whose output goes over
    // the limit. Environment values have to be strings, hence the String calls.
    const result = spawnSync(
      process.execPath,
      [
        require.resolve('jest/bin/jest'),
        '-c',
        'bench/jest.config.js',
        '--runTestsByPath',
        ...files,
      ],
      {
        cwd: root,
        encoding: 'utf8',
        maxBuffer: 64 * 1024 * 1024,
        env: {
          ...process.env,
          KAVELO_BENCH_OUT_DIR: dir,
          KAVELO_BENCH_TICKS: String(plan.ticks),
          KAVELO_BENCH_REFRESHES: String(plan.refreshes),
        },
      },
    );
    // The status is null when the child was killed by a signal or could not be started, so
    // comparing with 0 catches those cases too. The check comes before the files are read, since a
    // failed run may not have written them.
    if (result.status !== 0)
      throw new Error(`the jest benches failed:\n${result.stdout}${result.stderr}`);
    // The files are read and parsed here, before the finally block deletes the folder, so the
    // returned objects no longer depend on it. A missing file throws and ends the whole run.
    return Object.fromEntries(
      names.map((name) => [name, JSON.parse(readFileSync(join(dir, `${name}.json`), 'utf8'))]),
    );
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Makes one row for each kind of tick from the result of measureRenders. The value is the median
 * count of components that rendered by themselves, whereas the goal is checked on every tick, so
 * one tick out of line fails the row even if the median looks right.
 */
function renderRows(result) {
  const ticks = (kind) => result.ticks.filter((tick) => tick.kind === kind);
  // Matched as parts of the labels that measureRenders builds as name(testID), so a component with
  // the testID title-line is found whatever its name is.
  const lines = ['title-line', 'artist-line'];
  for (const kind of ['new song', 'same song']) {
    const list = ticks(kind);
    const counts = list.map((tick) => tick.byItself.length);
    const expected = kind === 'new song' ? lines : [];
    // The length is compared as well as the names: a new song with title-line, artist-line and a
    // third component fails, and so does one with title-line twice. For the same song the expected
    // list is empty, so the row is met only if nothing rendered by itself in any tick.
    const met = list.every(
      (tick) =>
        tick.byItself.length === expected.length &&
        expected.every((id) => tick.byItself.some((name) => name.includes(id))),
    );
    // The notes describe the first tick of this kind and take only the React time as a median over
    // them all. There must be at least one such tick, since its fields are read without a check.
    const example = list[0];
    rows.push(
      figure({
        figure: `re-renders per tick, ${kind}`,
        value: median(counts),
        unit: 'components',
        baseline: result.mounted,
        goal: kind === 'new song' ? '2 (title, artist lines)' : '0',
        met,
        notes:
          `${list.length} ticks on the home screen, jest + React Profiler; baseline = components mounted on the home screen. ` +
          (example.byItself.length
            ? `Rendered by themselves: ${example.byItself.join(', ')}; with what they contain ${example.total} components, ` +
              `${example.commits} commit, ${round(median(list.map((t) => t.renderMs)), 2)} ms in React (development build).`
            : `No commit at all.`),
      }),
    );
  }
}

function decodeRows(results) {
  // The indented document gets no row of its own; its times go into the notes of the typical one.
  // If it is not among the results, this is undefined, the filter below removes nothing and the
  // extra note stays empty.
  const indented = results.find((doc) => doc.name === 'typical indented');
  for (const doc of results.filter((d) => d !== indented)) {
    // Both medians are in microseconds and come from the same document, so the ratio has no unit:
    // 30 µs for the app against 20 µs for JSON.parse gives 1.5, which is within the goal of 2.
    const ratio = doc.app.medianUs / doc.parse.medianUs;
    const also =
      doc.name === 'typical' && indented
        ? ` The fixture file as it is (indented, ${kib(indented.bytes)} KiB): ${round(indented.app.medianUs, 3)} µs against ` +
          `${round(indented.parse.medianUs, 3)} µs, ${round(indented.app.medianUs / indented.parse.medianUs, 3)}x.`
        : '';
    rows.push(
      figure({
        figure: `document decode and read, ${doc.name === 'typical' ? `typical (${doc.historyEntries} history)` : `${doc.historyEntries.toLocaleString('en')} history entries`}`,
        value: ms(doc.app.medianUs),
        unit: 'µs',
        baseline: ms(doc.parse.medianUs),
        goal: '≤ 2x JSON.parse',
        met: ratio <= 2,
        notes:
          `${kib(doc.bytes)} KiB of text as the station sends it (one line); decodeJson + RadioModel.fromJson against ` +
          `JSON.parse, node ${process.version}, median of ${doc.app.runsUs.length} batches of ${doc.iterations}. ` +
          `Of it: decode ${round(doc.decodeOnly.medianUs, 3)} µs, read ${round(doc.readOnly.medianUs, 3)} µs.${also}`,
      }),
    );
  }
}

/**
 * Both arguments are results of measureBundle, the app's export first and the minimal page's
 * second. Only the scripts list is summed and held to the limit; app.others appears in the notes
 * alone.
 */
function bundleRows(app, minimal) {
  const script = (result) =>
    result.scripts.reduce(
      (sum, s) => ({
        raw: sum.raw + s.raw,
        gzip: sum.gzip + s.gzip,
        brotli: sum.brotli + s.brotli,
      }),
      {
        raw: 0,
        gzip: 0,
        brotli: 0,
      },
    );
  const a = script(app);
  const m = script(minimal);
  // The largest script by raw size; the breakdown by owner in the notes is taken from this one
  // alone. reduce has no start value here, so an export without any script would throw.
  const main = app.scripts.reduce((a, b) => (b.raw > a.raw ? b : a));
  // Each owner's gzip size is that of its code compressed alone, so these figures do not add up to
  // the size of the whole file. The importer is named only when there is exactly one.
  // relative('/', ...) drops the leading slash: /node_modules/x becomes node_modules/x.
  const top = main.owners
    .slice(0, 8)
    .map(
      (o) =>
        `${o.owner} ${kib(o.gzip)}${o.pulledInBy.length === 1 ? ` (via ${relative('/', o.pulledInBy[0])})` : ''}`,
    )
    .join('; ');
  // The limit is 250 * 1024 = 256,000 bytes. In the notes, a hyphen followed by 32 hex digits is
  // cut from each file name, which keeps the names the same between builds whose content hashes
  // differ.
  rows.push(
    figure({
      figure: 'web bundle, gzip, the scripts the page names',
      value: kib(a.gzip),
      unit: 'KiB',
      baseline: kib(m.gzip),
      goal: '≤ 250 KiB gzip',
      met: a.gzip <= 250 * KiB,
      notes:
        `${app.scripts.length} scripts (${app.scripts
          .map(
            (s) =>
              `${s.file
                .split('/')
                .pop()
                .replace(/-[0-9a-f]{32}/, '')} ${kib(s.gzip)}`,
          )
          .join(', ')}); ` +
        `chunks loaded after home: ${app.others.length}, ${kib(app.others.reduce((n, o) => n + o.gzip, 0))} KiB gzip. Baseline: the minimal react-native-web page. ` +
        `Brotli ${kib(a.brotli)} KiB. Heaviest, gzip KiB of each alone: ${top}. ` +
        `Not counted: ${
          app.others
            .map(
              (o) =>
                `${o.file
                  .split('/')
                  .pop()
                  .replace(/-[0-9a-f]{32}/, '')} ${kib(o.gzip)} KiB`,
            )
            .join(', ') || 'no other scripts'
        }.`,
    }),
  );
  // A row whose goal is 'reported' passes no met: the figure is given for information and has no
  // limit to pass or fail.
  rows.push(
    figure({
      figure: 'web bundle, raw',
      value: kib(a.raw),
      unit: 'KiB',
      baseline: kib(m.raw),
      goal: 'reported',
      notes: `Icon fonts in the export: ${app.fonts.length} files, ${kib(app.fonts.reduce((sum, f) => sum + f.raw, 0))} KiB (loaded only when used).`,
    }),
  );
}

function coldRows(result) {
  // The profile is optional, and --quick turns it off through plan.profile, so its absence is an
  // ordinary case and not an error.
  const top = result.profileByOwner ? list(result.profileByOwner.owners, ' ms', 8) : 'not profiled';
  // The goal is relative to the minimal page measured in the same run, which takes much of the
  // machine's own speed out of it: a minimal page at 100 ms allows the app 130 ms.
  rows.push(
    figure({
      figure: 'web cold start, first contentful paint of the splash',
      value: ms(result.app.fcpMs),
      unit: 'ms',
      baseline: ms(result.minimal.fcpMs),
      goal: '≤ 1.3x minimal page',
      met: result.app.fcpMs <= 1.3 * result.minimal.fcpMs,
      notes:
        `Headless Chromium, loopback, fresh context each load, median of ${result.app.runsMs.length}. ` +
        `Script time to first paint ${round(result.app.scriptMs, 3)} ms (minimal ${round(result.minimal.scriptMs, 3)} ms). ` +
        `Profile of one load, self time to first paint: ${top}.`,
    }),
  );
}

/**
 * Adds the stream start and idle rows, then returns the browser's traffic figures. These are
 * measured during playback but are reported by trafficRows, so the caller keeps them until that
 * group runs.
 */
function playbackRows(result) {
  const { start, idle } = result;
  rows.push(
    figure({
      figure: 'stream start, home mount → playing',
      value: ms(start.app.mountToPlayingMs),
      unit: 'ms',
      baseline: ms(start.bare.mountToPlayingMs),
      goal: '≤ 1.1x bare <audio>',
      met: start.app.mountToPlayingMs <= 1.1 * start.bare.mountToPlayingMs,
      notes:
        `Median of ${start.app.mountRunsMs.length}; the bare page's clock starts where it sets src. ` +
        `The app hands the element the stream before the mount (in the home binding); from there to playing ` +
        `${round(start.app.sourceToPlayingMs, 3)} ms against ${round(start.bare.sourceToPlayingMs, 3)} ms.`,
    }),
  );
  // Differs from the row above in where the clock starts: here at the click, with the page already
  // mounted, there at the mount of home. The notes give the part from setting src onwards, so the
  // app's own share before it can be told apart.
  rows.push(
    figure({
      figure: 'stream start, tap on play → playing',
      value: ms(start.app.tapToPlayingMs),
      unit: 'ms',
      baseline: ms(start.bare.tapToPlayingMs),
      goal: '≤ 1.1x bare <audio>',
      met: start.app.tapToPlayingMs <= 1.1 * start.bare.tapToPlayingMs,
      notes:
        `After a pause (and its test interstitial closed); click to playing, median of ${start.app.tapRunsMs.length}. ` +
        `src to playing ${round(start.app.tapSourceToPlayingMs, 3)} ms against ${round(start.bare.tapSourceToPlayingMs, 3)} ms.`,
    }),
  );
  const fns = result.idleProfile
    ? list(result.idleProfile.functions, ' ms/min', 6)
    : 'not profiled';
  // No goal is set here because the bare page runs no script while it plays, so a ratio to it
  // would say nothing. The next row compares the same app value with a page that does the refresh
  // too.
  rows.push(
    figure({
      figure: 'idle cost, script time while playing',
      value: ms(idle.app.scriptMsPerMin),
      unit: 'ms/min',
      baseline: ms(idle.bare.scriptMsPerMin),
      goal: 'reported',
      notes:
        `CDP Performance.getMetrics ScriptDuration over ${idle.app.seconds} s windows (${plan.idleSeconds / 10} refreshes), ` +
        `median of ${idle.app.scriptRunsMsPerMin.length}${idle.concurrent ? ', app and baselines side by side' : ''}. ` +
        `The bare page runs no script at all while playing; the refresh every 10 s is fixed by the app's behaviour. ` +
        `Task time ${round(idle.app.taskMsPerMin, 3)} against ${round(idle.bare.taskMsPerMin, 3)} ms/min. ` +
        `Profile of one 60 s window, self time of the heaviest functions: ${fns}.`,
    }),
  );
  // The same app value as in the row above, now held to a limit: if the polling page takes 40
  // ms/min, the app may take up to 60. The single windows are listed so that one noisy window can
  // be seen behind the median.
  rows.push(
    figure({
      figure: 'idle cost against a bare page with the same refresh',
      value: ms(idle.app.scriptMsPerMin),
      unit: 'ms/min',
      baseline: ms(idle.poll.scriptMsPerMin),
      goal: '≤ 1.5x bare <audio> with the refresh',
      met: idle.app.scriptMsPerMin <= 1.5 * idle.poll.scriptMsPerMin,
      notes:
        'Baseline: the bare <audio> page that also GETs the same document every 10 s, JSON.parses it, prints it whole ' +
        `and shows title and artist, then prints the refresh's closing line: the least the behaviour asks for. Its task time ${round(idle.poll.taskMsPerMin, 3)} ms/min ` +
        `(the app's ${round(idle.app.taskMsPerMin, 3)}); same windows as the row above. ` +
        `Each window: the app ${idle.app.scriptRunsMsPerMin.map((v) => round(v, 3)).join(', ')}, ` +
        `this page ${idle.poll.scriptRunsMsPerMin.map((v) => round(v, 3)).join(', ')} ms/min. ` +
        'ScriptDuration counts the calls of timers, listeners and queued microtasks, not promise continuations: the row below has both.',
    }),
  );
  // The trace is optional. Without it the first idle rows stand alone.
  const traced = result.idleTrace;
  if (traced) {
    // The parts overlap and must not be added up: the microtask checkpoints already contain the
    // queued microtasks listed before them, and the workers' time is spent off the main thread.
    const parts = (b) =>
      `the refresh's timer call ${round(b.timer, 3)}, listeners ${round(b.listeners, 3)}` +
      (b.listenerTypes.length ? ` (${list(b.listenerTypes, '', 4)})` : '') +
      `, queued microtasks ${round(b.microtaskCallbacks, 3)}, other calls ${round(b.otherCalls, 3)}; ` +
      `microtask checkpoints ${round(b.checkpoints, 3)}, the queued microtasks included; ` +
      `its dedicated workers' script, off the main thread ${round(b.workerMs, 3)}`;
    rows.push(
      figure({
        figure: 'idle cost, all main-thread script, against the bare page with the refresh',
        value: ms(traced.app.allMs),
        unit: 'ms/min',
        baseline: ms(traced.poll.allMs),
        goal: 'reported',
        notes:
          `A trace of one more ${plan.idleSeconds} s window of the two side by side: the calls that run outside a microtask checkpoint, and ` +
          'the checkpoints, where promise continuations run (each refresh decodes there, prints its two lines and reads the record) ' +
          "beside the media element's own microtasks, which both pages have. " +
          `In ms/min, the app: ${parts(traced.app)} (what ScriptDuration counts: ${round(traced.app.countedMs, 3)}). ` +
          `The bare page with the refresh: ${parts(traced.poll)} (counted: ${round(traced.poll.countedMs, 3)}).`,
      }),
    );
  }
  return result.traffic;
}

/**
 * Judges the long run by its samples. Heap is compared between the start and the end, while timers
 * and open requests are checked at every sample, so a count that rises and falls back again still
 * fails.
 */
function dayRows(result) {
  const { start, end, samples } = result;
  // The sample in the middle, for example index 12 of 25. Growth from there to the end, given in
  // the notes, separates a steady leak from memory that is taken up early and then stays level.
  const half = samples[Math.floor(samples.length / 2)];
  // The limit is 1024 * 1024 = 1,048,576 bytes and must not be reached. A heap that is smaller at
  // the end gives a negative value, which meets the goal.
  rows.push(
    figure({
      figure: 'a day of refreshes, heap growth after GC',
      value: kib(end.heapBytes - start.heapBytes),
      unit: 'KiB',
      baseline: kib(start.heapBytes),
      goal: '< 1 MiB',
      met: end.heapBytes - start.heapBytes < 1024 * KiB,
      notes:
        `${result.refreshes} refreshes on fake timers after ${result.warmUp} to warm up, home screen mounted, the song changing ` +
        `every 3 min; ${result.failed} answers 500 and ${result.hung} hang until the time limit. Baseline: heap at the start. ` +
        `Second half of the run: ${round((end.heapBytes - half.heapBytes) / KiB, 3)} KiB. Ran in ${round(result.ms / 1000, 3)} s.`,
    }),
  );
  // The distinct counts are listed through a Set, so a constant count shows as a single number and
  // any other value seen on the way is visible in the notes.
  rows.push(
    figure({
      figure: 'a day of refreshes, live timers',
      value: end.timers,
      unit: 'timers',
      baseline: start.timers,
      goal: 'constant',
      met: samples.every((sample) => sample.timers === start.timers),
      notes: `Pending fake timers at each of ${samples.length} samples: ${[...new Set(samples.map((s) => s.timers))].join(', ')}.`,
    }),
  );
  rows.push(
    figure({
      figure: 'a day of refreshes, requests still open',
      value: end.pendingRequests,
      unit: 'requests',
      baseline: start.pendingRequests,
      goal: 'constant',
      met: samples.every((sample) => sample.pendingRequests === start.pendingRequests),
      notes: `${result.requests} requests; at most ${result.peakPendingRequests} open at once (a hung one and the next).`,
    }),
  );
}

/**
 * browserTraffic is what playbackRows returned, or null when the playback group was not selected.
 * The row itself needs only the wire measurement; the sentence about the browser is left out
 * without it.
 */
function trafficRows(wire, browserTraffic) {
  // One refresh every 10 s makes 3600 / 10 = 360 an hour. A response of 1,000 bytes thus comes to
  // 360,000 bytes, or about 351.6 KiB, an hour.
  const perHour = 360;
  // Bits are turned into bytes first: 128,000 / 8 = 16,000 bytes a second, times 3,600 seconds is
  // 57,600,000 bytes, or 56,250 KiB an hour.
  const streamBytesPerHour = (128_000 / 8) * 3600;
  rows.push(
    figure({
      figure: 'polling traffic, now-playing responses',
      value: kib(wire.received * perHour),
      unit: 'KiB/h',
      baseline: kib(streamBytesPerHour),
      goal: 'reported',
      notes:
        `${wire.received} B per response (${wire.headers} headers + ${wire.body} body) x 360 an hour, demo station's document, ` +
        `uncompressed. Baseline: the 128 kbit/s stream for an hour.` +
        (browserTraffic
          ? ` In the browser: ${round(browserTraffic.receivedBytes, 4)} B in and ${round(browserTraffic.sentBytes, 4)} B out per ` +
            `request, ${round(browserTraffic.perMinute, 3)} requests a minute, so ${kib((browserTraffic.receivedBytes + browserTraffic.sentBytes) * perHour)} KiB/h both ways.`
          : ''),
    }),
  );
}

function lighthouseRows(result) {
  const { app, minimal } = result;
  // The keys are the category ids that index scores and failed in the results; the values are only
  // the words shown in the rows.
  const names = {
    performance: 'performance',
    accessibility: 'accessibility',
    'best-practices': 'best practices',
    seo: 'SEO',
  };
  const runsOf = (id) => app.runs.map((r) => r.scores[id]).join(', ');
  for (const [id, name] of Object.entries(names)) {
    // Performance has the lower limit of 97; the other three categories have to reach the full
    // 100. The comparison uses the app's overall score, with the score of each audit listed in the
    // notes.
    const goal = id === 'performance' ? 97 : 100;
    const failed = app.failed[id];
    rows.push(
      figure({
        figure: `Lighthouse mobile, ${name}`,
        value: app.scores[id],
        unit: 'score',
        baseline: minimal.scores[id],
        goal: `≥ ${goal}`,
        met: app.scores[id] >= goal,
        notes:
          `Median of ${app.runs.length} audits (${runsOf(id)}), Lighthouse 12.2.3's default mobile config (4x CPU slowdown, ` +
          `simulated slow 4G), the build served gzipped on loopback, no autoplay. Baseline: the minimal page the same way. ` +
          (failed.length
            ? `Audits under full marks in some run: ${failed.join(', ')}.`
            : 'No audit under full marks.'),
      }),
    );
  }
  // Total blocking time is a timing in milliseconds, where lower is better, so it is checked apart
  // from the score loop above and with the comparison the other way round.
  const tbt = 'total-blocking-time';
  rows.push(
    figure({
      figure: 'Lighthouse mobile, total blocking time',
      value: ms(app.timings[tbt]),
      unit: 'ms',
      baseline: ms(minimal.timings[tbt]),
      goal: '≤ 100 ms',
      met: app.timings[tbt] <= 100,
      notes:
        `Runs: ${app.runs.map((r) => round(r.tbtMs, 3)).join(', ')} ms. Median first contentful paint ` +
        `${round(app.timings['first-contentful-paint'], 3)} ms, time to interactive ${round(app.timings.interactive, 4)} ms, ` +
        `speed index ${round(app.timings['speed-index'], 4)} ms (minimal page: TTI ${round(minimal.timings.interactive, 4)} ms).` +
        (app.warnings.length ? ` Lighthouse warned: ${app.warnings.join(' / ')}` : ''),
    }),
  );
}

const thousands = (n) => round(n / 1000, 3);

/** "name 12.3 (of 45.6)" for the first groups of a breakdown by unused characters. */
function unrun(groups, top, label = (name) => name) {
  // Keeps the order it is given. A group without a name is shown as "?", and the label function
  // can shorten long names, as the module list in homeScriptRows does.
  return groups
    .slice(0, top)
    .map((g) => `${label(g.name ?? '?')} ${thousands(g.unused)} (of ${thousands(g.length)})`)
    .join(', ');
}

/**
 * Two rows on the same set of files: how much script had arrived when home appeared, and how much
 * of it had not run by then. The size limit is 180 * 1024 = 184,320 bytes of gzip.
 */
function homeScriptRows(result) {
  const { app, minimal } = result;
  const files = app.files.map((f) => `${f.file.split('/').pop()} ${kib(f.gzip)}`).join(', ');
  rows.push(
    figure({
      figure: 'script loaded before home shows, gzip',
      value: kib(app.gzip),
      unit: 'KiB',
      baseline: kib(minimal.gzip),
      goal: '≤ 180 KiB',
      met: app.gzip <= 180 * KiB,
      notes:
        `The page's own scripts whose download had ended when the home screen appeared (resource timing), first visit, ` +
        `gzip of each file: ${files}; raw ${kib(app.raw)} KiB. Baseline: the minimal page's script.`,
    }),
  );
  // unusedShare is a fraction from 0 to 1 and is multiplied by 100 only for display; the goal is
  // tested against exactly one third. Module names lose everything up to the last node_modules
  // folder, so a/node_modules/b/node_modules/c/x.js is shown as c/x.js.
  rows.push(
    figure({
      figure: 'script loaded before home shows, share not yet run',
      value: round(app.unusedShare * 100, 3),
      unit: '%',
      baseline: round(minimal.unusedShare * 100, 3),
      goal: '≤ 33.3 %',
      met: app.unusedShare <= 1 / 3,
      notes:
        "Chromium's block coverage (Profiler.startPreciseCoverage, detailed) taken as the home screen appears: characters " +
        `of those scripts that no executed range covers, ${thousands(app.unused)} of ${thousands(app.length)}. ` +
        `Not run, thousands of characters (of the module's whole), by package and app folder (the export's source map): ${unrun(app.unusedByOwner, 14)}. ` +
        `The app's by folder: ${unrun(
          app.unusedByFolder.filter((g) => g.name?.startsWith('app: ')),
          12,
        )}. The largest modules: ${unrun(app.unusedByModule, 12, (name) => name.replace(/^.*\/node_modules\//, ''))}. ` +
        'Baseline: the minimal page once it has painted.',
    }),
  );
}

/**
 * The baseline is the app itself and not another page: the second open has everything loaded, so
 * the gap between the two columns is the extra cost of the first tap.
 */
function openRows(results) {
  for (const item of results) {
    rows.push(
      figure({
        figure: `open on tap, ${item.name}`,
        value: ms(item.firstMs),
        unit: 'ms',
        baseline: ms(item.secondMs),
        goal: 'reported',
        notes:
          `Click to the frame after its element appears, the first time on a fresh page (runs ${item.firstRunsMs.map((t) => round(t, 3)).join(', ')} ms), ` +
          `3 s after home showed. Baseline: the second open on the same page, with everything it needs loaded.`,
      }),
    );
  }
}

/**
 * The typical document gives the baseline for all the others and gets no row of its own. It has to
 * be among the results, because its time is read without a check. The limit of 50 ms applies to
 * the worst task, not to a median.
 */
function limitRows(results) {
  const typical = results.find((r) => r.name === 'typical');
  for (const item of results.filter((r) => r !== typical)) {
    rows.push(
      figure({
        figure: `worst main-thread task of a refresh at the body limit, ${item.name}`,
        value: ms(item.worstMs),
        unit: 'ms',
        baseline: ms(typical.worstMs),
        goal: '<= 50 ms',
        met: item.worstMs <= 50,
        notes:
          `${kib(item.bytes)} KiB document (${item.entries.toLocaleString('en')} history entries), the app's own refresh in headless Chromium, ` +
          `every renderer main-thread task from before its timer to its last debug line traced (worst of runs ${item.runsMs.map((t) => round(t, 3)).join(', ')} ms; title shown "${item.title}"). ` +
          `Baseline: the same for the typical document.`,
      }),
    );
  }
}

/**
 * The goal also requires that every stream stayed open, since a page that stopped playing would
 * use less CPU and could make the comparison look better or worse than it is. CPU seconds per hour
 * can be read as a load: 36 is 1 % of one core.
 */
function batteryRows(result) {
  const { app, bare, poll } = result.pages;
  rows.push(
    figure({
      figure: "a listener's battery, CPU time of the browser while playing",
      value: round(app.cpuSecondsPerHour, 4),
      unit: 'CPU s/h',
      baseline: round(bare.cpuSecondsPerHour, 4),
      goal: '≤ 1.2x bare <audio>',
      met: app.cpuSecondsPerHour <= 1.2 * bare.cpuSecondsPerHour && result.allPlaying,
      notes:
        `utime+stime (children's included) of every process of each browser, from /proc, over ${round(result.minutes, 3)} min ` +
        `of playing, scaled to an hour. Each page in a Chromium of its own started as a plain child process (page on the ` +
        `command line, no DevTools connection), the three at once on the same stream; the window starts once the station ` +
        `sees every stream open. The bare page with the refresh: ${round(poll.cpuSecondsPerHour, 4)} CPU s/h ` +
        `(${round(app.cpuSecondsPerHour / poll.cpuSecondsPerHour, 3)}x). ${app.processes} processes per browser; ` +
        `${result.nowPlayingRequests} document requests in the window; ${result.allPlaying ? 'every stream still open at the end' : 'A STREAM CLOSED during the window'}.`,
    }),
  );
}

// ---- run ----

const started = Date.now();
/**
 * Building is skipped when only renders, decode, day or traffic are selected. Any group that reads
 * builds further down must therefore be listed in buildGroups, or it would find null there.
 */
const needsBuild = buildGroups.some(wants);
// The app asks the station for its document as soon as home shows, so every browser figure
// after the cold start wants it up.
const needsStation = ['lighthouse', 'home', 'playback', 'battery', 'open', 'limit', 'traffic'].some(
  wants,
);
/**
 * These are declared before the try so that the finally block can reach the station and the
 * traffic group can read what playback left behind. Each stays null if the step that fills it is
 * not selected.
 */
let builds = null;
let station = null;
let browserTraffic = null;

// The groups are awaited one after another, so none of them competes with another for the
// processor while it is timed. An error in one skips the rest, still closes the station and then
// ends the script before any results are written.
try {
  // Both benches go to one jest run. The result has a key only for the names asked for, which is
  // why each is tested before its rows are made.
  const jestBenches = ['renders', 'day'].filter(wants);
  if (jestBenches.length > 0) {
    log(`jest benches: ${jestBenches.join(', ')}`);
    const results = runJestBenches(jestBenches);
    if (results.renders) renderRows(results.renders);
    if (results.day) dayRows(results.day);
  }
  if (wants('decode')) {
    log('decode');
    // The hook is loaded first because the next require loads a TypeScript file. Both stay inside
    // this block, so runs without the decode group never load them.
    require('./support/register.cjs');
    const { measureDecode } = require('./decode.ts');
    decodeRows(measureDecode({ runs: plan.decodeRuns, batchMs: plan.decodeBatchMs }));
  }
  if (needsBuild) {
    log('web builds');
    // The modules for builds and browser work are imported only when a selected group needs them,
    // so a run of decode alone does not load them.
    const { buildAll } = await import('./build.mjs');
    // The build receives the same two ports as startStation below. They have to agree, since the
    // app in the build looks for the demo station and its document there.
    builds = buildAll({ root, port, apiPort: port + 1, skip: options['skip-build'], log });
  }
  if (wants('bundle')) {
    log('bundle');
    bundleRows(measureBundle(builds.appDist), measureBundle(builds.minimalDist));
  }
  if (wants('cold')) {
    log('cold start');
    const { measureColdStart } = await import('./browser.mjs');
    coldRows(
      await measureColdStart({ ...builds, runs: plan.coldRuns, profile: plan.profile, log }),
    );
  }
  if (needsStation) {
    const { startStation } = await import('./browser.mjs');
    // Assigned to the outer variable as soon as the station is up, so it is closed by the finally
    // block even if the requests that follow fail. One station serves all the groups after this
    // point.
    station = await startStation(port, port + 1);
    // A station that has just started has no history yet; the typical document holds five.
    for (let i = 0; i < 5; i++)
      await fetch(`${station.origin}/__control/next-song`, { method: 'POST' });
  }
  if (wants('lighthouse')) {
    log('lighthouse');
    const { measureLighthouse } = await import('./lighthouse.mjs');
    lighthouseRows(await measureLighthouse({ ...builds, runs: plan.audits, log }));
  }
  if (wants('home')) {
    log('script before home');
    const { measureHomeScript } = await import('./browser.mjs');
    homeScriptRows(await measureHomeScript(builds));
  }
  if (wants('playback')) {
    log('stream start and idle cost');
    const { measurePlayback } = await import('./browser.mjs');
    // Must run before the traffic group, which reads browserTraffic to add the browser's view of
    // the same polling.
    browserTraffic = playbackRows(
      await measurePlayback({
        root,
        appDist: builds.appDist,
        station,
        streamRuns: plan.streamRuns,
        idleRuns: plan.idleRuns,
        idleSeconds: plan.idleSeconds,
        profile: plan.profile,
        sequential: options.sequential,
        log,
      }),
    );
  }
  if (wants('battery')) {
    log('battery');
    const { measureBattery } = await import('./battery.mjs');
    const { barePages } = await import('./browser.mjs');
    const pages = await barePages({ root, appDist: builds.appDist, station });
    // The pages have their own finally, so they are closed as soon as this group ends or fails,
    // before the later groups run and while the station is still up.
    try {
      batteryRows(
        await measureBattery({ urls: pages.urls, station, minutes: plan.batteryMinutes, log }),
      );
    } finally {
      await pages.close();
    }
  }
  if (wants('open')) {
    log('open on tap');
    const { measureOpen } = await import('./browser.mjs');
    openRows(await measureOpen({ appDist: builds.appDist, runs: plan.openRuns, log }));
  }
  if (wants('limit')) {
    log('document at the body limit');
    const { measureLimit } = await import('./limit.mjs');
    limitRows(
      await measureLimit({
        appDist: builds.appDist,
        nowPlayingUrl: station.nowPlayingUrl,
        runs: plan.limitRuns,
        log,
      }),
    );
  }
  if (wants('traffic')) {
    log('traffic');
    const { measureTraffic } = await import('./traffic.mjs');
    trafficRows(await measureTraffic(station.nowPlayingUrl), browserTraffic);
  }
} finally {
  // The station is null when no selected group needed it or when it failed to start; the optional
  // call covers both cases.
  await station?.close();
}

// Reached only when every selected group has finished, so a failed run leaves the previous results
// file as it was. With --only, the rows hold just the selected groups.
writeResults(options.out, rows);
console.log(`\n${formatTable(rows)}\n`);
if (options.quick)
  console.log('A --quick run: the counts are too small for these figures to mean anything.');
console.log(
  `${rows.length} figures in ${round((Date.now() - started) / 1000, 3)} s; written to ${relative(process.cwd(), options.out)}`,
);
