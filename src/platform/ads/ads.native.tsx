// Phone adapter: Google's mobile ads SDK. Only this file may import it: the library breaks the
// web bundle even behind a lazy require.
import { useEffect, useId } from 'react';
import mobileAds, {
  AdEventType,
  AdsConsent,
  BannerAd as GoogleBannerAd,
  BannerAdSize,
  InterstitialAd as GoogleInterstitialAd,
  type RequestOptions,
} from 'react-native-google-mobile-ads';

import { debugPrint } from '../../framework/debug';
import { Observable, useObservable } from '../../framework/observable';
import { placeableBanner, PlatformBannerAd } from './bannerAd';
import {
  type AdError,
  type AdsPort,
  type AdViewProps,
  type FullScreenContentCallback,
  type InterstitialAd,
  type InterstitialAdConfig,
  makeAdError,
  standardBannerSize,
} from './types';

interface SdkError {
  code?: string;
  namespace?: string;
  message?: string;
  responseInfo?: unknown;
  phase?: 'load' | 'show';
}

function fromSdkError(error: unknown): AdError {
  const e = (error ?? {}) as SdkError;
  return makeAdError({
    code: e.code ?? 'unknown',
    domain: e.namespace ?? 'googleMobileAds',
    message: e.message ?? String(error),
    responseInfo: e.responseInfo ?? null,
  });
}

/**
 * What ads may be requested with: nothing is requested before the listener's consent has been
 * gathered (or found not needed where they live); `refused` when it is needed and not given.
 */
type Consent = 'pending' | 'refused' | { requestOptions: RequestOptions };
const consent = new Observable<Consent>('pending');
let gathering: Promise<void> | null = null;

async function gatherConsent(): Promise<Consent> {
  try {
    // Asks only where the listener's region requires it; the SDK keeps the answer.
    const info = await AdsConsent.gatherConsent();
    if (info.canRequestAds) return { requestOptions: {} };
    debugPrint(`ads: consent ${info.status}; no ads are requested`);
    return 'refused';
  } catch (error) {
    debugPrint(
      'ads: the consent form failed; ads are non-personalised:',
      fromSdkError(error).message,
    );
    return { requestOptions: { requestNonPersonalizedAdsOnly: true } };
  }
}

const noConsent = makeAdError({
  code: 'no-consent',
  domain: 'consent',
  message: 'The listener has not consented to ads',
  responseInfo: null,
});

/** Runs `load` with the request options once consent is decided, or `refused` instead. */
function afterConsent(load: (options: RequestOptions) => void, refused: () => void): void {
  const decide = (state: Consent): boolean => {
    if (state === 'pending') return false;
    if (state === 'refused') refused();
    else load(state.requestOptions);
    return true;
  };
  if (decide(consent.value)) return;
  const stop = consent.subscribe(() => {
    if (decide(consent.value)) stop();
  });
}

function sdkSize(size: { width: number; height: number }): string {
  return size.width === standardBannerSize.width && size.height === standardBannerSize.height
    ? BannerAdSize.BANNER
    : `${size.width}x${size.height}`;
}

function AdView({ ad }: AdViewProps) {
  const viewId = useId();
  const banner = placeableBanner(ad, viewId);
  return banner ? <PlacedBanner banner={banner} /> : null;
}

function PlacedBanner({ banner }: { banner: PlatformBannerAd }) {
  const state = useObservable(banner.current);
  const decided = useObservable(consent);
  useEffect(() => {
    if (decided === 'refused') banner.failed(noConsent);
  }, [banner, decided]);
  // A disposed banner leaves the view, which releases the platform view behind it; the SDK's
  // view requests its ad when it mounts, so it waits for consent.
  if (state === 'disposed' || typeof decided !== 'object') return null;
  return (
    <GoogleBannerAd
      unitId={banner.adUnitId}
      size={sdkSize(banner.size)}
      requestOptions={decided.requestOptions}
      onAdLoaded={() => banner.loaded()}
      onAdFailedToLoad={(error) => banner.failed(fromSdkError(error))}
      onAdOpened={() => banner.opened()}
    />
  );
}

class NativeInterstitialAd implements InterstitialAd {
  fullScreenContentCallback: FullScreenContentCallback<InterstitialAd> | null = null;
  showRequested = false;
  private disposed = false;

  constructor(
    readonly adUnitId: string,
    private readonly sdkAd: GoogleInterstitialAd,
  ) {}

  async show(): Promise<void> {
    this.showRequested = true;
    try {
      await this.sdkAd.show();
    } catch (error) {
      // Delivered as a later event, so callbacks set right after show() are in place.
      setTimeout(() => this.failedToShow(fromSdkError(error)), 0);
    }
  }

  failedToShow(error: AdError): void {
    if (this.disposed) return;
    this.fullScreenContentCallback?.onAdFailedToShowFullScreenContent?.(this, error);
  }

  dismissed(): void {
    if (this.disposed) return;
    this.fullScreenContentCallback?.onAdDismissedFullScreenContent?.(this);
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    this.sdkAd.destroy();
  }
}

function loadInterstitialAd(config: InterstitialAdConfig): void {
  afterConsent(
    (options) => loadConsentedInterstitial(config, options),
    () => setTimeout(() => config.adLoadCallback.onAdFailedToLoad(noConsent), 0),
  );
}

function loadConsentedInterstitial(
  { adUnitId, adLoadCallback }: InterstitialAdConfig,
  requestOptions: RequestOptions,
): void {
  let sdkAd: GoogleInterstitialAd;
  try {
    sdkAd = GoogleInterstitialAd.createForAdRequest(adUnitId, requestOptions);
  } catch (error) {
    setTimeout(() => adLoadCallback.onAdFailedToLoad(fromSdkError(error)), 0);
    return;
  }
  const ad = new NativeInterstitialAd(adUnitId, sdkAd);
  let loaded = false;
  sdkAd.addAdEventListener(AdEventType.LOADED, () => {
    loaded = true;
    adLoadCallback.onAdLoaded(ad);
  });
  // The SDK has one error event; once the ad is loaded or shown, it is the failure to show.
  sdkAd.addAdEventListener(AdEventType.ERROR, (error) => {
    const adError = fromSdkError(error);
    if (loaded || ad.showRequested || (error as SdkError | undefined)?.phase === 'show') {
      ad.failedToShow(adError);
      return;
    }
    void ad.dispose();
    adLoadCallback.onAdFailedToLoad(adError);
  });
  sdkAd.addAdEventListener(AdEventType.CLOSED, () => ad.dismissed());
  sdkAd.load();
}

export const ads = {
  async initialize() {
    gathering ??= gatherConsent().then((decided) => {
      consent.value = decided;
    });
    await gathering;
    if (consent.value !== 'refused') await mobileAds().initialize();
  },
  createBannerAd: (config) => new PlatformBannerAd(config),
  loadInterstitialAd,
  AdView,
} satisfies AdsPort;
