/*
 * Runs the splash screen in a real stack on fake timers and checks its two timed changes, the
 * indicator starting and the move to the login. The login is a plain text, whose presence shows
 * that the navigation took place.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import Splash from './Splash';
import { version } from '../package.json';
import type { RootStackParamList } from '../app/routes';

const Stack = createStackNavigator<RootStackParamList>();

function LoginStandIn() {
  return <Text>pantalla de ingreso</Text>;
}

/**
 * Splash is listed first, so the stack opens on it and its timers start with this render.
 */
function renderSplash() {
  return render(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Splash" component={Splash} />
        <Stack.Screen name="Login" component={LoginStandIn} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

describe('Splash', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows the brand texts, spins from 4 s and gives way to the login at 6 s', async () => {
    renderSplash();
    expect(screen.getByText('Desarrollado por:')).toBeTruthy();
    expect(screen.getByText(`Version ${version}`)).toBeTruthy();
    expect(screen.getByTestId('splash.indicador').props.animating).toBe(false);

    // Steps to 3999 and then 4000 ms, so an early or a late start both fail; the 1999 and 1 below
    // reach 6000 likewise.
    await act(() => jest.advanceTimersByTimeAsync(3999));
    expect(screen.getByTestId('splash.indicador').props.animating).toBe(false);
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(screen.getByTestId('splash.indicador').props.animating).toBe(true);

    await act(() => jest.advanceTimersByTimeAsync(1999));
    expect(screen.queryByText('pantalla de ingreso')).toBeNull();
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(screen.getByText('pantalla de ingreso')).toBeTruthy();
    // The splash replaces itself and does not stay beneath the login in the stack.
    expect(screen.queryByTestId('splash')).toBeNull();
  });
});
