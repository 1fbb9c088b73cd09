// Browser adapter: the prefers-reduced-motion media query, and one polite live region of its
// own (visually hidden, outside the app's tree) whose text screen readers speak when it changes.
import type { AccessibilityPort } from './types';

const query = '(prefers-reduced-motion: reduce)';
// A region added and filled in one go is often not spoken: the text comes a moment later.
const firstTextDelayMs = 100;

function media(): MediaQueryList | null {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function'
    ? window.matchMedia(query)
    : null;
}

let region: HTMLElement | null = null;

function liveRegion(): { element: HTMLElement; fresh: boolean } | null {
  if (typeof document === 'undefined' || !document.body) return null;
  if (region && document.body.contains(region)) return { element: region, fresh: false };
  const element = document.createElement('div');
  element.setAttribute('role', 'status');
  element.setAttribute('aria-live', 'polite');
  element.setAttribute('aria-atomic', 'true');
  element.dataset.testid = 'announcer';
  Object.assign(element.style, {
    position: 'absolute',
    width: '1px',
    height: '1px',
    margin: '-1px',
    padding: '0',
    overflow: 'hidden',
    clip: 'rect(0 0 0 0)',
    whiteSpace: 'nowrap',
    border: '0',
  });
  document.body.appendChild(element);
  region = element;
  return { element, fresh: true };
}

export const accessibility: AccessibilityPort = {
  reducedMotion: () => media()?.matches ?? false,
  onReducedMotionChange(listener) {
    const list = media();
    if (!list) return () => undefined;
    const onChange = (event: MediaQueryListEvent) => listener(event.matches);
    list.addEventListener('change', onChange);
    return () => list.removeEventListener('change', onChange);
  },
  // A language of its own would also turn the part's direction to that language's: `dir` keeps
  // the one it is laid out in.
  inLanguage: (languageCode, rightToLeft) => ({
    lang: languageCode,
    dir: rightToLeft ? 'rtl' : 'ltr',
  }),
  announce(text, rightToLeft) {
    const found = liveRegion();
    if (!found) return;
    const { element, fresh } = found;
    const write = () => {
      element.dir = rightToLeft ? 'rtl' : 'ltr';
      element.textContent = text;
    };
    if (fresh) setTimeout(write, firstTextDelayMs);
    else write();
  },
};
