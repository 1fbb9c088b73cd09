/*
 * Checks the now-playing document: its keys and value kinds, how songs follow the clock, the
 * variety of the playlist, and the separate api port. A small schema, written as nested data, is
 * walked by a recursive checker. The timing test moves a clock by hand and asks the station for
 * its document after each move, so hours of playing take no real time. Clock values are in
 * milliseconds, while times and durations in the document are in whole seconds.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { PLAYLISTS } from '../station.mjs';
import { NOWPLAYING_PATH, STREAM_PATH, T0, testStation } from '../test-support.mjs';

/**
 * These strings are keys of KINDS; a misspelt one would fail as a call to undefined, not as a
 * clear message.
 */
const int = 'int';
const str = 'string';
const bool = 'boolean';
const song = {
  id: str,
  text: str,
  artist: str,
  title: str,
  album: str,
  genre: str,
  isrc: str,
  lyrics: str,
  art: str,
  custom_fields: 'customFields',
};
const counts = { total: int, unique: int, current: int };
/**
 * Used for the song on air and for past songs alike, so history entries must have elapsed and
 * remaining too.
 */
const entry = {
  sh_id: int,
  played_at: int,
  duration: int,
  playlist: 'playlist',
  streamer: str,
  is_request: bool,
  song,
  elapsed: int,
  remaining: int,
};
/**
 * A string names a kind, an object lists required keys, and a one-element array gives the shape of
 * each element. A new key in the document passes unnoticed until it is added here.
 */
const SHAPE = {
  station: {
    id: int,
    name: str,
    shortcode: str,
    description: str,
    frontend: str,
    backend: str,
    listen_url: str,
    url: str,
    public_player_url: str,
    playlist_pls_url: str,
    playlist_m3u_url: str,
    is_public: bool,
    mounts: [
      {
        id: int,
        name: str,
        url: str,
        bitrate: int,
        format: str,
        listeners: counts,
        path: str,
        is_default: bool,
      },
    ],
    remotes: 'array',
    hls_enabled: bool,
    hls_url: 'stringOrNull',
  },
  listeners: counts,
  live: { is_live: bool, streamer_name: str, broadcast_start: 'intOrNull', art: 'stringOrNull' },
  now_playing: entry,
  playing_next: {
    cued_at: int,
    played_at: int,
    duration: int,
    playlist: 'playlist',
    is_request: bool,
    song,
  },
  song_history: [entry],
  is_online: bool,
  cache: 'any',
};

const KINDS = {
  int: Number.isInteger,
  string: (v) => typeof v === 'string',
  boolean: (v) => typeof v === 'boolean',
  array: Array.isArray,
  stringOrNull: (v) => v === null || typeof v === 'string',
  intOrNull: (v) => v === null || Number.isInteger(v),
  // Stricter than a string: the value must be one of the station's own playlists, so renaming one
  // there needs no change here.
  playlist: (v) => PLAYLISTS.includes(v),
  // An empty map is written as [], a filled one as an object.
  customFields: (v) =>
    (Array.isArray(v) && v.length === 0) ||
    (v !== null && typeof v === 'object' && !Array.isArray(v)),
  // Accepts whatever is there, so for cache only the presence of the key is checked.
  any: () => true,
};

/**
 * Walks value and shape together and extends path on the way down, so a failure names its place,
 * such as doc.station.mounts[0].url. Keys missing from the shape are ignored, and an empty array
 * passes without its element shape being tried.
 */
function checkShape(value, shape, path = 'doc') {
  if (typeof shape === 'string')
    return assert.ok(
      KINDS[shape](value),
      `${path} should be ${shape}, is ${JSON.stringify(value)}`,
    );
  if (Array.isArray(shape)) {
    assert.ok(Array.isArray(value), `${path} should be an array`);
    return value.forEach((v, i) => checkShape(v, shape[0], `${path}[${i}]`));
  }
  assert.ok(
    value && typeof value === 'object' && !Array.isArray(value),
    `${path} should be an object`,
  );
  for (const [key, kind] of Object.entries(shape)) {
    // Tested apart from the value, so that a key holding null is told from one that is missing.
    assert.ok(key in value, `${path}.${key} is missing`);
    checkShape(value[key], kind, `${path}.${key}`);
  }
}

/**
 * Hands back the text beside the parsed document, because parsing turns 30.0 and 30 into the same
 * number and the lexeme check needs to tell them apart.
 */
async function getDoc(origin, path = NOWPLAYING_PATH) {
  const res = await fetch(origin + path);
  assert.equal(res.status, 200);
  const text = await res.text();
  return { res, text, doc: JSON.parse(text) };
}

test('the document has every key, with the kinds a station server writes', async () => {
  const { station, clock } = await testStation();
  clock.t += 95_000; // a few songs in, so the history is not empty
  const { res, text, doc } = await getDoc(station.origin);
  assert.equal(res.headers.get('content-type'), 'application/json; charset=utf-8');
  assert.equal(res.headers.get('cache-control'), 'no-cache');
  checkShape(doc, SHAPE);
  // Three songs have ended after 95 s, which fits a song length of 30 s: 95 / 30 is just over 3.
  assert.equal(doc.song_history.length, 3);
  assert.equal(doc.station.listen_url, station.origin + STREAM_PATH);
  assert.equal(doc.station.mounts[0].url, doc.station.listen_url);
  // Numbers only as integer lexemes (no 30.0, no exponents), outside strings.
  const numbers = text.replace(/"(?:[^"\\]|\\.)*"/g, '""').match(/-?\d[\d.eE+-]*/g);
  // Guards against a pattern that finds nearly nothing, which would let the loop below pass
  // without checking much.
  assert.ok(numbers.length > 20);
  // The search above takes in dots and exponents, so 30.0 arrives here whole and fails.
  for (const n of numbers) assert.match(n, /^-?\d+$/);
  // The alias serves the same document.
  assert.deepEqual((await getDoc(station.origin, '/api/nowplaying')).doc, doc);
});

test('songs change on the clock; history grows newest first and playing_next comes true', async () => {
  const { station, clock } = await testStation({ songSeconds: 30 });
  // Sets the clock to an absolute offset from T0, not a step, so calls do not add up.
  const at = (seconds) => {
    clock.t = T0 + seconds * 1000;
    return station.document();
  };

  const start = at(0);
  assert.deepEqual(
    [start.now_playing.elapsed, start.now_playing.remaining, start.song_history.length],
    [0, 30, 0],
  );
  assert.equal(start.now_playing.played_at, T0 / 1000);
  assert.equal(start.playing_next.played_at, T0 / 1000 + 30);

  const mid = at(10.9);
  assert.equal(mid.now_playing.sh_id, start.now_playing.sh_id);
  // Part seconds are cut off before the rest is worked out: 10.9 gives 10 elapsed and 20
  // remaining, which still add up to 30.
  assert.deepEqual([mid.now_playing.elapsed, mid.now_playing.remaining], [10, 20]);

  let previous = mid;
  for (let k = 1; k <= 7; k++) {
    // One second into each song keeps clear of the boundary; k = 1 looks at 31 s.
    const doc = at(30 * k + 1);
    assert.equal(
      doc.now_playing.song.id,
      previous.playing_next.song.id,
      `song ${k} is the one announced`,
    );
    assert.equal(doc.now_playing.played_at, previous.playing_next.played_at);
    assert.equal(doc.song_history[0].sh_id, previous.now_playing.sh_id);
    // History holds at most five songs, so rounds 6 and 7 show the oldest one dropping out.
    assert.equal(doc.song_history.length, Math.min(k, 5));
    previous = doc;
  }
  const ids = previous.song_history.map((h) => h.sh_id);
  assert.deepEqual(
    ids,
    [...ids].sort((a, b) => b - a),
    'newest first',
  );
  assert.deepEqual(
    previous.song_history.map((h) => h.remaining),
    [0, 0, 0, 0, 0],
  );

  // A long jump catches up from elapsed time alone.
  const later = at(30 * 1000 + 5);
  // 30,005 s is 1000 full songs and 5 s more, with no document requested for the songs in between.
  assert.equal(later.now_playing.sh_id, start.now_playing.sh_id + 1000);
  assert.deepEqual(
    later.song_history.map((h) => h.sh_id),
    [999, 998, 997, 996, 995].map((n) => start.now_playing.sh_id + n),
  );
  // The newest past song, number 999, began 29,970 s after T0, and the others step back by 30 s
  // each.
  assert.deepEqual(
    later.song_history.map((h) => h.played_at),
    [999, 998, 997, 996, 995].map((n) => T0 / 1000 + 30 * n),
  );

  // nextSong() cuts the current song short; the new one starts now.
  clock.t += 12_000;
  // The clock now stands at 30,017 s, so this song is 17 s in and would have had 13 s left.
  const skipped = station.document().now_playing;
  const next = station.nextSong();
  assert.equal(next.sh_id, skipped.sh_id + 1);
  assert.equal(next.played_at, Math.floor(clock.t / 1000));
  assert.equal(next.elapsed, 0);
  assert.equal(station.document().song_history[0].sh_id, skipped.sh_id);
  // The skip came at 30,017 s, so at 30,047 s the new song has had its full 30 s and the one after
  // it begins.
  assert.equal(
    at(30 * 1000 + 5 + 12 + 30).now_playing.sh_id,
    next.sh_id + 1,
    'the schedule runs on from the skip',
  );
});

test('the playlist shows off non-ASCII titles, all three lists and both kinds of custom fields', async () => {
  const { station } = await testStation();
  const songs = [];
  // Each call moves on one song without touching the clock. Eight different ids below mean that no
  // song repeats within eight.
  for (let i = 0; i < 8; i++) songs.push(station.nextSong().song);
  const text = songs.map((s) => s.text).join('\n');
  assert.match(text, /Niña Álvarez - Canción del Río/);
  // The range is the Unicode block for Bengali script.
  assert.match(text, /[\u0980-\u09ff]/, 'a Bengali title');
  assert.equal(new Set(songs.map((s) => s.id)).size, 8);
  const lists = new Set();
  for (let i = 0; i < 8; i++) lists.add(station.nextSong().playlist);
  assert.deepEqual([...lists].sort(), [...PLAYLISTS].sort());
  assert.ok(PLAYLISTS.includes('R-EdezOruz - A  List'));
  // Empty custom fields are written as an array, so whatever is not an array has real entries.
  const filled = songs.filter((s) => !Array.isArray(s.custom_fields));
  assert.ok(filled.length >= 1 && filled.length <= 2);
  assert.match(filled[0].custom_fields.twitteruser, /^@/);
});

test('the api port serves the document cross-origin and nothing else', async () => {
  const { station } = await testStation();
  const { res, doc } = await getDoc(station.apiOrigin);
  assert.equal(res.headers.get('access-control-allow-origin'), '*');
  assert.equal(
    doc.station.listen_url,
    station.origin + STREAM_PATH,
    'the stream lives on the main port',
  );

  // The x-client header is one a browser must ask about first, so the answer has to name it as
  // well as the method.
  const preflight = await fetch(station.apiOrigin + NOWPLAYING_PATH, {
    method: 'OPTIONS',
    headers: {
      Origin: 'http://app.test',
      'Access-Control-Request-Method': 'GET',
      'Access-Control-Request-Headers': 'x-client',
    },
  });
  assert.equal(preflight.status, 204);
  assert.equal(preflight.headers.get('access-control-allow-origin'), '*');
  assert.match(preflight.headers.get('access-control-allow-methods'), /GET/);
  assert.match(preflight.headers.get('access-control-allow-headers'), /x-client/);

  // The same path that plays on the main port is unknown here.
  assert.equal((await fetch(station.apiOrigin + STREAM_PATH)).status, 404);
});
