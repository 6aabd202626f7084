// In the browser the menu is there at once: its slide is a CSS transition of the drawer's own,
// which this style overrides. The closed menu stays in the page. The phone variant is sideMenu.ts.
import type { ViewStyle } from 'react-native';

import type { SideMenuAdapter } from './sideMenu.types';

export const drawerStyle: SideMenuAdapter['drawerStyle'] = { transition: 'none' } as ViewStyle;

export const closedMenuInPage: SideMenuAdapter['closedMenuInPage'] = true;
