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
export class EnumValues<T> {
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

function found(value: Value): string {
  if (value === undefined || value === null) return 'nothing';
  if (isLosslessNumber(value)) return `the real number ${value.value}`;
  if (Array.isArray(value)) return 'an array';
  switch (typeof value) {
    case 'string':
      return 'a string';
    case 'boolean':
      return 'a boolean';
    case 'number':
      if (!Number.isInteger(value)) return 'a real number';
      return Number.isSafeInteger(value)
        ? 'an integer'
        : 'an integer beyond 2^53, not held exactly';
    case 'bigint':
      return 'an integer';
    default:
      return 'an object';
  }
}

function fail(record: string, key: string, expected: string, value: Value): never {
  throw new RadioModelReadError(record, key, `expected ${expected}, got ${found(value)}`);
}

// The readers below load each field by its name (`json.title`), which the engine makes fast for
// objects of one shape; the helpers get the value, and the key only to name it in an error.

function integerField(value: Value, record: string, key: string): bigint | null {
  if (value === undefined || value === null) return null;
  // A plain number here is an integer lexeme from the decoder; a real number or an unsafe one can
  // only come from a caller that decoded with JSON.parse, and its written form is unknown.
  if (typeof value === 'number' && Number.isSafeInteger(value)) return BigInt(value);
  let integer: bigint | undefined;
  if (typeof value === 'bigint') integer = value;
  else if (isLosslessNumber(value) && /^-?\d+$/.test(value.value)) integer = BigInt(value.value);
  if (integer === undefined) return fail(record, key, 'an integer', value);
  if (integer < INT64_MIN || integer > INT64_MAX) {
    throw new RadioModelReadError(record, key, `${integer} is out of the 64-bit integer range`);
  }
  return integer;
}

function stringField(value: Value, record: string, key: string): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  return fail(record, key, 'a string', value);
}

function stringWithDefault(value: Value, record: string, key: string, defaultText: string): string {
  return stringField(value, record, key) ?? defaultText;
}

function booleanField(value: Value, record: string, key: string): boolean | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'boolean') return value;
  return fail(record, key, 'a boolean', value);
}

function untypedField(value: Value): JsonValue {
  return value ?? null;
}

function playlistField(value: Value): Playlist | null {
  return typeof value === 'string' ? (playlistValues.map.get(value) ?? null) : null;
}

function recordField<R>(
  value: Value,
  record: string,
  key: string,
  read: (json: JsonObject) => R,
): R {
  if (isJsonObject(value)) return read(value);
  return fail(record, key, 'an object', value);
}

function listField(value: Value, record: string, key: string): JsonValue[] {
  if (Array.isArray(value)) return value.slice();
  return fail(record, key, 'an array', value);
}

function recordListField<R>(
  value: Value,
  record: string,
  key: string,
  read: (json: JsonObject) => R,
): R[] {
  if (!Array.isArray(value)) return fail(record, key, 'an array of objects', value);
  const list: R[] = [];
  for (let i = 0; i < value.length; i++) {
    const element = value[i];
    if (!isJsonObject(element)) {
      throw new RadioModelReadError(
        record,
        key,
        `expected an array of objects, element ${i} is ${found(element)}`,
      );
    }
    list.push(read(element));
  }
  return list;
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

function writePlaylist(playlist: Playlist | null): string | null {
  return playlist === null ? null : (playlistValues.reverse.get(playlist) ?? null);
}

/** The data fields of a record class, for its constructor. */
type Fields<T> = {
  readonly [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]: T[K];
};

// ---- Records ----

export class CustomFields {
  readonly twitteruser: JsonValue;

  constructor(fields: Fields<CustomFields>) {
    this.twitteruser = fields.twitteruser;
  }

  static fromJson(json: JsonObject): CustomFields {
    requireObject(json, 'CustomFields');
    return new CustomFields({ twitteruser: untypedField(json.twitteruser) });
  }

  toJson(): JsonObject {
    return { twitteruser: this.twitteruser };
  }
}

// Station servers write a song's empty custom-field map as `[]`; every other non-object still fails.
function readCustomFields(json: JsonObject): CustomFields {
  const value: Value = json.custom_fields;
  if (Array.isArray(value) && value.length === 0) return new CustomFields({ twitteruser: null });
  return recordField(value, 'Song', 'custom_fields', CustomFields.fromJson);
}

export class Song {
  readonly id: string | null;
  readonly text: string | null;
  readonly artist: string;
  readonly title: string;
  readonly album: string | null;
  readonly genre: string | null;
  readonly isrc: string | null;
  readonly lyrics: string | null;
  readonly art: string | null;
  readonly custom_fields: CustomFields;

  constructor(fields: Fields<Song>) {
    this.id = fields.id;
    this.text = fields.text;
    this.artist = fields.artist;
    this.title = fields.title;
    this.album = fields.album;
    this.genre = fields.genre;
    this.isrc = fields.isrc;
    this.lyrics = fields.lyrics;
    this.art = fields.art;
    this.custom_fields = fields.custom_fields;
  }

  static fromJson(json: JsonObject): Song {
    requireObject(json, 'Song');
    const r = 'Song';
    return new Song({
      id: stringField(json.id, r, 'id'),
      text: stringField(json.text, r, 'text'),
      // The same texts the home screen shows before its first fetch.
      artist: stringWithDefault(json.artist, r, 'artist', 'Artist'),
      title: stringWithDefault(json.title, r, 'title', 'Title'),
      album: stringField(json.album, r, 'album'),
      genre: stringField(json.genre, r, 'genre'),
      isrc: stringField(json.isrc, r, 'isrc'),
      lyrics: stringField(json.lyrics, r, 'lyrics'),
      art: stringField(json.art, r, 'art'),
      custom_fields: readCustomFields(json),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      text: this.text,
      artist: this.artist,
      title: this.title,
      album: this.album,
      genre: this.genre,
      isrc: this.isrc,
      lyrics: this.lyrics,
      art: this.art,
      custom_fields: this.custom_fields.toJson(),
    };
  }
}

export class NowPlaying {
  readonly sh_id: bigint | null;
  readonly played_at: bigint | null;
  readonly duration: bigint | null;
  readonly playlist: Playlist | null;
  readonly streamer: string | null;
  readonly is_request: boolean | null;
  readonly song: Song;
  readonly elapsed: bigint | null;
  readonly remaining: bigint | null;

  constructor(fields: Fields<NowPlaying>) {
    this.sh_id = fields.sh_id;
    this.played_at = fields.played_at;
    this.duration = fields.duration;
    this.playlist = fields.playlist;
    this.streamer = fields.streamer;
    this.is_request = fields.is_request;
    this.song = fields.song;
    this.elapsed = fields.elapsed;
    this.remaining = fields.remaining;
  }

  static fromJson(json: JsonObject): NowPlaying {
    requireObject(json, 'NowPlaying');
    const r = 'NowPlaying';
    return new NowPlaying({
      sh_id: integerField(json.sh_id, r, 'sh_id'),
      played_at: integerField(json.played_at, r, 'played_at'),
      duration: integerField(json.duration, r, 'duration'),
      playlist: playlistField(json.playlist),
      streamer: stringField(json.streamer, r, 'streamer'),
      is_request: booleanField(json.is_request, r, 'is_request'),
      song: recordField(json.song, r, 'song', Song.fromJson),
      elapsed: integerField(json.elapsed, r, 'elapsed'),
      remaining: integerField(json.remaining, r, 'remaining'),
    });
  }

  toJson(): JsonObject {
    return {
      sh_id: this.sh_id,
      played_at: this.played_at,
      duration: this.duration,
      playlist: writePlaylist(this.playlist),
      streamer: this.streamer,
      is_request: this.is_request,
      song: this.song.toJson(),
      elapsed: this.elapsed,
      remaining: this.remaining,
    };
  }
}

export class PlayingNext {
  readonly cued_at: bigint | null;
  readonly played_at: bigint | null;
  readonly duration: bigint | null;
  readonly playlist: Playlist | null;
  readonly is_request: boolean | null;
  readonly song: Song;

  constructor(fields: Fields<PlayingNext>) {
    this.cued_at = fields.cued_at;
    this.played_at = fields.played_at;
    this.duration = fields.duration;
    this.playlist = fields.playlist;
    this.is_request = fields.is_request;
    this.song = fields.song;
  }

  static fromJson(json: JsonObject): PlayingNext {
    requireObject(json, 'PlayingNext');
    const r = 'PlayingNext';
    return new PlayingNext({
      cued_at: integerField(json.cued_at, r, 'cued_at'),
      played_at: integerField(json.played_at, r, 'played_at'),
      duration: integerField(json.duration, r, 'duration'),
      playlist: playlistField(json.playlist),
      is_request: booleanField(json.is_request, r, 'is_request'),
      song: recordField(json.song, r, 'song', Song.fromJson),
    });
  }

  toJson(): JsonObject {
    return {
      cued_at: this.cued_at,
      played_at: this.played_at,
      duration: this.duration,
      playlist: writePlaylist(this.playlist),
      is_request: this.is_request,
      song: this.song.toJson(),
    };
  }
}

export class Listeners {
  readonly total: bigint | null;
  readonly unique: bigint | null;
  readonly current: bigint | null;

  constructor(fields: Fields<Listeners>) {
    this.total = fields.total;
    this.unique = fields.unique;
    this.current = fields.current;
  }

  static fromJson(json: JsonObject): Listeners {
    requireObject(json, 'Listeners');
    const r = 'Listeners';
    return new Listeners({
      total: integerField(json.total, r, 'total'),
      unique: integerField(json.unique, r, 'unique'),
      current: integerField(json.current, r, 'current'),
    });
  }

  toJson(): JsonObject {
    return { total: this.total, unique: this.unique, current: this.current };
  }
}

export class Live {
  readonly is_live: boolean | null;
  readonly streamer_name: string | null;
  readonly broadcast_start: JsonValue;
  readonly art: JsonValue;

  constructor(fields: Fields<Live>) {
    this.is_live = fields.is_live;
    this.streamer_name = fields.streamer_name;
    this.broadcast_start = fields.broadcast_start;
    this.art = fields.art;
  }

  static fromJson(json: JsonObject): Live {
    requireObject(json, 'Live');
    const r = 'Live';
    return new Live({
      is_live: booleanField(json.is_live, r, 'is_live'),
      streamer_name: stringField(json.streamer_name, r, 'streamer_name'),
      broadcast_start: untypedField(json.broadcast_start),
      art: untypedField(json.art),
    });
  }

  toJson(): JsonObject {
    return {
      is_live: this.is_live,
      streamer_name: this.streamer_name,
      broadcast_start: this.broadcast_start,
      art: this.art,
    };
  }
}

export class Mount {
  readonly id: bigint | null;
  readonly name: string | null;
  readonly url: string | null;
  readonly bitrate: bigint | null;
  readonly format: string | null;
  readonly listeners: Listeners;
  readonly path: string | null;
  readonly is_default: boolean | null;

  constructor(fields: Fields<Mount>) {
    this.id = fields.id;
    this.name = fields.name;
    this.url = fields.url;
    this.bitrate = fields.bitrate;
    this.format = fields.format;
    this.listeners = fields.listeners;
    this.path = fields.path;
    this.is_default = fields.is_default;
  }

  static fromJson(json: JsonObject): Mount {
    requireObject(json, 'Mount');
    const r = 'Mount';
    return new Mount({
      id: integerField(json.id, r, 'id'),
      name: stringField(json.name, r, 'name'),
      url: stringField(json.url, r, 'url'),
      bitrate: integerField(json.bitrate, r, 'bitrate'),
      format: stringField(json.format, r, 'format'),
      listeners: recordField(json.listeners, r, 'listeners', Listeners.fromJson),
      path: stringField(json.path, r, 'path'),
      is_default: booleanField(json.is_default, r, 'is_default'),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      url: this.url,
      bitrate: this.bitrate,
      format: this.format,
      listeners: this.listeners.toJson(),
      path: this.path,
      is_default: this.is_default,
    };
  }
}

export class Station {
  readonly id: bigint | null;
  readonly name: string | null;
  readonly shortcode: string | null;
  readonly description: string | null;
  readonly frontend: string | null;
  readonly backend: string | null;
  readonly listen_url: string | null;
  readonly url: string | null;
  readonly public_player_url: string | null;
  readonly playlist_pls_url: string | null;
  readonly playlist_m3u_url: string | null;
  readonly is_public: boolean | null;
  readonly mounts: readonly Mount[];
  readonly remotes: readonly JsonValue[];
  readonly hls_enabled: boolean | null;
  readonly hls_url: string | null;

  constructor(fields: Fields<Station>) {
    this.id = fields.id;
    this.name = fields.name;
    this.shortcode = fields.shortcode;
    this.description = fields.description;
    this.frontend = fields.frontend;
    this.backend = fields.backend;
    this.listen_url = fields.listen_url;
    this.url = fields.url;
    this.public_player_url = fields.public_player_url;
    this.playlist_pls_url = fields.playlist_pls_url;
    this.playlist_m3u_url = fields.playlist_m3u_url;
    this.is_public = fields.is_public;
    this.mounts = fields.mounts;
    this.remotes = fields.remotes;
    this.hls_enabled = fields.hls_enabled;
    this.hls_url = fields.hls_url;
  }

  static fromJson(json: JsonObject): Station {
    requireObject(json, 'Station');
    const r = 'Station';
    return new Station({
      id: integerField(json.id, r, 'id'),
      name: stringField(json.name, r, 'name'),
      shortcode: stringField(json.shortcode, r, 'shortcode'),
      description: stringField(json.description, r, 'description'),
      frontend: stringField(json.frontend, r, 'frontend'),
      backend: stringField(json.backend, r, 'backend'),
      listen_url: stringField(json.listen_url, r, 'listen_url'),
      url: stringField(json.url, r, 'url'),
      public_player_url: stringField(json.public_player_url, r, 'public_player_url'),
      playlist_pls_url: stringField(json.playlist_pls_url, r, 'playlist_pls_url'),
      playlist_m3u_url: stringField(json.playlist_m3u_url, r, 'playlist_m3u_url'),
      is_public: booleanField(json.is_public, r, 'is_public'),
      mounts: recordListField(json.mounts, r, 'mounts', Mount.fromJson),
      remotes: listField(json.remotes, r, 'remotes'),
      hls_enabled: booleanField(json.hls_enabled, r, 'hls_enabled'),
      hls_url: stringField(json.hls_url, r, 'hls_url'),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      shortcode: this.shortcode,
      description: this.description,
      frontend: this.frontend,
      backend: this.backend,
      listen_url: this.listen_url,
      url: this.url,
      public_player_url: this.public_player_url,
      playlist_pls_url: this.playlist_pls_url,
      playlist_m3u_url: this.playlist_m3u_url,
      is_public: this.is_public,
      mounts: this.mounts.map((mount) => mount.toJson()),
      remotes: this.remotes.slice(),
      hls_enabled: this.hls_enabled,
      hls_url: this.hls_url,
    };
  }
}

export class RadioModel {
  readonly station: Station;
  readonly listeners: Listeners;
  readonly live: Live;
  readonly now_playing: NowPlaying;
  readonly playing_next: PlayingNext;
  readonly song_history: readonly NowPlaying[];
  readonly is_online: boolean | null;
  readonly cache: JsonValue;

  constructor(fields: Fields<RadioModel>) {
    this.station = fields.station;
    this.listeners = fields.listeners;
    this.live = fields.live;
    this.now_playing = fields.now_playing;
    this.playing_next = fields.playing_next;
    this.song_history = fields.song_history;
    this.is_online = fields.is_online;
    this.cache = fields.cache;
  }

  /** Reads a whole document; throws `RadioModelReadError` at the first value that does not fit. */
  static fromJson(json: JsonObject): RadioModel {
    requireObject(json, 'RadioModel');
    const r = 'RadioModel';
    return new RadioModel({
      station: recordField(json.station, r, 'station', Station.fromJson),
      listeners: recordField(json.listeners, r, 'listeners', Listeners.fromJson),
      live: recordField(json.live, r, 'live', Live.fromJson),
      now_playing: recordField(json.now_playing, r, 'now_playing', NowPlaying.fromJson),
      playing_next: recordField(json.playing_next, r, 'playing_next', PlayingNext.fromJson),
      song_history: recordListField(json.song_history, r, 'song_history', NowPlaying.fromJson),
      is_online: booleanField(json.is_online, r, 'is_online'),
      cache: untypedField(json.cache),
    });
  }

  toJson(): JsonObject {
    return {
      station: this.station.toJson(),
      listeners: this.listeners.toJson(),
      live: this.live.toJson(),
      now_playing: this.now_playing.toJson(),
      playing_next: this.playing_next.toJson(),
      song_history: this.song_history.map((entry) => entry.toJson()),
      is_online: this.is_online,
      cache: this.cache,
    };
  }
}
