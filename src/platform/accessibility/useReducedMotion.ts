// Whether animations should end at once; the caller re-renders when the platform's wish changes.
import { useSyncExternalStore } from 'react';

import { accessibility } from './accessibility';

const subscribe = (notify: () => void) => accessibility.onReducedMotionChange(notify);

export function useReducedMotion(): boolean {
  return useSyncExternalStore(subscribe, accessibility.reducedMotion, accessibility.reducedMotion);
}
