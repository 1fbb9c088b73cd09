/*
 * Checks the phone adapter against the mocked Google SDK: requests go out, the tests play the
 * SDK's events by hand, and the adapter's callbacks are compared. The first two groups share one
 * adapter whose consent is settled once, before the tests begin, so a load reaches the SDK at
 * once. The consent group cannot use that copy, because the decision is kept in module state. It
 * loads a new copy per test and holds back or refuses the consent answer. Fake timers matter
 * throughout, as some failures are reported from a timer of 0 ms.
 */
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
    /**
     * The ads the mock has created, in order. `emit` plays an SDK event to the listeners the
     * adapter has added.
     */
    instances: {
      load: jest.Mock;
      show: jest.Mock;
      destroy: jest.Mock;
      emit(type: string, payload?: unknown): void;
    }[];
  };
};

const unit = 'ca-app-pub-3940256099942544/1033173712';
/**
 * Shaped as the SDK reports errors: the adapter turns `namespace` into the domain and passes the
 * other fields on.
 */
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
// Consent first: the mock's listener lives where none is needed.
beforeAll(() => ads.initialize());
beforeEach(() => {
  // `nextTick` stays real, so code that waits on it can go on while the timers stand still.
  jest.useFakeTimers({ doNotFake: ['nextTick'] });
  // Emptied in place rather than replaced, so a holder of the same array sees it empty too.
  // `loadInterstitial` takes the entry at index 0, which would otherwise be an earlier test's ad.
  sdk.InterstitialAd.instances.length = 0;
  sdk.BannerAd.mockClear();
  lines = [];
  stop = onDebugLine((line) => lines.push(line));
});
afterEach(() => {
  stop();
  jest.useRealTimers();
});

/**
 * Starts a load and hands back the SDK ad behind it. The ad is there right after the call because
 * consent is already decided; with consent pending, `instances[0]` would be undefined.
 */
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
    // No `loaded` came first and no show was asked for, so the adapter takes this error as a
    // failed load: it destroys the SDK ad, then tells the load callback.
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
    // The callbacks are set after `show()` on purpose: the adapter looks them up when an event
    // arrives, not when the show starts. `show()` reaches the SDK before its first wait, so the
    // call count can be checked without awaiting.
    void ad.show();
    ad.fullScreenContentCallback = full;
    expect(sdkAd.show).toHaveBeenCalledTimes(1);

    // The SDK has one error event for both failures. After `loaded` it must go to the full-screen
    // callback and leave the load callback alone.
    sdkAd.emit('error', { ...sdkError, phase: 'show' });
    expect(full.onAdFailedToShowFullScreenContent).toHaveBeenCalledWith(
      ad,
      expect.objectContaining({ message: sdkError.message }),
    );
    expect(callbacks.onAdFailedToLoad).not.toHaveBeenCalled();
    sdkAd.emit('closed');
    expect(full.onAdDismissedFullScreenContent).toHaveBeenCalledWith(ad);

    await ad.dispose();
    // The second call returns early on the ad's disposed flag, so the SDK ad is not destroyed
    // twice.
    await ad.dispose();
    expect(sdkAd.destroy).toHaveBeenCalledTimes(1);
  });

  it('a show the SDK refuses arrives later as failed-to-show', async () => {
    const { callbacks, sdkAd } = loadInterstitial();
    sdkAd.emit('loaded');
    // Throws right inside the adapter's `try`, so the failure is queued before `show()` returns.
    sdkAd.show.mockImplementationOnce(() => {
      throw new Error('not loaded');
    });
    const ad: InterstitialAd = callbacks.onAdLoaded.mock.calls[0][0];
    const failed = jest.fn();
    const shown = ad.show();
    ad.fullScreenContentCallback = { onAdFailedToShowFullScreenContent: failed };
    // A refused show does not reject: the promise resolves, and the error comes through the
    // callback once the 0 ms timer has run.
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
    // The load has to start before the view is rendered; a banner without a started load is not
    // placed, as the last test of this group shows.
    void banner.load();
    render(<ads.AdView ad={banner} />);
    // The props of the latest render, whose handlers stand in for the SDK's view.
    const props = sdk.BannerAd.mock.calls.at(-1)[0];
    // The standard size becomes the SDK's own `BANNER`; another size, say 300 by 250, would be
    // sent as `300x250`.
    expect(props).toMatchObject({ unitId: 'banner-unit', size: 'BANNER', requestOptions: {} });

    act(() => props.onAdLoaded({ width: 320, height: 50 }));
    act(() => props.onAdOpened());
    expect(events.onAdLoaded).toHaveBeenCalledWith(banner);
    expect(events.onAdOpened).toHaveBeenCalledWith(banner);
    expect(banner.state).toBe('loaded');

    // `void` keeps the promise from being returned, so `act` stays synchronous and the view is
    // already empty at the next check.
    act(() => void banner.dispose());
    expect(screen.queryByTestId('google-banner-ad')).toBeNull();
  });

  // Each row gives a name, whether the banner is first loaded and placed elsewhere, and the part
  // of the debug line that says why it was turned down.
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
    // Forgets the first view's render, so the check below counts the second view alone.
    sdk.BannerAd.mockClear();
    render(<ads.AdView ad={banner} />);
    expect(sdk.BannerAd).not.toHaveBeenCalled();
    expect(lines.some((line) => line.includes(reason))).toBe(true);
  });
});

describe('native ads adapter: consent before the first request', () => {
  interface Fresh {
    ads: typeof ads;
    /**
     * Taken from the same isolated registry as the adapter, so both use one copy of React; hooks
     * fail across two copies. The pure entry adds no cleanup hook, which could not be registered
     * from inside a running test.
     */
    rntl: typeof import('@testing-library/react-native/pure');
    sdk: typeof sdk & {
      AdsConsent: { gatherConsent: jest.Mock };
      MobileAds: jest.Mock;
    };
  }

  /** A fresh adapter (consent not yet gathered) with a banner and an interstitial asked for. */
  function freshAdapterWithRequests(answer: () => Promise<object>) {
    // Assigned inside the callback, which `isolateModules` runs before it returns.
    let fresh!: Fresh;
    jest.isolateModules(() => {
      /* eslint-disable @typescript-eslint/no-require-imports */
      fresh = {
        ads: require('../ads.native').ads,
        rntl: require('@testing-library/react-native/pure'),
        sdk: jest.requireMock('react-native-google-mobile-ads'),
      };
      // The fresh adapter prints through its own copy of the debug writer.
      const debug: typeof import('../../../framework/debug') = require('../../../framework/debug');
      debug.onDebugLine((line) => lines.push(line));
      /* eslint-enable @typescript-eslint/no-require-imports */
    });
    fresh.sdk.BannerAd.mockClear();
    fresh.sdk.InterstitialAd.createForAdRequest.mockClear();
    fresh.sdk.MobileAds().initialize.mockClear();
    // Has to be in place before `initialize()`, which is what asks for consent. The helper leaves
    // that call to the test, so both requests are made while consent is pending.
    fresh.sdk.AdsConsent.gatherConsent.mockImplementationOnce(answer);
    const events = listener();
    const banner = fresh.ads.createBannerAd({
      adUnitId: 'banner-unit',
      size: standardBannerSize,
      request: {},
      listener: events,
    });
    void banner.load();
    const view = fresh.rntl.render(<fresh.ads.AdView ad={banner} />);
    const interstitial = { onAdLoaded: jest.fn(), onAdFailedToLoad: jest.fn() };
    fresh.ads.loadInterstitialAd({ adUnitId: unit, request: {}, adLoadCallback: interstitial });
    return { ...fresh, view, events, interstitial };
  }

  const info = (status: string, canRequestAds: boolean) => ({ status, canRequestAds });

  it.each([
    ['not required', info('NOT_REQUIRED', true), {}],
    ['given', info('OBTAINED', true), {}],
    ['a form that failed', new Error('form unavailable'), { requestNonPersonalizedAdsOnly: true }],
  ])('with consent %s, ads are requested once it is settled', async (_name, answer, options) => {
    let settle!: () => void;
    const asked = () =>
      new Promise<object>((resolve, reject) => {
        // The row's answer picks the outcome: an `Error` rejects as a failed form does, and
        // anything else resolves as the consent info.
        settle = () => (answer instanceof Error ? reject(answer) : resolve(answer));
      });
    const { ads: fresh, rntl, sdk: mock } = freshAdapterWithRequests(asked);
    // Not awaited yet, since it cannot finish before `settle` is called. The call has already
    // reached `gatherConsent`, and that is what assigns `settle`.
    const started = fresh.initialize();

    // Nothing is asked of the SDK while the listener is still being asked.
    expect(mock.BannerAd).not.toHaveBeenCalled();
    expect(mock.InterstitialAd.createForAdRequest).not.toHaveBeenCalled();
    expect(mock.MobileAds().initialize).not.toHaveBeenCalled();

    // Uses the fresh copy's `act`, so the banner's re-render after the decision is done before the
    // checks.
    await rntl.act(async () => {
      settle();
      await started;
    });
    expect(mock.InterstitialAd.createForAdRequest).toHaveBeenCalledWith(unit, options);
    expect(mock.BannerAd.mock.calls.at(-1)[0].requestOptions).toEqual(options);
    // The SDK is started after a failed form too: that outcome limits the ads to non-personalised
    // ones but does not count as a refusal.
    expect(mock.MobileAds().initialize).toHaveBeenCalledTimes(1);
    if (answer instanceof Error) {
      expect(lines).toContain(
        'ads: the consent form failed; ads are non-personalised: form unavailable',
      );
    }
  });

  it('with consent required and not given, nothing is requested and both places stay empty', async () => {
    const refused = async () => info('REQUIRED', false);
    const {
      ads: fresh,
      rntl,
      sdk: mock,
      view,
      events,
      interstitial,
    } = freshAdapterWithRequests(refused);
    await rntl.act(() => fresh.initialize());
    // The interstitial's refusal is reported from a 0 ms timer, while the banner's comes from an
    // effect during the `act` above.
    jest.runOnlyPendingTimers();

    expect(mock.BannerAd).not.toHaveBeenCalled();
    expect(mock.InterstitialAd.createForAdRequest).not.toHaveBeenCalled();
    expect(mock.MobileAds().initialize).not.toHaveBeenCalled();
    expect(events.onAdFailedToLoad).toHaveBeenCalledWith(
      expect.anything(),
      expect.objectContaining({ code: 'no-consent' }),
    );
    expect(interstitial.onAdFailedToLoad).toHaveBeenCalledWith(
      expect.objectContaining({ code: 'no-consent' }),
    );
    expect(lines).toContain('ads: consent REQUIRED; no ads are requested');
    expect(view.toJSON()).toBeNull();
  });
});
