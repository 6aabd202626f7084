/*
 * Checks the splash screen's timing on Jest's fake clock, inside the root stack with a plain text
 * as the login. Each threshold is tested one millisecond before and exactly on it, so a timer that
 * fires early or late fails the test.
 */
import { act, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import Splash from './Splash';
import { version } from '../package.json';
import { renderInRootStack } from '../testing/navigation';

function LoginStandIn() {
  return <Text>pantalla de ingreso</Text>;
}

const renderSplash = () =>
  renderInRootStack({ screens: { Splash, Login: LoginStandIn }, initialRoute: 'Splash' });

describe('Splash', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows the brand texts, spins from 4 s and gives way to the login at 6 s', async () => {
    await renderSplash();
    expect(screen.getByText('Desarrollado por:')).toBeTruthy();
    expect(screen.getByText(`Version ${version}`)).toBeTruthy();
    expect(screen.getByTestId('splash.indicador').props.animating).toBe(false);

    await act(() => jest.advanceTimersByTimeAsync(3999));
    expect(screen.getByTestId('splash.indicador').props.animating).toBe(false);
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(screen.getByLabelText('Cargando').props.animating).toBe(true);

    // The clock carries on from 4000 ms, so this stops at 5999 and the next step lands on 6000.
    await act(() => jest.advanceTimersByTimeAsync(1999));
    expect(screen.queryByText('pantalla de ingreso')).toBeNull();
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(screen.getByText('pantalla de ingreso')).toBeTruthy();
    // The splash leaves the tree because the login replaces its route.
    expect(screen.queryByTestId('splash')).toBeNull();
  });
});
