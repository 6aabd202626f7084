/*
 * Renders MessageBox with different props and checks, by test ID and text, what is on the screen
 * and which handlers a press reaches. Most cases go through renderBox, which mounts an open box
 * with mock handlers, lets pending work finish and hands the mocks back for the assertions. The
 * last case renders by itself, because it starts from a closed box and then changes the props of
 * that same instance.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { MessageBox, type MessageBoxProps } from './MessageBox';

// Lets the icon fonts' loading finish inside act.
const settle = () => act(async () => {});

/**
 * The caller's props are spread last and win over the defaults, handlers included: the returned
 * mocks are the ones in use only while props brings no handler of its own.
 */
async function renderBox(props: Partial<MessageBoxProps>) {
  const handlers = { onClose: jest.fn(), accionBoton1: jest.fn(), accionBoton2: jest.fn() };
  render(<MessageBox open icono={1} mensaje="Un mensaje" {...handlers} {...props} />);
  await settle();
  return handlers;
}

describe('MessageBox', () => {
  test('the busy box shows its spinner and message and no buttons, even when given texts', async () => {
    await renderBox({
      icono: 0,
      mensaje: 'Cargando datos del QR',
      textoBoton1: 'A',
      textoBoton2: 'B',
    });
    expect(screen.getByText('Cargando datos del QR')).toBeOnTheScreen();
    expect(screen.getByTestId('messageBox.ocupado')).toBeOnTheScreen();
    expect(screen.queryByTestId('messageBox.boton1')).toBeNull();
    expect(screen.queryByTestId('messageBox.boton2')).toBeNull();
    expect(screen.queryByText('A')).toBeNull();
  });

  // The -1 row pins the fallback: a value other than 0 and 1 has no icon of its own and gets the
  // error one.
  test.each([
    [1, 'messageBox.advertencia', 'messageBox.error'],
    [2, 'messageBox.error', 'messageBox.advertencia'],
    [-1, 'messageBox.error', 'messageBox.advertencia'],
  ])('icono %d shows %s', async (icono, shown, hidden) => {
    await renderBox({ icono, textoBoton1: 'Aceptar' });
    expect(screen.getByTestId(shown)).toBeOnTheScreen();
    expect(screen.queryByTestId(hidden)).toBeNull();
    expect(screen.queryByTestId('messageBox.ocupado')).toBeNull();
  });

  test('two buttons call their own actions and do not close the box by themselves', async () => {
    const h = await renderBox({ textoBoton1: 'Aceptar', textoBoton2: 'Cancelar' });
    // The press is fired on the label and climbs to the nearest ancestor that handles presses,
    // here the button.
    fireEvent.press(screen.getByText('Aceptar'));
    expect(h.accionBoton1).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByText('Cancelar'));
    expect(h.accionBoton2).toHaveBeenCalledTimes(1);
    expect(h.onClose).not.toHaveBeenCalled();
  });

  test.each([[''], [undefined]])(
    'second text %j leaves one button, 40 %% of the box wide, centred',
    async (textoBoton2) => {
      await renderBox({ textoBoton1: 'Aceptar', textoBoton2 });
      expect(screen.queryByTestId('messageBox.boton2')).toBeNull();
      const button = StyleSheet.flatten(screen.getByTestId('messageBox.boton1').props.style);
      // In a window 1000 wide the box is 750 and the button 300. The comparison is approximate
      // because multiplying the fractions may leave a rounding error.
      expect(button.width).toBeCloseTo(Dimensions.get('window').width * 0.75 * 0.4);
      const row = StyleSheet.flatten(screen.getByTestId('messageBox.botones').props.style);
      // With a lone button, space-evenly puts equal gaps before and after it, which is what
      // centres it.
      expect(row.justifyContent).toBe('space-evenly');
    },
  );

  test('a press on the blurred area outside the box, or the back button, calls onClose', async () => {
    const h = await renderBox({ icono: 0, mensaje: 'Cargando conceptos...' });
    fireEvent.press(screen.getByTestId('messageBox.fondo'));
    expect(h.onClose).toHaveBeenCalledTimes(1);
    fireEvent(screen.getByTestId('messageBox.modal'), 'requestClose');
    // The mock is not cleared in between, so 2 means one call from the press and one from the back
    // button.
    expect(h.onClose).toHaveBeenCalledTimes(2);
  });

  test('shows nothing while closed and redraws at once when its texts change', async () => {
    const props = { onClose: jest.fn(), icono: 1, mensaje: 'Primero', textoBoton1: 'Aceptar' };
    const view = render(<MessageBox {...props} open={false} />);
    expect(screen.queryByTestId('messageBox')).toBeNull();
    view.rerender(<MessageBox {...props} open />);
    await settle();
    expect(screen.getByText('Primero')).toBeOnTheScreen();
    // No constant stands for 3, so the warning must give way to the error icon while the box stays
    // open.
    view.rerender(<MessageBox {...props} open mensaje="Segundo" icono={3} />);
    await settle();
    expect(screen.getByText('Segundo')).toBeOnTheScreen();
    expect(screen.getByTestId('messageBox.error')).toBeOnTheScreen();
  });
});
