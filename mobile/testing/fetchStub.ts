// A stand-in for fetch in component tests, answering as the back end does on the wire.

/** An answer as fetch gives it: a status and a JSON body (or a text that is not JSON). */
export function answer(status: number, body: unknown): Response {
  return new Response(typeof body === 'string' ? body : JSON.stringify(body), {
    status,
    headers: { 'Content-Type': 'application/json' },
  });
}

/** An answer whose type is JSON when its body looks like JSON, and plain text otherwise. */
export function answerWith(status: number, body: string): Response {
  return new Response(body, {
    status,
    headers: {
      'content-type':
        body.startsWith('[') || body.startsWith('{') ? 'application/json' : 'text/plain',
    },
  });
}

/** A server that never answers: the call ends only when the caller aborts it. */
export function neverAnswered(_url: string, init: RequestInit): Promise<Response> {
  return new Promise((_resolve, reject) =>
    init.signal?.addEventListener('abort', () => reject(new Error('Aborted'))),
  );
}

/** Puts a jest mock in place of fetch and answers it. */
export function stubFetch(): jest.Mock<Promise<Response>, [string, RequestInit]> {
  const fetchMock = jest.fn<Promise<Response>, [string, RequestInit]>();
  global.fetch = fetchMock as unknown as typeof fetch;
  return fetchMock;
}
