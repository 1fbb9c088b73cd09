// Phones: the library's drawer, whose gesture handler follows the finger from the leading edge.
import { Drawer } from 'react-native-drawer-layout';

import type { DrawerComponent } from './types';

export const AppDrawer = Drawer satisfies DrawerComponent;
