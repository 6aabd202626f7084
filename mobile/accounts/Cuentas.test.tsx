/*
 * Runs the two accounts screens through one table of expectations, since they differ only in
 * sections, row count and shadow. Every test mounts its screen anew inside the navigators, so no
 * state passes between them. The term-savings row is checked apart, as only one of the screens has
 * it.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { renderInNavigators } from '../testing/navigation';

import Cuentas from './Cuentas';
import CuentasAhorro from './CuentasAhorro';

async function abrir(ruta: 'Cuentas' | 'CuentasAhorro') {
  return renderInNavigators({ screens: { Cuentas, CuentasAhorro }, initialRoute: ruta });
}

/**
 * The end anchor leaves out the chevrons, whose ids go on after the number: "cuenta.Cuentas de
 * Ahorro.0" matches, the same with ".chevron" does not. A section title containing a dot would not
 * match either.
 */
const filas = () => screen.getAllByTestId(/^cuenta\.[^.]+\.\d+$/);

// The last column is the total of rows: three savings rows plus one term row, or the three alone.
describe.each([
  ['Cuentas', ['CUENTAS DE AHORRO', 'AHORROS A TÉRMINO'], 4],
  ['CuentasAhorro', ['CUENTAS DE AHORRO'], 3],
] as const)('%s', (ruta, secciones, cantidad) => {
  test('lists its sections and rows under the "CUENTAS" title, amounts as plain texts', async () => {
    await abrir(ruta);
    // The title pill and the tab bar's label.
    expect(screen.getAllByText('CUENTAS')).toHaveLength(2);
    // Text matching respects letter case and the screens pass "Cuentas de Ahorro", so the capitals
    // must be in the rendered string, not only in its style.
    for (const s of secciones) expect(screen.getByText(s)).toBeOnTheScreen();
    // Ties the term section to the two-section screen, so the savings screen fails if it shows
    // that title.
    expect(screen.queryByText('AHORROS A TÉRMINO') !== null).toBe(secciones.length === 2);
    expect(filas()).toHaveLength(cantidad);
    const ahorro = within(filas()[0]);
    for (const t of [' Cta $', 'Nº 3050', 'Titular', 'Ahorro Mutual Variable $']) {
      expect(ahorro.getByText(t)).toBeOnTheScreen();
    }
    // Caption and amount are nested texts: the outer one matches as the joined string, while the
    // inner amount is matched alone below to check its colour.
    expect(ahorro.getByText('Saldo: $241241')).toBeOnTheScreen();
    expect(ahorro.getByText('Disponible: $211000')).toBeOnTheScreen();
    expect(ahorro.getByText('$241241')).toHaveStyle({ color: 'rgb(151, 62, 90)' });
  });

  test('the chevrons do nothing; the notice leads to the CVU account and never changes', async () => {
    const { actual, ref } = await abrir(ruta);
    for (const fila of filas()) fireEvent.press(within(fila).getByLabelText('Ver cuenta'));
    expect(actual()?.name).toBe(ruta);
    expect(screen.getByText('No posee una CVU Habilitada')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('cvuNotice.detalles'));
    // Lets the updates still pending after the press finish before the current route is read.
    await act(async () => {});
    expect(actual()?.name).toBe('CuentasCVU');
    act(() => ref.goBack());
    expect(screen.getByText('No posee una CVU Habilitada')).toBeOnTheScreen();
  });
});

test('the term-savings row of the overview', async () => {
  await abrir('Cuentas');
  // Rows are counted across sections, so index 3 is the first one after the three savings rows.
  const termino = within(filas()[3]);
  for (const t of [' AMT $', 'Certificados:', '5', 'Ahorro Mutual a Término $']) {
    expect(termino.getByText(t)).toBeOnTheScreen();
  }
  expect(termino.getByText('Depósitos: $241241')).toBeOnTheScreen();
  expect(termino.getByText('Saldos: $211000')).toBeOnTheScreen();
});

test.each([
  ['Cuentas', true],
  ['CuentasAhorro', false],
] as const)('on %s the rows cast a shadow: %s', async (ruta, sombra) => {
  await abrir(ruta);
  // Each row is checked, and the negative case names the same shadow string, so a change of the
  // shadow must be made in both branches.
  for (const fila of filas()) {
    if (sombra) expect(fila).toHaveStyle({ boxShadow: '0px 2px 5px rgba(0, 0, 0, 0.2)' });
    else expect(fila).not.toHaveStyle({ boxShadow: '0px 2px 5px rgba(0, 0, 0, 0.2)' });
  }
});
