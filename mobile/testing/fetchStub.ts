// A stand-in for fetch in component tests, answering as the back end does on the wire.

/**
 * An answer as fetch gives it: a status and a body, given as its JSON value or as the text that
 * came (JSON or not), with any headers given; its type is JSON when the text looks like JSON, and
 * plain text otherwise.
 */
export function answer(
  status: number,
  body: unknown,
  headers: Record<string, string> = {},
): Response {
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  const json = text.startsWith('[') || text.startsWith('{');
  return new Response(text, {
    status,
    headers: { ...headers, 'Content-Type': json ? 'application/json' : 'text/plain' },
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
