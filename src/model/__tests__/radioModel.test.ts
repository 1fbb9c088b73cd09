/*
 * Checks by example how a station's text becomes a RadioModel and how that record is written back.
 * Most tests take the typical document, change a copy, turn it into text and pass it through the
 * real decoder into `fromJson`, then look at fields, at the written JSON or at the error. The
 * misfit table serves two suites: the read must report each fault, and must report it just the
 * same after `keptPart` has trimmed the document. Comparisons are made on encoded text where
 * number spelling or key order matters, since both would be lost or ignored in a comparison of
 * objects.
 */
import { decodeJson, encodeJson, type JsonObject, LosslessNumber } from '../jsonDecoder';
import { Playlist, playlistValues, RadioModel, RadioModelReadError } from '../radioModel';
import typical from './fixtures/nowPlaying.typical.json';

type Doc = Record<string, any>;

/** A number written as-is into the document text, e.g. raw('180.0'). */
const raw = (lexeme: string) => `@@raw ${lexeme}@@`;

/** The typical document with `change` applied, as the text a station would send. */
function docText(change: (doc: Doc) => void = () => {}): string {
  // The fixture is one object shared by all tests, so each change works on a copy; otherwise one
  // test's deletions would show up in the next.
  const doc: Doc = structuredClone(typical);
  change(doc);
  return JSON.stringify(doc).replace(/"@@raw ([^@]+)@@"/g, '$1');
}

const read = (change?: (doc: Doc) => void) =>
  RadioModel.fromJson(decodeJson(docText(change)) as JsonObject);

/**
 * The two blanks before 'List' are part of the name; with one blank it is not recognised.
 */
const A_DOUBLE = 'R-EdezOruz - A  List';
const B = 'R-EdezOruz - B List';

describe('RadioModel.fromJson', () => {
  it('reads the typical document', () => {
    const model = read();
    expect(model.now_playing.song.title).toBe('Lanterns Over Tessaly');
    expect(model.now_playing.song.artist).toBe('Marisa Quell');
    // Integer fields are held as bigints, hence the n; comparing with the plain number 94 would
    // fail.
    expect(model.now_playing.elapsed).toBe(94n);
    expect(model.now_playing.playlist).toBe(Playlist.A_RAVE_LINK_A_LIST);
    expect(model.song_history).toHaveLength(5);
    expect(model.song_history[2].playlist).toBe(Playlist.A_RAVE_LINK_C_LIST);
    expect(model.station.mounts[1].listeners.current).toBe(3n);
    expect(model.is_online).toBe(true);
  });

  it.each([
    ['title missing', (d: Doc) => delete d.now_playing.song.title, 'Title', 'Marisa Quell'],
    ['title null', (d: Doc) => (d.now_playing.song.title = null), 'Title', 'Marisa Quell'],
    [
      'artist missing',
      (d: Doc) => delete d.now_playing.song.artist,
      'Lanterns Over Tessaly',
      'Artist',
    ],
  ])('fills in the song defaults: %s', (_, change, title, artist) => {
    const song = read(change).now_playing.song;
    expect([song.title, song.artist]).toEqual([title, artist]);
    // The defaults are part of the record and are written out as well, unlike other missing fields
    // of a song, which are written as null.
    expect([song.toJson().title, song.toJson().artist]).toEqual([title, artist]);
  });

  it.each([
    ['missing', (d: Doc) => (delete d.now_playing.elapsed, delete d.now_playing.remaining)],
    ['null', (d: Doc) => ((d.now_playing.elapsed = null), (d.now_playing.remaining = null))],
  ])('leaves elapsed and remaining empty when %s, written back as null', (_, change) => {
    const nowPlaying = read(change).now_playing;
    expect([nowPlaying.elapsed, nowPlaying.remaining]).toEqual([null, null]);
    const json = nowPlaying.toJson();
    // Tests for the keys themselves, since an omitted key and one holding null are different
    // output.
    expect('elapsed' in json && 'remaining' in json).toBe(true);
    expect([json.elapsed, json.remaining]).toEqual([null, null]);
  });

  // Only an exact match gives a member. Whatever else stands there is read as null and also
  // written back as null, so an unknown name does not survive the round trip, and a value of the
  // wrong type is no error for this field.
  it.each([
    ['the A list with a single blank', 'R-EdezOruz - A List', null, null],
    ['the A list with two blanks', A_DOUBLE, Playlist.A_RAVE_LINK_A_LIST, A_DOUBLE],
    ['the B list', B, Playlist.A_RAVE_LINK_B_LIST, B],
    ['another letter case', 'r-edezoruz - b list', null, null],
    ['a number', 7, null, null],
    ['an object', { name: B }, null, null],
    ['null', null, null, null],
  ])('reads %s as a playlist name without failing', (_, value, member, written) => {
    const nowPlaying = read((d) => (d.now_playing.playlist = value)).now_playing;
    expect(nowPlaying.playlist).toBe(member);
    expect(nowPlaying.toJson().playlist).toBe(written);
  });

  it('reads an empty array of custom fields as empty custom fields', () => {
    // What station servers send for nearly every song.
    const song = read((d) => (d.song_history[4].song.custom_fields = [])).song_history[4].song;
    // The empty array is the one array accepted here; a non-empty one is refused, as the misfit
    // table shows. It is written back as an object, so the output differs from the input.
    expect(song.custom_fields.twitteruser).toBeNull();
    expect(song.toJson().custom_fields).toEqual({ twitteruser: null });
  });

  it('holds untyped values exactly as decoded', () => {
    // Neither number would survive as a typed integer: 3.50 is real and 18446744073709551616 is
    // beyond 64 bits. In an untyped value they pass, and their spelling is kept, trailing zero
    // included.
    const cache = { hit: false, keys: [1, 'two', raw('3.50'), raw('18446744073709551616')] };
    const model = read((d) => {
      d.cache = cache;
      d.song_history[0].song.custom_fields = { twitteruser: '@marisa', extra: 1 };
      d.live.broadcast_start = 1767225600;
      d.live.art = { url: 'x' };
    });
    // Compared as text, because 3.50 and 3.5 would be the same once made plain numbers.
    expect(encodeJson(model.cache)).toBe(
      '{"hit":false,"keys":[1,"two",3.50,18446744073709551616]}',
    );
    expect(model.song_history[0].song.custom_fields.twitteruser).toBe('@marisa');
    // `broadcast_start` stays the plain number the decoder gave, where a typed integer such as
    // `elapsed` would have become a bigint.
    expect(model.live.toJson()).toEqual({
      is_live: false,
      streamer_name: '',
      broadcast_start: 1767225600,
      art: { url: 'x' },
    });
  });

  it.each([
    ['missing', (d: Doc) => delete d.cache],
    ['a string', (d: Doc) => (d.cache = 'station')],
    ['an array', (d: Doc) => (d.cache = [null, true])],
    ['a real number', (d: Doc) => (d.cache = raw('1.0'))],
    ['false', (d: Doc) => (d.cache = false)],
  ])('never fails on cache: %s', (_, change) => {
    // Any JSON value is acceptable for this field, and so is its absence, while the typed fields
    // beside it are still checked.
    expect(() => read(change)).not.toThrow();
  });

  it('gives empty lists for empty history, mounts and remotes', () => {
    const model = read((d) => {
      d.song_history = [];
      d.station.mounts = [];
      d.station.remotes = [];
    });
    expect([model.song_history, model.station.mounts, model.station.remotes]).toEqual([[], [], []]);
  });

  it('keeps remotes of mixed kinds and writes them back unchanged', () => {
    const model = read(
      (d) =>
        (d.station.remotes = [{ id: 1, url: 'http://relay' }, 'relay-2', 3, raw('4.25'), null]),
    );
    expect(encodeJson(model.station.toJson().remotes)).toBe(
      '[{"id":1,"url":"http://relay"},"relay-2",3,4.25,null]',
    );
    // The written list is a separate array, so adding to it or removing from it does not change
    // the record.
    expect(model.station.toJson().remotes).not.toBe(model.station.remotes);
  });

  // The first two rows are the ends of the signed 64-bit range, both still allowed. 2^53 + 1 is
  // the first whole number a double cannot hold: it would come back as 9007199254740992.
  it.each([
    ['2^63 - 1', '9223372036854775807', 9223372036854775807n],
    ['-2^63', '-9223372036854775808', -9223372036854775808n],
    ['2^53 + 1', '9007199254740993', 9007199254740993n],
    ['-0, as 0', '-0', 0n],
  ])('holds the integer %s exactly and writes it back', (_, lexeme, value) => {
    const model = read((d) => (d.now_playing.sh_id = raw(lexeme)));
    expect(model.now_playing.sh_id).toBe(value);
    // The text written follows the bigint and not the spelling received: bigints have no negative
    // zero, so -0 is written as 0.
    expect(encodeJson(model.now_playing.toJson().sh_id)).toBe(String(value));
  });
});

/** Documents that do not fit a record, and what their read reports. */
const misfits: [string, (d: Doc) => void, string][] = [
  [
    'a title that is a number',
    (d: Doc) => (d.now_playing.song.title = 42),
    'Song.title: expected a string, got an integer',
  ],
  [
    'a history entry without song',
    (d: Doc) => delete d.song_history[3].song,
    'NowPlaying.song: expected an object, got nothing',
  ],
  [
    'a history song without custom_fields',
    (d: Doc) => delete d.song_history[3].song.custom_fields,
    'Song.custom_fields: expected an object, got nothing',
  ],
  [
    'custom_fields null',
    (d: Doc) => (d.now_playing.song.custom_fields = null),
    'Song.custom_fields: expected an object, got nothing',
  ],
  [
    'custom_fields a non-empty array',
    (d: Doc) => (d.now_playing.song.custom_fields = ['@marisa']),
    'Song.custom_fields: expected an object, got an array',
  ],
  [
    'custom_fields a string',
    (d: Doc) => (d.now_playing.song.custom_fields = ''),
    'Song.custom_fields: expected an object, got a string',
  ],
  [
    'is_online the string "true"',
    (d: Doc) => (d.is_online = 'true'),
    'RadioModel.is_online: expected a boolean, got a string',
  ],
  [
    'no playing_next',
    (d: Doc) => delete d.playing_next,
    'RadioModel.playing_next: expected an object, got nothing',
  ],
  [
    'station null',
    (d: Doc) => (d.station = null),
    'RadioModel.station: expected an object, got nothing',
  ],
  [
    'no song_history',
    (d: Doc) => delete d.song_history,
    'RadioModel.song_history: expected an array of objects, got nothing',
  ],
  [
    'a history entry that is not an object',
    (d: Doc) => (d.song_history[1] = 'Copper Weather'),
    'RadioModel.song_history: expected an array of objects, element 1 is a string',
  ],
  [
    'a mount without listeners',
    (d: Doc) => delete d.station.mounts[0].listeners,
    'Mount.listeners: expected an object, got nothing',
  ],
  [
    'remotes an object',
    (d: Doc) => (d.station.remotes = {}),
    'Station.remotes: expected an array, got an object',
  ],
  [
    'an integer written 180.0',
    (d: Doc) => (d.now_playing.duration = raw('180.0')),
    'NowPlaying.duration: expected an integer, got the real number 180.0',
  ],
  [
    'an integer written 1e3',
    (d: Doc) => (d.playing_next.cued_at = raw('1e3')),
    'PlayingNext.cued_at: expected an integer, got the real number 1e3',
  ],
  [
    'an integer of 2^63',
    (d: Doc) => (d.station.id = raw('9223372036854775808')),
    'Station.id: 9223372036854775808 is out of the 64-bit integer range',
  ],
  [
    'an integer below -2^63',
    (d: Doc) => (d.listeners.total = raw('-9223372036854775809')),
    'Listeners.total: -9223372036854775809 is out of the 64-bit integer range',
  ],
  [
    'an integer of two million digits, reported by its size',
    (d: Doc) => (d.station.id = raw('7'.repeat(2_000_000))),
    'Station.id: an integer of 40 digits or more is out of the 64-bit integer range',
  ],
  [
    'a real number of two million digits, reported by its first digits',
    (d: Doc) => (d.now_playing.duration = raw(`1.${'5'.repeat(2_000_000)}`)),
    `NowPlaying.duration: expected an integer, got the real number 1.${'5'.repeat(38)}… (2000002 characters)`,
  ],
  [
    'an integer given as a string',
    (d: Doc) => (d.station.mounts[1].bitrate = '64'),
    'Mount.bitrate: expected an integer, got a string',
  ],
  [
    'two faults: the first in table order is reported',
    (d: Doc) => ((d.now_playing.song.title = 1), (d.station.hls_url = false)),
    'Station.hls_url: expected a string, got a boolean',
  ],
];

describe('RadioModel.fromJson rejects a document that does not fit', () => {
  it.each(misfits)('%s', (_, change, message) => {
    // Wrapped in a function because `toThrow` must make the call itself. It runs twice, once per
    // expectation, and `read` applies the change to a new copy each time.
    const reading = () => read(change);
    expect(reading).toThrow(RadioModelReadError);
    // A string given to `toThrow` matches as part of the message, so this pins the field and the
    // reason but would let extra text around them pass.
    expect(reading).toThrow(message);
  });

  it('reports a held integer too long for 64 bits by its first digits, made no bigint', () => {
    const doc = decodeJson(docText()) as Doc;
    // Placed into the decoded document by hand, so the reader meets a form the decoder does not
    // produce for this integer. The message then shows the first 40 digits and the length, where
    // the misfit table expects '40 digits or more' for the same digits sent as text.
    doc.station.id = new LosslessNumber('7'.repeat(2_000_000));
    // Made a bigint, it would be reported by its size, as one from the decoder is.
    expect(() => RadioModel.fromJson(doc)).toThrow(
      `Station.id: ${'7'.repeat(40)}… (2000000 characters) is out of the 64-bit integer range`,
    );
  });

  it('rejects a document that is not an object', () => {
    // There is no field to name at this level, so the message names the method instead.
    expect(() => RadioModel.fromJson([] as unknown as JsonObject)).toThrow(
      'RadioModel.fromJson: expected an object, got an array',
    );
  });
});

describe('RadioModel.keptPart', () => {
  /** The typical document with a key of its own added at every level the record reads. */
  const swollen = (d: Doc) => {
    // Collects the songs of the current entry, the next one and the five in the history, so that
    // each gets an extra key as well.
    const songs = [d.now_playing, d.playing_next, ...d.song_history].map((entry) => entry.song);
    for (const part of [d, d.station, d.station.mounts[0], d.station.mounts[0].listeners,
      d.listeners, d.live, d.now_playing, d.playing_next, d.song_history[4], ...songs])
      part.load = [raw('1.0'), raw('2.0'), { deep: raw('3.50') }];
    // The whole object is replaced, as custom fields are usually an empty array that could not
    // carry named keys. `twitteruser` is read and has to stay; `label` is not and has to go.
    d.now_playing.song.custom_fields = { twitteruser: '@quell', label: 'Quayside Records' };
    d.cache = { kept: raw('4.0') };
  }; // prettier-ignore

  it('drops every key the record does not read, and reads to the same record', () => {
    const whole = decodeJson(docText(swollen));
    const kept = RadioModel.keptPart(whole);
    // Searching the whole text finds a leftover at any level, without naming each place the key
    // was added.
    expect(encodeJson(kept)).not.toContain('load');
    expect(encodeJson(kept)).not.toContain('Quayside');
    // What the record holds as it came stays whole.
    expect(encodeJson(kept)).toContain('"cache":{"kept":4.0}');
    // Trimming may change only what the read ignores, so both documents must give equal records.
    expect(RadioModel.fromJson(kept as JsonObject)).toEqual(
      RadioModel.fromJson(whole as JsonObject),
    );
    expect(RadioModel.fromJson(kept as JsonObject).now_playing.song.custom_fields.twitteruser).toBe(
      '@quell',
    );
  });

  // Trimming must neither repair nor hide a fault. The history entry that is a plain string, for
  // instance, has to stay a string at index 1, or the read would report another element or none.
  it.each(misfits)('keeps what the read reports: %s', (_, change, message) => {
    const kept = RadioModel.keptPart(decodeJson(docText(change)));
    expect(() => RadioModel.fromJson(kept as JsonObject)).toThrow(message);
  });

  // Each inner array is the argument list of one run, so [[]] passes an empty array as the value.
  // `toBe` demands the very same object back, not an equal copy.
  it.each([[[]], [null], ['text'], [new LosslessNumber('1.0')]])(
    'gives back a document that is not an object as it is: %p',
    (value) => expect(RadioModel.keptPart(value)).toBe(value),
  );
});

describe('RadioModel.toJson', () => {
  // The order within each list counts: the key lists are compared as arrays, so a key in another
  // position fails just like a missing one.
  const tables = {
    root: ['station', 'listeners', 'live', 'now_playing', 'playing_next', 'song_history', 'is_online', 'cache'],
    station: [
      'id', 'name', 'shortcode', 'description', 'frontend', 'backend', 'listen_url', 'url',
      'public_player_url', 'playlist_pls_url', 'playlist_m3u_url', 'is_public', 'mounts', 'remotes',
      'hls_enabled', 'hls_url',
    ],
    mount: ['id', 'name', 'url', 'bitrate', 'format', 'listeners', 'path', 'is_default'],
    listeners: ['total', 'unique', 'current'],
    live: ['is_live', 'streamer_name', 'broadcast_start', 'art'],
    nowPlaying: ['sh_id', 'played_at', 'duration', 'playlist', 'streamer', 'is_request', 'song', 'elapsed', 'remaining'],
    playingNext: ['cued_at', 'played_at', 'duration', 'playlist', 'is_request', 'song'],
    song: ['id', 'text', 'artist', 'title', 'album', 'genre', 'isrc', 'lyrics', 'art', 'custom_fields'],
  }; // prettier-ignore

  it('writes every key of the tables in their order, drops unknown keys, nulls missing ones', () => {
    const model = read((d) => {
      // Keys in a shuffled order, some unknown, some missing.
      d.station = { zeta: 1, ...Object.fromEntries(Object.entries(d.station).reverse()) };
      delete d.station.description;
      d.now_playing.song.label = 'Harbour Records';
      delete d.now_playing.song.genre;
      d.schema_version = 3;
    });
    const json = model.toJson() as Doc;
    expect(Object.keys(json)).toEqual(tables.root);
    expect(Object.keys(json.station)).toEqual(tables.station);
    expect(Object.keys(json.station.mounts[0])).toEqual(tables.mount);
    expect(Object.keys(json.station.mounts[0].listeners)).toEqual(tables.listeners);
    expect(Object.keys(json.listeners)).toEqual(tables.listeners);
    expect(Object.keys(json.live)).toEqual(tables.live);
    expect(Object.keys(json.now_playing)).toEqual(tables.nowPlaying);
    // The history entries of the typical document carry no `elapsed` or `remaining`, yet both keys
    // must appear, because history and current entry are written from the same table.
    expect(Object.keys(json.song_history[4])).toEqual(tables.nowPlaying);
    expect(Object.keys(json.playing_next)).toEqual(tables.playingNext);
    expect(Object.keys(json.now_playing.song)).toEqual(tables.song);
    expect(Object.keys(json.now_playing.song.custom_fields)).toEqual(['twitteruser']);
    // A missing description or genre is written as null, whereas a missing title or artist gets a
    // default text.
    expect(json.station.description).toBeNull();
    expect(json.now_playing.song.genre).toBeNull();
  });

  it('gives back the document it read, bar the empty custom-field arrays', () => {
    const expected: Doc = structuredClone(typical);
    const songs = [expected.now_playing, expected.playing_next, ...expected.song_history];
    // Empty custom fields come back as an object with a null `twitteruser`, so the expectation is
    // adjusted before comparing.
    for (const entry of songs) entry.song.custom_fields = { twitteruser: null };
    // The typical document carries no elapsed or remaining in its history entries.
    for (const entry of expected.song_history)
      Object.assign(entry, { elapsed: null, remaining: null });
    // Text comparison makes key order count. The two keys added above land at the end of each
    // history entry, which is where the table puts them; in another position this would fail
    // although the values agree.
    expect(encodeJson(read().toJson())).toBe(JSON.stringify(expected));
  });

  it('reads its own output to the same record', () => {
    // The largest 64-bit value shows whether an integer survives both directions: passed through a
    // double, it would come back as 9223372036854775808 and be refused as out of range.
    const once = read((d) => (d.now_playing.sh_id = raw('9223372036854775807')));
    const twice = RadioModel.fromJson(decodeJson(encodeJson(once.toJson())) as JsonObject);
    expect(twice).toEqual(once);
  });
});

describe('playlistValues', () => {
  it('maps the three station strings, the A list with its double blank', () => {
    // Spreading the map gives its pairs in insertion order, so the order of the three lists is
    // checked along with the names.
    expect([...playlistValues.map]).toEqual([
      [A_DOUBLE, Playlist.A_RAVE_LINK_A_LIST],
      [B, Playlist.A_RAVE_LINK_B_LIST],
      ['R-EdezOruz - C List', Playlist.A_RAVE_LINK_C_LIST],
    ]);
  });

  it('builds the reverse map once and returns the same map on every read', () => {
    const first = playlistValues.reverse;
    // `toBe` compares identity: a reverse map rebuilt on each read would have equal content and
    // still fail.
    expect(playlistValues.reverse).toBe(first);
    expect([...first]).toEqual([
      [Playlist.A_RAVE_LINK_A_LIST, A_DOUBLE],
      [Playlist.A_RAVE_LINK_B_LIST, B],
      [Playlist.A_RAVE_LINK_C_LIST, 'R-EdezOruz - C List'],
    ]);
  });
});
