// Browser adapter: the exported index.html paints a static copy of the splash screen before the
// bundle has loaded (scripts/finish-web-export.mjs writes it). Its inline script marks the moment
// it first showed; the app's splash screen removes it once its own first frame is up.
import type { SplashScreenPort } from './types';

/** The static splash's element, outside the React root so it can stay over the root's first renders. */
export const staticSplashId = 'static-splash';
/** The performance mark the page's inline script sets when the static splash first shows. */
export const staticSplashMark = 'static-splash-shown';
/** The sessionStorage key where the page counts its reloads after a script did not download. */
export const staticSplashReloadsKey = 'static-splash-reloads';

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
    const overlay = document.getElementById(staticSplashId);
    if (!overlay) return;
    // The app is up: a later failed download starts counting its reloads afresh.
    try {
      sessionStorage.removeItem(staticSplashReloadsKey);
    } catch {
      // No sessionStorage: the page never reloads itself, so there is nothing to clear.
    }
    continueSpinner(overlay);
    overlay.remove();
  },
} satisfies SplashScreenPort;

/**
 * Both spinners turn once every 0.75 s from the same angle: the app's takes up the static one's
 * start time, so its arc is where the static arc was and the hand-over shows no jump.
 */
function continueSpinner(overlay: HTMLElement): void {
  try {
    const [turn] = overlay.getAnimations({ subtree: true });
    const timing = turn?.effect?.getComputedTiming();
    if (!turn || turn.startTime === null || !timing) return;
    for (const animation of document.getAnimations()) {
      const target = (animation.effect as KeyframeEffect | null)?.target;
      const other = animation.effect?.getComputedTiming();
      if (
        target &&
        !overlay.contains(target) &&
        other?.duration === timing.duration &&
        other?.iterations === Infinity
      ) {
        animation.startTime = turn.startTime;
      }
    }
  } catch {
    // No Web Animations API: the app's spinner starts its own turn.
  }
}
