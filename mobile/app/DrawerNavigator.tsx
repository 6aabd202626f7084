import { createDrawerNavigator } from '@react-navigation/drawer';
import type { ComponentType } from 'react';

import type { DrawerParamList, RootScreenProps } from '../navigation/routes';
import { drawerStyle } from '../platform/sideMenu';
import { DrawerContent } from '../shell/frame/DrawerContent';

const Drawer = createDrawerNavigator<DrawerParamList>();

// In the browser the menu is there at once (a phone's drawer keeps its animation): sideMenu.web.ts.
const SCREEN_OPTIONS = Object.freeze({
  headerShown: false,
  swipeEnabled: false,
  // The dimmed screen beside the open menu closes it; a reader names it.
  overlayAccessibilityLabel: 'Cerrar menú',
  drawerStyle,
});

/**
 * The side drawer around the operational stack given; `comercio` picks the profile card's title.
 * The app's drawer holds `MainStack`; component tests give it a stack of stand-ins.
 */
export function drawerNavigator(MainStack: ComponentType) {
  return function DrawerNavigator({ route }: RootScreenProps<'DrawerNavigator'>) {
    const comercio = route.params?.comercio;
    return (
      <Drawer.Navigator
        screenOptions={SCREEN_OPTIONS}
        drawerContent={({ navigation }) => (
          <DrawerContent navigation={navigation} comercio={comercio} />
        )}
      >
        <Drawer.Screen name="MainStackWrapper" component={MainStack} />
      </Drawer.Navigator>
    );
  };
}
