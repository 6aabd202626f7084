import { createDrawerNavigator } from '@react-navigation/drawer';

import { MainStack } from './MainStack';
import type { DrawerParamList, RootScreenProps } from './routes';
import { DrawerContent } from '../shell/DrawerContent';

const Drawer = createDrawerNavigator<DrawerParamList>();

/** The side drawer around the operational screens; `comercio` picks the profile card's title. */
export function DrawerNavigator({ route }: RootScreenProps<'DrawerNavigator'>) {
  const comercio = route.params?.comercio;
  return (
    <Drawer.Navigator
      screenOptions={{ headerShown: false, swipeEnabled: false }}
      drawerContent={(props) => <DrawerContent {...props} comercio={comercio} />}
    >
      <Drawer.Screen name="MainStackWrapper" component={MainStack} />
    </Drawer.Navigator>
  );
}
