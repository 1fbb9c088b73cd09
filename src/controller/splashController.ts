import { offAllNamed } from '../framework/navigation';
import { Controller } from '../framework/registry';

export const splashSeconds = 3;

export class SplashController extends Controller {
  override onReady(): void {
    void this._goToScreen();
  }

  /** Replaces every route with the home route once the splash has been on show for 3 s. */
  async _goToScreen(): Promise<void> {
    setTimeout(() => offAllNamed('/homeScreen'), splashSeconds * 1000);
  }
}
