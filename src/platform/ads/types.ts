// The ad platform as the app sees it: banners shown in an ad view, full-screen interstitials.
// Every operation is a request that completes later, as an event on the UI loop.
import type { ComponentType } from 'react';

export interface AdSize {
  width: number;
  height: number;
}

/** The fixed standard banner, in platform units. */
export const standardBannerSize: AdSize = Object.freeze({ width: 320, height: 50 });

/** Always empty: no keywords, no content address, no targeting, no extras. */
export type AdRequest = Record<string, never>;

export interface AdError {
  code: string;
  domain: string;
  message: string;
  responseInfo: unknown;
  /** The full rendering: code, domain, message and response information. */
  description: string;
}

export interface BannerAdListener {
  onAdLoaded?(ad: BannerAd): void;
  onAdFailedToLoad?(ad: BannerAd, error: AdError): void;
  /** The user opened the ad's overlay or landing page. */
  onAdOpened?(ad: BannerAd): void;
}

export type BannerAdState = 'new' | 'loading' | 'loaded' | 'failed' | 'disposed';

export interface BannerAd {
  readonly adUnitId: string;
  readonly size: AdSize;
  readonly listener: BannerAdListener;
  readonly state: BannerAdState;
  /** Registers the ad at once, so an ad view can take it right after; later calls exactly one
   * of on loaded / on failed to load. */
  load(): Promise<void>;
  /** Releases the ad; disposing it again does nothing. */
  dispose(): Promise<void>;
}

export interface BannerAdConfig {
  adUnitId: string;
  size: AdSize;
  request: AdRequest;
  listener: BannerAdListener;
}

export interface FullScreenContentCallback<Ad> {
  onAdDismissedFullScreenContent?(ad: Ad): void;
  onAdFailedToShowFullScreenContent?(ad: Ad, error: AdError): void;
}

export interface InterstitialAd {
  readonly adUnitId: string;
  /** Receives the full-screen events; set it before control returns to the event loop. */
  fullScreenContentCallback: FullScreenContentCallback<InterstitialAd> | null;
  /** Shows the ad over the app. Never rejects: a failure arrives as failed-to-show. */
  show(): Promise<void>;
  /** Releases the ad; disposing it again does nothing. */
  dispose(): Promise<void>;
}

interface InterstitialAdLoadCallback {
  onAdLoaded(ad: InterstitialAd): void;
  /** The platform has already disposed the ad. */
  onAdFailedToLoad(error: AdError): void;
}

export interface InterstitialAdConfig {
  adUnitId: string;
  request: AdRequest;
  adLoadCallback: InterstitialAdLoadCallback;
}

export interface AdViewProps {
  /** A banner whose load has been started; one banner goes in one ad view only. */
  ad: BannerAd;
}

export interface AdsPort {
  /** Starts the platform; nobody waits for it. */
  initialize(): Promise<void>;
  createBannerAd(config: BannerAdConfig): BannerAd;
  loadInterstitialAd(config: InterstitialAdConfig): void;
  /** Shows a banner inside the screen. */
  AdView: ComponentType<AdViewProps>;
}

function describeAdError(error: Omit<AdError, 'description'>): string {
  let info: string;
  try {
    info = error.responseInfo == null ? 'null' : JSON.stringify(error.responseInfo);
  } catch {
    info = String(error.responseInfo);
  }
  return `AdError(code: ${error.code}, domain: ${error.domain}, message: ${error.message}, responseInfo: ${info})`;
}

export function makeAdError(fields: Omit<AdError, 'description'>): AdError {
  return { ...fields, description: describeAdError(fields) };
}
