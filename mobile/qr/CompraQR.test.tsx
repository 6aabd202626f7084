/*
 * Drives the scanner screen through a double of the camera adapter and a fake clock.
 * `abrirScanner` sets what the permission calls answer and renders the screen, `avanzar` moves
 * past its 100 ms and 500 ms delays, and `leer` plays the part of the camera by calling the
 * handler that the double stored in `mockScanner`. The answers must be set before the render,
 * because the screen asks for the permission as soon as it mounts.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { config } from '../config';
import { checkCamera, openSettings, requestCamera } from '../platform/camera';
import type { CameraStatus } from '../platform/camera.types';

import CompraQR from './CompraQR';
import { OPENSSL_VECTORS } from './fixtures/opensslVectors';
import { renderInNavigators } from '../testing/navigation';
import { recordDeveloperLog } from '../testing/developerLog';
import { qrText } from './fixtures/payloads';
import { avanzar } from '../testing/clock';

// The camera is a device service: the screen talks to this double of its adapter.
const mockScanner = {
  onCode: undefined as ((text: string) => void) | undefined,
  stopScanning: jest.fn(),
};
// Jest lifts this call above the imports, and its factory may name an outer variable only if the
// name starts with `mock`. `mockScanner` is read when the double renders, by which time it is
// initialised; React is required inside for the same reason.
jest.mock('../platform/camera', () => {
  const { createElement, useImperativeHandle } = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  return {
    checkCamera: jest.fn(),
    requestCamera: jest.fn(),
    openSettings: jest.fn(),
    QrScannerView: ({ onCode, ref }: { onCode: (text: string) => void; ref: unknown }) => {
      // Gives the screen's ref a handle whose `stopScanning` is the recorded mock, so the "Salir"
      // test can count its calls.
      useImperativeHandle(ref, () => ({ stopScanning: mockScanner.stopScanning }));
      // Stored again on each render of the double, so `leer` reaches the handler of the screen's
      // latest render.
      mockScanner.onCode = onCode;
      return createElement(View, { testID: 'scanner' });
    },
  };
});

/**
 * `scanned` is the text that the camera would read and `plaintext` is what must arrive in the next
 * route's `data`.
 */
const OWN = OPENSSL_VECTORS[0];
const BLOQUEADA = 'El acceso a la cámara está bloqueado. Actívalo en los ajustes del sistema.';
const RECHAZADA = 'No se puede continuar sin acceso a la cámara.';

/**
 * An `undefined` answer falls back to 'granted' through the default parameter, so the rows below
 * that expect no request can pass it.
 */
async function abrirScanner(status: CameraStatus, respuesta: CameraStatus = 'granted') {
  jest.mocked(checkCamera).mockResolvedValue(status);
  jest.mocked(requestCamera).mockResolvedValue(respuesta);
  return renderInNavigators({ screens: { CompraQR }, initialRoute: 'CompraQR' });
}

/**
 * Does nothing until the scanner has been rendered, since `onCode` is undefined before that; a
 * test has to let the first 100 ms pass.
 */
function leer(texto: string) {
  act(() => mockScanner.onCode?.(texto));
}

describe('CompraQR', () => {
  const log = recordDeveloperLog();
  beforeEach(() => {
    jest.useFakeTimers();
    // Clears the recorded calls but keeps the mocks' implementations, hence `abrirScanner` sets
    // the permission answers anew for each test.
    jest.clearAllMocks();
    mockScanner.onCode = undefined;
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  test('with the camera granted it asks nothing and creates the scanner 100 ms later', async () => {
    await abrirScanner('granted');
    expect(screen.getByText('Escanear código QR')).toBeOnTheScreen();
    expect(requestCamera).not.toHaveBeenCalled();
    expect(screen.queryByTestId('messageBox')).toBeNull();
    expect(screen.queryByTestId('scanner')).toBeNull();
    // 99 ms and then 1 ms pin the delay from both sides: a shorter one fails the first check, a
    // longer one the second.
    await avanzar(99);
    expect(screen.queryByTestId('scanner')).toBeNull();
    await avanzar(1);
    expect(screen.getByTestId('scanner')).toBeOnTheScreen();
  });

  test.each<[CameraStatus, CameraStatus]>([
    ['denied', 'granted'],
    ['limited', 'granted'],
  ])('%s, then %s on request: no message', async (status, respuesta) => {
    await abrirScanner(status, respuesta);
    expect(requestCamera).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('messageBox')).toBeNull();
  });

  // A refused request gives one message, whatever the kind of refusal; a status that cannot be
  // asked about gives the other. The middle value is `undefined` where no request may be made, and
  // the expected number of calls follows from it.
  test.each<[CameraStatus, CameraStatus | undefined, string]>([
    ['denied', 'denied', RECHAZADA],
    ['denied', 'blocked', RECHAZADA],
    ['limited', 'denied', RECHAZADA],
    ['blocked', undefined, BLOQUEADA],
    ['unavailable', undefined, BLOQUEADA],
  ])('%s, request answers %s: warns "%s"', async (status, respuesta, mensaje) => {
    await abrirScanner(status, respuesta);
    expect(requestCamera).toHaveBeenCalledTimes(respuesta ? 1 : 0);
    expect(screen.getByText(mensaje)).toBeOnTheScreen();
    expect(screen.getByTestId('messageBox.advertencia')).toBeOnTheScreen();
    expect(screen.getByText('Abrir ajustes')).toBeOnTheScreen();
    expect(screen.getByText('Cancelar')).toBeOnTheScreen();
  });

  test('"Cancelar" goes back without opening the settings', async () => {
    const { actual } = await abrirScanner('blocked');
    fireEvent.press(screen.getByTestId('messageBox.boton2'));
    expect(actual()?.name).toBe('Inicio');
    expect(openSettings).not.toHaveBeenCalled();
  });

  test('"Abrir ajustes" opens the system settings, then goes back', async () => {
    let abiertos: () => void = () => {};
    // The promise stays open until the test calls `abiertos`, which makes it possible to see that
    // the screen waits for the settings call before it goes back.
    jest.mocked(openSettings).mockReturnValue(new Promise((resolve) => (abiertos = resolve)));
    const { actual } = await abrirScanner('denied', 'denied');
    fireEvent.press(screen.getByTestId('messageBox.boton1'));
    expect(openSettings).toHaveBeenCalledTimes(1);
    expect(actual()?.name).toBe('CompraQR');
    // The async `act` lets the code after the screen's `await` run before the route is read.
    await act(async () => abiertos());
    expect(actual()?.name).toBe('Inicio');
  });

  test('"Salir" does nothing in the first 100 ms, then stops the scanner and goes back', async () => {
    const { actual } = await abrirScanner('granted');
    // At 50 ms the scanner is not there yet, so the press is ignored; another 50 ms reach the 100
    // ms at which it appears.
    await avanzar(50);
    fireEvent.press(screen.getByTestId('compraQR.salir'));
    expect(actual()?.name).toBe('CompraQR');
    await avanzar(50);
    fireEvent.press(screen.getByTestId('compraQR.salir'));
    expect(mockScanner.stopScanning).toHaveBeenCalledTimes(1);
    expect(actual()?.name).toBe('Inicio');
  });

  test('an own code replaces the scanner by the amount screen 500 ms later, with its data', async () => {
    const { actual, rutas } = await abrirScanner('granted');
    await avanzar(100);
    leer(OWN.scanned);
    await avanzar(499);
    expect(actual()?.name).toBe('CompraQR');
    await avanzar(1);
    expect(actual()).toMatchObject({ name: 'CompraQRimporte', params: { data: OWN.plaintext } });
    // The scanner's route is gone from the stack, so going back from the amount leads to 'Inicio'
    // and not to the camera.
    expect(rutas()).toEqual(['Inicio', 'CompraQRimporte']);
  });

  // Each row holds a way to leave; the first ignores the `goBack` it is given and presses the
  // button instead.
  test.each([
    ['"Salir"', () => fireEvent.press(screen.getByTestId('compraQR.salir'))],
    ['the back button', (goBack: () => void) => act(goBack)],
  ])('leaving with %s during the 500 ms drops the hand-over', async (_, salir) => {
    const { ref, rutas } = await abrirScanner('granted');
    await avanzar(100);
    leer(OWN.scanned);
    await avanzar(300);
    salir(() => ref.goBack());
    // 300 ms plus 1000 ms go well past the 500 ms, so a timer still alive would have put
    // 'CompraQRimporte' in the stack.
    await avanzar(1000);
    expect(rutas()).toEqual(['Inicio']);
  });

  // A link, another scheme's payment text and an unencrypted `qrText` payload: the last shows that
  // field layout alone does not make a code the app's own.
  test.each([
    'https://example.org/pagar?id=1',
    '00020101021126360014ar.example0114pago interoperable',
    qrText('1', 'sin cifrar'),
  ])('an external code (%s) is logged and the screen stays', async (texto) => {
    const { actual } = await abrirScanner('granted');
    await avanzar(100);
    leer(texto);
    await avanzar(1000);
    expect(actual()?.name).toBe('CompraQR');
    expect(log).toHaveBeenCalledWith('Data de qr externo: ' + texto);
    // Looks through the arguments of all the logged calls, since the passphrase takes part in the
    // reading of each code.
    expect(JSON.stringify(log.mock.calls)).not.toContain(config.qrPassphrase);
  });
});
