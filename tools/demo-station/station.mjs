// Demo station: a loopback stand-in for the radio station's server, used by
// `npm start` on machines without internet and by the app's tests.
// Node 20 built-ins only.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import http from 'node:http';
import { performance } from 'node:perf_hooks';

export const SHORTCODE = 'zaviv_irar';
export const STREAM_PATH = `/listen/${SHORTCODE}/sonando.mp3`;
export const NOWPLAYING_PATH = `/api/nowplaying/${SHORTCODE}`;
const NOWPLAYING_PATHS = new Set([NOWPLAYING_PATH, '/api/nowplaying']);
const PUBLIC_PATH = `/public/${SHORTCODE}`;

const HISTORY_SIZE = 5;
const BURST_SECONDS = 2;
const STREAM_TICK_MS = 100;
const LOOP_REDIRECT_ABOVE = 100;

export const PLAYLISTS = ['R-EdezOruz - A  List', 'R-EdezOruz - B List', 'R-EdezOruz - C List'];

// Made-up songs. The non-ASCII ones make charset mistakes show up on screen.
const SONGS = [
  {
    artist: 'Niña Álvarez',
    title: 'Canción del Río',
    album: 'Orillas',
    genre: 'Folk',
    playlist: 0,
  },
  {
    artist: 'Marlo Fenwick',
    title: 'Paper Satellites',
    album: 'Low Orbit',
    genre: 'Indie Pop',
    playlist: 1,
    custom: { twitteruser: '@marlofenwick' },
  },
  {
    artist: 'Rupa Sengupta',
    title: 'নদীর গান',
    album: 'ভোরের আলো',
    genre: 'Bengali Folk',
    playlist: 2,
  },
  {
    artist: 'The Cardamom Club',
    title: 'Sunday Market',
    album: 'Spice Routes',
    genre: 'Jazz',
    playlist: 0,
  },
  {
    artist: 'Oksana Veld',
    title: 'Slow Tide (Radio Edit)',
    album: 'Slow Tide',
    genre: 'Ambient',
    playlist: 1,
  },
  {
    artist: 'Élodie Marchand',
    title: 'Café Noir, Minuit',
    album: 'Rive Gauche',
    genre: 'Chanson',
    playlist: 0,
    custom: { twitteruser: '@elodiemarchand' },
  },
  {
    artist: 'Tomas Brel & The Quiet Hours',
    title: 'Lanterns on the Pier',
    album: 'Harbour Lights',
    genre: 'Americana',
    playlist: 2,
  },
  {
    artist: 'Jun Arakawa',
    title: 'Neon Rain',
    album: 'Night Lines',
    genre: 'Electronic',
    playlist: 1,
  },
].map((s, i) => ({
  ...s,
  id: createHash('md5').update(`${s.artist} - ${s.title}`).digest('hex'),
  isrc: `ZZKAV26${String(i + 1).padStart(5, '0')}`,
  lyrics: '',
}));

const FAULT_MODES = {
  nowplaying: new Set(['status', 'hang', 'trickle', 'malformed', 'array', 'charset', 'redirect']),
  stream: new Set(['status', 'hang', 'trickle', 'redirect', 'drop', 'down']),
};
export const CHARSET_VARIANTS = [
  'text-plain',
  'latin1',
  'no-charset',
  'no-content-type',
  'invalid-utf8',
];

// ---------------------------------------------------------------------------
// MP3 frames

const BITRATES = {
  // kbps by index, for Layer III
  1: [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320],
  2: [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
};
const SAMPLE_RATES = {
  3: [44100, 48000, 32000],
  2: [22050, 24000, 16000],
  0: [11025, 12000, 8000],
};

function frameHeaderAt(buf, i) {
  if (i + 4 > buf.length || buf[i] !== 0xff || (buf[i + 1] & 0xe0) !== 0xe0) return null;
  const version = (buf[i + 1] >> 3) & 3; // 3 = MPEG-1, 2 = MPEG-2, 0 = MPEG-2.5
  const layer = (buf[i + 1] >> 1) & 3; // 1 = Layer III
  const brIndex = buf[i + 2] >> 4;
  const srIndex = (buf[i + 2] >> 2) & 3;
  if (version === 1 || layer !== 1 || brIndex === 0 || brIndex === 15 || srIndex === 3) return null;
  const kbps = BITRATES[version === 3 ? 1 : 2][brIndex];
  const sampleRate = SAMPLE_RATES[version][srIndex];
  const padding = (buf[i + 2] >> 1) & 1;
  const samples = version === 3 ? 1152 : 576;
  const length = Math.floor(((samples / 8) * kbps * 1000) / sampleRate) + padding;
  return { kbps, sampleRate, samples, length, mono: buf[i + 3] >> 6 === 3, version };
}

// Info frames carry no audio; a decoder meeting one mid-loop would play a blip.
function isInfoFrame(buf, start, h) {
  const side = h.version === 3 ? (h.mono ? 17 : 32) : h.mono ? 9 : 17;
  const tag = buf.toString('latin1', start + 4 + side, start + 8 + side);
  return (
    tag === 'Xing' || tag === 'Info' || buf.toString('latin1', start + 36, start + 40) === 'VBRI'
  );
}

/** Splits an MP3 file into its audio frames, dropping ID3 tags, info frames and a cut-off last frame. */
export function splitMp3Frames(buf) {
  let i = 0;
  if (buf.length >= 10 && buf.toString('latin1', 0, 3) === 'ID3') {
    const size =
      ((buf[6] & 0x7f) << 21) | ((buf[7] & 0x7f) << 14) | ((buf[8] & 0x7f) << 7) | (buf[9] & 0x7f);
    i = 10 + size + (buf[5] & 0x10 ? 10 : 0);
  }
  const frames = [];
  let first = null;
  while (i < buf.length) {
    const h = frameHeaderAt(buf, i);
    // Resync past anything that is not a frame (a trailing ID3v1 tag, junk).
    if (!h || (first && (h.sampleRate !== first.sampleRate || h.kbps !== first.kbps))) {
      i++;
      continue;
    }
    if (i + h.length > buf.length) break;
    if (!isInfoFrame(buf, i, h)) {
      first ??= h;
      frames.push(buf.subarray(i, i + h.length));
    }
    i += h.length;
  }
  if (!first) throw new Error('no MP3 frames found');
  return {
    frames,
    bitrate: first.kbps * 1000,
    sampleRate: first.sampleRate,
    frameSeconds: first.samples / first.sampleRate,
  };
}

function loadLoop(path) {
  const parsed = splitMp3Frames(readFileSync(path));
  const data = Buffer.concat(parsed.frames);
  // offsets[k] = byte offset of frame k; offsets[n] = data.length
  const offsets = [0];
  for (const f of parsed.frames) offsets.push(offsets[offsets.length - 1] + f.length);
  return { ...parsed, data, offsets, count: parsed.frames.length };
}

// ---------------------------------------------------------------------------
// Small helpers

function escapeHtml(s) {
  return String(s).replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c],
  );
}

// A bad fault request is the client's mistake: answered with 400, not 500.
const badRequest = (message) => Object.assign(new Error(message), { status: 400 });

function intOption(value, fallback, min, max) {
  if (value === undefined || value === null || value === '') return fallback;
  const n = Number(value);
  if (!Number.isFinite(n)) throw badRequest(`not a number: ${value}`);
  return Math.min(max, Math.max(min, Math.floor(n)));
}

function hashInt(n) {
  return Number.parseInt(createHash('md5').update(String(n)).digest('hex').slice(0, 8), 16);
}

function wildcardToLoopback(host) {
  return host === '0.0.0.0' || host === '::' || host === '' ? '127.0.0.1' : host;
}

function formatHost(host) {
  return host.includes(':') ? `[${host}]` : host;
}

/** Normalises a fault given as { mode, ...options } (or a mode string); null for none. */
export function normalizeFault(target, wanted) {
  if (!FAULT_MODES[target])
    throw badRequest(`unknown fault target: ${target} (nowplaying or stream)`);
  if (wanted == null) return null;
  if (typeof wanted === 'string') wanted = { mode: wanted };
  const mode = wanted.mode ?? wanted.fault;
  if (mode === undefined || mode === 'none' || mode === '') return null;
  if (!FAULT_MODES[target].has(mode)) {
    throw badRequest(
      `fault mode "${mode}" does not apply to ${target} (one of: none, ${[...FAULT_MODES[target]].join(', ')})`,
    );
  }
  const f = { mode };
  if (mode === 'status') f.code = intOption(wanted.code, 500, 200, 599);
  if (mode === 'trickle') f.bytesPerSecond = intOption(wanted.bytesPerSecond, 64, 1, 10_000_000);
  if (mode === 'redirect') f.count = intOption(wanted.count, 3, 0, Number.MAX_SAFE_INTEGER);
  if (mode === 'drop') f.bytes = intOption(wanted.bytes, 16384, 0, Number.MAX_SAFE_INTEGER);
  if (mode === 'charset') {
    f.variant = wanted.variant ?? 'latin1';
    if (!CHARSET_VARIANTS.includes(f.variant))
      throw badRequest(
        `unknown charset variant: ${f.variant} (one of: ${CHARSET_VARIANTS.join(', ')})`,
      );
  }
  return f;
}

function queryFault(target, params) {
  if (!params.has('fault')) return undefined; // fall through to the control fault
  const wanted = { mode: params.get('fault') };
  for (const k of ['code', 'bytesPerSecond', 'count', 'bytes', 'variant'])
    if (params.has(k)) wanted[k] = params.get(k);
  return normalizeFault(target, wanted);
}

// ---------------------------------------------------------------------------

const mediaDir = new URL('./media/', import.meta.url);
let media; // read once, on first start

function loadMedia() {
  media ??= {
    loop: loadLoop(new URL('loop.mp3', mediaDir)),
    mp4: readFileSync(new URL('sample.mp4', mediaDir)),
    art: readFileSync(new URL('art.jpg', mediaDir)),
  };
  return media;
}

/**
 * Starts the demo station.
 * @param {{host?: string, port?: number, apiPort?: number, songSeconds?: number, now?: () => number}} [options]
 */
export async function startStation(options = {}) {
  const host = options.host ?? '127.0.0.1';
  const songSeconds = Math.max(1, Math.floor(options.songSeconds ?? 30));
  const now = options.now ?? Date.now;
  const { loop, mp4, art } = loadMedia();
  const burstFrames = Math.ceil(BURST_SECONDS / loop.frameSeconds);

  const active = new Set(); // responses that hold a timer or a socket open
  const faults = { nowplaying: null, stream: null };
  let songOverride = null; // { title?, artist? } for the song on air, from POST /__control/document
  let counters;
  const resetCounters = () => {
    counters = {
      nowplayingRequests: 0,
      streamRequests: 0,
      bytesStreamed: 0,
      peakStreams: 0,
      chatRequests: 0,
      mediaRequests: 0,
      controlRequests: 0,
      faultedResponses: 0,
      songChanges: 0,
    };
  };
  resetCounters();
  const openStreams = () => [...active].filter((a) => a.kind === 'stream').length;

  // ---- song schedule, derived from the clock so tests can move time freely
  const songMs = songSeconds * 1000;
  let current = { seq: 0, startMs: now() };
  let history = [];

  function settle(t) {
    const n = Math.floor((t - current.startMs) / songMs);
    if (n <= 0) return;
    for (let i = Math.max(0, n - HISTORY_SIZE); i < n; i++) {
      history.unshift({ seq: current.seq + i, startMs: current.startMs + i * songMs });
    }
    history = history.slice(0, HISTORY_SIZE);
    current = { seq: current.seq + n, startMs: current.startMs + n * songMs };
    counters.songChanges += n;
  }

  function nextSong() {
    const t = now();
    settle(t);
    history = [{ seq: current.seq, startMs: current.startMs }, ...history].slice(0, HISTORY_SIZE);
    current = { seq: current.seq + 1, startMs: Math.max(t, current.startMs) };
    counters.songChanges++;
    return document().now_playing;
  }

  // ---- the now-playing document
  function songObject(song, origins) {
    return {
      id: song.id,
      text: `${song.artist} - ${song.title}`,
      artist: song.artist,
      title: song.title,
      album: song.album,
      genre: song.genre,
      isrc: song.isrc,
      lyrics: song.lyrics,
      art: `${origins.main}/media/art/${song.id}.jpg`,
      custom_fields: song.custom ? { ...song.custom } : [],
    };
  }

  function playEntry({ seq, startMs }, t, origins) {
    const song = SONGS[seq % SONGS.length];
    const elapsed = Math.min(songSeconds, Math.max(0, Math.floor((t - startMs) / 1000)));
    return {
      sh_id: 41000 + seq,
      played_at: Math.floor(startMs / 1000),
      duration: songSeconds,
      playlist: PLAYLISTS[song.playlist],
      streamer: '',
      is_request: false,
      song: songObject(song, origins),
      elapsed,
      remaining: songSeconds - elapsed,
    };
  }

  function listenersNow(t) {
    // Drifts a little every 15 s, plus whoever is really listening.
    const bucket = Math.floor(t / 15000);
    const total = 11 + (hashInt(bucket) % 5) + openStreams();
    return { total, unique: total - (hashInt(bucket + 1) % 2), current: total };
  }

  function document(origins = { main: origin, api: apiOrigin }) {
    const t = now();
    settle(t);
    const listenUrl = origins.main + STREAM_PATH;
    const listeners = listenersNow(t);
    const nowPlaying = playEntry(current, t, origins);
    if (songOverride) {
      Object.assign(nowPlaying.song, songOverride);
      nowPlaying.song.text = `${nowPlaying.song.artist} - ${nowPlaying.song.title}`;
    }
    const nextStartMs = current.startMs + songMs;
    const next = SONGS[(current.seq + 1) % SONGS.length];
    return {
      station: {
        id: 1,
        name: 'Kavelo Radio',
        shortcode: SHORTCODE,
        description: 'Música tranquila, día y noche. Demo station running on this machine.',
        frontend: 'builtin',
        backend: 'loop',
        timezone: 'UTC',
        listen_url: listenUrl,
        url: `${origins.main}/`,
        public_player_url: origins.main + PUBLIC_PATH,
        playlist_pls_url: `${origins.main}${PUBLIC_PATH}/playlist.pls`,
        playlist_m3u_url: `${origins.main}${PUBLIC_PATH}/playlist.m3u`,
        is_public: true,
        mounts: [
          {
            id: 1,
            name: `sonando.mp3 (${loop.bitrate / 1000}kbps MP3)`,
            url: listenUrl,
            bitrate: loop.bitrate / 1000,
            format: 'mp3',
            listeners: { ...listeners },
            path: '/sonando.mp3',
            is_default: true,
          },
        ],
        remotes: [],
        hls_enabled: false,
        hls_url: null,
      },
      listeners,
      live: { is_live: false, streamer_name: '', broadcast_start: null, art: null },
      now_playing: nowPlaying,
      playing_next: {
        cued_at: Math.floor(nextStartMs / 1000) - Math.min(10, songSeconds),
        played_at: Math.floor(nextStartMs / 1000),
        duration: songSeconds,
        playlist: PLAYLISTS[next.playlist],
        is_request: false,
        song: songObject(next, origins),
      },
      song_history: history.map((h) => playEntry(h, t, origins)),
      is_online: faults.stream?.mode !== 'down',
      cache: 'hit',
    };
  }

  // URLs in the document follow the host name the client used (an emulator
  // reaches this machine as 10.0.2.2, a phone by its LAN address).
  function originsFor(req) {
    const m = /^(\[[0-9a-fA-F:.]+\]|[A-Za-z0-9.-]+)(?::\d+)?$/.exec(req.headers.host ?? '');
    const name = m ? m[1] : formatHost(publicHost);
    return { main: `http://${name}:${mainPort}`, api: `http://${name}:${apiPort}` };
  }

  // ---- responses
  function baseHeaders(extra = {}) {
    return {
      'Access-Control-Allow-Origin': '*',
      'Access-Control-Expose-Headers': 'Content-Length, Content-Range, Accept-Ranges',
      ...extra,
    };
  }

  function sendText(req, res, status, text, extra = {}) {
    const body = Buffer.from(text, 'utf8');
    const noBody = status === 204 || status === 304 || req.method === 'HEAD';
    res.writeHead(
      status,
      baseHeaders({
        'Content-Type': 'text/plain; charset=utf-8',
        'Content-Length': body.length,
        ...extra,
      }),
    );
    res.end(noBody ? undefined : body);
  }

  function sendJson(req, res, status, value) {
    const body = Buffer.from(JSON.stringify(value), 'utf8');
    res.writeHead(
      status,
      baseHeaders({
        'Content-Type': 'application/json; charset=utf-8',
        'Cache-Control': 'no-cache',
        'Content-Length': body.length,
      }),
    );
    res.end(req.method === 'HEAD' ? undefined : body);
  }

  function track(entry) {
    active.add(entry);
    entry.res.on('close', () => {
      entry.stop();
      active.delete(entry);
    });
    return entry;
  }

  function hang(req, res) {
    // Headers are never sent; the socket stays open until the client gives up or we close.
    track({ kind: 'hang', res, stop() {}, end: () => res.destroy() });
  }

  function trickleBody(req, res, body, bytesPerSecond) {
    const t0 = performance.now();
    const tickMs = Math.min(1000, Math.max(50, 1000 / bytesPerSecond));
    let sent = 0;
    let timer = null;
    const step = () => {
      timer = null;
      if (res.destroyed) return;
      const due = Math.min(
        body.length,
        Math.max(sent + 1, Math.floor(((performance.now() - t0) / 1000) * bytesPerSecond)),
      );
      res.write(body.subarray(sent, due));
      sent = due;
      if (sent >= body.length) res.end();
      else timer = setTimeout(step, tickMs);
    };
    track({ kind: 'trickle', res, stop: () => clearTimeout(timer), end: () => res.destroy() });
    timer = setTimeout(step, tickMs);
  }

  function redirect(req, res, path, fault) {
    const left = fault.count > LOOP_REDIRECT_ABOVE ? fault.count : fault.count - 1;
    const location = left <= 0 ? `${path}?fault=none` : `${path}?fault=redirect&count=${left}`;
    res.writeHead(
      302,
      baseHeaders({ Location: location, 'Content-Length': 0, 'Cache-Control': 'no-cache' }),
    );
    res.end();
  }

  function statusFault(req, res, fault, cacheControl) {
    sendText(req, res, fault.code, `Demo station fault: HTTP ${fault.code}\n`, {
      'Cache-Control': cacheControl,
    });
  }

  function serveNowPlaying(req, res, url) {
    counters.nowplayingRequests++;
    const fault =
      queryFault('nowplaying', url.searchParams) ??
      (url.searchParams.has('fault') ? null : faults.nowplaying);
    if (fault) counters.faultedResponses++;
    if (fault?.mode === 'hang') return hang(req, res);
    if (fault?.mode === 'status') return statusFault(req, res, fault, 'no-cache');
    if (fault?.mode === 'redirect' && fault.count > 0)
      return redirect(req, res, url.pathname, fault);

    const doc = document(originsFor(req));
    const text = JSON.stringify(fault?.mode === 'array' ? [doc] : doc);
    let body = Buffer.from(text, 'utf8');
    let type = 'application/json; charset=utf-8';
    if (fault?.mode === 'malformed')
      body = Buffer.from(text.slice(0, Math.floor(text.length * 0.6)), 'utf8');
    if (fault?.mode === 'charset') {
      // Latin-1 keeps what it can as single bytes; the rest stays readable as \u escapes.
      const latin1 = () =>
        Buffer.from(
          text.replace(
            /[\u0100-\uffff]/g,
            (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
          ),
          'latin1',
        );
      ({ body, type } = {
        'text-plain': { body, type: 'text/plain' },
        latin1: { body: latin1(), type: 'application/json; charset=iso-8859-1' },
        'no-charset': { body, type: 'application/json' },
        'no-content-type': { body, type: null },
        'invalid-utf8': { body: latin1(), type: 'application/json; charset=utf-8' },
      }[fault.variant]);
    }
    const headers = baseHeaders({ 'Cache-Control': 'no-cache', 'Content-Length': body.length });
    if (type) headers['Content-Type'] = type;
    res.writeHead(200, headers);
    if (req.method === 'HEAD') return res.end();
    if (fault?.mode === 'trickle') return trickleBody(req, res, body, fault.bytesPerSecond);
    res.end(body);
  }

  function serveStream(req, res, url) {
    counters.streamRequests++;
    const fault =
      queryFault('stream', url.searchParams) ??
      (url.searchParams.has('fault') ? null : faults.stream);
    if (fault) counters.faultedResponses++;
    if (fault?.mode === 'hang') return hang(req, res);
    if (fault?.mode === 'status') return statusFault(req, res, fault, 'no-cache, no-store');
    if (fault?.mode === 'redirect' && fault.count > 0)
      return redirect(req, res, url.pathname, fault);
    if (fault?.mode === 'down') {
      return sendText(req, res, 503, 'Kavelo Radio is off the air right now.\n', {
        'Retry-After': '10',
        'Cache-Control': 'no-cache, no-store',
      });
    }

    res.writeHead(
      200,
      baseHeaders({
        'Content-Type': 'audio/mpeg',
        'Cache-Control': 'no-cache, no-store',
      }),
    );
    if (req.method === 'HEAD') return res.end();
    res.flushHeaders(); // a listener (or a drop after 0 bytes) sees the 200 at once

    // Each listener has its own clock and position; all start at the loop's first frame.
    const t0 = performance.now();
    const limit = fault?.mode === 'drop' ? fault.bytes : Infinity;
    const trickle = fault?.mode === 'trickle' ? fault.bytesPerSecond : 0;
    let frame = 0; // frames consumed (sent, or skipped for a listener too slow to keep up)
    let pos = 0; // byte position, for trickle
    let sent = 0;
    let timer = null;
    let waitingForDrain = false;

    const write = (chunk) => {
      if (sent + chunk.length >= limit) {
        const last = chunk.subarray(0, limit - sent);
        sent = limit;
        counters.bytesStreamed += last.length;
        res.write(last, () => res.destroy());
        return false;
      }
      sent += chunk.length;
      counters.bytesStreamed += chunk.length;
      return res.write(chunk);
    };
    const loopBytes = (from, to) => {
      // [from, to) in an endless repetition of loop.data
      const pieces = [];
      while (from < to) {
        const at = from % loop.data.length;
        const n = Math.min(to - from, loop.data.length - at);
        pieces.push(loop.data.subarray(at, at + n));
        from += n;
      }
      return pieces.length === 1 ? pieces[0] : Buffer.concat(pieces);
    };
    const frameByte = (k) =>
      Math.floor(k / loop.count) * loop.data.length + loop.offsets[k % loop.count];

    const pump = () => {
      timer = null;
      waitingForDrain = false;
      if (res.destroyed || res.writableEnded || sent >= limit) return;
      const seconds = (performance.now() - t0) / 1000;
      let ok = true;
      if (trickle) {
        const due = Math.floor(seconds * trickle);
        if (due > pos) {
          ok = write(loopBytes(pos, due));
          pos = due;
        }
      } else {
        const due = burstFrames + Math.floor(seconds / loop.frameSeconds);
        if (due - frame > 2 * burstFrames) frame = due - burstFrames; // live radio: a stalled listener misses audio
        if (due > frame) {
          ok = write(loopBytes(frameByte(frame), frameByte(due)));
          frame = due;
        }
      }
      if (sent >= limit || res.destroyed) return;
      if (!ok) {
        waitingForDrain = true;
        res.once('drain', pump);
      } else {
        timer = setTimeout(
          pump,
          trickle ? Math.min(1000, Math.max(50, 1000 / trickle)) : STREAM_TICK_MS,
        );
      }
    };

    track({
      kind: 'stream',
      res,
      stop() {
        clearTimeout(timer);
        if (waitingForDrain) res.off('drain', pump);
      },
      end: () => res.end(),
    });
    counters.peakStreams = Math.max(counters.peakStreams, openStreams());
    pump();
  }

  function serveMp4(req, res) {
    counters.mediaRequests++;
    const size = mp4.length;
    const headers = baseHeaders({
      'Content-Type': 'video/mp4',
      'Accept-Ranges': 'bytes',
      'Cache-Control': 'public, max-age=300',
    });
    const range = req.headers.range;
    let start = 0;
    let end = size - 1;
    let status = 200;
    if (range) {
      // One range is enough for video elements; of a multi-range request only the first is served.
      const m = /^bytes=(\d*)-(\d*)/.exec(range.trim());
      if (m && (m[1] || m[2])) {
        if (m[1] === '') {
          start = Math.max(0, size - Number(m[2]));
        } else {
          start = Number(m[1]);
          if (m[2] !== '') end = Math.min(size - 1, Number(m[2]));
        }
        if (start >= size || start > end) {
          res.writeHead(416, {
            ...headers,
            'Content-Range': `bytes */${size}`,
            'Content-Length': 0,
          });
          return res.end();
        }
        status = 206;
        headers['Content-Range'] = `bytes ${start}-${end}/${size}`;
      }
    }
    headers['Content-Length'] = end - start + 1;
    res.writeHead(status, headers);
    res.end(req.method === 'HEAD' ? undefined : mp4.subarray(start, end + 1));
  }

  function sendHtml(req, res, html) {
    const body = Buffer.from(html, 'utf8');
    res.writeHead(
      200,
      baseHeaders({
        'Content-Type': 'text/html; charset=utf-8',
        'Content-Length': body.length,
        'Cache-Control': 'no-cache',
      }),
    );
    res.end(req.method === 'HEAD' ? undefined : body);
  }

  function serveChat(req, res, url) {
    counters.chatRequests++;
    const boxid = url.searchParams.get('boxid') ?? '';
    const boxtag = url.searchParams.get('boxtag') ?? '';
    const self = `${url.pathname}${url.search}`;
    sendHtml(
      req,
      res,
      `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Chat box ${escapeHtml(boxid)}</title>
<style>body{font:16px system-ui,sans-serif;margin:12px}#messages{padding-left:18px}input{width:60%}</style>
</head><body>
<h1 id="title">Chat box ${escapeHtml(boxid)} (tag ${escapeHtml(boxtag)})</h1>
<p>Loaded at <span id="loaded"></span>. <a id="reload" href="${escapeHtml(self)}">reload</a></p>
<ul id="messages"></ul>
<form id="form"><input id="message" name="message" autocomplete="off" placeholder="Say something"> <button id="send" type="submit">Send</button></form>
<script>
document.getElementById('loaded').textContent = new Date().toLocaleTimeString();
document.getElementById('form').addEventListener('submit', function (e) {
  e.preventDefault();
  var input = document.getElementById('message');
  if (!input.value.trim()) return;
  var li = document.createElement('li');
  li.textContent = input.value;
  document.getElementById('messages').appendChild(li);
  input.value = '';
});
</script>
</body></html>
`,
    );
  }

  function servePlayer(req, res) {
    sendHtml(
      req,
      res,
      `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Kavelo Radio (demo station)</title>
<style>body{font:16px system-ui,sans-serif;margin:24px;max-width:40em}img{float:right;width:96px;height:96px}</style>
</head><body>
<h1>Kavelo Radio <small>(demo station)</small></h1>
<p><img id="art" alt=""><span id="np">…</span></p>
<audio controls preload="none" src="${STREAM_PATH}"></audio>
<ul>
<li><a href="${NOWPLAYING_PATH}">Now playing (JSON)</a></li>
<li><a href="/box/?boxid=1&amp;boxtag=demo">Chat box</a></li>
<li><a href="/media/sample.mp4">Sample video</a></li>
<li><a href="/__control/stats">Stats</a></li>
</ul>
<script>
function refresh() {
  fetch('${NOWPLAYING_PATH}').then(function (r) { return r.json(); }).then(function (d) {
    document.getElementById('np').textContent = d.now_playing.song.text + ' (' + d.now_playing.playlist + ')';
    document.getElementById('art').src = d.now_playing.song.art;
  }).catch(function () {});
}
refresh();
setInterval(refresh, 5000);
</script>
</body></html>
`,
    );
  }

  function servePlaylist(req, res, kind, origins) {
    const url = origins.main + STREAM_PATH;
    const [type, text] =
      kind === 'pls'
        ? [
            'audio/x-scpls',
            `[playlist]\nNumberOfEntries=1\nFile1=${url}\nTitle1=Kavelo Radio\nLength1=-1\nVersion=2\n`,
          ]
        : ['audio/x-mpegurl', `#EXTM3U\n#EXTINF:-1,Kavelo Radio\n${url}\n`];
    sendText(req, res, 200, text, { 'Content-Type': type });
  }

  // ---- control endpoint
  function readJson(req, limit = 65536) {
    return new Promise((resolve, reject) => {
      const chunks = [];
      let size = 0;
      req.on('data', (c) => {
        size += c.length;
        if (size > limit) {
          reject(new Error('body too large'));
          req.destroy();
        } else chunks.push(c);
      });
      req.on('end', () => {
        const text = Buffer.concat(chunks).toString('utf8').trim();
        try {
          resolve(text ? JSON.parse(text) : {});
        } catch {
          reject(new Error('body is not JSON'));
        }
      });
      req.on('error', reject);
    });
  }

  function setFault(target, wanted) {
    faults[target] = normalizeFault(target, wanted);
    return faults[target];
  }

  function clearFaults() {
    faults.nowplaying = null;
    faults.stream = null;
  }

  /** Gives the song on air this title and artist (either may be left out) until reset; null clears. */
  function setSong(wanted) {
    if (wanted == null || Object.keys(wanted).length === 0) {
      songOverride = null;
      return null;
    }
    const next = {};
    for (const key of ['title', 'artist']) {
      if (wanted[key] === undefined) continue;
      if (typeof wanted[key] !== 'string') throw badRequest(`${key} must be a string`);
      next[key] = wanted[key];
    }
    const unknown = Object.keys(wanted).filter((key) => key !== 'title' && key !== 'artist');
    if (unknown.length > 0)
      throw badRequest(`unknown song fields: ${unknown.join(', ')} (title, artist)`);
    songOverride = next;
    return songOverride;
  }

  function stats() {
    return {
      ...counters,
      openStreams: openStreams(),
      hangingRequests: [...active].filter((a) => a.kind === 'hang').length,
      faults: { nowplaying: faults.nowplaying, stream: faults.stream },
      song: {
        sh_id: 41000 + current.seq,
        text: (({ artist, title }) => `${artist} - ${title}`)(SONGS[current.seq % SONGS.length]),
      },
    };
  }

  async function serveControl(req, res, url) {
    counters.controlRequests++;
    const action = url.pathname.slice('/__control/'.length);
    if (action === 'stats' && (req.method === 'GET' || req.method === 'HEAD'))
      return sendJson(req, res, 200, stats());
    const actions = ['fault', 'reset', 'next-song', 'document'];
    if (req.method !== 'POST' || !actions.includes(action)) {
      return sendJson(req, res, action === 'stats' || actions.includes(action) ? 405 : 404, {
        error:
          'use POST /__control/fault, POST /__control/reset, POST /__control/next-song, POST /__control/document or GET /__control/stats',
      });
    }
    let body;
    try {
      // A song's text may be long on purpose (the app's tests send 100 KB titles).
      body = await readJson(req, action === 'document' ? 4 << 20 : 65536);
    } catch (e) {
      return sendJson(req, res, 400, { error: e.message });
    }
    if (action === 'document') {
      try {
        setSong(body);
      } catch (e) {
        return sendJson(req, res, 400, { error: e.message });
      }
      return sendJson(req, res, 200, document(originsFor(req)).now_playing);
    }
    if (action === 'reset') {
      clearFaults();
      songOverride = null;
      resetCounters();
      return sendJson(req, res, 200, stats());
    }
    if (action === 'next-song') {
      nextSong();
      return sendJson(req, res, 200, document(originsFor(req)).now_playing);
    }
    try {
      const { target, ...wanted } = body ?? {};
      const fault = setFault(target, wanted);
      return sendJson(req, res, 200, { target, fault });
    } catch (e) {
      return sendJson(req, res, 400, { error: e.message });
    }
  }

  // ---- routing
  function route(req, res, isApi) {
    const url = new URL(req.url, 'http://station.invalid');
    const path = url.pathname;
    if (req.method === 'OPTIONS') {
      const headers = baseHeaders({
        'Access-Control-Allow-Methods': 'GET, HEAD, POST, OPTIONS',
        'Access-Control-Allow-Headers':
          req.headers['access-control-request-headers'] || 'Content-Type, Range',
        'Access-Control-Max-Age': '600',
      });
      if (req.headers['access-control-request-private-network'])
        headers['Access-Control-Allow-Private-Network'] = 'true';
      res.writeHead(204, headers);
      return res.end();
    }
    if (path.startsWith('/__control/')) return serveControl(req, res, url);
    if (req.method !== 'GET' && req.method !== 'HEAD')
      return sendText(req, res, 405, 'Method not allowed\n', { Allow: 'GET, HEAD, OPTIONS' });
    if (NOWPLAYING_PATHS.has(path)) return serveNowPlaying(req, res, url);
    if (!isApi) {
      if (path === STREAM_PATH) return serveStream(req, res, url);
      if (path === '/box/' || path === '/box') return serveChat(req, res, url);
      if (path === '/media/sample.mp4') return serveMp4(req, res);
      if (/^\/media\/art\/[^/]+\.jpg$/.test(path)) {
        counters.mediaRequests++;
        res.writeHead(
          200,
          baseHeaders({
            'Content-Type': 'image/jpeg',
            'Content-Length': art.length,
            'Cache-Control': 'public, max-age=300',
          }),
        );
        return res.end(req.method === 'HEAD' ? undefined : art);
      }
      if (path === '/' || path === PUBLIC_PATH || path === `${PUBLIC_PATH}/`)
        return servePlayer(req, res);
      if (path === `${PUBLIC_PATH}/playlist.pls`)
        return servePlaylist(req, res, 'pls', originsFor(req));
      if (path === `${PUBLIC_PATH}/playlist.m3u`)
        return servePlaylist(req, res, 'm3u', originsFor(req));
    }
    sendText(req, res, 404, 'Not found\n');
  }

  const handler = (isApi) => (req, res) => {
    Promise.resolve()
      .then(() => route(req, res, isApi))
      .catch((e) => {
        if (!res.headersSent) sendText(req, res, e.status ?? 500, `Demo station: ${e.message}\n`);
        else res.destroy();
      });
  };
  const mainServer = http.createServer({ noDelay: true }, handler(false));
  const apiServer = http.createServer({ noDelay: true }, handler(true));

  const listen = (server, port) =>
    new Promise((resolve, reject) => {
      server.once('error', reject);
      server.listen(port, host, () => {
        server.off('error', reject);
        resolve(server.address().port);
      });
    });

  const publicHost = wildcardToLoopback(host);
  let mainPort;
  let apiPort;
  try {
    mainPort = await listen(mainServer, options.port ?? 8410);
    apiPort = await listen(apiServer, options.apiPort ?? 8411);
  } catch (e) {
    mainServer.close();
    throw e;
  }
  const origin = `http://${formatHost(publicHost)}:${mainPort}`;
  const apiOrigin = `http://${formatHost(publicHost)}:${apiPort}`;

  let closing = null;
  function close() {
    closing ??= (async () => {
      const streams = [...active];
      const finished = streams
        .filter((a) => a.kind === 'stream')
        .map((a) => new Promise((resolve) => a.res.once('close', resolve)));
      for (const a of streams) {
        a.stop();
        a.end();
      }
      // Give ended streams a moment to flush their last chunk before sockets go.
      let timer;
      await Promise.race([Promise.all(finished), new Promise((r) => (timer = setTimeout(r, 500)))]);
      clearTimeout(timer);
      await Promise.all(
        [mainServer, apiServer].map(
          (s) =>
            new Promise((resolve) => {
              s.close(() => resolve());
              s.closeAllConnections();
            }),
        ),
      );
    })();
    return closing;
  }

  return {
    origin,
    apiOrigin,
    listenUrl: origin + STREAM_PATH,
    close,
    setFault,
    clearFaults,
    setSong,
    nextSong,
    stats,
    document: () => document(),
  };
}
