// Phone adapter: the reduce-motion setting and announcements through AccessibilityInfo.
import { AccessibilityInfo } from 'react-native';

import { debugPrint } from '../../framework/debug';
import type { AccessibilityPort } from './types';

// Known once the first answer is in; until then the setting counts as off.
let reduced = false;
const listeners = new Set<(reduced: boolean) => void>();

function set(value: boolean): void {
  if (value === reduced) return;
  reduced = value;
  for (const listener of [...listeners]) listener(value);
}

AccessibilityInfo.isReduceMotionEnabled().then(set, (error: unknown) =>
  debugPrint('accessibility: the reduce-motion setting could not be read:', error),
);
AccessibilityInfo.addEventListener('reduceMotionChanged', set);

/** Isolates the text in the reading direction, as the speech engine has no layout to go by. */
export function isolated(text: string, rightToLeft: boolean): string {
  return `${rightToLeft ? '\u2067' : '\u2066'}${text}\u2069`;
}

export const accessibility: AccessibilityPort = {
  reducedMotion: () => reduced,
  onReducedMotionChange(listener) {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
  // iOS reads the part in that language's voice; Android's screen reader has no such setting.
  inLanguage: (languageCode) => ({ accessibilityLanguage: languageCode }),
  announce(text, rightToLeft) {
    // Queued after what is being read (iOS); Android's announcements are queued already.
    AccessibilityInfo.announceForAccessibilityWithOptions(isolated(text, rightToLeft), {
      queue: true,
    });
  },
};
