/*
 * Opens the amount step with a decrypted payload in its route and follows it to the warning or to
 * the next step. Type 2 lets the user type the amount, while the other types tried here carry it
 * in field 6. `abrir` gets past the 500 ms busy box, so the tests that use it start with the
 * fields on screen; the busy-box test renders by itself to watch that wait.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import CompraQRimporte from './CompraQRimporte';
import { renderInNavigators } from '../testing/navigation';
import { recordDeveloperLog } from '../testing/developerLog';
import { qrText } from './fixtures/payloads';
import { avanzar } from '../testing/clock';

const VACIO = 'El importe no puede estar vacío.';
const INVALIDO = 'Ingrese un importe válido, por ejemplo 1500.50';
const SIN_IMPORTE = 'El código QR no tiene un importe válido.';

/**
 * The arguments are the payload's fields in order: type, destination mutual, branch, merchant
 * name, merchant code and a sixth one. In type 2 the sixth is a till number; in the others it is
 * the amount.
 */
const TIPO2 = qrText('2', '10', '3', 'Kiosco Ñandú', '4567', '12');
const TIPO1 = qrText('1', '10', '3', 'Café Sur', '4568', '250.5');
/**
 * Without a sixth field there is no amount to pay, and a negative one in the next payload is
 * refused as well.
 */
const SIN_CAMPO6 = qrText('1', '10', '3', 'Café Sur', '4568');
const CAMPO6_NEGATIVO = qrText('3', '10', '3', 'Café Sur', '4568', '-4');

async function abrir(data: string) {
  const view = await renderInNavigators({
    screens: { CompraQRimporte },
    initialRoute: 'CompraQRimporte',
    params: { data },
  });
  // Lets the busy box close; before that the payload's data are not ready for the checks.
  await avanzar(500);
  return view;
}

/** What the amount shows: the typed text of a type-2 code, or the box with the carried amount. */
function amountShown() {
  // Only type 2 has the input, so its absence tells which of the two places to read.
  // `queryByTestId` gives null there, where `getByTestId` would throw.
  const campo = screen.queryByTestId('compraQRimporte.importe');
  return campo ? campo.props.value : screen.getByTestId('compraQRimporte.importeQR').props.children;
}

function continuar() {
  fireEvent.press(screen.getByTestId('compraQRimporte.continuar'));
}

describe('CompraQRimporte', () => {
  const log = recordDeveloperLog();
  beforeEach(() => {
    jest.useFakeTimers();
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  test('covers itself with the busy box for 500 ms while it splits the payload', async () => {
    await renderInNavigators({
      screens: { CompraQRimporte },
      initialRoute: 'CompraQRimporte',
      params: { data: TIPO2 },
    });
    expect(screen.getByText('Cargando datos del QR')).toBeOnTheScreen();
    expect(screen.getByTestId('messageBox.ocupado')).toBeOnTheScreen();
    // 499 ms and then 1 ms hold the box to exactly 500 ms.
    await avanzar(499);
    expect(screen.getByText('Cargando datos del QR')).toBeOnTheScreen();
    await avanzar(1);
    expect(screen.queryByText('Cargando datos del QR')).toBeNull();
    // The whole list of calls is compared, so an extra line, such as one with the sixth field, or
    // another order would fail.
    expect(log.mock.calls).toEqual([
      ['tipo qr: 2'],
      ['id mutual destino: 10'],
      ['id sucursal destino: 3'],
      ['nombre comercio: Kiosco Ñandú'],
      ['codigo comercio: 4567'],
    ]);
  });

  test('a type-2 code asks for the amount and hides its till number', async () => {
    await abrir(TIPO2);
    expect(screen.getByText('Kiosco Ñandú')).toHaveStyle({ textTransform: 'uppercase' });
    expect(screen.getByText('Ingrese el importe:')).toHaveStyle({ textTransform: 'uppercase' });
    expect(screen.getByTestId('compraQRimporte.importe').props.placeholder).toBe('0,00');
    // The '12' of the sixth field occurs in no other field of this payload, so any text that
    // matches would be the till number.
    expect(screen.queryByText(/12/)).toBeNull();
    expect(screen.queryByText('Importe:')).toBeNull();
  });

  // The columns are the case, the payload, the typed text (null to type nothing), the log line,
  // the warning and the amount still shown at the end. Zero in its various spellings and blanks
  // count as empty; a sign, two points, three decimals, letters, an exponent or 13 digits count as
  // invalid. The carried amounts have a message of their own, since the user cannot correct them.
  test.each<[string, string, string | null, string, string, string]>([
    ['type 2 with nothing typed', TIPO2, null, 'importe 0 o vacío', VACIO, ''],
    ['type 2 with 0', TIPO2, '0', 'importe 0 o vacío', VACIO, '0'],
    ['type 2 with 00', TIPO2, '00', 'importe 0 o vacío', VACIO, '00'],
    ['type 2 with 0.00', TIPO2, '0.00', 'importe 0 o vacío', VACIO, '0.00'],
    ['type 2 with blanks', TIPO2, '   ', 'importe 0 o vacío', VACIO, '   '],
    ['type 2 with -5', TIPO2, '-5', 'importe inválido', INVALIDO, '-5'],
    ['type 2 with 1.2.3', TIPO2, '1.2.3', 'importe inválido', INVALIDO, '1.2.3'],
    ['type 2 with 12,345', TIPO2, '12,345', 'importe inválido', INVALIDO, '12,345'],
    ['type 2 with abc', TIPO2, 'abc', 'importe inválido', INVALIDO, 'abc'],
    ['type 2 with 1e3', TIPO2, '1e3', 'importe inválido', INVALIDO, '1e3'],
    [
      'type 2 with 13 digits',
      TIPO2,
      '1234567890123',
      'importe inválido',
      INVALIDO,
      '1234567890123',
    ],
    [
      'another type without field 6',
      SIN_CAMPO6,
      null,
      'importe del QR inválido',
      SIN_IMPORTE,
      '$ ',
    ],
    [
      'another type whose field 6 is no amount',
      CAMPO6_NEGATIVO,
      null,
      'importe del QR inválido',
      SIN_IMPORTE,
      '$ -4',
    ],
  ])(
    '%s: logged, warned 200 ms later with one "Aceptar" that closes it, the amount left as it was',
    async (_, data, texto, linea, mensaje, mostrado) => {
      const { actual } = await abrir(data);
      // Null also covers the types without an input, where looking for the field would throw.
      if (texto !== null) {
        fireEvent.changeText(screen.getByTestId('compraQRimporte.importe'), texto);
      }
      continuar();
      // The line is logged at the press itself, before the clock moves; only the warning waits for
      // its 200 ms.
      expect(log).toHaveBeenCalledWith(linea);
      await avanzar(199);
      expect(screen.queryByText(mensaje)).toBeNull();
      await avanzar(1);
      expect(screen.getByText(mensaje)).toBeOnTheScreen();
      expect(screen.getByTestId('messageBox.boton1')).toHaveTextContent('Aceptar');
      expect(screen.queryByTestId('messageBox.boton2')).toBeNull();
      fireEvent.press(screen.getByTestId('messageBox.boton1'));
      expect(screen.queryByText(mensaje)).toBeNull();
      expect(actual()?.name).toBe('CompraQRimporte');
      // Closing the warning must not clear or tidy what was entered: '00' stays '00', and a
      // missing field 6 leaves '$ ' alone.
      expect(amountShown()).toBe(mostrado);
    },
  );

  // The amount handed on is trimmed and has a point for its decimals: '12,5' becomes '12.5', and '
  // 0.01 ' becomes '0.01'. No zeros are added.
  test.each([
    ['1500', '1500'],
    ['12,5', '12.5'],
    [' 0.01 ', '0.01'],
  ])('type 2 with "%s" leads on with importe %s', async (texto, importe) => {
    const { actual, rutas } = await abrir(TIPO2);
    fireEvent.changeText(screen.getByTestId('compraQRimporte.importe'), texto);
    continuar();
    // `data` travels on unchanged beside the amount, and this step stays in the stack, so the user
    // can come back to it.
    expect(actual()).toMatchObject({ name: 'CompraQRimporte2', params: { data: TIPO2, importe } });
    expect(rutas()).toEqual(['Inicio', 'CompraQRimporte', 'CompraQRimporte2']);
  });

  // Both spellings equal 2 as numbers but not as text, so a plain comparison with '2' would hide
  // the input.
  test.each([qrText(' 2', '10', '3', 'Kiosco', '1'), qrText('2.0', '10', '3', 'Kiosco', '1')])(
    'field 1 of %s reads as type 2',
    async (data) => {
      await abrir(data);
      expect(screen.getByTestId('compraQRimporte.importe')).toBeOnTheScreen();
    },
  );

  // '250.5' is neither padded to two decimals on screen nor changed on its way to the next step.
  test('another type shows the carried amount as written and leads on with it at once', async () => {
    const { actual } = await abrir(TIPO1);
    expect(screen.getByText('Importe:')).toBeOnTheScreen();
    expect(screen.getByText('$ 250.5')).toBeOnTheScreen();
    expect(screen.queryByTestId('compraQRimporte.importe')).toBeNull();
    // No time passes between the press and the check: a valid amount moves on without the
    // warning's 200 ms.
    continuar();
    expect(actual()).toMatchObject({
      name: 'CompraQRimporte2',
      params: { data: TIPO1, importe: '250.5' },
    });
  });

  // With every field missing the step must still draw, and the merchant box holds empty text
  // instead of a word such as 'undefined'.
  test('a payload without fields shows an empty merchant box', async () => {
    await abrir(qrText());
    expect(screen.getByTestId('compraQR.comercio')).toHaveTextContent('');
  });
});
