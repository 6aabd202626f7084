import { lazy, Suspense } from 'react';

import { drawerNavigator } from './DrawerNavigator';
import type { RootStackParamList, ScreenTable } from '../navigation/routes';
import { screenStack } from './screenStack';
import PruebaBoton from '../screens/PruebaBoton';
import CargarArchivo from '../signin/CargarArchivo';
import Login from '../signin/Login';
import RegistroValidacion from '../signin/RegistroValidacion';
import Splash from '../signin/Splash';

/**
 * The operational screens and their modules (the bottom sheet, the web view, the drawings) come
 * in a bundle of their own, so the splash needs only the shell; the app asks for it as soon as
 * it starts, and the six seconds of the splash and the sign-in leave it time to arrive.
 */
export const loadMainStack = () => import('./MainStack');
const LazyMainStack = lazy(() => loadMainStack().then((module) => ({ default: module.MainStack })));

function MainStack() {
  return (
    <Suspense fallback={null}>
      <LazyMainStack />
    </Suspense>
  );
}

/** The root stack's screens, in the order it declares them. */
export const ROOT_SCREENS: ScreenTable<RootStackParamList> = Object.freeze({
  Splash,
  Login,
  DrawerNavigator: drawerNavigator(MainStack),
  RegistroValidacion,
  CargarArchivo,
  PruebaBoton,
});

// These screens cannot be left by a back swipe.
const SIN_GESTO_ATRAS: readonly (keyof RootStackParamList)[] = Object.freeze([
  'RegistroValidacion',
  'CargarArchivo',
  'PruebaBoton',
]);

/** The root stack over a table of screens (component tests put stand-ins in it). */
export function rootStack(screens: ScreenTable<RootStackParamList>) {
  return screenStack(screens, SIN_GESTO_ATRAS);
}

export const RootStack = rootStack(ROOT_SCREENS);
