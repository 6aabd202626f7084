import { createDrawerNavigator } from '@react-navigation/drawer';
import type { ComponentType } from 'react';

import type { DrawerParamList, RootScreenProps } from './routes';
import { DrawerContent } from '../shell/DrawerContent';

const Drawer = createDrawerNavigator<DrawerParamList>();

/**
 * The side drawer around the operational stack given; `comercio` picks the profile card's title.
 * The app's drawer holds `MainStack`; component tests give it a stack of stand-ins.
 */
export function drawerNavigator(MainStack: ComponentType) {
  return function DrawerNavigator({ route }: RootScreenProps<'DrawerNavigator'>) {
    const comercio = route.params?.comercio;
    return (
      <Drawer.Navigator
        screenOptions={{ headerShown: false, swipeEnabled: false }}
        drawerContent={(props) => <DrawerContent {...props} comercio={comercio} />}
      >
        <Drawer.Screen name="MainStackWrapper" component={MainStack} />
      </Drawer.Navigator>
    );
  };
}
