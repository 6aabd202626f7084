import {
  NavigationContainer,
  createNavigationContainerRef,
  type ParamListBase,
} from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

const Stack = createStackNavigator<ParamListBase>();

/** A route of the test stack that shows its name and its parameters, for checking where a step leads. */
function Destino({ route }: { route: { name: string; params?: object } }) {
  return <Text testID={`destino.${route.name}`}>{JSON.stringify(route.params ?? null)}</Text>;
}

/**
 * Renders a stack holding `Inicio` (a plain route) and the purchase screens given,
 * every other route named in `destinos` showing its parameters. The stack opens at
 * `Inicio` and goes on to `ruta` with `params`, so that going back has somewhere to go.
 */
export function renderPurchaseStep({
  screens,
  ruta,
  params,
  destinos = [],
}: {
  screens: Record<string, ComponentType<never>>;
  ruta: string;
  params?: object;
  destinos?: string[];
}) {
  const ref = createNavigationContainerRef<ParamListBase>();
  const view = render(
    <NavigationContainer ref={ref} onReady={() => ref.navigate(ruta, params)}>
      <Stack.Navigator
        initialRouteName="Inicio"
        screenOptions={{ headerShown: false, animation: 'none' }}
      >
        <Stack.Screen name="Inicio" component={Destino} />
        {Object.entries(screens).map(([name, component]) => (
          <Stack.Screen key={name} name={name} component={component as ComponentType} />
        ))}
        {destinos.map((name) => (
          <Stack.Screen key={name} name={name} component={Destino} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
  );
  const rutas = () => ref.getRootState()?.routes.map((r) => r.name);
  const actual = () => ref.getCurrentRoute();
  return { ...view, ref, rutas, actual };
}
