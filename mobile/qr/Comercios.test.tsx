/*
 * Renders the merchant screen inside the test navigators and checks its 22 shaded rows and its
 * inert buttons. Both tests start from `mostrar`, which needs the fake timers that `beforeEach`
 * installs because it moves the clock on before the rows are counted in full.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { renderInNavigators } from '../testing/navigation';

import Comercios from './Comercios';

/**
 * The `\d+$` ending keeps out ids such as `comercios.movimientos.fila.1.ver`, so the button inside
 * a row is not counted as another row.
 */
const filas = () => screen.getAllByTestId(/^comercios\.movimientos\.fila\.\d+$/);

/** Shows the screen and lets the frame that draws it pass: the rows out of sight come after it. */
async function mostrar() {
  const shown = await renderInNavigators({ Screen: Comercios, initialRoute: 'Comercios' });
  // Fewer than 22 rows straight after the render shows that drawing is split in two; a list drawn
  // whole at once would fail here.
  expect(filas().length).toBeLessThan(22);
  await act(() => jest.advanceTimersByTime(50));
  return shown;
}

describe('Comercios', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('lists 22 QR sales shaded alternately, the 22nd white, with "COMERCIOS" marked', async () => {
    await mostrar();
    expect(screen.getByTestId('tab.comercios').props.accessibilityState?.selected).toBe(true);
    expect(screen.getByText('Estático')).toBeOnTheScreen();
    expect(screen.getByText('Dinámico')).toBeOnTheScreen();
    expect(filas()).toHaveLength(22);
    expect(filas()[0]).toHaveStyle({ backgroundColor: '#f0f0f0' });
    expect(filas()[1]).toHaveStyle({ backgroundColor: 'white' });
    // Index 21 is odd, so it is white like index 1.
    expect(filas()[21]).toHaveStyle({ backgroundColor: 'white' });
    const ultima = within(filas()[21]);
    for (const t of ['11/03/2025 17:35', 'Venta Billetera x QR', '5.00']) {
      expect(ultima.getByText(t)).toBeOnTheScreen();
    }
  });

  test('none of its buttons changes the screen or leads anywhere', async () => {
    const { ref } = await mostrar();
    for (const id of [
      'comercios.estatico',
      'comercios.dinamico',
      'comercios.movimientos.verMas',
      'comercios.movimientos.fila.1.ver',
      'comercios.movimientos.fila.22.ver',
    ]) {
      fireEvent.press(screen.getByTestId(id));
    }
    expect(ref.getCurrentRoute()?.name).toBe('Comercios');
    expect(filas()).toHaveLength(22);
  });
});
