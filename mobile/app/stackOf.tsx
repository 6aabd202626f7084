// The app's two stacks are built alike on the phone and in the browser; only the navigator
// differs: screenStack.tsx on the phone, screenStack.web.tsx in the browser.
import type { ParamListBase } from '@react-navigation/native';
import type { ComponentType } from 'react';

import type { ScreenTable } from './routes';

const SIN_GESTO = Object.freeze({ gestureEnabled: false });
const SCREEN_OPTIONS = Object.freeze({ headerShown: false });

/**
 * What the navigator gives that the stacks use: its container and its screens. Each navigator
 * types their properties by its own options; the stacks hand both only the options above.
 */
type StackParts = {
  Navigator: ComponentType<any>;
  Screen: ComponentType<any>;
};

export type ScreenStackFactory = <P extends ParamListBase>(
  /** The screens, in the order the stack declares them; the first one opens it. */
  screens: ScreenTable<P>,
  /** The screens that a back swipe cannot leave. */
  sinGestoAtras: readonly (keyof P)[],
) => ComponentType;

/** The stacks' factory over a navigator: each stack its own navigator, no header drawn. */
export function stackOf(createStack: () => StackParts): ScreenStackFactory {
  return <P extends ParamListBase>(
    screens: ScreenTable<P>,
    sinGestoAtras: readonly (keyof P)[],
  ) => {
    const Stack = createStack();
    const names = Object.keys(screens) as (keyof P & string)[];
    return function ScreenStack() {
      return (
        <Stack.Navigator screenOptions={SCREEN_OPTIONS}>
          {names.map((name) => (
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
}
