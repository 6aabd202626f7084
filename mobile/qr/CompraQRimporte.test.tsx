import { act, fireEvent, screen } from '@testing-library/react-native';

import CompraQRimporte from './CompraQRimporte';
import { renderInNavigators } from '../testing/navigation';
import { qrText } from './fixtures/payloads';

const VACIO = 'El importe no puede estar vacío.';
const INVALIDO = 'Ingrese un importe válido, por ejemplo 1500.50';
const SIN_IMPORTE = 'El código QR no tiene un importe válido.';

const TIPO2 = qrText('2', '10', '3', 'Kiosco Ñandú', '4567', '12');
const TIPO1 = qrText('1', '10', '3', 'Café Sur', '4568', '250.5');

const avanzar = (ms: number) => act(() => jest.advanceTimersByTime(ms));

async function abrir(data: string) {
  const view = await renderInNavigators({
    screens: { CompraQRimporte },
    initialRoute: 'CompraQRimporte',
    params: { data },
  });
  await avanzar(500);
  return view;
}

function continuar() {
  fireEvent.press(screen.getByTestId('compraQRimporte.continuar'));
}

describe('CompraQRimporte', () => {
  let log: jest.SpyInstance;
  beforeEach(() => {
    jest.useFakeTimers();
    log = jest.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => {
    log.mockRestore();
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
    await avanzar(499);
    expect(screen.getByText('Cargando datos del QR')).toBeOnTheScreen();
    await avanzar(1);
    expect(screen.queryByText('Cargando datos del QR')).toBeNull();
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
    expect(screen.queryByText(/12/)).toBeNull();
    expect(screen.queryByText('Importe:')).toBeNull();
  });

  test.each([
    ['nothing typed', null],
    ['0', '0'],
    ['00', '00'],
    ['0.00', '0.00'],
    ['blanks', '   '],
  ])('type 2 with %s is refused 200 ms later; "Aceptar" closes the warning', async (_, texto) => {
    const { actual } = await abrir(TIPO2);
    if (texto !== null) {
      fireEvent.changeText(screen.getByTestId('compraQRimporte.importe'), texto);
    }
    continuar();
    expect(log).toHaveBeenCalledWith('importe 0 o vacío');
    await avanzar(199);
    expect(screen.queryByText(VACIO)).toBeNull();
    await avanzar(1);
    expect(screen.getByText(VACIO)).toBeOnTheScreen();
    expect(screen.getByText('Aceptar')).toBeOnTheScreen();
    expect(screen.queryByTestId('messageBox.boton2')).toBeNull();
    fireEvent.press(screen.getByTestId('messageBox.boton1'));
    expect(screen.queryByText(VACIO)).toBeNull();
    expect(actual()?.name).toBe('CompraQRimporte');
    expect(screen.getByTestId('compraQRimporte.importe').props.value).toBe(texto ?? '');
  });

  test.each(['-5', '1.2.3', '12,345', 'abc', '1e3', '1234567890123'])(
    'type 2 with "%s" is refused as invalid',
    async (texto) => {
      const { actual } = await abrir(TIPO2);
      fireEvent.changeText(screen.getByTestId('compraQRimporte.importe'), texto);
      continuar();
      expect(log).toHaveBeenCalledWith('importe inválido');
      await avanzar(200);
      expect(screen.getByText(INVALIDO)).toBeOnTheScreen();
      fireEvent.press(screen.getByText('Aceptar'));
      expect(screen.queryByText(INVALIDO)).toBeNull();
      expect(actual()?.name).toBe('CompraQRimporte');
    },
  );

  test.each([
    ['1500', '1500'],
    ['12,5', '12.5'],
    [' 0.01 ', '0.01'],
  ])('type 2 with "%s" leads on with importe %s', async (texto, importe) => {
    const { actual, rutas } = await abrir(TIPO2);
    fireEvent.changeText(screen.getByTestId('compraQRimporte.importe'), texto);
    continuar();
    expect(actual()).toMatchObject({ name: 'CompraQRimporte2', params: { data: TIPO2, importe } });
    expect(rutas()).toEqual(['Inicio', 'CompraQRimporte', 'CompraQRimporte2']);
  });

  test.each([qrText(' 2', '10', '3', 'Kiosco', '1'), qrText('2.0', '10', '3', 'Kiosco', '1')])(
    'field 1 of %s reads as type 2',
    async (data) => {
      await abrir(data);
      expect(screen.getByTestId('compraQRimporte.importe')).toBeOnTheScreen();
    },
  );

  test('another type shows the carried amount as written and leads on with it at once', async () => {
    const { actual } = await abrir(TIPO1);
    expect(screen.getByText('Importe:')).toBeOnTheScreen();
    expect(screen.getByText('$ 250.5')).toBeOnTheScreen();
    expect(screen.queryByTestId('compraQRimporte.importe')).toBeNull();
    continuar();
    expect(actual()).toMatchObject({
      name: 'CompraQRimporte2',
      params: { data: TIPO1, importe: '250.5' },
    });
  });

  test.each([
    ['without field 6', qrText('1', '10', '3', 'Café Sur', '4568'), '$ '],
    ['with a field 6 that is no amount', qrText('3', '10', '3', 'Café Sur', '4568', '-4'), '$ -4'],
  ])('another type %s is refused', async (_, data, mostrado) => {
    const { actual } = await abrir(data);
    expect(screen.getByText(mostrado)).toBeOnTheScreen();
    continuar();
    expect(log).toHaveBeenCalledWith('importe del QR inválido');
    await avanzar(200);
    expect(screen.getByText(SIN_IMPORTE)).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Aceptar'));
    expect(screen.queryByText(SIN_IMPORTE)).toBeNull();
    expect(actual()?.name).toBe('CompraQRimporte');
  });

  test('a payload without fields shows an empty merchant box', async () => {
    await abrir(qrText());
    expect(screen.getByTestId('compraQR.comercio')).toHaveTextContent('');
  });
});
