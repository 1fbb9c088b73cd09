import type { ComponentType } from 'react';
import type { Drawer } from 'react-native-drawer-layout';

/** The navigation drawer: react-native-drawer-layout's, opened and closed by a swipe too. */
export type DrawerComponent = ComponentType<Parameters<typeof Drawer>[0]>;
