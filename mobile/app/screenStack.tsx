// The stacks on the phone: the JavaScript stack, with its card animations and gestures. The
// browser variant is screenStack.web.tsx.
import type { ParamListBase } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';

import type { ScreenTable } from './routes';
import type { ScreenStackFactory } from './screenStack.types';

const SIN_GESTO = Object.freeze({ gestureEnabled: false });
const SCREEN_OPTIONS = Object.freeze({ headerShown: false });

export const screenStack: ScreenStackFactory = <P extends ParamListBase>(
  screens: ScreenTable<P>,
  sinGestoAtras: readonly (keyof P)[],
) => {
  const Stack = createStackNavigator<P>();
  const names = Object.keys(screens) as (keyof P & string)[];
  return function ScreenStack() {
    return (
      <Stack.Navigator screenOptions={SCREEN_OPTIONS}>
        {names.map(<R extends keyof P & string>(name: R) => (
          <Stack.Screen
            key={name}
            name={name}
            component={screens[name]}
            options={sinGestoAtras.includes(name) ? SIN_GESTO : undefined}
          />
        ))}
      </Stack.Navigator>
    );
  };
};
