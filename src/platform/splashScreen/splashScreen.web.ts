// Browser adapter: the exported index.html paints a static copy of the splash screen before the
// bundle has loaded (scripts/finish-web-export.mjs writes it). Its inline script marks the moment
// it first showed; the app's splash screen removes it once its own first frame is up.
import type { SplashScreenPort } from './types';

/** The static splash's element, outside the React root so it can stay over the root's first renders. */
export const staticSplashId = 'static-splash';
/** The performance mark the page's inline script sets when the static splash first shows. */
export const staticSplashMark = 'static-splash-shown';

export const splashScreen = {
  shownForMs() {
    try {
      const [mark] = performance.getEntriesByName(staticSplashMark, 'mark');
      return mark ? Math.max(0, performance.now() - mark.startTime) : 0;
    } catch {
      return 0; // no performance timeline (an old browser or a test stub): count from now
    }
  },
  hide() {
    document.getElementById(staticSplashId)?.remove();
  },
} satisfies SplashScreenPort;
