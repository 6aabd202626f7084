/*
 * Runs the concepts client against a stubbed fetch, renewed before each test, and checks the
 * result it returns for a list, for bodies that are not JSON, for an error status and for silence.
 * The last case moves a fake clock instead of waiting.
 */
import { answer, neverAnswered, stubFetch } from '../testing/fetchStub';
import { CONCEPTOS_TIMEOUT_MS, obtenerConceptos, type ConceptosResult } from './concepts';

let fetchMock: ReturnType<typeof stubFetch>;
beforeEach(() => {
  fetchMock = stubFetch();
});

describe('the concepts client', () => {
  it.each<[string, Response, Partial<ConceptosResult>]>([
    [
      'a list',
      answer(200, '[{"abreviatura":"VAR","descripcion":"Varios","orden":1}]'),
      { ok: true, conceptos: [{ abreviatura: 'VAR', descripcion: 'Varios' }] },
    ],
    [
      // A body that is no JSON is a bad shape whatever its status, as for every client.
      'plain text',
      answer(200, 'VAR Varios'),
      { ok: false, kind: 'shape', detail: 'HTTP 200 VAR Varios', respuesta: 'VAR Varios' },
    ],
    [
      'an error page',
      answer(502, 'Bad Gateway'),
      { ok: false, kind: 'shape', detail: 'HTTP 502 Bad Gateway' },
    ],
    ['an error status', answer(503, '{"error":"unavailable"}'), { ok: false, kind: 'status' }],
  ])('%s', async (_name, response, expected) => {
    fetchMock.mockResolvedValue(response);
    // A partial match: members left out of the expectation, such as the list's `respuesta`, are
    // not compared.
    expect(await obtenerConceptos()).toMatchObject(expected);
    expect(fetchMock.mock.calls[0]?.[0]).toMatch(/\/conceptos$/);
  });

  it(`gives up a list that has no answer after ${CONCEPTOS_TIMEOUT_MS} ms`, async () => {
    // Must precede the call, so that its timeout is set on the fake clock.
    jest.useFakeTimers();
    try {
      fetchMock.mockImplementation(neverAnswered);
      let result: ConceptosResult | undefined;
      // Not awaited: the promise settles only once the clock below has moved.
      void obtenerConceptos().then((r) => (result = r));
      // At 14,999 ms the call is still pending; one more millisecond ends it.
      await jest.advanceTimersByTimeAsync(CONCEPTOS_TIMEOUT_MS - 1);
      expect(result).toBeUndefined();
      await jest.advanceTimersByTimeAsync(1);
      expect(result).toMatchObject({ ok: false, kind: 'timeout' });
    } finally {
      jest.useRealTimers();
    }
  });
});
