/*
 * Renders the confirmation step with ready-made purchase parameters and checks what it sums up:
 * merchant, figures and the chosen source's row. A recorder on the developer log then shows that
 * the final button writes its line and leaves the route as it was.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import type { MainStackParamList } from '../navigation/routes';

import CompraQRimporte3 from './CompraQRimporte3';
import { PAYMENT_SOURCES } from './paymentSources';
import { expectSourceRow, SOURCE_ROWS } from './fixtures/sourceRows';
import { renderInNavigators } from '../testing/navigation';
import { recordDeveloperLog } from '../testing/developerLog';

/**
 * The chosen source is left out so that each test supplies its own; freezing keeps one test from
 * changing the values for the next.
 */
const COMPRA: Omit<MainStackParamList['CompraQRimporte3'], 'cuentaElegida'> = Object.freeze({
  mutualDestino: '10',
  sucursalDestino: '3',
  importe: '33.3',
  comercioNombre: 'Kiosco Ñandú',
  codigoComercio: '4567',
  nroCaja: '12',
});

/**
 * Needs no clock, unlike the step before: this screen reads no payload and opens no busy box.
 */
function abrir(cuentaElegida = PAYMENT_SOURCES[0]) {
  return renderInNavigators({
    screens: { CompraQRimporte3 },
    initialRoute: 'CompraQRimporte3',
    params: { ...COMPRA, cuentaElegida },
  });
}

describe('CompraQRimporte3', () => {
  const log = recordDeveloperLog();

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

  // Uses the same table of rows as the list's test, so both screens must word a source alike.
  test.each(SOURCE_ROWS)(
    'with source $fuente.id chosen it reads $linea and $disponible, without a checkbox',
    async (row) => {
      await abrir(row.fuente);
      expectSourceRow(screen.getByTestId(`fuente.fila.${row.fuente.id}`), row);
      expect(screen.getByText('Disponible:')).toHaveStyle({ textDecorationLine: 'underline' });
      expect(screen.queryByRole('checkbox')).toBeNull();
    },
  );

  test('"Finalizar" logs once per press and stays', async () => {
    const { actual } = await abrir();
    // Drops anything logged while rendering, so the exact comparison below counts the three
    // presses alone.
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
