/*
 * Checks the web adapter against the test's DOM: announcements are read back from the live region
 * it adds to the document, and reduced motion from a stubbed media query.
 */
import { accessibility } from '../accessibility';

describe('web accessibility', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('speaks through one polite live region outside the app, in the given direction', () => {
    accessibility.announce('أغنية, فنان', true);
    const region = document.querySelector<HTMLElement>('[data-testid="announcer"]')!;
    expect(region.getAttribute('aria-live')).toBe('polite');
    expect(region.getAttribute('role')).toBe('status');
    // A region filled as it is added is often not read: its text comes a moment later.
    expect(region.textContent).toBe('');
    jest.advanceTimersByTime(100);
    expect([region.textContent, region.dir]).toEqual(['أغنية, فنان', 'rtl']);

    // The region already exists by now, so the new text and direction are in place at once,
    // without advancing the timers.
    accessibility.announce('Song, Artist', false);
    expect([region.textContent, region.dir]).toEqual(['Song, Artist', 'ltr']);
    expect(document.querySelectorAll('[data-testid="announcer"]')).toHaveLength(1);
  });

  it('follows the reduced-motion media query', () => {
    const listeners: ((event: { matches: boolean }) => void)[] = [];
    const list = { matches: true, addEventListener: (_: string, l: never) => listeners.push(l) };
    // The stub goes in before the first call that reads the setting. `matches` stays true on it,
    // so the `false` seen below comes from the change event.
    window.matchMedia = jest.fn(() => list) as never;
    expect(accessibility.reducedMotion()).toBe(true);
    const seen: boolean[] = [];
    accessibility.onReducedMotionChange((reduced) => seen.push(reduced));
    listeners.forEach((listener) => listener({ matches: false }));
    expect(seen).toEqual([false]);
    expect(window.matchMedia).toHaveBeenCalledWith('(prefers-reduced-motion: reduce)');
  });
});
