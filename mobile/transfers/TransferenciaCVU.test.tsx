/*
 * Drives the wizard's first step inside real navigators and checks the rule that one key is active
 * at a time. Each test opens the screen through abrir, then acts by checkbox, field focus or
 * typing and reads back the marks, the texts and the last focus() call. The tests run on fake
 * timers, so the screen moves on only when avanzar is called.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { TextInput } from 'react-native';

import { WIZARD } from '../testing/wizard';
import { renderInNavigators } from '../testing/navigation';
import { avanzar } from '../testing/clock';

const alias = () => screen.getByTestId('transferenciaCVU.alias');
const cbu = () => screen.getByTestId('transferenciaCVU.cbu');
const casilla = (nombre: 'alias' | 'cbu') =>
  screen.getByTestId(`transferenciaCVU.${nombre}.casilla`);
/**
 * Compares with true, so a checkbox without an accessibility state counts as not marked instead of
 * failing the test.
 */
const marcada = (nombre: 'alias' | 'cbu') =>
  casilla(nombre).props.accessibilityState?.checked === true;
// The test renderer's text field records each focus() call with the field it was made on.
const conFoco = () =>
  (
    (TextInput.prototype as unknown as { focus: jest.Mock }).focus.mock.contexts.at(-1) as {
      props: { testID: string };
    }
  ).props.testID;

describe('TransferenciaCVU', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  async function abrir() {
    const view = await renderInNavigators({ screens: WIZARD, initialRoute: 'TransferenciaCVU' });
    // Lets the work left pending by the first render finish before a test looks at the screen.
    await avanzar(0);
    return view;
  }

  test('opens in alias mode with the keyboard on the alias field', async () => {
    await abrir();
    expect(marcada('alias')).toBe(true);
    expect(marcada('cbu')).toBe(false);
    expect(conFoco()).toBe('transferenciaCVU.alias');
    expect(alias()).toHaveStyle({ borderWidth: 2 });
    expect(cbu()).toHaveStyle({ borderWidth: 1 });
    expect(alias().props.placeholder).toBe('Ingresar Alias');
    expect(cbu().props).toMatchObject({
      placeholder: 'Ingresar CBU / CVU',
      keyboardType: 'numeric',
    });
  });

  test('the two rows behave as radio buttons: the other key empties and the focus moves', async () => {
    await abrir();
    fireEvent.changeText(alias(), 'mi.alias.banco');
    // Pressing the box of the key that is already active changes nothing, so the typed alias must
    // survive.
    fireEvent.press(casilla('alias'));
    expect(alias()).toHaveDisplayValue('mi.alias.banco');

    // Choosing the other key does three things at once: it moves the mark, moves the focus and
    // empties the alias.
    fireEvent.press(casilla('cbu'));
    expect(marcada('cbu')).toBe(true);
    expect(conFoco()).toBe('transferenciaCVU.cbu');
    expect(alias()).toHaveDisplayValue('');
    expect(cbu()).toHaveStyle({ borderWidth: 2 });
    fireEvent.changeText(cbu(), '0123456789012345678901');

    // Entering the field by itself, without touching its checkbox, must switch the key just as a
    // press does; the 22 digits typed above are lost.
    fireEvent(alias(), 'focus');
    expect(marcada('alias')).toBe(true);
    expect(cbu()).toHaveDisplayValue('');
    fireEvent.press(casilla('cbu'));
    expect(conFoco()).toBe('transferenciaCVU.cbu');
    fireEvent.press(casilla('alias'));
    expect(conFoco()).toBe('transferenciaCVU.alias');
  });

  test('"Continuar" leads on whatever the fields hold; going back finds them as left', async () => {
    const { actual } = await abrir();
    const atras = async () => {
      fireEvent.press(screen.getByTestId('header.atras'));
      await avanzar(0);
    };
    // Both fields are empty here, and the next step still opens with its sample recipient.
    fireEvent.press(screen.getByTestId('transferenciaCVU.continuar'));
    expect(actual()?.name).toBe('TransferenciaCVUDatos');
    expect(screen.getByText('0123456789012345678901')).toBeOnTheScreen();
    await atras();
    // The step stays mounted under the next one, so the text typed now must still be there after
    // the second return.
    fireEvent.changeText(alias(), 'otro.alias');
    fireEvent.press(screen.getByTestId('transferenciaCVU.continuar'));
    await atras();
    expect(alias()).toHaveDisplayValue('otro.alias');
  });
});
