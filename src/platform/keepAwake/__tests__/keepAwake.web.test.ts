/*
 * Drives the browser's keep-awake through a fake `navigator.wakeLock` and a page visibility set by
 * hand. A lock request stays pending until the test resolves it, which lets a release or a second
 * activation come in between.
 */
import { keepAwake } from '../keepAwake.web';

interface FakeSentinel {
  released: boolean;
  release: jest.Mock;
  addEventListener(type: 'release', listener: () => void): void;
  browserReleases(): void;
}

function fakeWakeLock() {
  const requests: { resolve: (s: FakeSentinel) => void; sentinel: FakeSentinel }[] = [];
  const api = {
    request: jest.fn(
      () =>
        new Promise<FakeSentinel>((resolve) => {
          const listeners: (() => void)[] = [];
          const sentinel: FakeSentinel = {
            released: false,
            release: jest.fn(async () => {
              sentinel.released = true;
            }),
            addEventListener: (_, listener) => listeners.push(listener),
            // A release the browser makes by itself: the flag is set first, so a listener that
            // reads `released` already finds it true.
            browserReleases() {
              sentinel.released = true;
              for (const listener of listeners) listener();
            },
          };
          // Kept with its resolver, so the test decides when this lock arrives.
          requests.push({ resolve, sentinel });
        }),
    ),
  };
  // Configurable, because each test defines the property anew and a fixed one would throw the
  // second time.
  Object.defineProperty(navigator, 'wakeLock', { value: api, configurable: true });
  return { api, requests };
}

/**
 * A zero timeout fires after the promise callbacks already queued, so work started by an event
 * gets its turn.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The state is set before the event goes out, as listeners read it when called.
 */
function setVisibility(state: 'visible' | 'hidden') {
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('keepAwake (browser)', () => {
  it('releases a lock that arrives after it was already let go', async () => {
    const { requests } = fakeWakeLock();
    const on = keepAwake.activate('a');
    // The request is still pending here, so this resolves without waiting for the lock; the late
    // lock must then be released exactly once.
    await keepAwake.deactivate('a');
    requests[0].resolve(requests[0].sentinel);
    await on;
    expect(requests[0].sentinel.release).toHaveBeenCalledTimes(1);
  });

  it('holds one lock while wanted, renews it when the page is shown again, and lets it go', async () => {
    const { api, requests } = fakeWakeLock();
    const on = keepAwake.activate('b');
    void keepAwake.activate('b');
    requests[0].resolve(requests[0].sentinel);
    await on;
    expect(api.request).toHaveBeenCalledTimes(1);

    // The browser drops the lock while the page is hidden.
    setVisibility('hidden');
    requests[0].sentinel.browserReleases();
    setVisibility('visible');
    await settle();
    expect(api.request).toHaveBeenCalledTimes(2);
    requests[1].resolve(requests[1].sentinel);
    await settle();

    await keepAwake.deactivate('b');
    expect(requests[1].sentinel.release).toHaveBeenCalledTimes(1);
    // Nothing is wanted any more, so showing the page again leaves the count at two.
    setVisibility('visible');
    await settle();
    expect(api.request).toHaveBeenCalledTimes(2);
  });
});
