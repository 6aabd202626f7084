// Test support: the app's own navigators, with stand-ins in place of the screens a test does not
// look at, so that a screen or a bar under test moves through the real routes and options.
import {
  NavigationContainer,
  createNavigationContainerRef,
  type NavigationState,
  type ParamListBase,
  type PartialState,
  useRoute,
} from '@react-navigation/native';
import { act, render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { drawerNavigator } from '../app/DrawerNavigator';
import { MAIN_SCREENS, mainStack } from '../app/MainStack';
import { ROOT_SCREENS, rootStack } from '../app/RootStack';
import type { MainStackParamList, RootStackParamList, ScreenTable } from '../navigation/routes';

type MainRoute = keyof MainStackParamList;
type RootRoute = keyof RootStackParamList;

/** A stand-in screen that shows its route's name and parameters, for checking where a step leads. */
function Destino() {
  const route = useRoute();
  return <Text testID={`destino.${route.name}`}>{JSON.stringify(route.params ?? null)}</Text>;
}

function Login() {
  return <Text>Pantalla Login</Text>;
}

function withEvery<R extends string>(names: readonly R[], Screen: ComponentType) {
  return Object.fromEntries(names.map((name) => [name, Screen])) as Record<R, ComponentType>;
}

/**
 * Renders the app's root stack, drawer and operational stack, signed in (`comercio` as the login
 * passes it), with `Inicio` at the bottom of the operational stack and `initialRoute` with `params`
 * on top of it, so that going back has somewhere to go. The operational routes show `screens[name]`
 * where given, else `Screen`; the root routes other than the drawer show stand-ins.
 */
export async function renderInNavigators({
  Screen = Destino,
  screens = {},
  initialRoute = 'Inicio',
  params,
  comercio,
}: {
  Screen?: ComponentType;
  screens?: Partial<ScreenTable<MainStackParamList>>;
  initialRoute?: MainRoute;
  params?: object;
  comercio?: number;
}) {
  const main = {
    ...withEvery(Object.keys(MAIN_SCREENS) as MainRoute[], Screen),
    ...screens,
  } as ScreenTable<MainStackParamList>;
  const root = {
    ...withEvery(Object.keys(ROOT_SCREENS) as RootRoute[], Destino),
    Login,
    DrawerNavigator: drawerNavigator(mainStack(main)),
  } as ScreenTable<RootStackParamList>;
  const RootStack = rootStack(root);

  const mainRoutes =
    initialRoute === 'Inicio'
      ? [{ name: 'Inicio' }]
      : [{ name: 'Inicio' }, { name: initialRoute, params }];
  const initialState: PartialState<NavigationState> = {
    routes: [
      {
        name: 'DrawerNavigator',
        params: comercio === undefined ? {} : { comercio },
        state: { routes: [{ name: 'MainStackWrapper', state: { routes: mainRoutes } }] },
      },
    ],
  };

  const { ref, ...view } = await renderRoot(RootStack, initialState);
  /** The routes of the operational stack, bottom to top. */
  const rutas = () => {
    const drawer = ref.getRootState()?.routes.find((r) => r.name === 'DrawerNavigator');
    return drawer?.state?.routes[0]?.state?.routes.map((r) => r.name);
  };
  const actual = () => ref.getCurrentRoute();
  return { ...view, ref, rutas, actual };
}

/**
 * Renders the app's root stack with `initialRoute` open, signed out: the root routes show
 * `screens[name]` where given, else stand-ins that show their route's name and parameters.
 */
export async function renderInRootStack({
  screens = {},
  initialRoute,
}: {
  screens?: Partial<ScreenTable<RootStackParamList>>;
  initialRoute: RootRoute;
}) {
  const RootStack = rootStack({
    ...withEvery(Object.keys(ROOT_SCREENS) as RootRoute[], Destino),
    ...screens,
  } as ScreenTable<RootStackParamList>);
  return renderRoot(RootStack, { routes: [{ name: initialRoute }] });
}

async function renderRoot(RootStack: ComponentType, initialState: PartialState<NavigationState>) {
  const ref = createNavigationContainerRef<ParamListBase>();
  const view = render(
    <NavigationContainer ref={ref} initialState={initialState}>
      <RootStack />
    </NavigationContainer>,
  );
  await settle();
  return { ...view, ref };
}

/** Lets the pending promises (the icon fonts' loading among them) finish inside act. */
export async function settle() {
  await act(async () => {});
}
