import { onDebugLine } from '../../framework/debug';
import type {
  AdError,
  BannerAdConfig,
  FullScreenContentCallback,
  InterstitialAd,
  InterstitialAdConfig,
} from '../../platform/ads/types';
import { makeAdError } from '../../platform/ads/types';
import { AdMobHelper, type InterstitialHolder } from '../admobHelper';

// The ad platform as a fake port: the test plays the platform's part.
const mockPort = {
  initialize: jest.fn(() => Promise.resolve()),
  banners: [] as BannerAdConfig[],
  loads: [] as InterstitialAdConfig[],
};
// Jest hoists this call above the imports, so the factory may use outer names only if they begin
// with mock. The port is read inside the arrow functions, when a test calls them, since it has no
// value yet while the imports run.
jest.mock('../../platform/ads/ads', () => ({
  ads: {
    initialize: () => mockPort.initialize(),
    createBannerAd: (config: BannerAdConfig) => {
      mockPort.banners.push(config);
      return { ...config, state: 'new', load: jest.fn(), dispose: jest.fn(async () => undefined) };
    },
    // A load is only recorded here. It finishes or fails when a test calls its adLoadCallback, so
    // the test decides the order of events.
    loadInterstitialAd: (config: InterstitialAdConfig) => mockPort.loads.push(config),
    AdView: () => null,
  },
}));

function fakeInterstitial(name: string) {
  // The satisfies check keeps the mock types of show and dispose, so tests can assert on their
  // calls; the cast stops the callback field from being typed as null alone.
  const ad = {
    name,
    adUnitId: 'unit',
    fullScreenContentCallback: null as FullScreenContentCallback<InterstitialAd> | null,
    show: jest.fn(async () => undefined),
    dispose: jest.fn(async () => undefined),
  } satisfies InterstitialAd & { name: string };
  return ad;
}

const error: AdError = makeAdError({
  code: '3',
  domain: 'googleMobileAds',
  message: 'No fill.',
  responseInfo: { responseId: null },
});

let lines: string[];
let stop: () => void;
beforeEach(() => {
  mockPort.banners.length = 0;
  mockPort.loads.length = 0;
  lines = [];
  stop = onDebugLine((line) => lines.push(line));
});
afterEach(() => stop());

describe('AdMobHelper', () => {
  it('starts the platform without waiting, and a failing start is not seen', async () => {
    // A rejected promise is swallowed by the helper's own catch handler, while the throw set up
    // further down happens before there is a promise and needs its try block. Both ways of failing
    // must stay covered.
    mockPort.initialize.mockReturnValueOnce(Promise.reject(new Error('no SDK')));
    expect(AdMobHelper.initialization()).toBeUndefined();
    await Promise.resolve();
    mockPort.initialize.mockImplementationOnce(() => {
      throw new Error('no native module');
    });
    expect(() => AdMobHelper.initialization()).not.toThrow();
    expect(mockPort.initialize).toHaveBeenCalledTimes(2);
  });

  it('makes a new standard banner of the banner unit, with an empty request', () => {
    const first = AdMobHelper.getBannerAd();
    const second = AdMobHelper.getBannerAd();
    expect(first).not.toBe(second);
    expect(mockPort.banners[0]).toMatchObject({
      adUnitId: 'ca-app-pub-3940256099942544/6300978111',
      size: { width: 320, height: 50 },
      request: {},
    });
    expect(first.load).not.toHaveBeenCalled();
  });

  it('writes the banner events word for word and disposes a banner that failed', () => {
    const banner = AdMobHelper.getBannerAd();
    const { listener } = mockPort.banners[0];
    listener.onAdLoaded?.(banner);
    listener.onAdOpened?.(banner);
    expect(banner.dispose).not.toHaveBeenCalled();
    listener.onAdFailedToLoad?.(banner, error);
    expect(lines).toEqual([
      'BannerAd has been initial}',
      'BannerAd has been opened}',
      'BannerAd has been crushed No fill.',
    ]);
    expect(banner.dispose).toHaveBeenCalledTimes(1);
  });

  it('shows a loaded interstitial at once, holds it, and disposes it when dismissed', () => {
    const holder: InterstitialHolder = { current: null };
    AdMobHelper.loadInterstitialAd(holder);
    expect(mockPort.loads[0]).toMatchObject({
      adUnitId: 'ca-app-pub-3940256099942544/1033173712',
      request: {},
    });
    const ad = fakeInterstitial('first');
    mockPort.loads[0].adLoadCallback.onAdLoaded(ad);
    expect(holder.current).toBe(ad);
    expect(ad.show).toHaveBeenCalledTimes(1);
    // In place before the platform can deliver any full-screen event.
    expect(ad.fullScreenContentCallback).not.toBeNull();

    ad.fullScreenContentCallback!.onAdDismissedFullScreenContent!(ad);
    // The dismissed one, then the held one: the same ad twice.
    expect(ad.dispose).toHaveBeenCalledTimes(2);
    // Dismissal does not clear the holder; it keeps this ad until another load finishes.
    expect(holder.current).toBe(ad);
  });

  it('a second interstitial loaded while the first is shown goes too when the first is dismissed', () => {
    const holder: InterstitialHolder = { current: null };
    AdMobHelper.loadInterstitialAd(holder);
    AdMobHelper.loadInterstitialAd(holder);
    const first = fakeInterstitial('first');
    const second = fakeInterstitial('second');
    mockPort.loads[0].adLoadCallback.onAdLoaded(first);
    mockPort.loads[1].adLoadCallback.onAdLoaded(second);
    expect(holder.current).toBe(second);

    // The callback disposes the ad it is given and then whatever the holder has now. Here these
    // are first and second, so each is disposed once, where a single ad would be disposed twice.
    first.fullScreenContentCallback!.onAdDismissedFullScreenContent!(first);
    expect(first.dispose).toHaveBeenCalledTimes(1);
    expect(second.dispose).toHaveBeenCalledTimes(1);
  });

  it('disposes an interstitial that fails to show and prints the message', () => {
    const holder: InterstitialHolder = { current: null };
    AdMobHelper.loadInterstitialAd(holder);
    const ad = fakeInterstitial('first');
    mockPort.loads[0].adLoadCallback.onAdLoaded(ad);
    // A failed show disposes only the ad passed in and leaves the holder out of it, hence one call
    // and not two.
    ad.fullScreenContentCallback!.onAdFailedToShowFullScreenContent!(ad, error);
    expect(ad.dispose).toHaveBeenCalledTimes(1);
    expect(lines).toEqual(['No fill.']);
  });

  it('prints the full description of a failed load and holds nothing', () => {
    const holder: InterstitialHolder = { current: null };
    AdMobHelper.loadInterstitialAd(holder);
    mockPort.loads[0].adLoadCallback.onAdFailedToLoad(error);
    // A failed load prints the error's description, with code, domain and response, whereas a
    // failed show prints the bare message.
    expect(lines).toEqual([
      'interstitial ad is not done AdError(code: 3, domain: googleMobileAds, message: No fill., responseInfo: {"responseId":null})',
    ]);
    expect(holder.current).toBeNull();
  });
});
