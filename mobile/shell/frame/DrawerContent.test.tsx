/*
 * Opens the side menu inside real navigators and checks its rows, the screens they lead to and
 * sign-out. Rows are told apart by role and testID, and section titles are whatever text lies
 * outside the rows. Navigation is judged by the container's state, since the menu closes first and
 * moves on a timer afterwards; the tests that follow such a move use fake timers and advance them
 * by hand. Entries without a screen are recognised by the trace they write to the recorded log.
 */
import { DrawerActions, useRoute } from '@react-navigation/native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderInNavigators } from '../../testing/navigation';
import { avanzar } from '../../testing/clock';
import { recordDeveloperLog } from '../../testing/developerLog';

function RouteName() {
  return <Text>{`pantalla ${useRoute().name}`}</Text>;
}

/**
 * The library's default normalizer trims text and collapses blanks, so a label such as 'Cuentas de
 * Ahorro ' would never match with its trailing blank. This one leaves the text as rendered.
 */
const exact = { normalizer: (text: string) => text };

/**
 * The profile card is not among entries(), so three of these four come off the thirty entries and
 * leave 27 without a screen.
 */
const NAVIGATING = [
  'drawer.perfil',
  'drawer.cuentasAhorro',
  'drawer.transferenciaCVU',
  'drawer.compraQR',
];

const menu = () => within(screen.getByTestId('drawer'));
/** The menu's entries: its pressable rows other than the profile card and sign-out. */
const entries = () =>
  menu()
    .getAllByRole('button')
    .filter(
      (row) => row.props.testID !== 'drawer.perfil' && row.props.testID !== 'drawer.cerrarSesion',
    );
/** The texts of the menu that no row holds: the section titles. */
const titles = () => {
  // Holds text elements, not strings, so a title is left out because of where it lies and not
  // because a row happens to share its wording. The profile card and sign-out count as rows here.
  const inRows = new Set(
    menu()
      .getAllByRole('button')
      .flatMap((row) => within(row).queryAllByText(/./, exact)),
  );
  return menu()
    .getAllByText(/./, exact)
    .filter((text) => !inRows.has(text))
    .map((text) => text.props.children as string);
};

/**
 * Starts on a route that no row of the menu opens, so a navigation always shows as a change of
 * route.
 */
const open = (comercio?: number) =>
  renderInNavigators({ Screen: RouteName, initialRoute: 'CompraQRimporte2', comercio });

describe('DrawerContent', () => {
  const log = recordDeveloperLog();
  afterEach(() => jest.useRealTimers());

  test('shows eight section titles in capitals, thirty entries and "Cerrar Sesión" last', async () => {
    await open(1);
    const shown = titles();
    expect(shown).toHaveLength(8);
    // The Spanish locale covers accented letters: 'Préstamos' has to appear as 'PRÉSTAMOS'.
    expect(shown.every((title) => title === title.toLocaleUpperCase('es'))).toBe(true);
    expect(shown).toContain('PRÉSTAMOS');
    expect(entries()).toHaveLength(30);
    // Labels keep their own trailing blanks.
    expect(menu().getByText('Cuentas de Ahorro ', exact)).toBeOnTheScreen();
    expect(menu().getByText('Préstamos Integros', exact)).toBeOnTheScreen();
    const rows = menu().getAllByRole('button');
    expect(within(rows[rows.length - 1]).getByText('Cerrar Sesión')).toBeOnTheScreen();
  });

  // Only 1 selects the member's title; a missing value falls to 'Comercio' just as 2 does.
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
    '%s closes the drawer, then opens %s inside it, which back leaves again (comercio %s)',
    async (testID, target, comercio) => {
      // Set before rendering, so that the menu's zero-delay timer waits until avanzar(0) and the
      // moment between closing and navigating can be checked.
      jest.useFakeTimers();
      const { ref } = await open(comercio);
      // The drawer's history holds an entry of type 'drawer' while it is open, as its closed state
      // is the default one.
      const drawerOpen = () =>
        ref
          .getRootState()
          ?.routes[0].state?.history?.some(
            (entry) => (entry as { type?: string }).type === 'drawer',
          );
      act(() => ref.dispatch(DrawerActions.openDrawer()));
      expect(drawerOpen()).toBe(true);
      fireEvent.press(screen.getByTestId(testID));
      expect(drawerOpen()).toBe(false);
      // The menu has closed but the old screen is still current: the two changes must not happen
      // at once.
      expect(ref.getCurrentRoute()?.name).toBe('CompraQRimporte2');
      avanzar(0);
      expect(ref.getCurrentRoute()?.name).toBe(target);
      // The root stack still holds one route, so the target was opened inside the drawer and not
      // on top of it.
      expect(ref.getRootState()?.routes.map((r) => r.name)).toEqual(['DrawerNavigator']);
      // The phone's back button: back in the navigator on top, as the container goes back.
      act(() => ref.goBack());
      expect(ref.getCurrentRoute()?.name).toBe('CompraQRimporte2');
    },
  );

  // The title is a pressable of its own inside the card. It takes the press, so the card's
  // navigation doesn't run.
  test('a press on the profile title only writes a trace', async () => {
    const { ref } = await open(1);
    const before = JSON.stringify(ref.getRootState());
    fireEvent.press(screen.getByText('Perfil'));
    expect(JSON.stringify(ref.getRootState())).toBe(before);
    expect(log).toHaveBeenCalledWith(expect.any(String), 'Perfil');
  });

  test('every entry that opens no screen writes a trace with its label and changes nothing', async () => {
    const { ref } = await open(1);
    const before = JSON.stringify(ref.getRootState());
    const inert = entries().filter((row) => !NAVIGATING.includes(row.props.testID));
    expect(inert).toHaveLength(27);
    for (const row of inert) {
      fireEvent.press(row);
      expect(log).toHaveBeenLastCalledWith(
        expect.any(String),
        within(row).getAllByText(/./, exact)[0].props.children,
      );
    }
    // One trace for each press: none is written twice, and nothing else writes to the log
    // meanwhile.
    expect(log).toHaveBeenCalledTimes(inert.length);
    expect(JSON.stringify(ref.getRootState())).toBe(before);
  });

  test('"Cerrar Sesión" leaves the root stack with Login alone', async () => {
    jest.useFakeTimers();
    const { ref } = await open(1);
    // Puts a further screen on the stack first, so that sign-out has some history to discard. The
    // reset must leave nothing to go back to.
    fireEvent.press(screen.getByTestId('drawer.compraQR'));
    avanzar(0);
    fireEvent.press(screen.getByTestId('drawer.cerrarSesion'));
    const root = ref.getRootState();
    expect(root).toBeDefined();
    expect(root?.routes.map((r) => r.name)).toEqual(['Login']);
    expect(root?.index).toBe(0);
    expect(ref.canGoBack()).toBe(false);
    expect(screen.getByText('Pantalla Login')).toBeOnTheScreen();
  });
});
