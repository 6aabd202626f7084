/*
 * Renders Header as the screen of the test navigators and checks its two forms, with the product
 * name or with the back arrow, and its right-hand buttons. The effects are read from the
 * navigation state.
 */
import { useRoute } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { Header } from './Header';
import { renderInNavigators } from '../testing/navigation';

// Inicio shows the title form, every other route the back form.
function Screen() {
  return <Header atras={useRoute().name !== 'Inicio'} />;
}

const RIGHT = ['Ubicación', 'Silenciar', 'Cámara', 'Notificaciones'];

describe('Header', () => {
  // With fake timers a test can run the timers that navigation leaves behind to their end at once.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('the title form shows the product name and no back arrow', async () => {
    await renderInNavigators({ Screen });
    expect(screen.getByText('Varnel Mobile')).toBeOnTheScreen();
    expect(screen.queryByTestId('header.atras')).toBeNull();
  });

  test('the back arrow returns to the previous entry of the stack', async () => {
    const { ref } = await renderInNavigators({ Screen });
    await act(async () => ref.navigate('Cuentas'));
    fireEvent.press(screen.getByTestId('header.atras'));
    act(() => jest.runAllTimers());
    expect(ref.getCurrentRoute()?.name).toBe('Inicio');
    // A single entry shows that the arrow removed "Cuentas" and did not put a second "Inicio" on
    // top.
    expect(ref.getRootState()?.routes[0].state?.routes).toHaveLength(1);
  });

  test('the four right-hand buttons answer a press without any effect', async () => {
    const { ref } = await renderInNavigators({ Screen });
    const before = JSON.stringify(ref.getRootState());
    for (const label of RIGHT) {
      fireEvent.press(screen.getByLabelText(label));
    }
    // The state is compared once after the four presses, so a failure does not tell which button
    // caused it.
    expect(JSON.stringify(ref.getRootState())).toBe(before);
  });
});
