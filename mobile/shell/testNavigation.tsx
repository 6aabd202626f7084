import { createDrawerNavigator } from '@react-navigation/drawer';
import {
  NavigationContainer,
  createNavigationContainerRef,
  type ParamListBase,
} from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { DrawerContent } from './DrawerContent';

// The operational routes the shell's controls lead to, plus one that is no section.
const MAIN_ROUTES = Object.freeze([
  'Inicio',
  'Cuentas',
  'CuentasAhorro',
  'Transferencias',
  'TransferenciaCVU',
  'Comercios',
  'CompraQR',
  'CompraQRimporte2',
  'PerfilSocio',
]);

const Root = createStackNavigator();
const Drawer = createDrawerNavigator();
const Main = createStackNavigator();

function Login() {
  return <Text>Pantalla Login</Text>;
}

/**
 * Renders a small copy of the app's navigators (root stack with Login and the drawer, the drawer
 * with the side menu, the operational stack) whose operational screens all show `Screen`.
 */
export async function renderInNavigators({
  Screen,
  initialRoute = 'Inicio',
  comercio,
}: {
  Screen: ComponentType;
  initialRoute?: string;
  comercio?: number;
}) {
  const ref = createNavigationContainerRef<ParamListBase>();
  function MainStack() {
    return (
      <Main.Navigator initialRouteName={initialRoute} screenOptions={{ headerShown: false }}>
        {MAIN_ROUTES.map((name) => (
          <Main.Screen key={name} name={name} component={Screen} />
        ))}
      </Main.Navigator>
    );
  }
  function DrawerNavigator() {
    return (
      <Drawer.Navigator
        screenOptions={{ headerShown: false, swipeEnabled: false }}
        drawerContent={(props) => <DrawerContent {...props} comercio={comercio} />}
      >
        <Drawer.Screen name="MainStackWrapper" component={MainStack} />
      </Drawer.Navigator>
    );
  }
  const view = render(
    <NavigationContainer ref={ref}>
      <Root.Navigator initialRouteName="DrawerNavigator" screenOptions={{ headerShown: false }}>
        <Root.Screen name="Login" component={Login} />
        <Root.Screen name="DrawerNavigator" component={DrawerNavigator} />
      </Root.Navigator>
    </NavigationContainer>,
  );
  await settle();
  return { ...view, ref };
}

/** Lets the pending promises (the icon fonts' loading among them) finish inside act. */
export async function settle() {
  await act(async () => {});
}
