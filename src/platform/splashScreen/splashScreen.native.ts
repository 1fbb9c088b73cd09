// Phone adapter: the launch screen is the native one (expo-splash-screen). It is held from the
// moment this module loads, before the root's first render, so no blank frame shows between it
// and the app's splash; the hand-over hides it once the app's splash has drawn.
import * as NativeSplash from 'expo-splash-screen';

import { debugPrint } from '../../framework/debug';
import type { SplashScreenPort } from './types';

NativeSplash.preventAutoHideAsync().catch((error: unknown) =>
  debugPrint('splash: the launch screen could not be held:', String(error)),
);

let hidden = false;

export const splashScreen = {
  // The app's splash counts its time from its own first frame.
  shownForMs: () => 0,
  hide() {
    if (hidden) return;
    hidden = true;
    // A frame later: the layout effect that calls this runs before the native views are drawn.
    requestAnimationFrame(() => {
      NativeSplash.hideAsync().catch(() => undefined);
    });
  },
} satisfies SplashScreenPort;
