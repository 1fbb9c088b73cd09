import type { ComponentType } from 'react';
import type { ViewStyle } from 'react-native';
import type { Drawer } from 'react-native-drawer-layout';

import type { PartLanguage } from '../accessibility/types';

export type DrawerProps = Parameters<typeof Drawer>[0] & {
  /** The language of `overlayAccessibilityLabel`, where the platform can mark it. */
  overlayLabelLanguage?: PartLanguage;
};

/** The navigation drawer: react-native-drawer-layout's, opened and closed by a swipe too. */
export type DrawerComponent = ComponentType<DrawerProps>;

/** The style that rounds the drawer panel's top-right corner, whatever the reading direction. */
export type TopRightCorner = (radius: number, rightToLeft: boolean) => ViewStyle;
