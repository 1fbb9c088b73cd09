// Phones: the library's drawer, whose gesture handler follows the finger from the leading edge.
import { Drawer } from 'react-native-drawer-layout';

import type { DrawerComponent, DrawerProps, TopRightCorner } from './types';

// The library's scrim takes its label and nothing else, so its language cannot be said here.
function AppDrawerNative({ overlayLabelLanguage: _language, ...props }: DrawerProps) {
  return <Drawer {...props} />;
}

export const AppDrawer = AppDrawerNative satisfies DrawerComponent;

/**
 * The panel's top-right corner, rounded in either direction. Under right-to-left layout Android
 * draws a corner named by its side mirrored (top-right at the top left), as iOS does when the
 * phone's own language reads right to left; so it is named by its place in the line instead:
 * the end in left-to-right, the start in right-to-left, which both draw at the right.
 */
export const topRightCorner: TopRightCorner = (radius, rightToLeft) =>
  rightToLeft ? { borderTopStartRadius: radius } : { borderTopEndRadius: radius };
