import { fireEvent, screen, within } from '@testing-library/react-native';

import type { MainStackParamList } from '../app/routes';

import CompraQRimporte3 from './CompraQRimporte3';
import { PAYMENT_SOURCES } from './paymentSources';
import { renderInNavigators } from '../testing/navigation';

const COMPRA: Omit<MainStackParamList['CompraQRimporte3'], 'cuentaElegida'> = Object.freeze({
  mutualDestino: '10',
  sucursalDestino: '3',
  importe: '33.3',
  comercioNombre: 'Kiosco Ñandú',
  codigoComercio: '4567',
  nroCaja: '12',
});

function abrir(cuentaElegida = PAYMENT_SOURCES[0]) {
  return renderInNavigators({
    screens: { CompraQRimporte3 },
    initialRoute: 'CompraQRimporte3',
    params: { ...COMPRA, cuentaElegida },
  });
}

describe('CompraQRimporte3', () => {
  let log: jest.SpyInstance;
  beforeEach(() => {
    log = jest.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => log.mockRestore());

  test('sums up the merchant and the amounts', async () => {
    await abrir();
    expect(screen.getByText('Kiosco Ñandú')).toHaveStyle({ textTransform: 'uppercase' });
    expect(screen.getByText('Datos del Comercio:')).toHaveStyle({
      textDecorationLine: 'underline',
    });
    expect(screen.getByTestId('importeCompra')).toHaveTextContent('$ 33.3');
    expect(screen.getByTestId('gasto')).toHaveTextContent('$ 1.67');
    expect(screen.getByTestId('totalDebitar')).toHaveTextContent('$ 34.96');
    expect(screen.getByText('Medio de pago elegido:')).toBeOnTheScreen();
  });

  test('with the card: its glyph and name, no holder, its balance', async () => {
    await abrir(PAYMENT_SOURCES[2]);
    expect(screen.getByTestId('fuente.tarjeta')).toBeOnTheScreen();
    expect(screen.getByText(PAYMENT_SOURCES[2].nombreTarjeta)).toBeOnTheScreen();
    expect(
      within(screen.getByTestId('fuente.fila.3')).queryByText(/Titular|Adicional|Cta \$/),
    ).toBeNull();
    expect(screen.getByText('Disponible: $ 15,000,000')).toBeOnTheScreen();
    expect(screen.getByText('Disponible:')).toHaveStyle({ textDecorationLine: 'underline' });
  });

  test('with the account 2770: "Adicional" and its balance', async () => {
    await abrir(PAYMENT_SOURCES[1]);
    expect(screen.getByText('Cta $')).toBeOnTheScreen();
    expect(screen.getByText('Nº 2770')).toBeOnTheScreen();
    expect(screen.getByText('Adicional')).toBeOnTheScreen();
    expect(screen.getByText('Disponible: $ 3,679,395.25')).toBeOnTheScreen();
    expect(screen.queryByRole('checkbox')).toBeNull();
  });

  test('"Finalizar" logs once per press and stays', async () => {
    const { actual } = await abrir();
    log.mockClear();
    for (let i = 0; i < 3; i++) {
      fireEvent.press(screen.getByTestId('compraQRimporte3.finalizar'));
    }
    expect(log.mock.calls).toEqual([
      ['Finalizar compra'],
      ['Finalizar compra'],
      ['Finalizar compra'],
    ]);
    expect(actual()?.name).toBe('CompraQRimporte3');
  });
});
