/*
 * Runs signIn against a stubbed fetch and reads storedSecrets to see which device token the client
 * kept. Each test sets the answer that the stub gives, signs in, then looks at the request sent,
 * the stored token or the result. The stub and the store are renewed before each test, while
 * within the device-token test they carry over from one sign-in to the next on purpose.
 */
import { answer, neverAnswered, stubFetch } from '../testing/fetchStub';
import { storedSecrets } from '../testing/secureStorage';
import { deviceTokenKey, SIGN_IN_TIMEOUT_MS, signIn, type SignInResult } from './signIn';

/**
 * Two different values, so that a replaced token can be told from the one kept before it.
 */
const TOKEN = 'A'.repeat(43);
const NEXT_TOKEN = 'B'.repeat(43);

let fetchMock: ReturnType<typeof stubFetch>;
beforeEach(() => {
  fetchMock = stubFetch();
  // The tests share the user name "socia": a token left in the store by one would go out as a
  // header in the next.
  storedSecrets.clear();
});

describe('the sign-in client', () => {
  it('posts the user name and password as JSON to the sign-in check', async () => {
    fetchMock.mockResolvedValue(answer(200, '{"usuario":"socia"}'));
    await signIn('socia', 'Clave-42');
    const [url, init] = fetchMock.mock.calls[0];
    expect(url).toMatch(/\/api\/sign-in$/);
    expect(init.method).toBe('POST');
    expect(JSON.parse(String(init.body))).toEqual({ usuario: 'socia', clave: 'Clave-42' });
  });

  it("shows the member's device token, keeps the new one, and shows no other member's", async () => {
    // Looks at the latest request only; get answers null when the header was not sent, whatever
    // the case of its name.
    const sentToken = () => new Headers(fetchMock.mock.lastCall?.[1].headers).get('device-token');
    fetchMock.mockResolvedValue(answer(200, '{"usuario":"socia"}', { 'Device-Token': TOKEN }));
    await signIn('socia', 'Clave-42');
    expect(sentToken()).toBeNull();
    expect(storedSecrets.get(deviceTokenKey('socia'))).toBe(TOKEN);

    // A refusal still sends the stored token but leaves it in place, since signIn keeps a token
    // only on a 200.
    fetchMock.mockResolvedValue(answer(401, '{"error":"refused"}'));
    await signIn('socia', 'Clave-mal');
    expect(sentToken()).toBe(TOKEN);
    expect(storedSecrets.get(deviceTokenKey('socia'))).toBe(TOKEN);

    // The request carries the old token because it is read before the call; the new one replaces
    // it only once the answer is in.
    fetchMock.mockResolvedValue(answer(200, '{"usuario":"socia"}', { 'Device-Token': NEXT_TOKEN }));
    await signIn('socia', 'Clave-42');
    expect(sentToken()).toBe(TOKEN);
    expect(storedSecrets.get(deviceTokenKey('socia'))).toBe(NEXT_TOKEN);

    // Another user name hashes to another key, so nothing is found for it and the header is left
    // out.
    fetchMock.mockResolvedValue(answer(401, '{"error":"refused"}'));
    await signIn('socio.otro', 'Clave-42');
    expect(sentToken()).toBeNull();
    // 64 hex digits are the 32 bytes of a SHA-256 hash, so the user name cannot be read from the
    // key.
    expect(deviceTokenKey('socia')).toMatch(/^deviceToken\.[0-9a-f]{64}$/);
  });

  // Each row gives a responder function, not a ready promise, so that the rejection of the network
  // row arises only when fetch is called.
  it.each<[string, () => Promise<Response>, Partial<SignInResult>]>([
    ['200 with the user', async () => answer(200, '{"usuario":"socia"}'), { ok: true }],
    ['200 without usuario', async () => answer(200, '{}'), { ok: false, kind: 'shape' }],
    ['401', async () => answer(401, '{"error":"refused"}'), { ok: false, kind: 'refused' }],
    [
      '429 naming the wait',
      async () => answer(429, '{"retryAfterSeconds":120}'),
      { ok: false, kind: 'locked', retryAfterSeconds: 120 } as Partial<SignInResult>,
    ],
    [
      // The server always names the wait; the app keeps no figure of its own for it.
      '429 without the wait',
      async () => answer(429, '{}'),
      { ok: false, kind: 'shape' } as Partial<SignInResult>,
    ],
    ['500', async () => answer(500, '{"error":"internal"}'), { ok: false, kind: 'status' }],
    ['a body that is not JSON', async () => answer(200, '<html>'), { ok: false, kind: 'shape' }],
    [
      'a network failure',
      () => Promise.reject(new TypeError('Network request failed')),
      { ok: false, kind: 'network' },
    ],
  ])('%s', async (_name, respond, expected) => {
    fetchMock.mockImplementation(respond);
    const result = await signIn('socia', 'Clave-42');
    expect(result).toMatchObject(expected);
    // The success row expects only ok: true, so the user name is compared here.
    if (result.ok) expect(result.usuario).toBe('socia');
  });

  it(`gives up a check that has no answer after ${SIGN_IN_TIMEOUT_MS} ms`, async () => {
    jest.useFakeTimers();
    try {
      fetchMock.mockImplementation(neverAnswered);
      let result: SignInResult | undefined;
      // Not awaited: the promise settles only when the test moves the clock further down.
      void signIn('socia', 'Clave-42').then((r) => (result = r));
      // The async variant also lets pending promises run, which signIn needs, as it awaits the
      // stored token before it sends the request. At 14,999 ms there is still no result; one more
      // millisecond brings the timeout.
      await jest.advanceTimersByTimeAsync(SIGN_IN_TIMEOUT_MS - 1);
      expect(result).toBeUndefined();
      await jest.advanceTimersByTimeAsync(1);
      expect(result).toMatchObject({ ok: false, kind: 'timeout' });
    } finally {
      // In a finally block, so that a failed expectation does not leave the fake clock to later
      // tests.
      jest.useRealTimers();
    }
  });
});
