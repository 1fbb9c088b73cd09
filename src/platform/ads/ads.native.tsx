// Phone adapter: Google's mobile ads SDK. Only this file may import it: the library breaks the
// web bundle even behind a lazy require.
import { useId } from 'react';
import mobileAds, {
  AdEventType,
  BannerAd as GoogleBannerAd,
  BannerAdSize,
  InterstitialAd as GoogleInterstitialAd,
} from 'react-native-google-mobile-ads';

import { useObservable } from '../../framework/observable';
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
  // A disposed banner leaves the view, which releases the platform view behind it.
  if (useObservable(banner.current) === 'disposed') return null;
  return (
    <GoogleBannerAd
      unitId={banner.adUnitId}
      size={sdkSize(banner.size)}
      requestOptions={{}}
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

function loadInterstitialAd({ adUnitId, adLoadCallback }: InterstitialAdConfig): void {
  let sdkAd: GoogleInterstitialAd;
  try {
    sdkAd = GoogleInterstitialAd.createForAdRequest(adUnitId, {});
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
    await mobileAds().initialize();
  },
  createBannerAd: (config) => new PlatformBannerAd(config),
  loadInterstitialAd,
  AdView,
} satisfies AdsPort;
