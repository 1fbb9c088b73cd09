// Browser adapter: the Screen Orientation API. Browsers lock only a page in full screen (and
// desktop browsers not at all), so a lock waits briefly for full screen and a refusal is only
// logged; lifting the restriction always works.
import { debugPrint } from '../../framework/debug';
import {
  allOrientations,
  type DeviceOrientation,
  type OrientationPort,
  orientationSet,
} from './types';

type LockType =
  | 'portrait'
  | 'landscape'
  | 'portrait-primary'
  | 'portrait-secondary'
  | 'landscape-primary'
  | 'landscape-secondary';

interface LockableOrientation {
  lock?: (type: LockType) => Promise<void>;
  unlock?: () => void;
}

const lockTypes = new Map<string, LockType>([
  [orientationSet(['portraitUp', 'portraitDown']), 'portrait'],
  [orientationSet(['landscapeLeft', 'landscapeRight']), 'landscape'],
  [orientationSet(['portraitUp']), 'portrait-primary'],
  [orientationSet(['portraitDown']), 'portrait-secondary'],
  [orientationSet(['landscapeLeft']), 'landscape-primary'],
  [orientationSet(['landscapeRight']), 'landscape-secondary'],
]);

/** How long a lock waits for the page to enter full screen. */
export const fullscreenWaitMs = 1000;

function screenOrientation(): LockableOrientation | undefined {
  return (globalThis.screen as { orientation?: LockableOrientation } | undefined)?.orientation;
}

function fullscreenSoon(): Promise<boolean> {
  if (typeof document === 'undefined') return Promise.resolve(false);
  if (document.fullscreenElement) return Promise.resolve(true);
  return new Promise((resolve) => {
    const done = (result: boolean) => {
      clearTimeout(timer);
      document.removeEventListener('fullscreenchange', onChange);
      resolve(result);
    };
    // Whichever way the next change goes decides: a page on its way out of full screen is not
    // waited for.
    const onChange = () => done(!!document.fullscreenElement);
    const timer = setTimeout(() => done(false), fullscreenWaitMs);
    document.addEventListener('fullscreenchange', onChange);
  });
}

export const orientation = {
  async allow(orientations: readonly DeviceOrientation[]) {
    const api = screenOrientation();
    const key = orientationSet(orientations);
    if (key === '' || key === orientationSet(allOrientations)) {
      api?.unlock?.();
      return;
    }
    const type = lockTypes.get(key);
    if (!type) {
      debugPrint(`orientation: no lock for ${key}, allowing all`);
      api?.unlock?.();
      return;
    }
    if (!api?.lock) {
      debugPrint('orientation: this browser cannot lock the orientation');
      return;
    }
    if (!(await fullscreenSoon())) {
      debugPrint(`orientation: ${type} not locked, the page is not in full screen`);
      return;
    }
    try {
      await api.lock(type);
    } catch (error) {
      debugPrint(`orientation: the browser refused ${type}:`, error);
    }
  },
} satisfies OrientationPort;
