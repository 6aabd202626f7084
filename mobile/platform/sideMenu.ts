// A phone's drawer slides in with its own animation and hides its closed menu by itself. The
// browser variant is sideMenu.web.ts.
import type { SideMenuAdapter } from './sideMenu.types';

export const drawerStyle: SideMenuAdapter['drawerStyle'] = undefined;

export const closedMenuInPage: SideMenuAdapter['closedMenuInPage'] = false;
