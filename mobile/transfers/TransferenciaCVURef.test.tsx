/*
 * Checks the reference step: loading the concepts, choosing one in the sheet, the sheet's
 * scrolling and what survives a visit to the next step. The fetch spy supplies a list of six
 * concepts unless a test replaces it before opening the screen. The spied developer log and the
 * recorded scrollTo() calls give access to effects that cannot be read from the rendered elements.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { Dimensions, ScrollView } from 'react-native';

import { WIZARD } from '../testing/wizard';
import { answer } from '../testing/fetchStub';
import { renderInNavigators } from '../testing/navigation';
import { recordDeveloperLog } from '../testing/developerLog';
import { config } from '../config';
import { avanzar } from '../testing/clock';

/**
 * The first entry has an extra property, which must neither get it refused nor be missing from the
 * log. The last has a description long enough to need cutting.
 */
const CONCEPTOS = [
  { abreviatura: 'VAR', descripcion: 'Varios', orden: 1 },
  { abreviatura: 'ALQ', descripcion: 'Alquileres' },
  { abreviatura: 'CUO', descripcion: 'Cuotas' },
  { abreviatura: 'EXP', descripcion: 'Expensas' },
  { abreviatura: 'FAC', descripcion: 'Facturas' },
  { abreviatura: 'HON', descripcion: 'Honorarios profesionales por servicios de asesoramiento' },
];

const elegida = () => screen.getByTestId('referencia.elegida');
const abrirHoja = () => fireEvent.press(screen.getByTestId('referencia.concepto'));
const fila = (i: number) => screen.getByTestId(`referencia.hoja.concepto.${i}`);
/**
 * Returns the test IDs of the marked rows, so one comparison shows both which row is marked and
 * that no other is.
 */
const marcadas = () =>
  screen.queryAllByTestId(/^referencia\.hoja\.concepto\.\d+\.marcada$/).map((e) => e.props.testID);
// The test renderer's scroll view records each scrollTo() call.
const desplazamientos = () =>
  (ScrollView.prototype as unknown as { scrollTo: jest.Mock }).scrollTo.mock.calls.map(
    ([options]) => options,
  );

describe('TransferenciaCVURef', () => {
  const log = recordDeveloperLog();
  // Kept outside the hooks so that a test can change the answer or count the requests.
  let fetchMock: jest.SpyInstance;
  beforeEach(() => {
    jest.useFakeTimers();
    fetchMock = jest
      .spyOn(globalThis, 'fetch')
      .mockImplementation(async () => answer(200, JSON.stringify(CONCEPTOS)));
    // The mock sits on the shared prototype, so calls recorded by an earlier test are cleared
    // before this one counts its own.
    jest.mocked(ScrollView.prototype.scrollTo).mockClear();
  });
  afterEach(() => {
    jest.restoreAllMocks();
    jest.useRealTimers();
  });

  async function abrir() {
    const view = await renderInNavigators({ screens: WIZARD, initialRoute: 'TransferenciaCVURef' });
    await avanzar(0);
    return view;
  }

  test('loads the concepts under the busy box and preselects the first, even once the box is closed', async () => {
    // The promise's resolver is kept aside so that the test decides when the answer arrives. It is
    // assigned only once the screen calls fetch, hence the '!'.
    let responder!: (answer: Response) => void;
    fetchMock.mockImplementation(() => new Promise<Response>((r) => (responder = r)));
    await renderInNavigators({ screens: WIZARD, initialRoute: 'TransferenciaCVURef' });
    await avanzar(0);
    expect(screen.getByText('Cargando conceptos...')).toBeOnTheScreen();
    expect(screen.getByTestId('messageBox.ocupado')).toBeOnTheScreen();
    expect(fetchMock).toHaveBeenCalledWith(
      `${config.conceptsServiceBaseUrl}/conceptos`,
      expect.anything(),
    );

    // The member may close the box first: the request goes on and its answer still lands.
    fireEvent.press(screen.getByTestId('messageBox.fondo'));
    expect(screen.queryByText('Cargando conceptos...')).toBeNull();
    responder(answer(200, JSON.stringify(CONCEPTOS)));
    await avanzar(0);
    expect(elegida()).toHaveTextContent('VAR - Varios');
    // The log gets the whole parsed answer, with the extra property of the first entry.
    expect(log).toHaveBeenCalledWith('Respuesta conceptos:', CONCEPTOS);
    abrirHoja();
    expect(within(fila(0)).getByText('Varios')).toBeOnTheScreen();
    expect(marcadas()).toEqual(['referencia.hoja.concepto.0.marcada']);
    // The '$' after the digits leaves out the mark inside each row, whose ID goes on with
    // '.marcada' or '.libre'.
    expect(screen.getAllByTestId(/^referencia\.hoja\.concepto\.\d+$/)).toHaveLength(6);
  });

  // The last column tells whether the answer itself gets logged. That happens for status 200 even
  // when the body is of no use, but not for a 503 or a failed connection.
  test.each([
    ['an empty array', () => answer(200, '[]'), true],
    ['an error status', () => answer(503, '{"error":"unavailable"}'), false],
    ['a JSON object', () => answer(200, '{"abreviatura":"VAR","descripcion":"Varios"}'), true],
    ['plain text', () => answer(200, 'VAR Varios'), true],
    ['an element that is no concept', () => answer(200, '[null]'), true],
    [
      'no connection',
      () => {
        throw new TypeError('Network request failed');
      },
      false,
    ],
  ])(
    '%s: the box closes, the reference shows " - ", the sheet is empty, the log says why',
    async (_, answer, answered) => {
      // Here answer is the row's own function, which hides the imported helper. The async wrapper
      // turns a throw into a rejected promise, the way fetch reports a lost connection.
      fetchMock.mockImplementation(async () => answer());
      await abrir();
      expect(screen.queryByText('Cargando conceptos...')).toBeNull();
      // Compares the raw children, so the spaces around the dash count as well.
      expect(elegida().props.children).toBe(' - ');
      abrirHoja();
      expect(screen.queryAllByTestId(/^referencia\.hoja\.concepto\.\d+$/)).toHaveLength(0);
      // Keeps only the first argument of each log call, the caption; what follows it differs from
      // case to case.
      const lineas = log.mock.calls.map(([first]) => first);
      expect(lineas).toContain('Error al obtener lista de referencias/conceptos:');
      expect(lineas.includes('Respuesta conceptos:')).toBe(answered);
      // A missing list does not hold the member up: the confirmation still opens.
      fireEvent.press(screen.getByTestId('referencia.continuar'));
      expect(screen.getByText('Nº de Cuenta Débito')).toBeOnTheScreen();
    },
  );

  test('a chosen concept is marked at once; the sheet closes 300 ms later', async () => {
    await abrir();
    expect(screen.queryByText('Cargando conceptos...')).toBeNull();
    abrirHoja();
    // The third row, index 2, takes the mark from the preselected first one before any time has
    // passed.
    fireEvent.press(fila(2));
    expect(marcadas()).toEqual(['referencia.hoja.concepto.2.marcada']);
    expect(elegida()).toHaveTextContent('CUO - Cuotas');
    await avanzar(299);
    expect(screen.queryByTestId('referencia.hoja.lista')).not.toBeNull();
    await avanzar(1);
    expect(screen.queryByTestId('referencia.hoja.lista')).toBeNull();
  });

  test('with the fifth concept chosen the sheet scrolls the fourth row to the top, 10 ms after opening', async () => {
    await abrir();
    abrirHoja();
    await avanzar(10);
    // With the first concept chosen there is no row above to show, so the offset is 0 and not
    // negative.
    expect(desplazamientos()).toEqual([{ y: 0, animated: true }]);
    // Index 4 is the fifth concept; the 300 ms that follow close the sheet so that it can be
    // opened again.
    fireEvent.press(fila(4));
    await avanzar(300);

    abrirHoja();
    // The screen drawn again meanwhile (here by typing) keeps the sheet's list in hand.
    fireEvent.changeText(screen.getByTestId('referencia.texto'), 'Expensas de marzo');
    // 9 ms after the second opening there is still only the first opening's call; the tenth brings
    // the new one.
    await avanzar(9);
    expect(desplazamientos()).toHaveLength(1);
    await avanzar(1);
    // A row is 7% of the window's height plus 20. At a height of 800 that is 76, and the three
    // rows above the fourth make an offset of 228.
    const alto = Dimensions.get('window').height * 0.07 + 20;
    expect(desplazamientos()[1]).toEqual({ y: alto * 3, animated: true });
  });

  test('a long description is cut to one line with an ellipsis', async () => {
    await abrir();
    abrirHoja();
    fireEvent.press(fila(5));
    // The text content is still complete, because the cut happens only when the line is drawn; the
    // two props below are what ask for it.
    expect(elegida()).toHaveTextContent(`HON - ${CONCEPTOS[5]?.descripcion}`);
    expect(elegida().props).toMatchObject({ numberOfLines: 1, ellipsizeMode: 'tail' });
  });

  test('coming back from the confirmation finds the list, the concept and the text as left', async () => {
    await abrir();
    abrirHoja();
    fireEvent.press(fila(3));
    await avanzar(300);
    fireEvent.changeText(screen.getByTestId('referencia.texto'), 'Expensas de marzo');
    fireEvent.press(screen.getByTestId('referencia.continuar'));
    await avanzar(0);
    fireEvent.press(screen.getByTestId('header.atras'));
    await avanzar(0);
    // The step stayed mounted, so returning neither loads the list again nor resets the choice,
    // unlike the amount step, which clears itself on each arrival.
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(elegida()).toHaveTextContent('EXP - Expensas');
    expect(screen.getByTestId('referencia.texto')).toHaveDisplayValue('Expensas de marzo');
    abrirHoja();
    // The reopened sheet must mark the same concept that the box shows, not the preselected first
    // one.
    expect(marcadas()).toEqual(['referencia.hoja.concepto.3.marcada']);
  });
});
