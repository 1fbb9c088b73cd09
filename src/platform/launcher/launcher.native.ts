// Phone adapter: the app or browser that handles the address.
import { Linking } from 'react-native';

import type { LauncherPort } from './types';

export const launcher = {
  openExternal: (url) => Linking.openURL(url),
} satisfies LauncherPort;
