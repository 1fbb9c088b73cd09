// Phone adapter: the orientation lock of the screen-orientation module.
import * as ScreenOrientation from 'expo-screen-orientation';

import { debugPrint } from '../../framework/debug';
import { allOrientations, type OrientationPort, orientationSet } from './types';

const { OrientationLock } = ScreenOrientation;

/**
 * Keys are built by `orientationSet`, the same function `allow` uses for its lookup, so order and
 * duplicates in a list do not matter: `['portraitUp', 'portraitDown']` and its reverse both give
 * `portraitDown+portraitUp`.
 */
const locks = new Map<string, ScreenOrientation.OrientationLock>([
  [orientationSet(allOrientations), OrientationLock.ALL],
  [orientationSet(['portraitUp', 'portraitDown']), OrientationLock.PORTRAIT],
  [orientationSet(['landscapeLeft', 'landscapeRight']), OrientationLock.LANDSCAPE],
  [orientationSet(['portraitUp']), OrientationLock.PORTRAIT_UP],
  [orientationSet(['portraitDown']), OrientationLock.PORTRAIT_DOWN],
  [orientationSet(['landscapeLeft']), OrientationLock.LANDSCAPE_LEFT],
  [orientationSet(['landscapeRight']), OrientationLock.LANDSCAPE_RIGHT],
]);

export const orientation = {
  async allow(orientations) {
    const key = orientationSet(orientations);
    // An empty list gives the key `''`, which the map does not hold. Taking it out first means all
    // orientations are allowed without the debug line for an unmatched set.
    let lock = key === '' ? OrientationLock.ALL : locks.get(key);
    if (lock === undefined) {
      // The module locks to named sets only; a mixed set is widened rather than guessed.
      debugPrint(`orientation: no lock for ${key}, allowing all`);
      lock = OrientationLock.ALL;
    }
    try {
      await ScreenOrientation.lockAsync(lock);
    } catch (error) {
      // The error stops here, so callers see `allow` resolve either way.
      debugPrint(`orientation: lock ${key || 'all'} failed:`, error);
    }
  },
} satisfies OrientationPort;
