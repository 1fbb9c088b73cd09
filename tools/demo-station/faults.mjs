// Fault modes: ways the station can misbehave, set through the control endpoint or per request
// with ?fault=<mode>&<option>=<value>.
//
// A new mode is a row in FAULT_MODES (the targets it applies to and its options, each read with
// a default and its limits), then its behaviour where that target is served: serveNowPlaying in
// nowPlaying.mjs, serveStream in stream.mjs, serveChat, serveApp and serveMp4 in pages.mjs.

// A bad fault request is the client's mistake: answered with 400, not 500.
export const badRequest = (message) => Object.assign(new Error(message), { status: 400 });

export const FAULT_TARGETS = ['nowplaying', 'stream', 'chat', 'app', 'video'];

export const CHARSET_VARIANTS = [
  'text-plain',
  'latin1',
  'no-charset',
  'no-content-type',
  'invalid-utf8',
];

/** An integer option: the fallback when not given, clamped to [min, max]. */
const integer = (fallback, min, max) => (value) => {
  if (value === undefined || value === null || value === '') return fallback;
  const n = Number(value);
  if (!Number.isFinite(n)) throw badRequest(`not a number: ${value}`);
  return Math.min(max, Math.max(min, Math.floor(n)));
};

/** One of a list of names: the fallback when not given. */
const oneOf = (label, names, fallback) => (value) => {
  const name = value ?? fallback;
  if (!names.includes(name))
    throw badRequest(`unknown ${label}: ${name} (one of: ${names.join(', ')})`);
  return name;
};

const both = ['nowplaying', 'stream'];
// The sample video fails as a file host does: an error status, or no answer at all.
const withVideo = [...both, 'video'];
const huge = Number.MAX_SAFE_INTEGER;

/** Every mode: what it applies to, and how each of its options is read. */
export const FAULT_MODES = {
  status: { targets: withVideo, options: { code: integer(500, 200, 599) } },
  hang: { targets: withVideo },
  trickle: {
    targets: both,
    options: { bytesPerSecond: integer(64, 1, 10_000_000) },
  },
  malformed: { targets: ['nowplaying'] },
  array: { targets: ['nowplaying'] },
  charset: {
    targets: ['nowplaying'],
    options: { variant: oneOf('charset variant', CHARSET_VARIANTS, 'latin1') },
  },
  redirect: { targets: both, options: { count: integer(3, 0, huge) } },
  drop: { targets: ['stream'], options: { bytes: integer(16384, 0, huge) } },
  // A body far past what the app reads (50 MB by default), sent as fast as the socket takes it.
  huge: { targets: ['nowplaying'], options: { bytes: integer(50_000_000, 1, 1_000_000_000) } },
  // Some 300 KB of gzip that inflates to 300 MB.
  'gzip-bomb': { targets: ['nowplaying'] },
  // A sound document with a long history (4,000 entries, some 1.7 MB, by default); "one-real"
  // adds a key holding a real number, which the app reads on its exact path, "many-reals" one
  // holding 400,000 of them (some 1.6 MB: with it, ask for a short history), and "many-held" one
  // holding 275,000 numbers JSON.parse would not give back as written (1.0, 2.50, 1e3, an
  // integer past 2^53, -0 in turn; some 1.8 MB, again with a short history).
  long: {
    targets: ['nowplaying'],
    options: {
      entries: integer(4_000, 0, 20_000),
      numbers: oneOf('numbers', ['integers', 'one-real', 'many-reals', 'many-held'], 'one-real'),
    },
  },
  // A redirect to another origin: the same port under the name "localhost", or (the document
  // only; the stream is served on the main port alone) the station's other port.
  elsewhere: {
    targets: both,
    options: { to: oneOf('origin', ['localhost', 'other-port'], 'localhost') },
  },
  // A chat page that tries to take over the app that frames it.
  hostile: { targets: ['chat'] },
  // The host of the web build in maintenance: its own page (200, text/html) for the app's page.
  maintenance: { targets: ['app'] },
  down: { targets: ['stream'] },
};

const modesFor = (target) =>
  Object.keys(FAULT_MODES).filter((mode) => FAULT_MODES[mode].targets.includes(target));

const optionNames = [
  ...new Set(Object.values(FAULT_MODES).flatMap((m) => Object.keys(m.options ?? {}))),
];

/** Normalises a fault given as { mode, ...options } (or a mode string); null for none. */
export function normalizeFault(target, wanted) {
  if (!FAULT_TARGETS.includes(target))
    throw badRequest(`unknown fault target: ${target} (${FAULT_TARGETS.join(', ')})`);
  if (wanted == null) return null;
  if (typeof wanted === 'string') wanted = { mode: wanted };
  const mode = wanted.mode ?? wanted.fault;
  if (mode === undefined || mode === 'none' || mode === '') return null;
  if (!Object.hasOwn(FAULT_MODES, mode) || !FAULT_MODES[mode].targets.includes(target)) {
    throw badRequest(
      `fault mode "${mode}" does not apply to ${target} (one of: none, ${modesFor(target).join(', ')})`,
    );
  }
  const fault = { mode };
  for (const [name, read] of Object.entries(FAULT_MODES[mode].options ?? {}))
    fault[name] = read(wanted[name]);
  return fault;
}

/** The fault a request asks for in its query; undefined when it asks for none. */
export function queryFault(target, params) {
  if (!params.has('fault')) return undefined; // fall through to the control fault
  const wanted = { mode: params.get('fault') };
  for (const name of optionNames) if (params.has(name)) wanted[name] = params.get(name);
  return normalizeFault(target, wanted);
}
