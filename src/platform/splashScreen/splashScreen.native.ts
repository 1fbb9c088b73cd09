// Phone adapter: the launch screen is the native one (expo-splash-screen), hidden by the root,
// and the app's splash counts its time from its own first frame.
import type { SplashScreenPort } from './types';

export const splashScreen = {
  shownForMs: () => 0,
  hide() {},
} satisfies SplashScreenPort;
