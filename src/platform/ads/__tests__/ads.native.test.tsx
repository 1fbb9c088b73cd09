import { act, render, screen } from '@testing-library/react-native';

import { onDebugLine } from '../../../framework/debug';
import { ads } from '../ads.native';
import type { BannerAdListener, FullScreenContentCallback, InterstitialAd } from '../types';
import { standardBannerSize } from '../types';

// The SDK's mock from jest/setup.ts.
const sdk = jest.requireMock('react-native-google-mobile-ads') as {
  BannerAd: jest.Mock;
  InterstitialAd: {
    createForAdRequest: jest.Mock;
    instances: {
      load: jest.Mock;
      show: jest.Mock;
      destroy: jest.Mock;
      emit(type: string, payload?: unknown): void;
    }[];
  };
};

const unit = 'ca-app-pub-3940256099942544/1033173712';
const sdkError = {
  code: 'googleMobileAds/no-fill',
  namespace: 'googleMobileAds',
  message: '[googleMobileAds/no-fill] No ad to show.',
  responseInfo: { responseId: 'r1' },
};

function listener(): jest.Mocked<Required<BannerAdListener>> {
  return { onAdLoaded: jest.fn(), onAdFailedToLoad: jest.fn(), onAdOpened: jest.fn() };
}

let lines: string[];
let stop: () => void;
beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['nextTick'] });
  sdk.InterstitialAd.instances.length = 0;
  sdk.BannerAd.mockClear();
  lines = [];
  stop = onDebugLine((line) => lines.push(line));
});
afterEach(() => {
  stop();
  jest.useRealTimers();
});

function loadInterstitial() {
  const callbacks = { onAdLoaded: jest.fn(), onAdFailedToLoad: jest.fn() };
  ads.loadInterstitialAd({ adUnitId: unit, request: {}, adLoadCallback: callbacks });
  const sdkAd = sdk.InterstitialAd.instances[0];
  return { callbacks, sdkAd };
}

describe('native ads adapter: interstitial', () => {
  it('loads with an empty request and reports the ready ad', () => {
    const { callbacks, sdkAd } = loadInterstitial();
    expect(sdk.InterstitialAd.createForAdRequest).toHaveBeenLastCalledWith(unit, {});
    expect(sdkAd.load).toHaveBeenCalledTimes(1);
    expect(callbacks.onAdLoaded).not.toHaveBeenCalled();
    sdkAd.emit('loaded');
    expect(callbacks.onAdLoaded).toHaveBeenCalledWith(expect.objectContaining({ adUnitId: unit }));
  });

  it('a load error disposes the ad and reports the full description', () => {
    const { callbacks, sdkAd } = loadInterstitial();
    sdkAd.emit('error', sdkError);
    expect(sdkAd.destroy).toHaveBeenCalledTimes(1);
    expect(callbacks.onAdFailedToLoad).toHaveBeenCalledTimes(1);
    const error = callbacks.onAdFailedToLoad.mock.calls[0][0];
    expect(error.message).toBe(sdkError.message);
    expect(error.description).toBe(
      'AdError(code: googleMobileAds/no-fill, domain: googleMobileAds, message: [googleMobileAds/no-fill] No ad to show., responseInfo: {"responseId":"r1"})',
    );
  });

  it('maps closed to dismissed and an error while shown to failed-to-show; disposes once', async () => {
    const { callbacks, sdkAd } = loadInterstitial();
    sdkAd.emit('loaded');
    const ad: InterstitialAd = callbacks.onAdLoaded.mock.calls[0][0];
    const full: jest.Mocked<Required<FullScreenContentCallback<InterstitialAd>>> = {
      onAdDismissedFullScreenContent: jest.fn(),
      onAdFailedToShowFullScreenContent: jest.fn(),
    };
    void ad.show();
    ad.fullScreenContentCallback = full;
    expect(sdkAd.show).toHaveBeenCalledTimes(1);

    sdkAd.emit('error', { ...sdkError, phase: 'show' });
    expect(full.onAdFailedToShowFullScreenContent).toHaveBeenCalledWith(
      ad,
      expect.objectContaining({ message: sdkError.message }),
    );
    expect(callbacks.onAdFailedToLoad).not.toHaveBeenCalled();
    sdkAd.emit('closed');
    expect(full.onAdDismissedFullScreenContent).toHaveBeenCalledWith(ad);

    await ad.dispose();
    await ad.dispose();
    expect(sdkAd.destroy).toHaveBeenCalledTimes(1);
  });

  it('a show the SDK refuses arrives later as failed-to-show', async () => {
    const { callbacks, sdkAd } = loadInterstitial();
    sdkAd.emit('loaded');
    sdkAd.show.mockImplementationOnce(() => {
      throw new Error('not loaded');
    });
    const ad: InterstitialAd = callbacks.onAdLoaded.mock.calls[0][0];
    const failed = jest.fn();
    const shown = ad.show();
    ad.fullScreenContentCallback = { onAdFailedToShowFullScreenContent: failed };
    await expect(shown).resolves.toBeUndefined();
    jest.runOnlyPendingTimers();
    expect(failed).toHaveBeenCalledWith(ad, expect.objectContaining({ message: 'not loaded' }));
  });
});

describe('native ads adapter: banner', () => {
  it('shows a started banner in the SDK view and passes its events on', () => {
    const events = listener();
    const banner = ads.createBannerAd({
      adUnitId: 'banner-unit',
      size: standardBannerSize,
      request: {},
      listener: events,
    });
    void banner.load();
    render(<ads.AdView ad={banner} />);
    const props = sdk.BannerAd.mock.calls.at(-1)[0];
    expect(props).toMatchObject({ unitId: 'banner-unit', size: 'BANNER', requestOptions: {} });

    act(() => props.onAdLoaded({ width: 320, height: 50 }));
    act(() => props.onAdOpened());
    expect(events.onAdLoaded).toHaveBeenCalledWith(banner);
    expect(events.onAdOpened).toHaveBeenCalledWith(banner);
    expect(banner.state).toBe('loaded');

    act(() => void banner.dispose());
    expect(screen.queryByTestId('google-banner-ad')).toBeNull();
  });

  it.each([
    ['a banner whose load was not started', false, 'was placed before its load was started'],
    ['a banner already in another ad view', true, 'is already in another ad view'],
  ])('places nothing for %s', (_name, started, reason) => {
    const banner = ads.createBannerAd({
      adUnitId: 'banner-unit',
      size: standardBannerSize,
      request: {},
      listener: listener(),
    });
    if (started) {
      void banner.load();
      render(<ads.AdView ad={banner} />);
    }
    sdk.BannerAd.mockClear();
    render(<ads.AdView ad={banner} />);
    expect(sdk.BannerAd).not.toHaveBeenCalled();
    expect(lines.some((line) => line.includes(reason))).toBe(true);
  });
});
