// The app's two stacks are built alike on the phone and in the browser; only the navigator
// differs: screenStack.tsx on the phone, screenStack.web.tsx in the browser.
import { useFocusEffect, type ParamListBase, type RouteProp } from '@react-navigation/native';
import { memo, useCallback, useRef, type ComponentRef, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import type { ScreenTable } from '../navigation/routes';
import { screenShown } from '../platform/screenFocus';

const SIN_GESTO = Object.freeze({ gestureEnabled: false });

type EntryProps = { navigation: unknown; route: RouteProp<ParamListBase> };

/**
 * The same entry with the same parameters: going back to an entry under others (the tab bar
 * does) hands its screen a copy of its route, which would draw the whole screen again though
 * nothing it shows has changed. What reads the route through a hook still hears of it.
 */
const sameEntry = (a: EntryProps, b: EntryProps) =>
  a.navigation === b.navigation &&
  a.route.key === b.route.key &&
  a.route.name === b.route.name &&
  a.route.params === b.route.params;

const SCREEN_OPTIONS = Object.freeze({ headerShown: false });

/** The screen in a view of its own, which tells where the keyboard focus goes when it shows. */
function arriving(Screen: ComponentType<EntryProps>) {
  return function Arriving(props: EntryProps) {
    const view = useRef<ComponentRef<typeof View>>(null);
    useFocusEffect(useCallback(() => screenShown(view.current), []));
    return (
      <View ref={view} style={styles.screen}>
        <Screen {...props} />
      </View>
    );
  };
}

const styles = StyleSheet.create({ screen: { flex: 1 } });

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
    const components = Object.fromEntries(
      names.map((name) => [
        name,
        memo(arriving(screens[name] as ComponentType<EntryProps>), sameEntry),
      ]),
    );
    return function ScreenStack() {
      return (
        <Stack.Navigator screenOptions={SCREEN_OPTIONS}>
          {names.map((name) => (
            <Stack.Screen
              key={name}
              name={name}
              component={components[name]}
              options={sinGestoAtras.includes(name) ? SIN_GESTO : undefined}
            />
          ))}
        </Stack.Navigator>
      );
    };
  };
}
