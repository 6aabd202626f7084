/*
 * Drives the CargarArchivo screen from the pick to the alert. The picker, the file reader and the
 * alert are mocked, while the code between the screen and the network runs for real down to a
 * spied fetch, so the cases check both the request as sent and how the answer's JSON ends up in
 * the alert. A case picks a file before it presses the upload button, which is disabled until
 * then. Cases that reach the network set their own fetch result first.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import CargarArchivo from './CargarArchivo';
import { config } from '../config';
import { showAlert } from '../platform/alerts';
import { pickDocument, readBase64 } from '../platform/documents';
import type { PickResult } from '../platform/documents.types';

// Jest hoists these calls above the imports, so the screen already receives the mocks. For the
// same reason the factories create their functions inside and use no constant of this module.
jest.mock('../platform/alerts', () => ({ showAlert: jest.fn() }));
jest.mock('../platform/documents', () => ({ pickDocument: jest.fn(), readBase64: jest.fn() }));

/**
 * jest.mocked changes only the type: these are the same functions that the screen calls.
 */
const mockPick = jest.mocked(pickDocument);
const mockRead = jest.mocked(readBase64);
const mockAlert = jest.mocked(showAlert);

/**
 * The instructions are written out again because the screen does not export them; a change of
 * wording there makes the prompt cases fail until it is repeated here.
 */
const INSTRUCCION_1 =
  "Por favor, analiza el documento y extrae cualquier nombre o razón social que figure en el texto. Devuélvelo en el formato: 'Cargo' : 'Nombre '.";
const INSTRUCCION_2 =
  "Por favor, analiza el documento y extrae los montos de dinero mencionados, así como cualquier nombre o razón social que figure en el texto. Devuelve la información en el formato: 'Descripción' : 'Valor'. Las descripciones que necesito son, nombre y apellido, dni, cbu, total a cobrar, y total de descuentos.";
const RESUMEN = 'Resumen del documento ';

const picked = (name: string): PickResult => ({
  kind: 'picked',
  document: { name, uri: `file:///cache/${name}`, mimeType: 'application/pdf', size: 9 },
});

/** The document service's answer, as it travels. */
function answer(status: number, body: unknown): Response {
  // A Response body can be read only once, so each call builds a new one.
  return new Response(JSON.stringify(body), {
    status,
    headers: { 'content-type': 'application/json' },
  });
}
/**
 * The text that reaches the alert sits at openai_response.choices[0].message.content; the fields
 * around it only give the answer its usual shape.
 */
const completion = (content: string) => ({
  openai_response: {
    id: 'chatcmpl-1',
    object: 'chat.completion',
    choices: [{ index: 0, message: { role: 'assistant', content }, finish_reason: 'stop' }],
  },
});

/**
 * Queues one outcome for the picker, presses the file box and waits. An Error makes the picker
 * reject. Each outcome serves a single press, so a test can chain a pick, a cancel and a failure.
 */
async function pick(result: PickResult | Error) {
  if (result instanceof Error) mockPick.mockRejectedValueOnce(result);
  else mockPick.mockResolvedValueOnce(result);
  fireEvent.press(screen.getByTestId('cargarArchivo.archivo'));
  // Lets the picker's promise settle and the state it sets render before the caller looks at the
  // screen.
  await act(async () => {});
}

const cargar = () => screen.getByTestId('cargarArchivo.cargar');

describe('CargarArchivo', () => {
  let fetchMock: jest.SpyInstance;
  let log: jest.SpyInstance;
  beforeEach(() => {
    // This clears the recorded calls but keeps the implementations. The Base64 result is therefore
    // set again below, or the rejection from the unreadable-file case would stay in force for the
    // tests after it.
    jest.clearAllMocks();
    log = jest.spyOn(console, 'log').mockImplementation(() => {});
    // A spy without an implementation calls the real fetch, which is why a case that gets as far
    // as the request has to supply a result.
    fetchMock = jest.spyOn(global, 'fetch');
    mockRead.mockResolvedValue('JVBERi0xLjcK');
  });
  afterEach(() => {
    fetchMock.mockRestore();
    log.mockRestore();
  });

  // Spaces around a number are ignored, but "2." is not "2": it falls back to the summary, as an
  // unknown number and an empty prompt do.
  it.each([
    [' 2 ', INSTRUCCION_2],
    ['1', INSTRUCCION_1],
    ['2.', RESUMEN],
    ['3', RESUMEN],
    ['', RESUMEN],
  ])(
    'the prompt %j sends its instruction, the file in Base64 and its name',
    async (prompt, text) => {
      fetchMock.mockResolvedValue(answer(200, completion('listo')));
      render(<CargarArchivo />);
      expect(cargar()).toBeDisabled();
      await pick(picked('recibo.pdf'));
      fireEvent.changeText(screen.getByPlaceholderText('Prompt'), prompt);
      fireEvent.press(cargar());
      await act(async () => {});

      expect(mockRead).toHaveBeenCalledWith(
        expect.objectContaining({ uri: 'file:///cache/recibo.pdf' }),
      );
      const [url, init] = fetchMock.mock.calls[0];
      expect(url).toBe(`${config.documentServiceBaseUrl}/convertir-pdf-a-png`);
      expect(init.method).toBe('POST');
      expect(init.headers['Content-Type']).toBe('application/json');
      const body = JSON.parse(init.body);
      // toEqual ignores the order of an object's keys, so the order in which they travel is
      // checked on its own.
      expect(Object.keys(body)).toEqual(['text', 'pdf_base64', 'nombre_archivo']);
      expect(body).toEqual({ text, pdf_base64: 'JVBERi0xLjcK', nombre_archivo: 'recibo.pdf' });
      // The prompt and the file stay for another question about the same document.
      expect(screen.getByPlaceholderText('Prompt').props.value).toBe(prompt);
      expect(screen.getByText(' recibo.pdf ')).toBeTruthy();
    },
  );

  it('keeps the earlier file when the picker is cancelled or fails', async () => {
    render(<CargarArchivo />);
    await pick(picked('recibo.pdf'));
    await pick({ kind: 'canceled' });
    await pick(new Error('picker broke'));

    expect(screen.getByText(' recibo.pdf ')).toBeTruthy();
    expect(cargar()).toBeEnabled();
    expect(mockPick).toHaveBeenCalledWith([
      'application/pdf',
      'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
    ]);
    expect(log).toHaveBeenCalledWith('User canceled document picker');
    // Jest compares errors by their message, so a new Error with the same text matches the one
    // thrown.
    expect(log).toHaveBeenCalledWith('Document picker error:', new Error('picker broke'));
  });

  it('the cancel icon forgets the file and disables "Cargar Archivo" again', async () => {
    render(<CargarArchivo />);
    expect(screen.queryByLabelText('Quitar documento')).toBeNull();
    await pick(picked('acta.docx'));
    expect(cargar()).toBeEnabled();

    fireEvent.press(screen.getByLabelText('Quitar documento'));

    expect(cargar()).toBeDisabled();
    expect(screen.queryByText(' acta.docx ')).toBeNull();
    expect(screen.queryByLabelText('Quitar documento')).toBeNull();
  });

  it('shows a two-line answer in one line, as a JSON string with its escapes', async () => {
    // The test keeps the resolver and answers by hand, so that it can look at the spinner while
    // the request is still open. The "!" is needed because TypeScript does not see the assignment
    // inside the promise's callback.
    let respond!: (response: Response) => void;
    fetchMock.mockReturnValue(new Promise((resolve) => (respond = resolve)));
    render(<CargarArchivo />);
    await pick(picked('recibo.pdf'));
    fireEvent.press(cargar());
    await act(async () => {});
    expect(screen.getByLabelText('Enviando el documento')).toBeTruthy();

    await act(async () =>
      respond(answer(200, completion("'DNI' : '30.123.456'\n\"Total\" : '150'"))),
    );

    // String.raw keeps the backslashes: the expected text holds a backslash and an "n" where the
    // answer had a real line break.
    expect(mockAlert).toHaveBeenCalledWith(
      'Respuesta ChatGPT',
      String.raw`"'DNI' : '30.123.456'\n\"Total\" : '150'"`,
    );
    expect(screen.queryByTestId('cargarArchivo.subiendo')).toBeNull();
  });

  // Each arrangement is a function because the table is built before beforeEach has assigned
  // fetchMock.
  it.each([
    ['an answer without openai_response', () => fetchMock.mockResolvedValue(answer(200, {}))],
    [
      'an error status',
      () => fetchMock.mockResolvedValue(answer(502, { error: 'model_error', message: 'x' })),
    ],
    ['no connection', () => fetchMock.mockRejectedValue(new TypeError('Network request failed'))],
    ['a file that cannot be read', () => mockRead.mockRejectedValue(new Error('gone'))],
  ])('%s ends in "Upload failed" with the spinner stopped', async (_name, arrange) => {
    arrange();
    render(<CargarArchivo />);
    await pick(picked('recibo.pdf'));
    fireEvent.press(cargar());
    await act(async () => {});

    expect(mockAlert).toHaveBeenCalledTimes(1);
    expect(mockAlert).toHaveBeenCalledWith('Upload failed', '');
    expect(screen.queryByTestId('cargarArchivo.subiendo')).toBeNull();
    // Only the first argument is compared, since the details logged after it differ with the
    // cause.
    expect(log.mock.calls.some(([first]) => first === 'Upload Error:')).toBe(true);
  });

  it('a second press starts a second upload whose alert follows its own answer', async () => {
    // Holds one resolver per request, in the order the requests were made, so the test chooses
    // which is answered first.
    const pending: ((response: Response) => void)[] = [];
    fetchMock.mockImplementation(() => new Promise((resolve) => pending.push(resolve)));
    render(<CargarArchivo />);
    await pick(picked('recibo.pdf'));
    fireEvent.press(cargar());
    fireEvent.changeText(screen.getByPlaceholderText('Prompt'), '1');
    fireEvent.press(cargar());
    await act(async () => {});
    expect(pending).toHaveLength(2);
    // Each request carries the prompt as it stood at its own press: empty for the first, "1" for
    // the second.
    const texts = fetchMock.mock.calls.map(([, init]) => JSON.parse(init.body).text);
    expect(texts).toEqual([RESUMEN, INSTRUCCION_1]);

    // The answers arrive in reverse order, so the alerts must follow the answers and not the
    // presses.
    await act(async () => pending[1](answer(200, completion('segunda'))));
    await act(async () => pending[0](answer(200, completion('primera'))));

    expect(mockAlert.mock.calls).toEqual([
      ['Respuesta ChatGPT', '"segunda"'],
      ['Respuesta ChatGPT', '"primera"'],
    ]);
  });
});
