/*
 * Presses the drawer's entries inside test navigators and judges them by the navigation state they
 * leave. Some entries open a screen and close the drawer, others only write to console.log, and
 * the logout replaces the whole root stack. SECTIONS holds the expected titles and labels, and the
 * list of entries without action is derived from it. console.log is replaced by a spy in each
 * test, so that traces can be counted and stay out of the output.
 */
import { DrawerActions, useRoute } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderInNavigators } from '../testing/navigation';

/**
 * Writes "pantalla" in lower case, so the text "Pantalla Login" that the logout test looks for
 * cannot come from this component.
 */
function RouteName() {
  return <Text>{`pantalla ${useRoute().name}`}</Text>;
}

/**
 * The default normalizer trims and collapses white space, which would hide the trailing space that
 * many labels carry; this one leaves the text as it is.
 */
const exact = { normalizer: (text: string) => text };

/**
 * Order and trailing spaces both count, as the first test compares the list exactly. "Depósitos a
 * Término " and "Depósito a Término " are two entries, told apart by one letter.
 */
const SECTIONS = {
  OPERACIONES: [
    'Cuentas de Ahorro ',
    'Depósitos a Término ',
    'Transferencias Internas ',
    'Transferencias por CVU ',
    'Compras QR ',
  ],
  INVERSIONES: ['Cuenta Remunerada ', 'Depósito a Término ', 'Fondos FIMA '],
  PRÉSTAMOS: [
    'Préstamos en Cuotas ',
    'Préstamos por Valores',
    'Préstamos Integros',
    'Préstamos Prendarios ',
    'Préstamos Hipotecarios ',
    'Préstamos Transitorios',
  ],
  TARJETAS: ['Tarjeta Titular', 'Tarjeta Adicional'],
  DESCUENTOS: ['Descuento de Haberes'],
  PAGOS: ['Pagos Impuestos / Servicios', 'Recargas'],
  OTROS: ['Cuotas Sociales', 'Cuotas de Servicios', 'Seguros'],
  VARIOS: [
    'Token',
    'Credencial Social',
    'Beneficios / Promociones',
    'Finanzas Personales',
    'Cambios de Claves',
    'Teléfonos Útiles',
    'Datos del Dispositivo',
    'Seguridad',
  ],
};
const NAVIGATING = ['Cuentas de Ahorro ', 'Transferencias por CVU ', 'Compras QR '];
/**
 * 30 labels less the 3 that navigate leave 27. A label that gains an action must be added to
 * NAVIGATING, or the test of the inert entries will press it too.
 */
const INERT = Object.values(SECTIONS)
  .flat()
  .filter((label) => !NAVIGATING.includes(label));

/**
 * Starts on a route that is none of the targets below, so arriving at a target proves that the
 * press navigated.
 */
const open = (comercio?: number) =>
  renderInNavigators({ Screen: RouteName, initialRoute: 'CompraQRimporte2', comercio });

describe('DrawerContent', () => {
  let log: jest.SpyInstance;
  beforeEach(() => {
    log = jest.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => log.mockRestore());

  test('lists every section title in capitals and every entry with its exact label', async () => {
    await open(1);
    // The pattern matches each text that is not empty. Filtering by the expected labels drops the
    // rest, and the comparison then fails on a missing, repeated or misplaced one.
    const texts = screen.getAllByText(/./, exact).map((t) => t.props.children);
    const expected = Object.entries(SECTIONS).flatMap(([title, labels]) => [title, ...labels]);
    expect(texts.filter((t) => expected.includes(t))).toEqual(expected);
    expect(screen.getByText('Cerrar Sesión')).toBeOnTheScreen();
    expect(screen.getByText('Datos del usuario')).toBeOnTheScreen();
  });

  // Of these values only 1 gives "Perfil"; a missing comercio is treated like 2.
  test.each([
    [1, 'Perfil'],
    [undefined, 'Comercio'],
    [2, 'Comercio'],
  ])('comercio %s titles the profile card %s', async (comercio, title) => {
    await open(comercio);
    expect(screen.getByText(title)).toBeOnTheScreen();
  });

  test.each([
    ['drawer.perfil', 'PerfilSocio', 1],
    ['drawer.perfil', 'PerfilSocio', undefined],
    ['drawer.cuentasAhorro', 'CuentasAhorro', 1],
    ['drawer.transferenciaCVU', 'TransferenciaCVU', 1],
    ['drawer.compraQR', 'CompraQR', 1],
  ])(
    '%s opens %s inside the drawer and closes it (comercio %s)',
    async (testID, target, comercio) => {
      const { ref } = await open(comercio);
      // React Navigation notes an open drawer as an entry of type "drawer" in the history of the
      // drawer's state. The state is read anew at each call, since navigation replaces it.
      const drawerOpen = () =>
        ref
          .getRootState()
          ?.routes[0].state?.history?.some(
            (entry) => (entry as { type?: string }).type === 'drawer',
          );
      act(() => ref.dispatch(DrawerActions.openDrawer()));
      // Without this check the last expectation would also pass for a drawer that never opened.
      expect(drawerOpen()).toBe(true);
      fireEvent.press(screen.getByTestId(testID));
      expect(ref.getCurrentRoute()?.name).toBe(target);
      // The root stack still holds the drawer navigator alone, so the target was opened within it
      // and not pushed on top.
      expect(ref.getRootState()?.routes.map((r) => r.name)).toEqual(['DrawerNavigator']);
      expect(drawerOpen()).toBe(false);
    },
  );

  test('a press on the profile title only writes a trace', async () => {
    const { ref } = await open(1);
    // The serialized state covers the whole navigation tree, so a change at any level shows.
    const before = JSON.stringify(ref.getRootState());
    fireEvent.press(screen.getByText('Perfil'));
    expect(JSON.stringify(ref.getRootState())).toBe(before);
    expect(log).toHaveBeenCalledWith(expect.any(String), 'Perfil');
  });

  test('entries without action write a trace and change nothing', async () => {
    const { ref } = await open(1);
    const before = JSON.stringify(ref.getRootState());
    for (const label of INERT) {
      fireEvent.press(screen.getByText(label, exact));
      // Checked after each press, which ties the trace to its own label; the total after the loop
      // shows that no press wrote more than one.
      expect(log).toHaveBeenLastCalledWith(expect.any(String), label);
    }
    expect(log).toHaveBeenCalledTimes(INERT.length);
    expect(JSON.stringify(ref.getRootState())).toBe(before);
  });

  test('"Cerrar Sesión" leaves the root stack with Login alone', async () => {
    const { ref } = await open(1);
    // Visits another screen first, so that there is something to go back to which the logout has
    // to discard.
    fireEvent.press(screen.getByTestId('drawer.compraQR'));
    fireEvent.press(screen.getByTestId('drawer.cerrarSesion'));
    const root = ref.getRootState();
    expect(root).toBeDefined();
    expect(root?.routes.map((r) => r.name)).toEqual(['Login']);
    expect(root?.index).toBe(0);
    expect(ref.canGoBack()).toBe(false);
    expect(screen.getByText('Pantalla Login')).toBeOnTheScreen();
  });
});
