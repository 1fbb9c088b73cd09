// The one place where native modules that ship no jest mock of their own get one.
/* eslint-disable @typescript-eslint/no-require-imports */

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
require('react-native-gesture-handler/jestSetup');
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
// jest has no native side to measure the window: the real provider would wait for ever for its
// first inset reading and draw nothing. The library's own mock provides `initialMetrics` at once
// (no covered edges without them).
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);

// Debug lines are read by the tests that care (onDebugLine or a spy); keep the rest quiet.
jest.spyOn(console, 'log').mockImplementation(() => undefined);

// Google's mobile ads SDK ships no jest mock. This one keeps its shape: `BannerAd` is a
// component whose props tests read from `BannerAd.mock.calls` (and whose callbacks they call);
// each `InterstitialAd` made is kept in `InterstitialAd.instances`, and `emit(type, payload)`
// delivers an SDK event to its listeners.
jest.mock('react-native-google-mobile-ads', () => {
  const React = require('react');
  const { View } = require('react-native');
  const AdEventType = {
    LOADED: 'loaded',
    ERROR: 'error',
    OPENED: 'opened',
    PAID: 'paid',
    CLICKED: 'clicked',
    CLOSED: 'closed',
    IMPRESSION: 'impression',
  };
  const BannerAdSize = {
    BANNER: 'BANNER',
    FULL_BANNER: 'FULL_BANNER',
    LARGE_BANNER: 'LARGE_BANNER',
    MEDIUM_RECTANGLE: 'MEDIUM_RECTANGLE',
    ANCHORED_ADAPTIVE_BANNER: 'ANCHORED_ADAPTIVE_BANNER',
  };
  class InterstitialAd {
    static instances: InterstitialAd[] = [];
    static createForAdRequest = jest.fn((adUnitId: string, requestOptions?: object) => {
      const ad = new InterstitialAd(adUnitId, requestOptions);
      InterstitialAd.instances.push(ad);
      return ad;
    });
    listeners = new Map<string, Set<(payload?: unknown) => void>>();
    loaded = false;
    load = jest.fn();
    show = jest.fn(() => Promise.resolve());
    destroy = jest.fn(() => this.listeners.clear());
    removeAllListeners = jest.fn(() => this.listeners.clear());
    adUnitId: string;
    requestOptions?: object;
    constructor(unitId: string, options?: object) {
      this.adUnitId = unitId;
      this.requestOptions = options;
    }
    addAdEventListener = jest.fn((type: string, listener: (payload?: unknown) => void) => {
      const set = this.listeners.get(type) ?? new Set();
      set.add(listener);
      this.listeners.set(type, set);
      return () => set.delete(listener);
    });
    emit(type: string, payload?: unknown) {
      if (type === AdEventType.LOADED) this.loaded = true;
      for (const listener of [...(this.listeners.get(type) ?? [])]) listener(payload);
    }
  }
  const BannerAd = jest.fn((props: { unitId: string }) =>
    React.createElement(View, { testID: 'google-banner-ad', accessibilityLabel: props.unitId }),
  );
  const initialize = jest.fn(() => Promise.resolve([]));
  const AdsConsentStatus = {
    UNKNOWN: 'UNKNOWN',
    REQUIRED: 'REQUIRED',
    NOT_REQUIRED: 'NOT_REQUIRED',
    OBTAINED: 'OBTAINED',
  };
  // By default the listener lives where no consent is needed; a test sets another answer with
  // `gatherConsent.mockResolvedValueOnce` / `mockRejectedValueOnce`.
  const consentInfo = (status: string, canRequestAds: boolean) => ({
    status,
    canRequestAds,
    isConsentFormAvailable: status !== 'NOT_REQUIRED',
    privacyOptionsRequirementStatus: 'NOT_REQUIRED',
  });
  const AdsConsent = {
    consentInfo,
    gatherConsent: jest.fn(async () => consentInfo(AdsConsentStatus.NOT_REQUIRED, true)),
    requestInfoUpdate: jest.fn(async () => consentInfo(AdsConsentStatus.NOT_REQUIRED, true)),
    loadAndShowConsentFormIfRequired: jest.fn(async () =>
      consentInfo(AdsConsentStatus.NOT_REQUIRED, true),
    ),
    getConsentInfo: jest.fn(async () => consentInfo(AdsConsentStatus.NOT_REQUIRED, true)),
    reset: jest.fn(),
  };
  const mobileAds = jest.fn(() => ({ initialize }));
  return {
    __esModule: true,
    default: mobileAds,
    MobileAds: mobileAds,
    AdEventType,
    AdsConsent,
    AdsConsentStatus,
    BannerAdSize,
    BannerAd,
    InterstitialAd,
    TestIds: {
      BANNER: 'ca-app-pub-3940256099942544/2934735716',
      INTERSTITIAL: 'ca-app-pub-3940256099942544/4411468910',
    },
  };
});

// expo-audio: a fake player (and playlist) that records the commands it gets; a test plays the
// platform's part by pushing status updates with `emitStatus` (missing fields take an idle
// player's values). `playing` reads the player as the library's property does: a pause takes
// effect at once, a start once the test reports it.
jest.mock('expo-audio', () => {
  const idleStatus = {
    id: 'fake',
    currentTime: 0,
    playbackState: 'ready',
    reasonForWaitingToPlay: '',
    mute: false,
    duration: 0,
    playing: false,
    loop: false,
    didJustFinish: false,
    isBuffering: false,
    isLoaded: true,
    playbackRate: 1,
    shouldCorrectPitch: true,
    isLive: true,
    currentOffsetFromLive: null,
    error: null,
  };
  const makePlayer = (initialSource: unknown, event = 'playbackStatusUpdate') => {
    const listeners = new Set();
    const player = {
      commands: [] as string[],
      source: initialSource,
      volume: 1,
      playing: false,
      lockScreen: { active: false } as { active: boolean; metadata?: unknown; options?: unknown },
      addListener(name: string, listener: unknown) {
        if (name === event) listeners.add(listener);
        return { remove: () => listeners.delete(listener) };
      },
      play: () => player.commands.push('play'),
      pause() {
        player.commands.push('pause');
        player.playing = false;
      },
      replace(source: unknown) {
        player.commands.push('replace');
        player.source = source;
      },
      setActiveForLockScreen(active: boolean, metadata?: unknown, options?: unknown) {
        player.commands.push(active ? 'lockScreen:on' : 'lockScreen:off');
        player.lockScreen = { active, metadata, options };
      },
      clearLockScreenControls() {
        player.commands.push('lockScreen:off');
        player.lockScreen = { active: false };
      },
      remove: () => player.commands.push('remove'),
      emitStatus(status: { playing?: boolean }) {
        const full = {
          ...idleStatus,
          timeControlStatus: status.playing ? 'playing' : 'paused',
          ...status,
        };
        player.playing = full.playing;
        for (const listener of [...listeners]) (listener as jest.Mock)(full);
      },
    };
    return player;
  };
  return {
    createAudioPlayer: jest.fn((source: unknown) => makePlayer(source)),
    createAudioPlaylist: jest.fn((options: { sources?: unknown[] } = {}) =>
      makePlayer(options.sources, 'playlistStatusUpdate'),
    ),
    setAudioModeAsync: jest.fn(async () => undefined),
    setIsAudioActiveAsync: jest.fn(async () => undefined),
  };
});

// expo-video: each player made is kept in `players`. It records its commands, changes state the
// way the real one does (play/pause/muted report their events) and `emit(event, payload)`
// plays the platform's part for the rest (status, end of video). `VideoView` is a plain view.
jest.mock('expo-video', () => {
  const React = require('react');
  const { View } = require('react-native');
  class FakeVideoPlayer {
    commands: string[] = [];
    playing = false;
    loop = false;
    status = 'idle';
    released = false;
    private mutedValue = false;
    private listeners = new Map<string, Set<unknown>>();
    source: unknown;
    constructor(source: unknown) {
      this.source = source;
    }
    get muted() {
      return this.mutedValue;
    }
    set muted(value: boolean) {
      this.commands.push(value ? 'mute' : 'unmute');
      const old = this.mutedValue;
      this.mutedValue = value;
      if (old !== value) this.emit('mutedChange', { muted: value, oldMuted: old });
    }
    addListener(event: string, listener: unknown) {
      const set = this.listeners.get(event) ?? new Set<unknown>();
      set.add(listener);
      this.listeners.set(event, set);
      return { remove: () => set.delete(listener) };
    }
    emit(event: string, payload?: unknown) {
      if (event === 'statusChange') this.status = (payload as { status: string }).status;
      for (const listener of [...(this.listeners.get(event) ?? [])])
        (listener as jest.Mock)(payload);
    }
    private setPlaying(value: boolean) {
      const old = this.playing;
      this.playing = value;
      if (old !== value) this.emit('playingChange', { isPlaying: value, oldIsPlaying: old });
    }
    play() {
      this.commands.push('play');
      this.setPlaying(true);
    }
    pause() {
      this.commands.push('pause');
      this.setPlaying(false);
    }
    replay() {
      this.commands.push('replay');
      this.setPlaying(true);
    }
    release() {
      this.commands.push('release');
      this.released = true;
      this.listeners.clear();
    }
  }
  const players: FakeVideoPlayer[] = [];
  const createVideoPlayer = jest.fn((source: unknown) => {
    const player = new FakeVideoPlayer(source);
    players.push(player);
    return player;
  });
  const VideoView = function VideoView(props: object) {
    return React.createElement(View, { ...props, testID: 'expo-video-view' });
  };
  return { createVideoPlayer, VideoView, players };
});

// react-native-webview: `WebView` is a plain view that keeps its props, so a test reads
// `source` and fires `loadStart` / `loadEnd` on it as the platform would.
jest.mock('react-native-webview', () => {
  const React = require('react');
  const { View } = require('react-native');
  const WebView = function WebView(props: object) {
    return React.createElement(View, props);
  };
  return { __esModule: true, WebView, default: WebView };
});

// The home screen's drawer animates with reanimated 4, which runs on worklets; jest has no native
// worklets runtime, so it gets the library's own mock.
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));

// expo-splash-screen: the launch screen's two calls, recorded.
jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(async () => true),
  hideAsync: jest.fn(async () => undefined),
  hide: jest.fn(),
  setOptions: jest.fn(),
}));

// expo-store-review: a phone with the in-app review prompt and no store address in the config.
jest.mock('expo-store-review', () => ({
  isAvailableAsync: jest.fn(async () => true),
  requestReview: jest.fn(async () => undefined),
  storeUrl: jest.fn(() => null),
  hasAction: jest.fn(async () => true),
}));

// expo-localization's native side: `setLocales(locales)` plays the phone's language settings
// changing, as the platform does: the new list is read from then on and the locale listeners run.
// Mocked at the module both the package's entry and its listener come from.
jest.mock('expo-localization/build/ExpoLocalization', () => {
  const listeners = new Set<() => void>();
  let locales: unknown[] = [
    { languageTag: 'en-US', languageCode: 'en', languageScriptCode: null, regionCode: 'US' },
  ];
  return {
    __esModule: true,
    default: { getLocales: () => locales, getCalendars: () => [] },
    addLocaleListener(listener: () => void) {
      listeners.add(listener);
      return { remove: () => listeners.delete(listener) };
    },
    addCalendarListener: () => ({ remove: () => undefined }),
    removeSubscription: (subscription: { remove(): void }) => subscription.remove(),
    setLocales(next: unknown[]) {
      locales = next;
      for (const listener of [...listeners]) listener();
    },
  };
});

// Android's hardware back, which the iOS preset's BackHandler ignores: the handlers run newest
// first until one takes the press, else the app leaves (`exitApp`). `mockPressBack()` presses it.
jest.mock('react-native/Libraries/Utilities/BackHandler', () => {
  const handlers: (() => boolean | null | undefined)[] = [];
  const BackHandler = {
    exitApp: jest.fn(),
    addEventListener: jest.fn((_event: string, handler: () => boolean | null | undefined) => {
      if (!handlers.includes(handler)) handlers.push(handler);
      return {
        remove: () => {
          const index = handlers.indexOf(handler);
          if (index !== -1) handlers.splice(index, 1);
        },
      };
    }),
    mockPressBack() {
      for (let i = handlers.length - 1; i >= 0; i -= 1) if (handlers[i]()) return;
      BackHandler.exitApp();
    },
  };
  return { __esModule: true, default: BackHandler };
});
