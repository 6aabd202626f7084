// The stacks in the browser: the native stack's web view, which shows the top entry and hides
// the others, with no animated card around each screen to measure and lay out again, so that a
// tap costs the new screen's own drawing and little more (and the first load carries no card
// stack). The router and its actions are the phone's. The phone variant is screenStack.tsx.
import type { ParamListBase } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import type { ScreenTable } from './routes';
import type { ScreenStackFactory } from './screenStack.types';

const SIN_GESTO = Object.freeze({ gestureEnabled: false });
const SCREEN_OPTIONS = Object.freeze({ headerShown: false });

export const screenStack: ScreenStackFactory = <P extends ParamListBase>(
  screens: ScreenTable<P>,
  sinGestoAtras: readonly (keyof P)[],
) => {
  const Stack = createNativeStackNavigator<P>();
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
