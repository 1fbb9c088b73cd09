// Phone adapter: Android's back button and gesture (iOS has none, and the library ignores it there).
import { BackHandler } from 'react-native';

import type { SystemBackPort } from './types';

export const systemBack = {
  onBack(handler) {
    const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
    return () => subscription.remove();
  },
} satisfies SystemBackPort;
