// The banner object both adapters share: its state, its listener calls, and the rule that one
// banner is placed in one ad view only.
import { debugPrint } from '../../framework/debug';
import { Observable } from '../../framework/observable';
import type {
  AdError,
  AdSize,
  BannerAd,
  BannerAdConfig,
  BannerAdListener,
  BannerAdState,
} from './types';

export class PlatformBannerAd implements BannerAd {
  readonly adUnitId: string;
  readonly size: AdSize;
  readonly listener: BannerAdListener;
  /** What the ad view shows follows this. */
  readonly current = new Observable<BannerAdState>('new');
  private viewId: string | null = null;

  constructor(
    config: BannerAdConfig,
    private readonly startLoad: (ad: PlatformBannerAd) => void = () => undefined,
  ) {
    this.adUnitId = config.adUnitId;
    this.size = config.size;
    this.listener = config.listener;
  }

  get state(): BannerAdState {
    return this.current.value;
  }

  async load(): Promise<void> {
    if (this.state !== 'new') {
      debugPrint(`ads: banner ${this.adUnitId} is already ${this.state}; load ignored`);
      return;
    }
    this.current.value = 'loading';
    this.startLoad(this);
  }

  async dispose(): Promise<void> {
    this.current.value = 'disposed';
  }

  /** Platform events. Nothing reaches the listener once the ad is disposed. */
  loaded(): void {
    if (this.state === 'disposed') return;
    this.current.value = 'loaded';
    this.listener.onAdLoaded?.(this);
  }

  failed(error: AdError): void {
    if (this.state === 'disposed') return;
    this.current.value = 'failed';
    this.listener.onAdFailedToLoad?.(this, error);
  }

  opened(): void {
    if (this.state === 'disposed') return;
    this.listener.onAdOpened?.(this);
  }

  /** True when the ad view `viewId` may show this banner; the first view to ask keeps it. */
  claim(viewId: string): boolean {
    this.viewId ??= viewId;
    return this.viewId === viewId;
  }
}

/** The banner an ad view may show, or null (with the reason on the debug console). */
export function placeableBanner(ad: BannerAd, viewId: string): PlatformBannerAd | null {
  if (!(ad instanceof PlatformBannerAd)) {
    debugPrint('ads: an ad view takes only banners made by createBannerAd');
    return null;
  }
  if (ad.state === 'new') {
    debugPrint(`ads: banner ${ad.adUnitId} was placed before its load was started`);
    return null;
  }
  if (!ad.claim(viewId)) {
    debugPrint(`ads: banner ${ad.adUnitId} is already in another ad view`);
    return null;
  }
  return ad;
}
