// The side menu's drawer on each platform: sideMenu.ts on the phone, sideMenu.web.ts in the
// browser.
import type { ViewStyle } from 'react-native';

export type SideMenuAdapter = {
  /** The drawer's own style, set over the navigator's. */
  drawerStyle: ViewStyle | undefined;
  /** The closed menu stays in the page beside the screen, for the menu to hide from readers. */
  closedMenuInPage: boolean;
};
