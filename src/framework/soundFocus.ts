// One sound at a time: a sound of the app's own other than the stream (the podcast video playing
// with sound) takes the focus while it plays, and the stream gives way to it, as a phone's
// players do with audio focus.
import { useEffect } from 'react';

import { Observable } from './observable';

/** How many other sounds of the app are playing right now. */
export const otherSounds = new Observable(0);

/** While `audible`, the calling view's sound holds the focus. */
export function useSoundFocus(audible: boolean): void {
  useEffect(() => {
    if (!audible) return;
    otherSounds.value += 1;
    return () => {
      otherSounds.value -= 1;
    };
  }, [audible]);
}
