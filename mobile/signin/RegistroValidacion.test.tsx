/*
 * Runs the registration screen against a fake identity service and back end, on a fake clock. The
 * expected path is a token, then a link, then the page at that link; the page's "Ok" message
 * starts a wait, after which the verified data is requested and replaces the page. The tests
 * follow that path once in full and then break it at each request, at the page message, at the
 * camera permission and by leaving the screen. Requests, log lines and visible text are the
 * evidence, so their exact wording is part of what is checked.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text, TouchableOpacity } from 'react-native';

import RegistroValidacion, { ESPERA_DATOS_MS } from './RegistroValidacion';
import { config } from '../config';
import { showAlert } from '../platform/alerts';
import { askCamera } from '../platform/cameraRationale';
import { WebViewLoading } from '../platform/webViewLoading';
import { answer as answerOf } from '../testing/fetchStub';
import { renderInRootStack } from '../testing/navigation';

jest.mock('../platform/alerts', () => ({ showAlert: jest.fn() }));
jest.mock('../platform/cameraRationale', () => ({ askCamera: jest.fn() }));

const mockAskCamera = jest.mocked(askCamera);

/**
 * A recognisable value, so that a search through the log lines shows whether the token was written
 * there.
 */
const TOKEN = 'tok.secreto.123';
/**
 * Link and verification ids differ on purpose in the checks: the page opens `linkUrl`, while the
 * data request must send `verificationId`.
 */
const LINK = Object.freeze({
  linkId: 'link-1',
  verificationId: 'ver-77',
  linkUrl: 'https://identidad.example/verificar/link-1',
});
const PERSONA = Object.freeze({
  apellido: 'Pérez',
  nombre: 'Ana María',
  fecha_nacimiento: '1990-05-17',
  sexo: 'F',
  nro_doc: '30123456',
  foto_perfil: 'data:image/png;base64,iVBORw0KGgo=',
});

/**
 * Status 0 is a convention of this fake for a request that never gets an answer; fetch then
 * rejects instead of returning a response.
 */
type Answer = { status: number; body: unknown };
/**
 * `at` is read from `Date.now()`, which follows the fake clock, so tests can compare request times
 * to the millisecond.
 */
type Call = { url: string; init: RequestInit; at: number };

/**
 * Stands in for the identity service and the verification back end over fetch: each route
 * answers from its own queue (the last answer repeats), as JSON text with its status.
 */
function fakeServices(answers: { token?: Answer[]; link?: Answer[]; datos?: Answer[] }) {
  const calls: Call[] = [];
  // Keyed by the full URL. A route that a test leaves out gets a single successful answer, so each
  // test states just the part it changes. A queue that is passed in needs at least one entry,
  // since the code below reads its first element.
  const queues: Record<string, Answer[]> = {
    [`${config.identityServiceBaseUrl}/api/v1/oauth/token`]: answers.token ?? [
      { status: 200, body: { access_token: TOKEN, token_type: 'Bearer', expires_in: 300 } },
    ],
    [`${config.identityServiceBaseUrl}/api/v1/links`]: answers.link ?? [
      { status: 200, body: LINK },
    ],
    [`${config.verificationBackendBaseUrl}/verDatos`]: answers.datos ?? [
      { status: 200, body: PERSONA },
    ],
  };
  jest.spyOn(global, 'fetch').mockImplementation(async (input, init = {}) => {
    const url = String(input);
    // Recorded before an answer is chosen, so failed and unknown requests are counted too.
    calls.push({ url, init, at: Date.now() });
    const queue = queues[url];
    if (queue === undefined) throw new TypeError('Network request failed');
    // Takes answers in order but leaves the last one in place: with `{}` and then `PERSONA`, the
    // first request gets `{}` and the second and later ones get `PERSONA`.
    const answer = queue.length > 1 ? queue.shift()! : queue[0];
    if (answer.status === 0) throw new TypeError('Network request failed');
    return answerOf(answer.status, answer.body);
  });
  return {
    calls,
    // Matches by the end of the URL, so tests can name a route without its base address.
    to: (route: string) => calls.filter((call) => call.url.endsWith(route)),
  };
}

/**
 * Gives the screen something to be opened from and to go back to, as the back-arrow tests need a
 * previous entry on the stack.
 */
function LoginStandIn({
  navigation,
}: {
  navigation: { navigate: (r: 'RegistroValidacion') => void };
}) {
  return (
    <TouchableOpacity testID="abrir" onPress={() => navigation.navigate('RegistroValidacion')}>
      <Text>Login</Text>
    </TouchableOpacity>
  );
}

/** Opens the screen from a login stand-in, as "REGISTRO" does, and lets its first answers in. */
async function openScreen() {
  await renderInRootStack({
    screens: { Login: LoginStandIn, RegistroValidacion },
    initialRoute: 'Login',
  });
  fireEvent.press(screen.getByTestId('abrir'));
  await flush();
}

/**
 * Lets chained promises settle without moving the clock. Token, link and render each wait on the
 * one before, so a single microtask turn would not be enough; ten turns cover the chain.
 */
async function flush() {
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

/**
 * Fires the due timers first and then flushes, because a request started by a timer still needs
 * its promise callbacks to run.
 */
async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  await flush();
}

/** The back arrow, and the stack's transition until the screen is gone. */
async function leave() {
  fireEvent.press(screen.getByTestId('header.atras'));
  await advance(1000);
  expect(screen.queryByTestId('header.atras')).toBeNull();
}

/**
 * Imitates a message posted by the page in the web view, whose text arrives as `nativeEvent.data`.
 */
function pageMessage(text: string) {
  fireEvent(screen.getByTestId('registro.pagina'), 'message', { nativeEvent: { data: text } });
}

describe('RegistroValidacion', () => {
  let log: jest.SpyInstance;
  let logError: jest.SpyInstance;
  beforeEach(() => {
    // Comes before any screen is opened, so that the wait after "Ok" and the recorded request
    // times both use the fake clock.
    jest.useFakeTimers();
    jest.clearAllMocks();
    // The default outcome raises no alert; the permission tests replace it.
    mockAskCamera.mockResolvedValue('not-asked');
    log = jest.spyOn(console, 'log').mockImplementation(() => {});
    logError = jest.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => {
    jest.useRealTimers();
    // Puts back the real `fetch` and `console` methods that the spies had replaced.
    jest.restoreAllMocks();
  });

  /** Every developer-log line written so far, as one text each. */
  const logLines = () =>
    [...log.mock.calls, ...logError.mock.calls].map((args) => args.map(String).join(' '));

  it('gets a token and a link, shows the page, and after "Ok" and 3 s the verified data', async () => {
    const services = fakeServices({});
    await openScreen();

    const [token] = services.to('/api/v1/oauth/token');
    expect(token.init.method).toBe('POST');
    expect(token.init.headers).toEqual({
      Accept: 'application/json',
      'Content-Type': 'application/x-www-form-urlencoded',
      Authorization: `Basic ${config.identityClientCredential}`,
    });
    expect(token.init.body).toBe('grant_type=client_credentials');

    const [link] = services.to('/api/v1/links');
    expect(link.init.headers).toEqual({
      Accept: 'application/json',
      'Content-Type': 'application/json',
      Authorization: `Bearer ${TOKEN}`,
    });
    const body = JSON.parse(String(link.init.body));
    // `toEqual` ignores the order of keys, so the order in the sent JSON is checked separately
    // here.
    expect(Object.keys(body)).toEqual(['type', 'callbackUrl', 'externalUserId', 'metadata']);
    // The user id is made by the screen, so only its shape is fixed: six digits without a leading
    // zero, 100000 to 999999.
    expect(body).toEqual({
      type: 'FULL FLOW',
      callbackUrl: `${config.verificationBackendBaseUrl}/backpage`,
      externalUserId: expect.stringMatching(/^[1-9][0-9]{5}$/),
      metadata: {},
    });

    const pagina = screen.getByTestId('registro.pagina');
    expect(pagina.props.source).toEqual({ uri: LINK.linkUrl });
    expect(pagina.props.javaScriptEnabled).toBe(true);
    expect(pagina.props.domStorageEnabled).toBe(true);
    expect(pagina.props.mediaPlaybackRequiresUserAction).toBe(false);
    expect(pagina.props.allowsInlineMediaPlayback).toBe(true);

    pageMessage('Ok');
    // Checks both sides of the limit: no request one millisecond before the wait ends, one as soon
    // as it does.
    await advance(ESPERA_DATOS_MS - 1);
    expect(services.to('/verDatos')).toHaveLength(0);
    await advance(1);
    const [datos] = services.to('/verDatos');
    expect(datos.init.headers).toEqual({ 'Content-Type': 'application/json' });
    expect(JSON.parse(String(datos.init.body))).toEqual({ id: LINK.verificationId });

    for (const line of [
      'Datos desde la nube:',
      'Apellido: Pérez',
      'Nombre: Ana María',
      'Sexo: F',
      'Fecha de Nacimiento: 1990-05-17',
      'Nro Documento: 30123456',
    ]) {
      expect(screen.getByText(line)).toBeTruthy();
    }
    expect(screen.getByTestId('registro.foto')).toBeTruthy();
    // The image source can appear on several nodes of the tree, a component and its host element,
    // so the check asks for at least one instead of an exact count.
    expect(
      screen.UNSAFE_root.findAll((n) => n.props.source?.uri === PERSONA.foto_perfil).length,
    ).toBeGreaterThan(0);
    expect(screen.queryByTestId('registro.pagina')).toBeNull();

    const lines = logLines();
    // `arrayContaining` lets other lines be present and does not check their order.
    expect(lines).toEqual(
      expect.arrayContaining([
        'Access token received:',
        'link_id:  link-1',
        'verificacion_id:  ver-77',
        `Response from link API: ${LINK.linkUrl}`,
      ]),
    );
    const secrets = [TOKEN, config.identityClientCredential];
    // Comparing the offending lines with an empty list, rather than a boolean, makes a failure
    // print the line that held the token or the credential.
    expect(lines.filter((line) => secrets.some((secret) => line.includes(secret)))).toEqual([]);
  });

  // Each row replaces the token answer and lists the exact error lines expected. The first two
  // fail as requests and log twice; the last two succeed with status 200 but carry no usable
  // token, which stops the flow with no error line at all.
  it.each([
    [
      'a refused token request',
      {
        status: 401,
        body: { error: 'invalid_client', message: 'Credencial de cliente inválida.' },
      },
      [
        'Error fetching token: {"error":"invalid_client","message":"Credencial de cliente inválida."}',
        'Error calling link API 1: status',
      ],
    ],
    [
      'an unreachable identity service',
      { status: 0, body: null },
      [
        'Error fetching token: TypeError: Network request failed',
        'Error calling link API 1: network',
      ],
    ],
    ['a token answer without access_token', { status: 200, body: { token_type: 'Bearer' } }, []],
    [
      'an empty access_token',
      { status: 200, body: { access_token: '', token_type: 'Bearer' } },
      [],
    ],
  ])('%s keeps the spinner, with its error lines', async (_name, token, errors) => {
    const services = fakeServices({ token: [token] });
    await openScreen();
    expect(screen.getByLabelText('Preparando la verificación')).toBeTruthy();
    // Without a token the link must not be requested, so the spinner is the final state here.
    expect(services.to('/api/v1/links')).toHaveLength(0);
    expect(logError.mock.calls.map((args) => args.join(' '))).toEqual(errors);
    expect(log).not.toHaveBeenCalledWith('Access token received:');
  });

  it("names the page's loading spinner for a screen reader", () => {
    render(<WebViewLoading />);
    expect(screen.getByLabelText('Cargando la página')).toBeTruthy();
  });

  it('a failed link request keeps the spinner with "Error calling link API 2:"', async () => {
    fakeServices({ link: [{ status: 500, body: { error: 'internal_error', message: 'x' } }] });
    await openScreen();
    // The token succeeded here, so the second step is the one that fails, and the log line carries
    // the answer's body as text.
    expect(screen.getByTestId('registro.preparando')).toBeTruthy();
    expect(logError).toHaveBeenCalledWith(
      'Error calling link API 2:',
      '{"error":"internal_error","message":"x"}',
    );
  });

  it('any page text but the exact "Ok" sets the notice and asks for nothing', async () => {
    const services = fakeServices({});
    await openScreen();
    // The near misses show that the comparison respects case and does not trim: `Ok ` with a
    // trailing space is refused too.
    for (const text of ['ok', 'OK', 'Ok ', 'Error de validación']) pageMessage(text);
    // Goes well past the wait, so a wrongly started timer would have shown up as a request.
    await advance(10_000);
    expect(screen.getByTestId('registro.aviso').props.children).toBe('Vuelva a Validar de Perfil');
    expect(screen.getByTestId('registro.pagina')).toBeTruthy();
    expect(services.to('/verDatos')).toHaveLength(0);
  });

  // Each "Ok" keeps its own timer and the second does not cancel the first: sent at 0 and 1000 ms,
  // they fall due at 3000 and 4000. The empty data answer matters, as it keeps the page open
  // between the two.
  it('two "Ok" a second apart give two data requests, 3 s after each', async () => {
    const services = fakeServices({ datos: [{ status: 200, body: {} }] });
    await openScreen();
    const start = Date.now();
    pageMessage('Ok');
    await advance(1000);
    pageMessage('Ok');
    await advance(5000);
    expect(services.to('/verDatos').map((call) => call.at - start)).toEqual([3000, 4000]);
  });

  // An empty object with status 200 counts as no data, not as a failure: the page stays usable and
  // the user may validate again. The two queued answers play out that retry.
  it('an empty answer keeps the page with the notice; a later "Ok" with data shows the result', async () => {
    const services = fakeServices({
      datos: [
        { status: 200, body: {} },
        { status: 200, body: PERSONA },
      ],
    });
    await openScreen();
    pageMessage('Ok');
    await advance(ESPERA_DATOS_MS);
    expect(screen.getByTestId('registro.aviso').props.children).toBe('Vuelva a Validar de Perfil');
    expect(screen.getByTestId('registro.pagina')).toBeTruthy();
    expect(log).toHaveBeenCalledWith('sin datos');

    pageMessage('Ok');
    await advance(ESPERA_DATOS_MS);
    expect(services.to('/verDatos')).toHaveLength(2);
    expect(screen.getByText('Apellido: Pérez')).toBeTruthy();
  });

  it('a failed data request changes nothing on screen and logs the answer', async () => {
    fakeServices({ datos: [{ status: 429, body: { error: 'too_many_lookups', message: 'm' } }] });
    await openScreen();
    pageMessage('Ok');
    await advance(ESPERA_DATOS_MS);
    expect(screen.getByTestId('registro.pagina')).toBeTruthy();
    // The missing notice is what separates a failed request from an empty answer, which does set
    // it.
    expect(screen.queryByTestId('registro.aviso')).toBeNull();
    expect(logError).toHaveBeenCalledWith(
      'Error al buscar datos:',
      'HTTP 429 {"error":"too_many_lookups","message":"m"}',
    );
  });

  it.each([
    [
      'refused',
      () => mockAskCamera.mockResolvedValue('refused'),
      'No se autorizarón los permisos de la camara.',
      [],
    ],
    [
      'failing',
      () => mockAskCamera.mockRejectedValue(new Error('boom')),
      'Ocurrio un error al abrir la Canara.',
      ['Error: boom'],
    ],
  ])(
    'a %s camera permission shows its alert and the page still follows',
    async (_name, arrange, alert, errors) => {
      // Must run before the screen opens, because it overrides the default permission outcome from
      // the setup.
      arrange();
      fakeServices({});
      await openScreen();
      expect(mockAskCamera).toHaveBeenCalledWith({
        title: 'Permniso de Camara',
        message: 'Se necesita el permiso de la Camara para poder validar la identidad.',
        buttonPositive: 'Aceptar',
        buttonNegative: 'Cancelar',
      });
      // The whole text goes in the title, with an empty message. Only the failing case also logs
      // its error; neither outcome stops the page.
      expect(showAlert).toHaveBeenCalledWith(alert, '');
      expect(logError.mock.calls.map((args) => args.map(String).join(' '))).toEqual(errors);
      expect(screen.getByTestId('registro.pagina')).toBeTruthy();
    },
  );

  it('drops what answers after the screen was left, and asks nothing more', async () => {
    // Holds the release of the token answer, so that the test can leave the screen first.
    let answerToken!: () => void;
    const services = fakeServices({});
    const fetchSpy = jest.mocked(global.fetch);
    const real = fetchSpy.getMockImplementation()!;
    // Only the first fetch, the token request, is held. Releasing it passes the call to the fake's
    // own implementation, kept in `real`, so it then gets the normal successful answer.
    fetchSpy.mockImplementationOnce(
      (input, init) => new Promise((resolve) => (answerToken = () => resolve(real(input, init)))),
    );
    await openScreen();
    await leave();
    answerToken();
    // Gives a late answer time to cause further steps; neither a link request nor the token's log
    // line may follow.
    await advance(ESPERA_DATOS_MS);
    expect(services.to('/api/v1/links')).toHaveLength(0);
    expect(log).not.toHaveBeenCalledWith('Access token received:');
  });

  it('a pending "Ok" asks nothing once the screen was left', async () => {
    const services = fakeServices({});
    await openScreen();
    pageMessage('Ok');
    // Leaving uses 1000 ms of the 3000 ms wait, and the next advance takes the clock to 4000, past
    // the moment when the timer would have fired.
    await leave();
    await advance(ESPERA_DATOS_MS);
    expect(services.to('/verDatos')).toHaveLength(0);
  });

  it('each visit starts afresh with a new token and link', async () => {
    const services = fakeServices({});
    await openScreen();
    await leave();
    fireEvent.press(screen.getByTestId('abrir'));
    await flush();
    // Counts of two show that the second visit reuses neither the token nor the link of the first.
    expect(services.to('/api/v1/oauth/token')).toHaveLength(2);
    expect(services.to('/api/v1/links')).toHaveLength(2);
  });
});
