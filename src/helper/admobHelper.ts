// The two ad placements of the home screen: the bottom banner and the pause interstitial.
import { station } from '../config/station';
import { debugPrint } from '../framework/debug';
import { ads } from '../platform/ads/ads';
import {
  type AdRequest,
  type BannerAd,
  type InterstitialAd,
  standardBannerSize,
} from '../platform/ads/types';

/** Where the home screen keeps the last interstitial that finished loading. */
export interface InterstitialHolder {
  current: InterstitialAd | null;
}

const emptyRequest: AdRequest = {};

export class AdMobHelper {
  /** Starts the ad platform; returns at once and nobody looks at the outcome. */
  static initialization(): void {
    try {
      // Ads requested before the platform is up are the platform's business.
      ads.initialize().catch(() => undefined);
    } catch {
      // A platform that cannot even start only means no ads; start-up goes on.
    }
  }

  /** A new banner, not yet loaded: the caller starts its load, then places it in one ad view. */
  static getBannerAd(): BannerAd {
    return ads.createBannerAd({
      adUnitId: station.bannerAdUnitId,
      size: standardBannerSize,
      request: emptyRequest,
      listener: {
        onAdLoaded: () => debugPrint('BannerAd has been initial}'),
        onAdFailedToLoad: (ad, error) => {
          debugPrint('BannerAd has been crushed ' + error.message);
          void ad.dispose();
        },
        onAdOpened: () => debugPrint('BannerAd has been opened}'),
      },
    });
  }

  /** Loads the pause interstitial and shows it as soon as it is ready; not awaited. */
  static loadInterstitialAd(holder: InterstitialHolder): void {
    ads.loadInterstitialAd({
      adUnitId: station.interstitialAdUnitId,
      request: emptyRequest,
      adLoadCallback: {
        onAdLoaded: (ad) => {
          holder.current = ad;
          void ad.show();
          // Set in the same step as the show request, so no full-screen event is missed.
          ad.fullScreenContentCallback = {
            onAdDismissedFullScreenContent: (dismissed) => {
              void dismissed.dispose();
              // Usually the same ad again; a second disposal does nothing.
              void holder.current?.dispose();
            },
            onAdFailedToShowFullScreenContent: (failed, error) => {
              void failed.dispose();
              debugPrint(error.message);
            },
          };
        },
        onAdFailedToLoad: (error) => debugPrint('interstitial ad is not done ' + error.description),
      },
    });
  }
}
