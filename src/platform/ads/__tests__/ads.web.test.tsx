/*
 * Runs the browser's test-ad platform in jsdom with fake timers, from the load to the events a
 * caller sees. A load is settled by advancing the clock by `testAdLoadMs`, after which a test unit
 * is ready and any other unit has failed. Banners are React elements and are checked inside the
 * rendered host. Interstitials are plain DOM added to the body, so they are looked up in the whole
 * document and need no render.
 */
import { act, type ReactElement } from 'react';

import { ads, testAdLoadMs } from '../ads.web';
import type { BannerAdListener, InterstitialAd } from '../types';
import { standardBannerSize } from '../types';

const testBannerUnit = 'ca-app-pub-3940256099942544/6300978111';
const testInterstitialUnit = 'ca-app-pub-3940256099942544/1033173712';
/**
 * Not among the units the adapter serves, so its loads fail.
 */
const ownUnit = 'ca-app-pub-1111111111111111/2222222222';

function events(): jest.Mocked<Required<BannerAdListener>> {
  return { onAdLoaded: jest.fn(), onAdFailedToLoad: jest.fn(), onAdOpened: jest.fn() };
}

// Rendered by react-dom into jsdom, as the web build is.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
interface Root {
  render(element: ReactElement): void;
  unmount(): void;
}
/**
 * The real renderer even if a mock is set up for it, typed by hand with the two methods used here.
 */
const { createRoot } = jest.requireActual('react-dom/client') as {
  createRoot(host: Element): Root;
};
let root: Root | null = null;
function render(element: ReactElement) {
  const host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
  act(() => root!.render(element));
  return host;
}

beforeEach(() => jest.useFakeTimers());
// Unmounts while the fake clock is still in place, then clears the body. The last step also
// removes an interstitial left open, which no React root owns. Tests that render nothing leave
// `root` null.
afterEach(() => {
  act(() => root?.unmount());
  root = null;
  jest.useRealTimers();
  document.body.replaceChildren();
});

function banner(adUnitId: string) {
  const listener = events();
  const ad = ads.createBannerAd({ adUnitId, size: standardBannerSize, request: {}, listener });
  return { ad, listener };
}

describe('web test-ad platform: banner', () => {
  it('loads a test unit after a moment and shows a 320 x 50 box labelled Test Ad', () => {
    const { ad, listener } = banner(testBannerUnit);
    void ad.load();
    const host = render(<ads.AdView ad={ad} />);
    expect(host.textContent).toBe('');
    // Runs the load's timer inside `act`, because the banner's new state re-renders the view.
    act(() => jest.advanceTimersByTime(testAdLoadMs));
    expect(listener.onAdLoaded).toHaveBeenCalledWith(ad);
    const box = host.querySelector<HTMLElement>('[data-testid="test-banner-ad"]')!;
    expect(box.textContent).toContain('Test Ad');
    // Without a label of its own, the box is named by its visible text.
    expect(box.getAttribute('aria-label')).toBeNull();
    expect(getComputedStyle(box)).toMatchObject({ width: '320px', height: '50px' });

    act(() => box.click());
    expect(listener.onAdOpened).toHaveBeenCalledWith(ad);
  });

  it('fails to load any other unit, with a clear message, and shows nothing', () => {
    const { ad, listener } = banner(ownUnit);
    void ad.load();
    const host = render(<ads.AdView ad={ad} />);
    act(() => jest.advanceTimersByTime(testAdLoadMs));
    expect(listener.onAdLoaded).not.toHaveBeenCalled();
    // The banner's failure callback gets the ad first and the error second; the interstitial's
    // load callback gets the error alone.
    const error = listener.onAdFailedToLoad.mock.calls[0][1];
    expect(error.message).toBe(
      `The web build serves test ads only; "${ownUnit}" is not a test banner unit`,
    );
    expect(error.description).toContain('code: unit-not-served, domain: web-test-ads');
    expect(host.textContent).toBe('');
  });

  it('a banner disposed before its load finishes reports nothing', () => {
    const { ad, listener } = banner(testBannerUnit);
    void ad.load();
    // The load's timer is not cancelled. It still fires, finds the banner no longer loading and
    // does nothing.
    void ad.dispose();
    act(() => jest.advanceTimersByTime(testAdLoadMs));
    expect(listener.onAdLoaded).not.toHaveBeenCalled();
    expect(listener.onAdFailedToLoad).not.toHaveBeenCalled();
  });
});

/**
 * Returns with the load already settled, so one of the two callbacks has been called. No `act` is
 * needed, as no React state changes.
 */
function loadInterstitial(adUnitId: string) {
  const callbacks = { onAdLoaded: jest.fn(), onAdFailedToLoad: jest.fn() };
  ads.loadInterstitialAd({ adUnitId, request: {}, adLoadCallback: callbacks });
  jest.advanceTimersByTime(testAdLoadMs);
  return callbacks;
}

/**
 * Looked up anew at each call, so the same helper shows both that the ad is there and that it is
 * gone.
 */
const overlay = () => document.querySelector<HTMLElement>('[data-testid="test-interstitial-ad"]');
const closeButton = () =>
  overlay()?.querySelector<HTMLButtonElement>('button[aria-label="Close ad"]');

describe('web test-ad platform: interstitial', () => {
  it('shows a full-screen Test Ad whose close control dismisses it', async () => {
    const callbacks = loadInterstitial(testInterstitialUnit);
    const ad: InterstitialAd = callbacks.onAdLoaded.mock.calls[0][0];
    const dismissed = jest.fn();
    // The overlay is built before `show()` returns its promise, so it can be checked without
    // awaiting. The callback may still be set afterwards, as it is read at closing time.
    void ad.show();
    ad.fullScreenContentCallback = { onAdDismissedFullScreenContent: dismissed };
    expect(overlay()?.getAttribute('role')).toBe('dialog');
    expect(overlay()?.textContent).toContain('Test Ad');
    expect(document.activeElement).toBe(closeButton());

    closeButton()!.click();
    expect(overlay()).toBeNull();
    expect(dismissed).toHaveBeenCalledWith(ad);
  });

  it('Escape closes it too; a second show fails to show', () => {
    const ad: InterstitialAd = loadInterstitial(testInterstitialUnit).onAdLoaded.mock.calls[0][0];
    const dismissed = jest.fn();
    const failed = jest.fn();
    void ad.show();
    ad.fullScreenContentCallback = {
      onAdDismissedFullScreenContent: dismissed,
      onAdFailedToShowFullScreenContent: failed,
    };
    // Sent to the overlay itself, where the adapter listens for keys.
    overlay()!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect(dismissed).toHaveBeenCalledTimes(1);

    // An ad can be shown once. The failure comes from a 0 ms timer, so the pending timers are run
    // before the check.
    void ad.show();
    jest.runOnlyPendingTimers();
    expect(overlay()).toBeNull();
    expect(failed).toHaveBeenCalledWith(ad, expect.objectContaining({ code: 'ad-not-ready' }));
  });

  it('disposing a shown ad takes it off the screen without a dismissed event', async () => {
    const ad: InterstitialAd = loadInterstitial(testInterstitialUnit).onAdLoaded.mock.calls[0][0];
    const dismissed = jest.fn();
    void ad.show();
    ad.fullScreenContentCallback = { onAdDismissedFullScreenContent: dismissed };
    await ad.dispose();
    // A repeated dispose does nothing.
    await ad.dispose();
    expect(overlay()).toBeNull();
    expect(dismissed).not.toHaveBeenCalled();
  });

  it('fails to load any other unit and shows nothing', () => {
    const callbacks = loadInterstitial(ownUnit);
    expect(callbacks.onAdLoaded).not.toHaveBeenCalled();
    expect(callbacks.onAdFailedToLoad.mock.calls[0][0].message).toBe(
      `The web build serves test ads only; "${ownUnit}" is not a test interstitial unit`,
    );
    expect(overlay()).toBeNull();
  });
});
