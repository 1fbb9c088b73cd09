// What the station plays and where: its paths, playlists and made-up songs.
import { createHash } from 'node:crypto';

/**
 * Holds the demo station's fixed data: URL paths, playlist names and a song table, computed once
 * as the module loads. The stream, now-playing and public paths are built from one shortcode, so
 * changing it moves them together. The last step gives each song an id hashed from "artist -
 * title", which changes when either is edited, and an isrc numbered by position, so the first song
 * gets ZZKAV2600001 and reordering renumbers them.
 */
export const SHORTCODE = 'zaviv_irar';
export const STREAM_PATH = `/listen/${SHORTCODE}/sonando.mp3`;
export const NOWPLAYING_PATH = `/api/nowplaying/${SHORTCODE}`;
/**
 * The path with the shortcode and the bare one, as a set for matching a request path.
 */
export const NOWPLAYING_PATHS = new Set([NOWPLAYING_PATH, '/api/nowplaying']);
export const VIDEO_PATH = '/media/sample.mp4';
export const PUBLIC_PATH = `/public/${SHORTCODE}`;

/**
 * Order matters: a song's playlist number is an index here, so 2 means the C list.
 */
export const PLAYLISTS = ['R-EdezOruz - A  List', 'R-EdezOruz - B List', 'R-EdezOruz - C List'];

// Made-up songs. The non-ASCII ones make charset mistakes show up on screen.
export const SONGS = [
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
