// On the web the drawer and the stack handle pointers with plain views, so the gesture library's
// root (and the animation library it brings along, most of a splash's download) is not needed.
import { View } from 'react-native';

import type { GestureRootComponent } from './types';

export const GestureRoot = View satisfies GestureRootComponent;
