import { offAllNamed, whenNavigationReady } from '../framework/navigation';
import { Controller } from '../framework/registry';
import { splashScreen } from '../platform/splashScreen/splashScreen';

const splashSeconds = 3;

/** What is left of the splash's 3 s once it has been on show for `shownForMs`. */
export function splashDelayMs(shownForMs: number): number {
  const total = splashSeconds * 1000;
  if (!Number.isFinite(shownForMs)) return total;
  return Math.min(total, Math.max(0, total - shownForMs));
}

export class SplashController extends Controller {
  override onReady(): void {
    void this._goToScreen();
  }

  /**
   * Replaces every route with the home route once the splash has been on show for 3 s. On the web
   * the page's static copy of it showed first, so its time counts too: after a slow download
   * the timer is due at once, and may fire before the navigator holding the splash is up.
   */
  async _goToScreen(): Promise<void> {
    setTimeout(
      () => whenNavigationReady(() => offAllNamed('/homeScreen')),
      splashDelayMs(splashScreen.shownForMs()),
    );
  }
}
