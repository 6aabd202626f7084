import { act, fireEvent, getDefaultNormalizer, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import Login from './Login';
import type { RootScreenProps } from '../navigation/routes';
import { showAlert } from '../platform/alerts';
import { authenticate, biometryType } from '../platform/biometrics';
import type { BiometryKind } from '../platform/biometrics.types';
import { deviceTokenKey, SIGN_IN_TIMEOUT_MS } from '../services/signIn';
import { recordDeveloperLog } from '../testing/developerLog';
import { answer, neverAnswered, stubFetch } from '../testing/fetchStub';
import { renderInRootStack } from '../testing/navigation';
import { storedSecrets } from '../testing/secureStorage';

// Jest hoists these calls above the imports, so the screen and the tests share the same mock
// functions. A bare `jest.fn()` returns undefined, while the screen calls `.then` on the probe's
// result, so a test must configure it first.
jest.mock('../platform/biometrics', () => ({ biometryType: jest.fn(), authenticate: jest.fn() }));
jest.mock('../platform/alerts', () => ({ showAlert: jest.fn() }));

const mockBiometryType = jest.mocked(biometryType);
const mockAuthenticate = jest.mocked(authenticate);
/**
 * Keeps whitespace as rendered, so the two spaces that open both biometric labels take part in the
 * comparison; the default normalizer trims and collapses them.
 */
const exact = { normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }) };

/**
 * Prints the `comercio` param as text so that a test can read the mode from the screen: member
 * mode gives `menú comercio=1`, and an absent param would print `undefined`.
 */
function DrawerStandIn({ route }: RootScreenProps<'DrawerNavigator'>) {
  return <Text>{`menú comercio=${String(route.params?.comercio)}`}</Text>;
}

const renderLogin = () =>
  renderInRootStack({ screens: { Login, DrawerNavigator: DrawerStandIn }, initialRoute: 'Login' });

describe('Login', () => {
  const log = recordDeveloperLog();
  beforeEach(() => {
    // Forgets recorded calls but keeps configured results, so a probe answer set in one test stays
    // until another replaces it.
    jest.clearAllMocks();
  });

  it.each<[BiometryKind, string]>([
    ['FaceID', '  Face ID'],
    ['TouchID', '  Ingreso con Huella'],
  ])('a device answering %s gets the button %j', async (answer, label) => {
    mockBiometryType.mockResolvedValue(answer);
    await renderLogin();
    expect(screen.getByText(label, exact)).toBeTruthy();
  });

  it('shows the biometric button at once and hides it when the probe finds no biometrics', async () => {
    // Filled as soon as the promise below is built, since its executor runs at once. Holding the
    // resolver keeps the probe open while the button is pressed.
    let answer!: (kind: 'none') => void;
    mockBiometryType.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    mockAuthenticate.mockRejectedValue(new Error('none'));
    await renderInRootStack({ screens: { Login }, initialRoute: 'Login' });
    fireEvent.press(screen.getByTestId('login.biometria'));
    // An empty async `act` lets pending promise callbacks run, here the rejection that ends in the
    // screen's alert.
    await act(async () => {});
    expect(showAlert).toHaveBeenCalledWith('Error', 'Intente ingresar nuevamente');

    // Answering inside `act` applies the state change before the button is looked up again.
    await act(async () => answer('none'));
    expect(screen.queryByTestId('login.biometria')).toBeNull();
    expect(log).toHaveBeenCalledWith('Sin capacidad de FaceID ni Huella');
  });

  it('signs in with biometrics into member mode, with the fingerprint reason for every device', async () => {
    mockBiometryType.mockResolvedValue('FaceID');
    mockAuthenticate.mockResolvedValue();
    await renderLogin();
    fireEvent.press(screen.getByTestId('login.biometria'));
    await act(async () => {});
    // The device reports Face ID, yet the texts are the fingerprint ones: the screen passes one
    // fixed prompt whatever the probe said.
    expect(mockAuthenticate).toHaveBeenCalledWith(
      'Ingrese con su huella',
      expect.objectContaining({ sensorDescription: 'Apoye el dedo en el lector de huellas' }),
    );
    expect(log).toHaveBeenCalledWith('Autenticación exitosa');
    expect(screen.getByText('menú comercio=1')).toBeTruthy();
  });

  it('keeps the screen and the button after a failed biometric check', async () => {
    mockBiometryType.mockResolvedValue('TouchID');
    // A cancelled prompt rejects like a failed one, so it gets the same alert and the drawer stays
    // closed.
    mockAuthenticate.mockRejectedValue(new Error('user_cancel'));
    await renderLogin();
    fireEvent.press(screen.getByTestId('login.biometria'));
    await act(async () => {});
    expect(showAlert).toHaveBeenCalledWith('Error', 'Intente ingresar nuevamente');
    expect(screen.getByTestId('login.biometria')).toBeTruthy();
    expect(screen.queryByText(/menú/)).toBeNull();
  });

  it('masks the password until the eye is pressed, and hides it again', async () => {
    mockBiometryType.mockResolvedValue('none');
    await renderLogin();
    // Looks the field up on each call, so the assertions read the props of the latest render.
    const clave = () => screen.getByTestId('login.clave');
    expect(clave().props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByTestId('login.ojo'));
    expect(clave().props.secureTextEntry).toBe(false);
    fireEvent.press(screen.getByTestId('login.ojo'));
    expect(clave().props.secureTextEntry).toBe(true);
  });

  it('refuses empty fields without asking the server, and "Token Web" does nothing', async () => {
    mockBiometryType.mockResolvedValue('none');
    // The spy has no replacement behaviour; it is here to record whether a request goes out.
    const fetchSpy = jest.spyOn(global, 'fetch');
    await renderLogin();
    fireEvent.press(screen.getByTestId('login.tokenWeb'));
    // Both sign-in controls meet the same empty-field guard, first with nothing typed and then
    // with the username alone.
    fireEvent.press(screen.getByTestId('login.ingresar'));
    fireEvent.changeText(screen.getByTestId('login.usuario'), 'socio');
    fireEvent.press(screen.getByTestId('login.olvide'));
    expect(screen.getByText('Ingrese su usuario y contraseña.')).toBeTruthy();
    expect(screen.getByTestId('login.usuario').props.value).toBe('socio');
    expect(fetchSpy).not.toHaveBeenCalled();
    fetchSpy.mockRestore();
  });

  describe('the sign-in check', () => {
    let fetchMock: ReturnType<typeof stubFetch>;
    beforeEach(() => {
      mockBiometryType.mockResolvedValue('none');
      fetchMock = stubFetch();
    });

    // Renders, types both fields and presses "INGRESAR". `fireEvent` commits each change before
    // the next step, so the press handler already sees the typed values. The last `act` lets an
    // immediate answer reach the screen; a held one leaves the check running.
    async function ingresar(usuario = 'socia', clave = 'Clave-42') {
      await renderLogin();
      fireEvent.changeText(screen.getByTestId('login.usuario'), usuario);
      fireEvent.changeText(screen.getByTestId('login.clave'), clave);
      fireEvent.press(screen.getByTestId('login.ingresar'));
      await act(async () => {});
    }

    // Answers are functions so that the response or rejection is created when fetch is called, not
    // while the table is built. The locked row also covers the conversion to minutes: 600 s / 60
    // gives 10. The 500 row ends in the general text for kinds without one of their own.
    it.each<[string, () => Promise<Response>, string]>([
      [
        'refused',
        async () => answer(401, { error: 'refused' }),
        'Usuario o contraseña incorrectos.',
      ],
      [
        'locked',
        async () => answer(429, { retryAfterSeconds: 600 }),
        'Usuario bloqueado por demasiados intentos fallidos. Intente nuevamente en 10 minutos.',
      ],
      [
        'unreachable',
        () => Promise.reject(new TypeError('Network request failed')),
        'No se pudo conectar con el servidor. Verifique su conexión e intente nuevamente.',
      ],
      [
        'broken',
        async () => answer(500, { error: 'internal' }),
        'El servicio de ingreso no está disponible. Intente más tarde.',
      ],
    ])('%s: the card says why, keeps both fields and lets nobody in', async (_n, respond, line) => {
      fetchMock.mockImplementation(respond);
      await ingresar();
      expect(screen.getByText(line)).toBeTruthy();
      expect(screen.getByTestId('login.usuario').props.value).toBe('socia');
      expect(screen.getByTestId('login.clave').props.value).toBe('Clave-42');
      expect(screen.queryByText(/menú/)).toBeNull();
      expect(screen.queryByTestId('login.verificando')).toBeNull();
    });

    it('a device that signed in shows its token at the next sign-in and keeps the new one, never in the log', async () => {
      const [first, second] = ['Ab3_-'.repeat(8) + 'xyz', 'Zy9-_'.repeat(8) + 'cba'];
      // Starts without a stored token, which is why the first request is expected to carry none.
      storedSecrets.clear();
      fetchMock.mockResolvedValueOnce(answer(200, { usuario: 'socia' }, { 'Device-Token': first }));
      await ingresar();
      expect(screen.getByText('menú comercio=1')).toBeTruthy();
      // Removes the first screen so that the next sign-in starts from a new one and can find the
      // token in storage alone.
      screen.unmount();

      fetchMock.mockResolvedValueOnce(
        answer(200, { usuario: 'socia' }, { 'Device-Token': second }),
      );
      await ingresar();
      expect(screen.getByText('menú comercio=1')).toBeTruthy();
      // `Headers` looks names up without regard to case and gives null for an absent one, hence
      // the null for the first sign-in.
      const shown = fetchMock.mock.calls.map(([, init]) =>
        new Headers(init.headers).get('device-token'),
      );
      expect(shown).toEqual([null, first]);
      expect(JSON.parse(String(fetchMock.mock.calls[1]?.[1].body))).toEqual({
        usuario: 'socia',
        clave: 'Clave-42',
      });
      // The token is stored under a key made from the username, and the second answer's token has
      // replaced the first.
      expect(storedSecrets.get(deviceTokenKey('socia'))).toBe(second);
      const logged = JSON.stringify(log.mock.calls);
      expect(logged.includes(first) || logged.includes(second)).toBe(false);
    });

    it('a second press while the check runs asks once, and the answer signs in once', async () => {
      // Keeps the request open so that further presses arrive while the check is running.
      let accept!: (r: Response) => void;
      fetchMock.mockReturnValue(new Promise((resolve) => (accept = resolve)));
      await ingresar();
      expect(screen.getByTestId('login.verificando')).toBeTruthy();
      // Both controls share one guard, so neither may start a second request. The drawer must then
      // show the member mode of the first press, not the merchant mode of "Olvidé mi contraseña".
      fireEvent.press(screen.getByTestId('login.ingresar'));
      fireEvent.press(screen.getByTestId('login.olvide'));
      await act(async () => {});
      expect(fetchMock).toHaveBeenCalledTimes(1);
      await act(async () => accept(answer(200, { usuario: 'socia' })));
      expect(screen.getByText('menú comercio=1')).toBeTruthy();
    });

    it('gives up a check the server does not answer in time', async () => {
      // Installed before the screen renders, so that the sign-in timeout is created on the fake
      // clock.
      jest.useFakeTimers();
      try {
        fetchMock.mockImplementation(neverAnswered);
        await ingresar();
        await act(async () => {
          await jest.advanceTimersByTimeAsync(SIGN_IN_TIMEOUT_MS);
        });
        expect(
          screen.getByText('El servidor no respondió a tiempo. Intente nuevamente.'),
        ).toBeTruthy();
        expect(screen.queryByTestId('login.verificando')).toBeNull();
      } finally {
        // Runs even when an assertion throws, so the fake clock does not leak into later tests.
        jest.useRealTimers();
      }
    });
  });
});
