// Every compiled-in address and identifier of the app, in one place. The addresses default to
// the demo station on this machine; a station's build sets the EXPO_PUBLIC_* variables.

const demoStation = 'http://127.0.0.1:8410';
const demoStationApi = 'http://127.0.0.1:8411';

function address(value: string | undefined, fallback: string): string {
  const text = value?.trim();
  return text ? text : fallback;
}

function origins(value: string | undefined): readonly string[] {
  return (value ?? '').split(/[\s,]+/).filter(Boolean);
}

export const station = {
  /** The live MP3 stream. */
  streamUrl: address(
    process.env.EXPO_PUBLIC_STREAM_URL,
    `${demoStation}/listen/zaviv_irar/sonando.mp3`,
  ),
  /** The now-playing JSON document, read every 10 s. */
  nowPlayingUrl: address(
    process.env.EXPO_PUBLIC_NOW_PLAYING_URL,
    `${demoStationApi}/api/nowplaying/zaviv_irar`,
  ),
  /** The hosted chat box: path /box/, query boxid then boxtag. */
  chatUrl: address(
    process.env.EXPO_PUBLIC_CHAT_URL,
    `${demoStation}/box/?boxid=914277&boxtag=kavelo`,
  ),
  /** The podcast's sample video, an MP4 file. */
  videoUrl: address(process.env.EXPO_PUBLIC_VIDEO_URL, `${demoStation}/media/sample.mp4`),
  /**
   * More origins the now-playing document may come from, for a station whose address redirects
   * to a CDN: space- or comma-separated, as "https://cdn.example https://edge.example".
   */
  connectOrigins: origins(process.env.EXPO_PUBLIC_CONNECT_ORIGINS),
  /**
   * The most the now-playing fetch reads of a body, counted as decoded. The largest real document
   * (1,000 history entries) is about 430 KB; a station answering more is broken or hostile.
   */
  bodyLimitBytes: 2 * 1024 * 1024,

  facebookUrl: 'https://m.facebook.com/',
  instagramUrl: 'https://www.instagram.com/',
  twitterUrl: 'https://mobile.twitter.com/',

  /** The store pages of the app, for the rating prompt and sharing. */
  androidAppId: 'dav.ozaveze.duv.erizov_ududa',
  iosAppId: 'dav.ozaveze.duv.erizov_ududa',
  /**
   * The App Store's numeric id of the app ("1234567890" of apps.apple.com/app/id1234567890), which
   * the bundle id is not. Empty until the app is in the App Store: iOS then shows the system's
   * review prompt for a rating and has no link to share.
   */
  appStoreId: '',

  /** Google's published test units: test ads only. */
  bannerAdUnitId: 'ca-app-pub-3940256099942544/6300978111',
  interstitialAdUnitId: 'ca-app-pub-3940256099942544/1033173712',
} as const;

export const appVersion = '3.0.0';
export const appTitle = 'Kavelo Radio';
/** What a screen reader says for the logo card. */
export const logoLabel = `${appTitle} logo`;
