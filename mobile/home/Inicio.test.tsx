/*
 * Works the home screen through its test ids, inside the navigators, and reads back texts, styles
 * and the current route. Small helpers turn the screen into plain lists, so that the state of
 * three cards or of the whole shortcut row is compared in one line. Every test opens its own
 * screen on fake timers, while Alert is mocked around each test so that the limit message shows up
 * as a recorded call.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { renderInNavigators } from '../testing/navigation';

import Inicio from './Inicio';

const LIMITE = 'No se pueden agregar más accesos directos favoritos';
/**
 * Repeats the rule by which the component builds its test ids. If the two differ, names with
 * spaces are no longer found.
 */
const id = (nombre: string) => nombre.replace(/\s+/g, '');

/**
 * getByTestId throws unless exactly one element matches, so a press also checks that the control
 * is there once.
 */
const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));
/**
 * Reads the text of the three balances from left to right, as the component passed it.
 */
const saldos = () => [0, 1, 2].map((i) => screen.getByTestId(`cuenta.${i}.saldo`).props.children);
/**
 * The icon is hidden from accessibility, so the query has to include hidden elements. A string id
 * matches in full, so "ojo.eye" does not match "ojo.eye-slash". The second answer is given
 * whenever the open eye is absent.
 */
const ojos = () =>
  [0, 1, 2].map((i) =>
    screen.queryByTestId(`cuenta.${i}.ojo.eye`, { includeHiddenElements: true })
      ? 'eye'
      : 'eye-slash',
  );
/**
 * The dot at the end of the pattern leaves out the container "accesos.fila" itself. queryAll gives
 * an empty list instead of throwing, which the test without favourites relies on.
 */
const fila = () =>
  screen
    .queryAllByTestId(/^accesos\.fila\./)
    .map((e) => e.props.testID.replace('accesos.fila.', ''));
/**
 * The same reading for the editor's upper line, kept apart so that a test can check that both
 * places agree.
 */
const lineaEditor = () =>
  screen
    .queryAllByTestId(/^editor\.favorito\./)
    .map((e) => e.props.testID.replace('editor.favorito.', ''));
const agregar = (nombre: string) => press(`editor.catalogo.${id(nombre)}`);
const sacar = (nombre: string) => press(`editor.favorito.${id(nombre)}`);

async function abrirInicio() {
  // Set before rendering, so that timers started by the screen are fake from the beginning.
  jest.useFakeTimers();
  const view = await renderInNavigators({ Screen: Inicio });
  return view;
}

describe('Inicio', () => {
  let alerta: jest.SpyInstance;
  beforeEach(() => {
    // The empty implementation keeps the real alert from running, and the calls are still
    // recorded.
    alerta = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  });
  afterEach(() => {
    // Restoring lets the next test begin with a new spy and a call count of zero.
    alerta.mockRestore();
    jest.useRealTimers();
  });

  test('shows the three accounts with the star on the first only, and the fixed services', async () => {
    await abrirInicio();
    // The first and third balances are equal, so only the one in the middle shows the order here.
    expect(saldos()).toEqual(['$ 15.646.162,21', 'u$d 1.564,21', '$ 15.646.162,21']);
    for (const t of [
      'Ahorro Mutual Variable',
      'Ahorro Mutual Variable Dólares',
      'Ahorro a Término en $',
    ]) {
      expect(screen.getByText(t)).toBeOnTheScreen();
    }
    expect(screen.getByTestId('cuenta.0.estrella')).toHaveStyle({ color: '#e6df22' });
    // Drawn but transparent, and hidden from screen readers, so that every top line is alike.
    for (const card of [1, 2]) {
      const estrella = screen.getByTestId(`cuenta.${card}.estrella`, {
        includeHiddenElements: true,
      });
      expect(estrella).toHaveStyle({ color: 'transparent' });
    }
    expect(screen.getAllByText(/^Habilitada/)).toHaveLength(2);
  });

  test('masks and unmasks every balance together from any card', async () => {
    await abrirInicio();
    expect(ojos()).toEqual(['eye-slash', 'eye-slash', 'eye-slash']);
    // Pressed on the third card and undone on the first, which shows that the flag is shared and
    // not kept by each card.
    press('cuenta.2.ojo');
    expect(saldos()).toEqual(['********', '********', '********']);
    expect(ojos()).toEqual(['eye', 'eye', 'eye']);
    press('cuenta.0.ojo');
    expect(saldos()).toEqual(['$ 15.646.162,21', 'u$d 1.564,21', '$ 15.646.162,21']);
    expect(ojos()).toEqual(['eye-slash', 'eye-slash', 'eye-slash']);
  });

  test('counts one more due payment at each press, from 5', async () => {
    await abrirInicio();
    expect(screen.getByTestId('vencimientos.cantidad')).toHaveTextContent('5');
    for (let i = 0; i < 3; i++) press('vencimientos.detalles');
    expect(screen.getByTestId('vencimientos.cantidad')).toHaveTextContent('8');
  });

  test('runs the help walkthrough in two steps, as often as asked', async () => {
    await abrirInicio();
    expect(screen.queryByText('Acá se muestran las cuentas disponibles')).toBeNull();
    // The second round shows that closing the last tooltip leaves both help flags as they were at
    // the start.
    for (let vuelta = 0; vuelta < 2; vuelta++) {
      press('cuenta.0.detalles');
      expect(screen.getByText('Acá se muestran las cuentas disponibles')).toBeOnTheScreen();
      expect(screen.queryByText('Acá se muestra servicios habilitados')).toBeNull();
      // Closing the first tooltip is what opens the second, so both are checked after this press.
      press('ayuda.cuentas');
      expect(screen.queryByText('Acá se muestran las cuentas disponibles')).toBeNull();
      expect(screen.getByText('Acá se muestra servicios habilitados')).toBeOnTheScreen();
      press('ayuda.servicios');
      expect(screen.queryByText('Acá se muestra servicios habilitados')).toBeNull();
      expect(screen.queryByText('Acá se muestran las cuentas disponibles')).toBeNull();
    }
  });

  test('the controls without an action leave the screen as it was', async () => {
    const { ref } = await abrirInicio();
    for (const id of [
      'servicios.cvu.detalles',
      'servicios.qr.detalles',
      'tarjeta.Más',
      'tarjeta.Pagar',
      'tarjetas.verTodas',
      'accesos.fila.Préstamos',
    ]) {
      // Some ids occur more than once: "tarjeta.Más" is on each of the two bank cards. All matches
      // are pressed.
      for (const control of screen.getAllByTestId(id)) fireEvent.press(control);
    }
    expect(ref.getCurrentRoute()?.name).toBe('Inicio');
    expect(screen.queryByTestId('messageBox')).toBeNull();
    expect(screen.queryByText('Seleccione hasta 4 accesos directos')).toBeNull();
    expect(screen.getByTestId('vencimientos.cantidad')).toHaveTextContent('5');
    expect(fila()).toEqual(['Préstamos', 'Inversiones', 'Recarga', 'Token']);
  });

  describe('demonstration message from the second and third cards', () => {
    const MENSAJE = 'Este es un mensaje que se va a mostrar al lado del icono de advertencia';

    // Cards are counted from 0, so 1 and 2 are the second and third; card 0 starts the help
    // instead.
    test.each([1, 2])('card %i opens the warning with both buttons', async (card) => {
      await abrirInicio();
      press(`cuenta.${card}.detalles`);
      expect(screen.getByText(MENSAJE)).toBeOnTheScreen();
      expect(screen.getByTestId('messageBox.advertencia')).toBeOnTheScreen();
      expect(
        within(screen.getByTestId('messageBox.boton1')).getByText('Aceptar'),
      ).toBeOnTheScreen();
      expect(
        within(screen.getByTestId('messageBox.boton2')).getByText('Cancelar'),
      ).toBeOnTheScreen();
    });

    test('"Cancelar" shows the accounts and closes', async () => {
      const { ref } = await abrirInicio();
      press('cuenta.1.detalles');
      press('messageBox.boton2');
      // An empty asynchronous act lets pending updates finish, so that the new route is in place
      // before it is read.
      await act(async () => {});
      expect(ref.getCurrentRoute()?.name).toBe('Cuentas');
      expect(screen.queryByText(MENSAJE)).toBeNull();
    });

    test('"Aceptar" opens the login above the drawer', async () => {
      const { ref } = await abrirInicio();
      press('cuenta.2.detalles');
      press('messageBox.boton1');
      await act(async () => {});
      // The root state is read rather than the current route alone: it shows that the drawer is
      // still there, with the login on top.
      expect(ref.getRootState()?.routes.map((r) => r.name)).toEqual(['DrawerNavigator', 'Login']);
      expect(screen.getByText('Pantalla Login')).toBeOnTheScreen();
    });

    test('a close request only closes', async () => {
      const { ref } = await abrirInicio();
      press('cuenta.1.detalles');
      // Presses the backdrop, which should run the box's onClose and neither button's action.
      press('messageBox.fondo');
      expect(screen.queryByText(MENSAJE)).toBeNull();
      expect(ref.getCurrentRoute()?.name).toBe('Inicio');
    });
  });

  describe('shortcut favourites', () => {
    async function abrirEditor() {
      await abrirInicio();
      press('accesos.agregar');
      expect(screen.getByText('Seleccione hasta 4 accesos directos')).toBeOnTheScreen();
    }

    test('start as the first four of the catalogue, the editor listing all twelve', async () => {
      await abrirEditor();
      expect(fila()).toEqual(['Préstamos', 'Inversiones', 'Recarga', 'Token']);
      // The editor's upper line and the home row draw the same list, so they must agree from the
      // start.
      expect(lineaEditor()).toEqual(fila());
      expect(screen.getAllByTestId(/^editor\.catalogo\./).map((e) => e.props.testID)).toHaveLength(
        12,
      );
      expect(screen.getByTestId('editor.catalogo.Finanzas')).toBeOnTheScreen();
    });

    // "Pagos" is new and "Préstamos" is a favourite already. Both raise the alert, so with four
    // favourites the limit counts before the duplicate does.
    test.each(['Pagos', 'Préstamos'])(
      'with four, adding %s shows the limit alert and changes nothing',
      async (nombre) => {
        await abrirEditor();
        agregar(nombre);
        expect(alerta).toHaveBeenCalledTimes(1);
        expect(alerta).toHaveBeenCalledWith(LIMITE, '');
        expect(fila()).toEqual(['Préstamos', 'Inversiones', 'Recarga', 'Token']);
      },
    );

    test('removing one and adding another appends it; a duplicate is silent', async () => {
      await abrirEditor();
      sacar('Inversiones');
      expect(fila()).toEqual(['Préstamos', 'Recarga', 'Token']);
      // With three favourites there is room, so the repeated name is simply ignored: the list
      // stays the same and no alert appears.
      agregar('Token');
      expect(fila()).toEqual(['Préstamos', 'Recarga', 'Token']);
      expect(alerta).not.toHaveBeenCalled();
      agregar('Pagos');
      expect(fila()).toEqual(['Préstamos', 'Recarga', 'Token', 'Pagos']);
      expect(lineaEditor()).toEqual(fila());
    });

    test('removing and adding again moves a favourite last', async () => {
      await abrirEditor();
      sacar('Préstamos');
      // Adding appends and does not restore the old place, so the first favourite ends up last.
      agregar('Préstamos');
      expect(fila()).toEqual(['Inversiones', 'Recarga', 'Token', 'Préstamos']);
    });

    test('with none left, the row becomes the wide add control, which opens the editor', async () => {
      await abrirEditor();
      // Each press redraws the editor before the next one, so every removal works on the list left
      // by the one before.
      for (const n of ['Préstamos', 'Inversiones', 'Recarga', 'Token']) sacar(n);
      expect(lineaEditor()).toEqual([]);
      expect(fila()).toEqual([]);
      expect(screen.getByText('Agregar accesos directos')).toBeOnTheScreen();
      // Calls the sheet's close handler directly. The editor has to be gone before the wide
      // control is pressed, or its reopening would prove nothing.
      fireEvent(screen.getByTestId('bottomSheet'), 'close');
      expect(screen.queryByText('Seleccione hasta 4 accesos directos')).toBeNull();
      press('accesos.agregarVacio');
      expect(screen.getByText('Seleccione hasta 4 accesos directos')).toBeOnTheScreen();
      agregar('Credencial');
      expect(fila()).toEqual(['Credencial']);
      expect(screen.queryByText('Agregar accesos directos')).toBeNull();
    });

    // The weights do not add up to the same total: 4 x 0.225 and 1 x 0.9 give 0.9, while 3 x 0.45
    // and 2 x 0.675 give 1.35. They are compared as style values, not as shares of the width.
    test.each([
      [4, 0.225],
      [3, 0.45],
      [2, 0.675],
      [1, 0.9],
    ])('with %i favourites each tile weighs %f beside the add control', async (n, peso) => {
      await abrirEditor();
      // Removes 4 - n names: none for four, all three for one. "Token" is not in this list, so one
      // tile is always left to measure.
      for (const nombre of ['Préstamos', 'Inversiones', 'Recarga'].slice(0, 4 - n)) sacar(nombre);
      for (const tile of screen.getAllByTestId(/^accesos\.fila\./)) {
        expect(tile).toHaveStyle({ flex: peso });
      }
    });

    test('the favourites outlive a visit to another screen', async () => {
      const { ref } = await abrirInicio();
      press('accesos.agregar');
      sacar('Recarga');
      fireEvent(screen.getByTestId('bottomSheet'), 'close');
      press('tab.cuentas');
      await act(async () => {});
      // Called from outside an event handler, so it needs act to have the screen updated before
      // the row is read.
      act(() => ref.goBack());
      expect(fila()).toEqual(['Préstamos', 'Inversiones', 'Token']);
    });
  });
});
