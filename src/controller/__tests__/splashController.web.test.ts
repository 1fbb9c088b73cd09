// In the browser the page's static splash showed before the app ran: the splash timer counts
// from that moment, so the whole splash stays about 3 s.
import { offAllNamed } from '../../framework/navigation';
import { staticSplashMark } from '../../platform/splashScreen/splashScreen.web';
import { SplashController, splashDelayMs } from '../splashController';

// whenNavigationReady runs its task at once here, so the moment the timer fires is the moment
// offAllNamed is called.
jest.mock('../../framework/navigation', () => ({
  offAllNamed: jest.fn(),
  whenNavigationReady: (task: () => void) => task(),
}));

/** The page's timeline: its clock, and the static splash's mark `shownMsAgo` before now. */
function timeline(shownMsAgo: number | null) {
  // The mark's start lies before this fixed time: shown 800 ms ago, it starts at 9,200.
  const now = 10_000;
  Object.defineProperty(performance, 'now', { configurable: true, value: () => now });
  Object.defineProperty(performance, 'getEntriesByName', {
    configurable: true,
    value: (name: string, type: string) =>
      shownMsAgo !== null && name === staticSplashMark && type === 'mark'
        ? [{ name, entryType: 'mark', startTime: now - shownMsAgo }]
        : [],
  });
}

describe('the splash timer', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    jest.mocked(offAllNamed).mockClear();
  });
  afterEach(() => {
    jest.useRealTimers();
    for (const name of ['now', 'getEntriesByName'] as const)
      delete (performance as Partial<Performance>)[name];
  });

  it.each([
    { page: 'no static splash', shownMsAgo: null, delay: 3000 },
    { page: 'a static splash shown 800 ms ago', shownMsAgo: 800, delay: 2200 },
    { page: 'a static splash shown 5 s ago', shownMsAgo: 5000, delay: 0 },
  ])('with $page, goes home after $delay ms', async ({ shownMsAgo, delay }) => {
    timeline(shownMsAgo);
    // Resolves once the timer is set, not when it fires, so the fake clock has not moved yet.
    await new SplashController()._goToScreen();

    // A delay of 0 has no moment before it to check; its timer fires in the 1 ms step below.
    if (delay > 0) {
      jest.advanceTimersByTime(delay - 1);
      expect(offAllNamed).not.toHaveBeenCalled();
    }
    jest.advanceTimersByTime(1);
    expect(offAllNamed).toHaveBeenCalledWith('/homeScreen');
    expect(offAllNamed).toHaveBeenCalledTimes(1);
  });

  // A time of -50 would leave 3,050 ms and is cut to 3,000; values that are not finite count as
  // not shown yet. Fractions are kept: 3,000 - 2,999.5 = 0.5.
  it.each([
    [-50, 3000],
    [Number.NaN, 3000],
    [Number.POSITIVE_INFINITY, 3000],
    [2999.5, 0.5],
  ])('keeps the delay within 0..3 s for a shown time of %p ms', (shown, delay) => {
    expect(splashDelayMs(shown)).toBe(delay);
  });
});
