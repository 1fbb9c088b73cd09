// The now-playing document: the song schedule (derived from the clock, so tests can move time
// freely), the document as the station's API serves it, and that API with its faults.
import { createHash } from 'node:crypto';

import { PLAYLISTS, PUBLIC_PATH, SHORTCODE, SONGS, STREAM_PATH } from './catalogue.mjs';
import { queryFault } from './faults.mjs';
import {
  baseHeaders,
  hang,
  hugeBody,
  redirect,
  redirectElsewhere,
  sendGzipBomb,
  statusFault,
  trickleBody,
} from './http.mjs';

const HELD_NUMBERS_MARK = 'demo-station: held numbers';
const heldNumbers = () => `[${Array(55_000).fill('1.0,2.50,1e3,9007199254740993,-0').join(',')}]`;

const HISTORY_SIZE = 5;

function hashInt(n) {
  return Number.parseInt(createHash('md5').update(String(n)).digest('hex').slice(0, 8), 16);
}

/**
 * @param station the running station's shared state: now, songSeconds, loop, counters, faults,
 *   songOverride, active, openStreams() and origins (its own addresses).
 */
export function createNowPlaying(station) {
  const { now, songSeconds, loop } = station;
  const songMs = songSeconds * 1000;
  let current = { seq: 0, startMs: now() };
  let history = [];

  function settle(t) {
    const n = Math.floor((t - current.startMs) / songMs);
    if (n <= 0) return;
    for (let i = Math.max(0, n - HISTORY_SIZE); i < n; i++) {
      history.unshift({
        seq: current.seq + i,
        startMs: current.startMs + i * songMs,
      });
    }
    history = history.slice(0, HISTORY_SIZE);
    current = { seq: current.seq + n, startMs: current.startMs + n * songMs };
    station.counters.songChanges += n;
  }

  function nextSong() {
    const t = now();
    settle(t);
    history = [{ seq: current.seq, startMs: current.startMs }, ...history].slice(0, HISTORY_SIZE);
    current = { seq: current.seq + 1, startMs: Math.max(t, current.startMs) };
    station.counters.songChanges++;
    return document().now_playing;
  }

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
    const total = 11 + (hashInt(bucket) % 5) + station.openStreams();
    return { total, unique: total - (hashInt(bucket + 1) % 2), current: total };
  }

  function document(origins = station.origins) {
    const t = now();
    settle(t);
    const listenUrl = origins.main + STREAM_PATH;
    const listeners = listenersNow(t);
    const nowPlaying = playEntry(current, t, origins);
    if (station.songOverride) {
      Object.assign(nowPlaying.song, station.songOverride);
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
      live: {
        is_live: false,
        streamer_name: '',
        broadcast_start: null,
        art: null,
      },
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
      is_online: station.faults.stream?.mode !== 'down',
      cache: 'hit',
    };
  }

  /** The song on air as the catalogue has it (without a title set from outside). */
  function onAir() {
    const { artist, title } = SONGS[current.seq % SONGS.length];
    return { sh_id: 41000 + current.seq, text: `${artist} - ${title}` };
  }

  function serveNowPlaying(req, res, url, origins, isApi = false) {
    station.counters.nowplayingRequests++;
    const fault =
      queryFault('nowplaying', url.searchParams) ??
      (url.searchParams.has('fault') ? null : station.faults.nowplaying);
    if (fault) station.counters.faultedResponses++;
    if (fault?.mode === 'hang') return hang(station.active, req, res);
    if (fault?.mode === 'status') return statusFault(req, res, fault, 'no-cache');
    if (fault?.mode === 'redirect' && fault.count > 0)
      return redirect(req, res, url.pathname, fault);
    if (fault?.mode === 'elsewhere') return redirectElsewhere(req, res, url, fault, origins, isApi);
    if (fault?.mode === 'huge') return hugeBody(station.active, req, res, fault.bytes);
    if (fault?.mode === 'gzip-bomb') return sendGzipBomb(req, res);

    const doc = document(origins);
    if (fault?.mode === 'long') {
      const played = doc.song_history.length > 0 ? doc.song_history : [doc.now_playing];
      doc.song_history = Array.from({ length: fault.entries }, (_, i) => ({
        ...played[i % played.length],
        sh_id: 90_000 + i,
      }));
      if (fault.numbers === 'one-real') doc.load = 1.5;
      if (fault.numbers === 'many-reals') doc.load = Array(400_000).fill(1.5);
      if (fault.numbers === 'many-held') doc.load = HELD_NUMBERS_MARK;
    }
    let text = JSON.stringify(fault?.mode === 'array' ? [doc] : doc);
    // Written in by hand: JSON.stringify would write each of them the short way.
    if (fault?.numbers === 'many-held') text = text.replace(`"${HELD_NUMBERS_MARK}"`, heldNumbers);
    let body = Buffer.from(text, 'utf8');
    let type = 'application/json; charset=utf-8';
    if (fault?.mode === 'malformed')
      body = Buffer.from(text.slice(0, Math.floor(text.length * 0.6)), 'utf8');
    if (fault?.mode === 'charset') ({ body, type } = wrongCharset(text, body, fault.variant));
    const headers = baseHeaders({
      'Cache-Control': 'no-cache',
      'Content-Length': body.length,
    });
    if (type) headers['Content-Type'] = type;
    res.writeHead(200, headers);
    if (req.method === 'HEAD') return res.end();
    if (fault?.mode === 'trickle')
      return trickleBody(station.active, req, res, body, fault.bytesPerSecond);
    res.end(body);
  }

  return { document, nextSong, onAir, serve: serveNowPlaying };
}

/** The document's bytes and content type for a charset fault. */
function wrongCharset(text, body, variant) {
  // Latin-1 keeps what it can as single bytes; the rest stays readable as \u escapes.
  const latin1 = () =>
    Buffer.from(
      text.replace(
        /[\u0100-\uffff]/g,
        (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
      ),
      'latin1',
    );
  return {
    'text-plain': { body, type: 'text/plain' },
    latin1: { body: latin1(), type: 'application/json; charset=iso-8859-1' },
    'no-charset': { body, type: 'application/json' },
    'no-content-type': { body, type: null },
    'invalid-utf8': { body: latin1(), type: 'application/json; charset=utf-8' },
  }[variant];
}
