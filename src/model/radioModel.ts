// The station's now-playing document as nine records. Each record's fields carry the document's
// own key names, in the document's order, and each record is read whole or not at all.
//
// Feed the readers the output of `decodeJson`: only it keeps `180.0` apart from `180`. Integers
// are held as `bigint`, always, so 64-bit values from the station stay exact and the type says
// so; `null` marks an empty field.
import { isJsonObject, isLosslessNumber, type JsonObject, type JsonValue } from './jsonDecoder';

/** A value of the document that does not fit its record; names the record and key. */
export class RadioModelReadError extends Error {
  override readonly name = 'RadioModelReadError';
  constructor(
    readonly record: string,
    readonly key: string,
    readonly problem: string,
  ) {
    super(`${record}.${key}: ${problem}`);
  }
}

// ---- Playlist names ----

export const Playlist = {
  A_RAVE_LINK_A_LIST: 'A_RAVE_LINK_A_LIST',
  A_RAVE_LINK_B_LIST: 'A_RAVE_LINK_B_LIST',
  A_RAVE_LINK_C_LIST: 'A_RAVE_LINK_C_LIST',
} as const;
// The members' type shares the table's name, as an enumeration's would.
// eslint-disable-next-line @typescript-eslint/no-redeclare
export type Playlist = (typeof Playlist)[keyof typeof Playlist];

/** A two-way table between JSON strings and the members of one enumeration. */
class EnumValues<T> {
  readonly map: ReadonlyMap<string, T>;
  private _reverse: ReadonlyMap<T, string> | undefined;

  constructor(entries: Iterable<readonly [string, T]>) {
    this.map = new Map(entries);
  }

  /** Member to JSON string; built on first read, then the same map every time. */
  get reverse(): ReadonlyMap<T, string> {
    if (this._reverse === undefined) {
      const reverse = new Map<T, string>();
      for (const [text, member] of this.map) reverse.set(member, text);
      this._reverse = reverse;
    }
    return this._reverse;
  }
}

// The station writes the A list with two blanks before "List"; matched exactly.
export const playlistValues = new EnumValues<Playlist>([
  ['R-EdezOruz - A  List', Playlist.A_RAVE_LINK_A_LIST],
  ['R-EdezOruz - B List', Playlist.A_RAVE_LINK_B_LIST],
  ['R-EdezOruz - C List', Playlist.A_RAVE_LINK_C_LIST],
]);

// ---- Readers, one per kind of value ----

type Value = JsonValue | undefined;

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;
// Counts, durations and ids are mostly small: made once, not a new bigint for each field read.
const SMALL_INTEGERS: readonly bigint[] = Array.from({ length: 1024 }, (_, i) => BigInt(i));

function found(value: Value): string {
  if (value === undefined || value === null) return 'nothing';
  if (isLosslessNumber(value)) return `the real number ${shortLexeme(value.value)}`;
  if (Array.isArray(value)) return 'an array';
  switch (typeof value) {
    case 'string':
      return 'a string';
    case 'boolean':
      return 'a boolean';
    case 'number':
      // The decoder holds a real as a number only when its lexeme is the number's own writing.
      if (!Number.isInteger(value)) return `the real number ${value}`;
      return Number.isSafeInteger(value)
        ? 'an integer'
        : 'an integer beyond 2^53, not held exactly';
    case 'bigint':
      return 'an integer';
    default:
      return 'an object';
  }
}

// A number in an error is cut to this many characters: a hostile station can send one of two
// million digits, and writing a bigint that long back out as text takes over a second.
const SHOWN_CHARS = 40;
const SHOWN_MAGNITUDE = 10n ** BigInt(SHOWN_CHARS - 1);

function shortLexeme(lexeme: string): string {
  return lexeme.length <= SHOWN_CHARS
    ? lexeme
    : `${lexeme.slice(0, SHOWN_CHARS)}… (${lexeme.length} characters)`;
}

function shortInteger(held: bigint): string {
  return held < SHOWN_MAGNITUDE && held > -SHOWN_MAGNITUDE
    ? `${held}`
    : `an integer of ${SHOWN_CHARS} digits or more`;
}

function outOfRange(record: string, key: string, shown: string): never {
  throw new RadioModelReadError(record, key, `${shown} is out of the 64-bit integer range`);
}

function fail(record: string, key: string, expected: string, value: Value): never {
  throw new RadioModelReadError(record, key, `expected ${expected}, got ${found(value)}`);
}

// ---- Field kinds: how a field is read from the document and written back ----
// Records load each field by its name (`json.title`), which the engine makes fast for objects of
// one shape; a kind gets the value, and the record and key only to name them in an error.

interface FieldKind<T> {
  read(value: Value, record: string, key: string): T;
  write(value: T): JsonValue;
  /** The part of the value that `read` looks at; the whole value for a kind without it. */
  kept?(value: JsonValue): JsonValue;
}

const asIs = (value: JsonValue): JsonValue => value;

const integer: FieldKind<bigint | null> = {
  read(value, record, key) {
    if (value === undefined || value === null) return null;
    // A plain number here is an integer lexeme from the decoder; a real number or an unsafe one
    // can only come from a caller that decoded with JSON.parse, and its written form is unknown.
    if (typeof value === 'number' && Number.isSafeInteger(value)) {
      return value >= 0 && value < SMALL_INTEGERS.length ? SMALL_INTEGERS[value] : BigInt(value);
    }
    let held: bigint | undefined;
    if (typeof value === 'bigint') held = value;
    else if (isLosslessNumber(value) && /^-?\d+$/.test(value.value)) {
      // Longer than any 64-bit integer (JSON writes no leading zeros): not made a bigint at all.
      if (value.value.length > SHOWN_CHARS)
        return outOfRange(record, key, shortLexeme(value.value));
      held = BigInt(value.value);
    }
    if (held === undefined) return fail(record, key, 'an integer', value);
    if (held < INT64_MIN || held > INT64_MAX) return outOfRange(record, key, shortInteger(held));
    return held;
  },
  write: asIs,
};

const text: FieldKind<string | null> = {
  read(value, record, key) {
    if (value === undefined || value === null) return null;
    if (typeof value === 'string') return value;
    return fail(record, key, 'a string', value);
  },
  write: asIs,
};

function textOr(defaultText: string): FieldKind<string> {
  return {
    read: (value, record, key) => text.read(value, record, key) ?? defaultText,
    write: asIs,
  };
}

const flag: FieldKind<boolean | null> = {
  read(value, record, key) {
    if (value === undefined || value === null) return null;
    if (typeof value === 'boolean') return value;
    return fail(record, key, 'a boolean', value);
  },
  write: asIs,
};

/** Any JSON value, held as decoded. */
const untyped: FieldKind<JsonValue> = { read: (value) => value ?? null, write: asIs };

/** Names outside the table read as no playlist, never as an error. */
const playlist: FieldKind<Playlist | null> = {
  read: (value) => (typeof value === 'string' ? (playlistValues.map.get(value) ?? null) : null),
  write: (member) => (member === null ? null : (playlistValues.reverse.get(member) ?? null)),
};

/** An array of any JSON values. */
const list: FieldKind<readonly JsonValue[]> = {
  read(value, record, key) {
    if (Array.isArray(value)) return value.slice();
    return fail(record, key, 'an array', value);
  },
  write: (values) => values.slice(),
};

interface Writable {
  toJson(): JsonObject;
}

function readRecord<R>(
  value: Value,
  record: string,
  key: string,
  read: (json: JsonObject) => R,
): R {
  if (isJsonObject(value)) return read(value);
  return fail(record, key, 'an object', value);
}

/** A nested record, read by its own `ofObject` once the value is known to be an object. */
function record<R extends Writable>(
  ofObject: (json: JsonObject) => R,
  table: FieldTable,
): FieldKind<R> {
  return {
    read: (value, owner, key) => readRecord(value, owner, key, ofObject),
    write: (value) => value.toJson(),
    kept: (value) => keptFields(table, value),
  };
}

/** An array of nested records; an element that is not an object fails with its index. */
function records<R extends Writable>(
  ofObject: (json: JsonObject) => R,
  table: FieldTable,
): FieldKind<readonly R[]> {
  return {
    read(value, owner, key) {
      if (!Array.isArray(value)) return fail(owner, key, 'an array of objects', value);
      const list: R[] = [];
      for (let i = 0; i < value.length; i++) {
        const element = value[i];
        if (!isJsonObject(element)) {
          throw new RadioModelReadError(
            owner,
            key,
            `expected an array of objects, element ${i} is ${found(element)}`,
          );
        }
        list.push(ofObject(element));
      }
      return list;
    },
    write: (values) => values.map((value) => value.toJson()),
    kept: (value) =>
      Array.isArray(value) ? value.map((element) => keptFields(table, element)) : value,
  };
}

function requireObject(json: unknown, record: string): asserts json is JsonObject {
  if (!isJsonObject(json)) {
    throw new RadioModelReadError(
      record,
      'fromJson',
      `expected an object, got ${found(json as Value)}`,
    );
  }
}

// ---- Field tables ----

type FieldTable = Readonly<Record<string, FieldKind<unknown>>>;

/** A record's data fields, typed by its table. */
type FieldsOf<T extends FieldTable> = {
  readonly [K in keyof T]: T[K] extends FieldKind<infer V> ? V : never;
};

/** The same fields, for the constructor that sets them. */
type Unfrozen<T> = { -readonly [K in keyof T]: T[K] };

/**
 * The keys of `value` that `table` reads, each cut down by its kind: a record reads the result
 * as it reads `value`, errors included. A value that is not an object is kept whole, for the read
 * to report.
 */
function keptFields(table: FieldTable, value: JsonValue): JsonValue {
  if (!isJsonObject(value)) return value;
  const kept: JsonObject = {};
  for (const key in table) {
    if (!Object.hasOwn(value, key)) continue;
    const kind = table[key];
    kept[key] = kind.kept ? kind.kept(value[key]) : value[key];
  }
  return kept;
}

/** Writes every key of the table in its order, each by its kind; unknown keys were never kept. */
function writeFields<T extends FieldTable>(table: T, fields: FieldsOf<T>): JsonObject {
  const json: JsonObject = {};
  for (const key in table) json[key] = table[key].write(fields[key]);
  return json;
}

// ---- Records ----
// Each record's table lists its keys in the document's order with their kinds: it types the
// record's fields (the interface of the record's name) and writes them (`toJson`). The constructor
// reads them by name, in the same order, so the first value that does not fit is the one
// reported; a generic loop over the table reads the typical document 3 to 4 times slower.
// The lint's unused-export check counts an interface apart from its class: `@public` tells it.
/* eslint-disable @typescript-eslint/no-empty-object-type -- the interfaces give the classes their fields */

const customFieldsTable = { twitteruser: untyped };

/** @public */
export interface CustomFields extends FieldsOf<typeof customFieldsTable> {}
export class CustomFields {
  private constructor(json: JsonObject) {
    const t = customFieldsTable;
    const r = 'CustomFields';
    const self: Unfrozen<CustomFields> = this;
    self.twitteruser = t.twitteruser.read(json.twitteruser, r, 'twitteruser');
  }

  static fromJson(json: JsonObject): CustomFields {
    requireObject(json, 'CustomFields');
    return new CustomFields(json);
  }

  /** `fromJson` for a value known to be an object. */
  static readonly ofObject = (json: JsonObject): CustomFields => new CustomFields(json);

  toJson(): JsonObject {
    return writeFields(customFieldsTable, this);
  }
}

// Station servers write a song's empty custom-field map as `[]`; every other non-object still fails.
const customFields: FieldKind<CustomFields> = {
  read: (value, owner, key) =>
    Array.isArray(value) && value.length === 0
      ? CustomFields.fromJson({})
      : readRecord(value, owner, key, CustomFields.ofObject),
  write: (value) => value.toJson(),
  kept: (value) => keptFields(customFieldsTable, value),
};

const songTable = {
  id: text,
  text,
  // The same texts the home screen shows before its first fetch.
  artist: textOr('Artist'),
  title: textOr('Title'),
  album: text,
  genre: text,
  isrc: text,
  lyrics: text,
  art: text,
  custom_fields: customFields,
};

/** @public */
export interface Song extends FieldsOf<typeof songTable> {}
export class Song {
  private constructor(json: JsonObject) {
    const t = songTable;
    const r = 'Song';
    const self: Unfrozen<Song> = this;
    self.id = t.id.read(json.id, r, 'id');
    self.text = t.text.read(json.text, r, 'text');
    // The same texts the home screen shows before its first fetch.
    self.artist = t.artist.read(json.artist, r, 'artist');
    self.title = t.title.read(json.title, r, 'title');
    self.album = t.album.read(json.album, r, 'album');
    self.genre = t.genre.read(json.genre, r, 'genre');
    self.isrc = t.isrc.read(json.isrc, r, 'isrc');
    self.lyrics = t.lyrics.read(json.lyrics, r, 'lyrics');
    self.art = t.art.read(json.art, r, 'art');
    self.custom_fields = t.custom_fields.read(json.custom_fields, r, 'custom_fields');
  }

  static fromJson(json: JsonObject): Song {
    requireObject(json, 'Song');
    return new Song(json);
  }

  /** `fromJson` for a value known to be an object. */
  static readonly ofObject = (json: JsonObject): Song => new Song(json);

  toJson(): JsonObject {
    return writeFields(songTable, this);
  }
}

const nowPlayingTable = {
  sh_id: integer,
  played_at: integer,
  duration: integer,
  playlist,
  streamer: text,
  is_request: flag,
  song: record(Song.ofObject, songTable),
  elapsed: integer,
  remaining: integer,
};

/** @public */
export interface NowPlaying extends FieldsOf<typeof nowPlayingTable> {}
export class NowPlaying {
  private constructor(json: JsonObject) {
    const t = nowPlayingTable;
    const r = 'NowPlaying';
    const self: Unfrozen<NowPlaying> = this;
    self.sh_id = t.sh_id.read(json.sh_id, r, 'sh_id');
    self.played_at = t.played_at.read(json.played_at, r, 'played_at');
    self.duration = t.duration.read(json.duration, r, 'duration');
    self.playlist = t.playlist.read(json.playlist, r, 'playlist');
    self.streamer = t.streamer.read(json.streamer, r, 'streamer');
    self.is_request = t.is_request.read(json.is_request, r, 'is_request');
    self.song = t.song.read(json.song, r, 'song');
    self.elapsed = t.elapsed.read(json.elapsed, r, 'elapsed');
    self.remaining = t.remaining.read(json.remaining, r, 'remaining');
  }

  static fromJson(json: JsonObject): NowPlaying {
    requireObject(json, 'NowPlaying');
    return new NowPlaying(json);
  }

  /** `fromJson` for a value known to be an object. */
  static readonly ofObject = (json: JsonObject): NowPlaying => new NowPlaying(json);

  toJson(): JsonObject {
    return writeFields(nowPlayingTable, this);
  }
}

const playingNextTable = {
  cued_at: integer,
  played_at: integer,
  duration: integer,
  playlist,
  is_request: flag,
  song: record(Song.ofObject, songTable),
};

/** @public */
export interface PlayingNext extends FieldsOf<typeof playingNextTable> {}
export class PlayingNext {
  private constructor(json: JsonObject) {
    const t = playingNextTable;
    const r = 'PlayingNext';
    const self: Unfrozen<PlayingNext> = this;
    self.cued_at = t.cued_at.read(json.cued_at, r, 'cued_at');
    self.played_at = t.played_at.read(json.played_at, r, 'played_at');
    self.duration = t.duration.read(json.duration, r, 'duration');
    self.playlist = t.playlist.read(json.playlist, r, 'playlist');
    self.is_request = t.is_request.read(json.is_request, r, 'is_request');
    self.song = t.song.read(json.song, r, 'song');
  }

  static fromJson(json: JsonObject): PlayingNext {
    requireObject(json, 'PlayingNext');
    return new PlayingNext(json);
  }

  /** `fromJson` for a value known to be an object. */
  static readonly ofObject = (json: JsonObject): PlayingNext => new PlayingNext(json);

  toJson(): JsonObject {
    return writeFields(playingNextTable, this);
  }
}

const listenersTable = {
  total: integer,
  unique: integer,
  current: integer,
};

/** @public */
export interface Listeners extends FieldsOf<typeof listenersTable> {}
export class Listeners {
  private constructor(json: JsonObject) {
    const t = listenersTable;
    const r = 'Listeners';
    const self: Unfrozen<Listeners> = this;
    self.total = t.total.read(json.total, r, 'total');
    self.unique = t.unique.read(json.unique, r, 'unique');
    self.current = t.current.read(json.current, r, 'current');
  }

  static fromJson(json: JsonObject): Listeners {
    requireObject(json, 'Listeners');
    return new Listeners(json);
  }

  /** `fromJson` for a value known to be an object. */
  static readonly ofObject = (json: JsonObject): Listeners => new Listeners(json);

  toJson(): JsonObject {
    return writeFields(listenersTable, this);
  }
}

const liveTable = {
  is_live: flag,
  streamer_name: text,
  broadcast_start: untyped,
  art: untyped,
};

/** @public */
export interface Live extends FieldsOf<typeof liveTable> {}
export class Live {
  private constructor(json: JsonObject) {
    const t = liveTable;
    const r = 'Live';
    const self: Unfrozen<Live> = this;
    self.is_live = t.is_live.read(json.is_live, r, 'is_live');
    self.streamer_name = t.streamer_name.read(json.streamer_name, r, 'streamer_name');
    self.broadcast_start = t.broadcast_start.read(json.broadcast_start, r, 'broadcast_start');
    self.art = t.art.read(json.art, r, 'art');
  }

  static fromJson(json: JsonObject): Live {
    requireObject(json, 'Live');
    return new Live(json);
  }

  /** `fromJson` for a value known to be an object. */
  static readonly ofObject = (json: JsonObject): Live => new Live(json);

  toJson(): JsonObject {
    return writeFields(liveTable, this);
  }
}

const mountTable = {
  id: integer,
  name: text,
  url: text,
  bitrate: integer,
  format: text,
  listeners: record(Listeners.ofObject, listenersTable),
  path: text,
  is_default: flag,
};

/** @public */
export interface Mount extends FieldsOf<typeof mountTable> {}
export class Mount {
  private constructor(json: JsonObject) {
    const t = mountTable;
    const r = 'Mount';
    const self: Unfrozen<Mount> = this;
    self.id = t.id.read(json.id, r, 'id');
    self.name = t.name.read(json.name, r, 'name');
    self.url = t.url.read(json.url, r, 'url');
    self.bitrate = t.bitrate.read(json.bitrate, r, 'bitrate');
    self.format = t.format.read(json.format, r, 'format');
    self.listeners = t.listeners.read(json.listeners, r, 'listeners');
    self.path = t.path.read(json.path, r, 'path');
    self.is_default = t.is_default.read(json.is_default, r, 'is_default');
  }

  static fromJson(json: JsonObject): Mount {
    requireObject(json, 'Mount');
    return new Mount(json);
  }

  /** `fromJson` for a value known to be an object. */
  static readonly ofObject = (json: JsonObject): Mount => new Mount(json);

  toJson(): JsonObject {
    return writeFields(mountTable, this);
  }
}

const stationTable = {
  id: integer,
  name: text,
  shortcode: text,
  description: text,
  frontend: text,
  backend: text,
  listen_url: text,
  url: text,
  public_player_url: text,
  playlist_pls_url: text,
  playlist_m3u_url: text,
  is_public: flag,
  mounts: records(Mount.ofObject, mountTable),
  remotes: list,
  hls_enabled: flag,
  hls_url: text,
};

/** @public */
export interface Station extends FieldsOf<typeof stationTable> {}
export class Station {
  private constructor(json: JsonObject) {
    const t = stationTable;
    const r = 'Station';
    const self: Unfrozen<Station> = this;
    self.id = t.id.read(json.id, r, 'id');
    self.name = t.name.read(json.name, r, 'name');
    self.shortcode = t.shortcode.read(json.shortcode, r, 'shortcode');
    self.description = t.description.read(json.description, r, 'description');
    self.frontend = t.frontend.read(json.frontend, r, 'frontend');
    self.backend = t.backend.read(json.backend, r, 'backend');
    self.listen_url = t.listen_url.read(json.listen_url, r, 'listen_url');
    self.url = t.url.read(json.url, r, 'url');
    self.public_player_url = t.public_player_url.read(
      json.public_player_url,
      r,
      'public_player_url',
    );
    self.playlist_pls_url = t.playlist_pls_url.read(json.playlist_pls_url, r, 'playlist_pls_url');
    self.playlist_m3u_url = t.playlist_m3u_url.read(json.playlist_m3u_url, r, 'playlist_m3u_url');
    self.is_public = t.is_public.read(json.is_public, r, 'is_public');
    self.mounts = t.mounts.read(json.mounts, r, 'mounts');
    self.remotes = t.remotes.read(json.remotes, r, 'remotes');
    self.hls_enabled = t.hls_enabled.read(json.hls_enabled, r, 'hls_enabled');
    self.hls_url = t.hls_url.read(json.hls_url, r, 'hls_url');
  }

  static fromJson(json: JsonObject): Station {
    requireObject(json, 'Station');
    return new Station(json);
  }

  /** `fromJson` for a value known to be an object. */
  static readonly ofObject = (json: JsonObject): Station => new Station(json);

  toJson(): JsonObject {
    return writeFields(stationTable, this);
  }
}

const radioModelTable = {
  station: record(Station.ofObject, stationTable),
  listeners: record(Listeners.ofObject, listenersTable),
  live: record(Live.ofObject, liveTable),
  now_playing: record(NowPlaying.ofObject, nowPlayingTable),
  playing_next: record(PlayingNext.ofObject, playingNextTable),
  song_history: records(NowPlaying.ofObject, nowPlayingTable),
  is_online: flag,
  cache: untyped,
};

/** @public */
export interface RadioModel extends FieldsOf<typeof radioModelTable> {}
export class RadioModel {
  private constructor(json: JsonObject) {
    const t = radioModelTable;
    const r = 'RadioModel';
    const self: Unfrozen<RadioModel> = this;
    self.station = t.station.read(json.station, r, 'station');
    self.listeners = t.listeners.read(json.listeners, r, 'listeners');
    self.live = t.live.read(json.live, r, 'live');
    self.now_playing = t.now_playing.read(json.now_playing, r, 'now_playing');
    self.playing_next = t.playing_next.read(json.playing_next, r, 'playing_next');
    self.song_history = t.song_history.read(json.song_history, r, 'song_history');
    self.is_online = t.is_online.read(json.is_online, r, 'is_online');
    self.cache = t.cache.read(json.cache, r, 'cache');
  }

  /** Reads a whole document; throws `RadioModelReadError` at the first value that does not fit. */
  static fromJson(json: JsonObject): RadioModel {
    requireObject(json, 'RadioModel');
    return new RadioModel(json);
  }

  /** `fromJson` for a value known to be an object. */
  static readonly ofObject = (json: JsonObject): RadioModel => new RadioModel(json);

  /**
   * The part of a document that `fromJson` reads, which reads to the same record or the same
   * error: keys the record does not know are dropped at every level, so a thread that decodes
   * for another need not hand them over.
   */
  static keptPart(json: JsonValue): JsonValue {
    return keptFields(radioModelTable, json);
  }

  toJson(): JsonObject {
    return writeFields(radioModelTable, this);
  }
}
