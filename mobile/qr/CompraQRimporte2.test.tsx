/*
 * Exercises the payment-method step as a rendered screen inside navigators, on a fake clock. Most
 * tests open it through one helper that moves the clock past the busy box, then press checkboxes
 * and the button by test id. They check the figures shown, the source rows, the single choice and
 * the parameters handed to the next route.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import CompraQRimporte2 from './CompraQRimporte2';
import { PAYMENT_SOURCES } from './paymentSources';
import { expectSourceRow, SOURCE_ROWS } from './fixtures/sourceRows';
import { renderInNavigators } from '../testing/navigation';
import { recordDeveloperLog } from '../testing/developerLog';
import { qrText } from './fixtures/payloads';
import { avanzar } from '../testing/clock';

/**
 * Type 2, so the last value, "12", counts as the till number and not as an amount.
 */
const TIPO2 = qrText('2', '10', '3', 'Kiosco Ñandú', '4567', '12');

/**
 * Moves the clock by the 500 ms the payload reading waits, so a test starts with the busy box
 * closed. It relies on the fake timers being installed before the render.
 */
async function abrir(importe: string, data = TIPO2) {
  const view = await renderInNavigators({
    screens: { CompraQRimporte2 },
    initialRoute: 'CompraQRimporte2',
    params: { data, importe },
  });
  await avanzar(500);
  return view;
}

const casilla = (id: number) => screen.getByTestId(`fuente.${id}`);
/**
 * Collects every ticked source, not just the first, so a second tick left behind would show up in
 * the result. The ids come in the order of the source list.
 */
const marcadas = () =>
  PAYMENT_SOURCES.filter((f) => casilla(f.id).props.accessibilityState?.checked === true).map(
    (f) => f.id,
  );
const continuar = () => screen.getByTestId('compraQRimporte2.continuar');

describe('CompraQRimporte2', () => {
  const log = recordDeveloperLog();
  // Must run before the screen mounts: the reading hook sets its timeout in an effect, and a
  // timeout set on the real clock would not move with the fake one.
  beforeEach(() => {
    jest.useFakeTimers();
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  // Renders directly instead of through the helper, which would already have stepped past the busy
  // box.
  test('reads the payload again under the busy box', async () => {
    await renderInNavigators({
      screens: { CompraQRimporte2 },
      initialRoute: 'CompraQRimporte2',
      params: { data: TIPO2, importe: '10' },
    });
    expect(screen.getByText('Cargando datos del QR')).toBeOnTheScreen();
    await avanzar(500);
    expect(screen.queryByText('Cargando datos del QR')).toBeNull();
    // The text is found in its original case because the capitals come from the style alone.
    expect(screen.getByText('Kiosco Ñandú')).toHaveStyle({ textTransform: 'uppercase' });
    expect(log).toHaveBeenCalledWith('nombre comercio: Kiosco Ñandú');
  });

  // Charge and total are rounded separately. For 33.3 the products are about 1.665 and 34.965,
  // shown as 1.67 and 34.96, although 33.30 + 1.67 would make 34.97.
  test.each([
    ['1500', '$ 1,500', '$ 75.00', '$ 1,575.00'],
    ['33.3', '$ 33.3', '$ 1.67', '$ 34.96'],
    ['1234.5', '$ 1,234.5', '$ 61.73', '$ 1,296.23'],
  ])('amount %s shows %s, charge %s and total %s', async (importe, compra, gasto, total) => {
    await abrir(importe);
    expect(screen.getByTestId('importeCompra')).toHaveTextContent(compra);
    expect(screen.getByTestId('gasto')).toHaveTextContent(gasto);
    expect(screen.getByTestId('totalDebitar')).toHaveTextContent(total);
  });

  // The pattern needs "fila" because the checkboxes' ids begin with "fuente." too.
  test('lists the three payment sources in their order', async () => {
    await abrir('1500');
    const rows = screen.getAllByTestId(/^fuente\.fila\./);
    expect(rows.map((row) => row.props.testID)).toEqual([
      'fuente.fila.1',
      'fuente.fila.2',
      'fuente.fila.3',
    ]);
  });

  test.each(SOURCE_ROWS)(
    'the row of source $fuente.id reads $linea and $disponible',
    async (row) => {
      await abrir('1500');
      expectSourceRow(screen.getByTestId(`fuente.fila.${row.fuente.id}`), row);
    },
  );

  // Pressing 3 replaces 1 because the screen stores a single source; pressing 3 again stores the
  // same one, so nothing is unticked.
  test('one source at a time; pressing the ticked one keeps it', async () => {
    await abrir('1500');
    expect(marcadas()).toEqual([]);
    fireEvent.press(casilla(1));
    expect(marcadas()).toEqual([1]);
    fireEvent.press(casilla(3));
    expect(marcadas()).toEqual([3]);
    fireEvent.press(casilla(3));
    expect(marcadas()).toEqual([3]);
  });

  test('"Continuar" waits for a source, then leads on with the seven parameters', async () => {
    const { actual } = await abrir('1500');
    expect(continuar()).toBeDisabled();
    // A press on the disabled button must leave the route unchanged.
    fireEvent.press(continuar());
    expect(actual()?.name).toBe('CompraQRimporte2');
    fireEvent.press(casilla(2));
    expect(continuar()).toBeEnabled();
    fireEvent.press(continuar());
    expect(actual()).toMatchObject({
      name: 'CompraQRimporte3',
      params: {
        mutualDestino: '10',
        sucursalDestino: '3',
        importe: '1500',
        comercioNombre: 'Kiosco Ñandú',
        codigoComercio: '4567',
        nroCaja: '12',
        cuentaElegida: PAYMENT_SOURCES[1],
      },
    });
  });

  // Three ways to an empty till: field 6 absent, field 6 holding the word "undefined", and a
  // type-1 code, whose "1500" in field 6 is an amount and must not pass as a till.
  test.each([
    ['a type-2 code without till', qrText('2', '10', '3', 'Kiosco', '4567'), ''],
    [
      'a type-2 code with the till "undefined"',
      qrText('2', '10', '3', 'Kiosco', '4567', 'undefined'),
      '',
    ],
    ['another type', qrText('1', '10', '3', 'Kiosco', '4567', '1500'), ''],
  ])('%s passes an empty till number', async (_, data, nroCaja) => {
    const { actual } = await abrir('1500', data);
    fireEvent.press(casilla(1));
    fireEvent.press(continuar());
    expect(actual()?.params).toMatchObject({ nroCaja, cuentaElegida: PAYMENT_SOURCES[0] });
  });
});
