// Browser adapter: the mobile ads service has no web SDK, so the web build carries a small local
// test-ad platform with the same events. It serves only Google's published test units; with any
// other unit a load fails and the place stays empty.
import { useId } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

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
} from './types';

/**
 * Kept apart by kind, as a unit is served for its own kind alone: the banner unit ending in
 * 6300978111 fails when asked for as an interstitial.
 */
const testUnits = {
  banner: new Set([
    'ca-app-pub-3940256099942544/6300978111',
    'ca-app-pub-3940256099942544/9214589741',
    'ca-app-pub-3940256099942544/2934735716',
    'ca-app-pub-3940256099942544/2435281174',
  ]),
  interstitial: new Set([
    'ca-app-pub-3940256099942544/1033173712',
    'ca-app-pub-3940256099942544/8691691433',
    'ca-app-pub-3940256099942544/4411468910',
    'ca-app-pub-3940256099942544/5135589807',
  ]),
};

/** How long a test ad takes to "load". */
export const testAdLoadMs = 300;

/**
 * Marks errors as coming from this local platform rather than from the SDK, whose errors carry
 * `googleMobileAds` by default.
 */
const domain = 'web-test-ads';

/**
 * Gives the load error for a unit outside the list of its kind, or null when the unit is served.
 * The unit is quoted with `JSON.stringify`, so an empty or oddly spaced id can still be seen in
 * the message.
 */
function notServed(kind: keyof typeof testUnits, adUnitId: string): AdError | null {
  if (testUnits[kind].has(adUnitId)) return null;
  return makeAdError({
    code: 'unit-not-served',
    domain,
    message: `The web build serves test ads only; ${JSON.stringify(adUnitId)} is not a test ${kind} unit`,
    responseInfo: null,
  });
}

/**
 * Even with 0 ms, `run` waits until the current code has finished, so callbacks set right after a
 * call are in place when it reports.
 */
function later(run: () => void, ms = 0): void {
  setTimeout(run, ms);
}

/**
 * The load step given to `PlatformBannerAd` below. The timer is never cancelled, so the state is
 * checked when it fires: a banner disposed within the 300 ms is no longer `loading` and must not
 * report.
 */
function startBannerLoad(ad: PlatformBannerAd): void {
  later(() => {
    if (ad.state !== 'loading') return;
    const error = notServed('banner', ad.adUnitId);
    if (error) ad.failed(error);
    else ad.loaded();
  }, testAdLoadMs);
}

/**
 * `useId` gives each mounted view a stable id of its own, by which `placeableBanner` can tell one
 * view from another. When it returns null, nothing is placed.
 */
function AdView({ ad }: AdViewProps) {
  const viewId = useId();
  const banner = placeableBanner(ad, viewId);
  return banner ? <TestBanner banner={banner} /> : null;
}

/**
 * Follows the banner's state and draws it only while `loaded`, so the place is empty during the
 * load, after a failure and after disposal.
 */
function TestBanner({ banner }: { banner: PlatformBannerAd }) {
  if (useObservable(banner.current) !== 'loaded') return null;
  return (
    <Pressable
      // Named by what it shows, so a spoken command matches its visible text.
      role="link"
      onPress={() => banner.opened()}
      testID="test-banner-ad"
      style={[styles.banner, { width: banner.size.width, height: banner.size.height }]}
    >
      <Text allowFontScaling={false} style={styles.badge}>
        Test Ad
      </Text>
      <Text allowFontScaling={false} style={styles.bannerText} numberOfLines={1}>
        {banner.size.width} x {banner.size.height} test banner
      </Text>
    </Pressable>
  );
}

/**
 * An ad for one showing: `ready` turns to `showing`, then to `shown` when the user closes it.
 * `disposed` can follow any of these and is final; from then on no callback is called.
 */
class WebInterstitialAd implements InterstitialAd {
  fullScreenContentCallback: FullScreenContentCallback<InterstitialAd> | null = null;
  private state: 'ready' | 'showing' | 'shown' | 'disposed' = 'ready';
  /**
   * Set while the ad is on screen, null otherwise.
   */
  private overlay: TestOverlay | null = null;

  constructor(readonly adUnitId: string) {}

  async show(): Promise<void> {
    // A repeated show, or one where there is no document, takes the failure path. The promise
    // still resolves; the error goes to the callback.
    if (this.state !== 'ready' || typeof document === 'undefined') {
      const reason = this.state === 'disposed' ? 'it has been disposed' : 'it was already shown';
      const error = makeAdError({
        code: 'ad-not-ready',
        domain,
        message: `The interstitial cannot be shown: ${reason}`,
        responseInfo: null,
      });
      // Reported later, as on the phone, so a callback set right after `show()` hears of it. The
      // state is read again then, which keeps an ad disposed in the meantime quiet.
      later(() => {
        if (this.state !== 'disposed') {
          this.fullScreenContentCallback?.onAdFailedToShowFullScreenContent?.(this, error);
        }
      });
      return;
    }
    this.state = 'showing';
    this.overlay = showOverlay(this.adUnitId, () => this.closedByUser());
  }

  /**
   * Reached from the close button and from Escape. The overlay goes first, so the page is
   * uncovered and focused again when the dismissed callback runs. The state check lets that
   * callback run once at most.
   */
  private closedByUser(): void {
    this.overlay?.remove();
    this.overlay = null;
    if (this.state !== 'showing') return;
    this.state = 'shown';
    this.fullScreenContentCallback?.onAdDismissedFullScreenContent?.(this);
  }

  async dispose(): Promise<void> {
    if (this.state === 'disposed') return;
    // Set before the overlay is removed. Taking the ad down this way is not a dismissal, so no
    // callback is called.
    this.state = 'disposed';
    this.overlay?.remove();
    this.overlay = null;
  }
}

interface TestOverlay {
  remove(): void;
}

// The interstitial covers the whole page, above the app's own root, as the SDK's does on a phone.
function showOverlay(adUnitId: string, onClose: () => void): TestOverlay {
  // Read before the overlay takes the focus, so `remove` can give it back to the element the user
  // was on.
  const before = document.activeElement as HTMLElement | null;
  const root = document.createElement('div');
  root.setAttribute('role', 'dialog');
  root.setAttribute('aria-modal', 'true');
  root.setAttribute('aria-label', 'Test Ad');
  // English on a page in any language, laid out left to right.
  root.lang = 'en';
  root.dir = 'ltr';
  root.dataset.testid = 'test-interstitial-ad';
  Object.assign(root.style, {
    position: 'fixed',
    inset: '0',
    zIndex: '2147483000',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    gap: '12px',
    background: '#14181f',
    color: 'white',
    fontFamily: 'system-ui, sans-serif',
    textAlign: 'center',
  });

  const badge = document.createElement('div');
  badge.textContent = 'Test Ad';
  Object.assign(badge.style, {
    fontSize: '32px',
    fontWeight: '700',
    padding: '8px 20px',
    border: '2px solid #fbc02d',
    borderRadius: '6px',
    color: '#fbc02d',
  });
  const note = document.createElement('div');
  note.textContent = `Full-screen test interstitial · ${adUnitId}`;
  Object.assign(note.style, { fontSize: '14px', opacity: '0.8', padding: '0 24px' });

  const close = document.createElement('button');
  close.type = 'button';
  close.textContent = '✕';
  // The visible sign is a bare symbol; the label gives the button a name that can be spoken.
  close.setAttribute('aria-label', 'Close ad');
  // Absolute within the fixed overlay, so the button sits in the corner, outside the centred
  // column. The radius of 22px is half of the 44px side, which makes it round.
  Object.assign(close.style, {
    position: 'absolute',
    top: '12px',
    right: '12px',
    width: '44px',
    height: '44px',
    fontSize: '22px',
    color: 'white',
    background: 'rgba(255,255,255,0.15)',
    border: 'none',
    borderRadius: '22px',
    cursor: 'pointer',
  });
  close.addEventListener('click', onClose);
  // Key presses bubble up here from the focused close button, so this relies on the
  // `close.focus()` below.
  root.addEventListener('keydown', (event) => {
    if (event.key === 'Escape') onClose();
    // The ad is modal: focus stays on its one control.
    if (event.key === 'Tab') {
      // Stops the browser from moving the focus on to the page behind.
      event.preventDefault();
      close.focus();
    }
  });

  root.append(badge, note, close);
  document.body.append(root);
  // Has to follow the append: an element outside the document cannot take the focus.
  close.focus();
  return {
    remove() {
      root.remove();
      // The earlier element may have left the page while the ad was up; then the focus is not
      // moved.
      if (before?.isConnected) before.focus();
    },
  };
}

/**
 * Answers once, 300 ms after the call, through one of the two callbacks. The unit is checked at
 * that point rather than at the call, so a refusal arrives as late as a success.
 */
function loadInterstitialAd({ adUnitId, adLoadCallback }: InterstitialAdConfig): void {
  later(() => {
    const error = notServed('interstitial', adUnitId);
    if (error) adLoadCallback.onAdFailedToLoad(error);
    else adLoadCallback.onAdLoaded(new WebInterstitialAd(adUnitId));
  }, testAdLoadMs);
}

export const ads = {
  // Nothing to start or to ask consent for: the test ads are drawn locally.
  async initialize() {},
  // The banner is given its load step here. The phone adapter passes none, because there the SDK's
  // view requests the ad when it mounts.
  createBannerAd: (config) => new PlatformBannerAd(config, startBannerLoad),
  loadInterstitialAd,
  AdView,
} satisfies AdsPort;

/**
 * The banner's width and height are left out, as `TestBanner` takes them from the ad's size.
 */
const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#f5f5f5',
    borderWidth: 1,
    borderColor: '#bdbdbd',
    gap: 8,
  },
  badge: {
    color: '#5d4037',
    backgroundColor: '#fbc02d',
    fontSize: 12,
    fontWeight: '700',
    paddingHorizontal: 6,
    paddingVertical: 2,
    borderRadius: 3,
  },
  bannerText: { color: '#424242', fontSize: 13 },
});
