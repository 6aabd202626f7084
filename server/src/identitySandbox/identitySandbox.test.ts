/*
 * Runs the identity sandbox over HTTP against real test servers, from the client credential to the
 * delivered identity data. Most tests follow the same path: requestToken gets a token, bearer
 * turns it into a header, requestLink opens a link for a callback address, and a post to the
 * link's resultado address makes the sandbox call back. The order matters, because a link needs a
 * valid token and a result needs an open link. Where the callback must fail or be redirected, a
 * listener plays the receiver and records what reached it.
 */
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { describe, test } from 'node:test';
import type { TestContext } from 'node:test';

import { startTestServer } from '../../test/helper.ts';
import type { TestServer } from '../../test/helper.ts';
import { manualClock, PERSONA, verDatos } from '../../test/identity.ts';
import { loadSettings, SERVER_DIR } from '../settings.ts';
import { TOKEN_TTL_SECONDS } from './tokens.ts';

/**
 * Settings loaded from an empty environment give the default client, so these tests hold only
 * while the test server runs with that same pair.
 */
const { clientId, clientSecret } = loadSettings({}).identity;
const CREDENTIAL = Buffer.from(`${clientId}:${clientSecret}`).toString('base64');
const FORM = 'application/x-www-form-urlencoded';

/**
 * The defaults make a request that succeeds, so a test overrides only the part it wants refused.
 */
function requestToken(
  server: TestServer,
  credential = CREDENTIAL,
  body = 'grant_type=client_credentials',
) {
  return server.post('/identity/api/v1/oauth/token', body, FORM, {
    authorization: `Basic ${credential}`,
  });
}

/**
 * A null authorization leaves the header out altogether, which is a different case from a header
 * without a token.
 */
function requestLink(server: TestServer, authorization: string | null, callbackUrl: string) {
  const body = JSON.stringify({
    type: 'FULL FLOW',
    callbackUrl,
    externalUserId: '100042',
    metadata: {},
  });
  return server.post(
    '/identity/api/v1/links',
    body,
    'application/json',
    authorization === null ? {} : { authorization },
  );
}

/** The server's own callback address as the sandbox knows it by default: its address as it listens. */
const ownBackpage = (server: TestServer) =>
  `${server.url.replace('//127.0.0.1:', '//localhost:')}/backpage`;

/** A listener on loopback that answers every request with `status` (and `location`), counting them. */
async function listener(t: TestContext, status: number, location?: string) {
  const heard: string[] = [];
  const server = createServer((request, response) => {
    heard.push(`${request.method} ${request.url}`);
    // The body is discarded, as only the method and path are recorded, for example "POST
    // /notificaciones".
    request.resume();
    response.writeHead(status, location === undefined ? {} : { location }).end('{}');
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens;
  // address() must therefore wait for this.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  t.after(() => new Promise<void>((resolve) => server.close(() => resolve())));
  const { port } = server.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}`, heard };
}

/**
 * The scheme is taken from the answer, not written here, so the links route must accept the token
 * type that the token route names.
 */
async function bearer(server: TestServer): Promise<string> {
  const { body } = await requestToken(server);
  const { token_type: type, access_token: token } = body as Record<string, string>;
  return `${type} ${token}`;
}

describe('identity sandbox', () => {
  // The length follows from the form: 32 + 1 + 64 = 97 bytes make 33 groups of three, the last one
  // padded, and 33 × 4 = 132 characters.
  test('the app’s development credential is the sandbox’s client: 132 Base64 characters', async () => {
    const env = await readFile(path.join(SERVER_DIR, '..', 'mobile', '.env.development'), 'utf8');
    const app = /^EXPO_PUBLIC_IDENTITY_CLIENT_CREDENTIAL=(.*)$/m.exec(env)?.[1];
    assert.equal(app, CREDENTIAL);
    assert.equal(CREDENTIAL.length, 132);
    assert.match(Buffer.from(CREDENTIAL, 'base64').toString(), /^[0-9a-f]{32}:[0-9a-f]{64}$/);
  });

  test('issues a bearer token for the client credential only', async (t) => {
    const server = await startTestServer(t);
    const issued = await requestToken(server);
    assert.equal(issued.status, 200);
    const body = issued.body as Record<string, unknown>;
    assert.equal(body.token_type, 'Bearer');
    assert.equal(body.expires_in, TOKEN_TTL_SECONDS);
    assert.match(String(body.access_token), /^\S{40,}$/);

    // The id is right and the secret has the expected length, so the refusal comes from comparing
    // the bytes in sameText and not from its length check.
    const otherSecret = Buffer.from(`${clientId}:${'0'.repeat(64)}`).toString('base64');
    // The requests start while the array is built and are only awaited in the loop. The last one
    // carries the right credential, because the route checks the client before the grant and would
    // otherwise answer 401, not 400.
    const refusals: Array<[string, Promise<{ status: number; body: unknown }>, number]> = [
      ['a wrong secret', requestToken(server, otherSecret), 401],
      ['no colon', requestToken(server, Buffer.from(clientId).toString('base64')), 401],
      [
        'no credential',
        server.post('/identity/api/v1/oauth/token', 'grant_type=client_credentials', FORM),
        401,
      ],
      ['another grant', requestToken(server, CREDENTIAL, 'grant_type=password'), 400],
    ];
    for (const [name, answer, status] of refusals) {
      const { status: got, body: refused } = await answer;
      assert.equal(got, status, name);
      assert.equal(JSON.stringify(refused).includes('access_token'), false, name);
    }
  });

  test('the token request ignores form fields it does not know, within the body limit', async (t) => {
    const server = await startTestServer(t);
    const grant = 'grant_type=client_credentials';
    // These pass because TokenRequest, unlike the link schemas, does not forbid additional
    // properties. The longest body here is 29 + 6 + 4000 = 4035 bytes.
    const accepted: Array<[string, string]> = [
      ['a scope and an audience', `${grant}&scope=verificar&audience=varnel`],
      ['an unknown field before the grant', `client_note=hola&${grant}`],
      ['a long unknown field', `${grant}&nota=${'x'.repeat(4000)}`],
    ];
    for (const [name, body] of accepted) {
      const answer = await requestToken(server, CREDENTIAL, body);
      assert.equal(answer.status, 200, name);
      assert.match(String((answer.body as Record<string, unknown>).access_token), /^\S{40,}$/);
    }
    // This body has 29 + 6 + 16,384 = 16,419 bytes, so the server's limit must lie between the
    // 4035 accepted above and this.
    const huge = await requestToken(server, CREDENTIAL, `${grant}&nota=${'x'.repeat(16 * 1024)}`);
    assert.equal(huge.status, 413);
  });

  test('opens a link only with a valid, unexpired token', async (t) => {
    const time = manualClock();
    const server = await startTestServer(t, { clock: time.clock });
    const authorization = await bearer(server);
    const callbackUrl = ownBackpage(server);

    // In order: no header, a scheme without a token, a token never issued, and a real token with
    // one character added. The last two match the Bearer pattern, so it is tokenIsValid that must
    // refuse them.
    for (const refused of [null, 'Bearer', 'Bearer no-es-un-token', `${authorization}x`]) {
      assert.equal((await requestLink(server, refused, callbackUrl)).status, 401, String(refused));
    }
    const opened = await requestLink(server, authorization, callbackUrl);
    assert.equal(opened.status, 200);
    const { linkId, verificationId, linkUrl } = opened.body as Record<string, string>;
    assert.match(verificationId, /^[0-9a-f-]{36}$/);
    assert.equal(
      linkUrl,
      `${server.url.replace('127.0.0.1', 'localhost')}/identity/verificar/${linkId}`,
      'the server’s own address by default',
    );

    // The server reads this manual clock, so no real waiting is needed. The token must be refused
    // at the very moment its lifetime is up, not just after it.
    time.advance(TOKEN_TTL_SECONDS * 1000);
    assert.equal((await requestLink(server, authorization, callbackUrl)).status, 401, 'expired');
  });

  test('the page’s result reaches /verDatos through the signed callback, once', async (t) => {
    const server = await startTestServer(t);
    const opened = await requestLink(server, await bearer(server), ownBackpage(server));
    const { linkId, verificationId, linkUrl } = opened.body as Record<string, string>;

    const page = await fetch(linkUrl);
    assert.equal(page.status, 200);
    // The plugin removes this header for page files, as the app shows the page in a frame;
    // frame-ancestors in the policy limits the framing instead.
    assert.equal(page.headers.get('x-frame-options'), null);
    const policy = page.headers.get('content-security-policy') ?? '';
    assert.match(policy, /script-src 'self'(;|$)/);
    assert.match(policy, /frame-ancestors 'self'/);
    // The pattern finds a bare script tag, or one with attributes that is followed directly by
    // text. A tag with a src and an immediate closing tag passes.
    assert.doesNotMatch(await page.text(), /<script>|<script [^>]*>[^<]/, 'no inline script');

    const result = `/identity/api/v1/links/${linkId}/resultado`;
    // February 2023 has 28 days, so checkVerifiedData refuses the 30th. That happens before the
    // callback is sent and leaves the link open, which is why the same link still takes PERSONA
    // below.
    const impossible = { ...PERSONA, fecha_nacimiento: '2023-02-30' };
    assert.equal((await server.post(result, JSON.stringify({ data: impossible }))).status, 400);
    assert.deepEqual((await verDatos(server, verificationId)).body, {}, 'nothing delivered');
    const sent = await server.post(result, JSON.stringify({ data: PERSONA }));
    assert.equal(sent.status, 200);
    // No polling is needed: the result route answers 200 only after the callback has been
    // accepted.
    assert.deepEqual((await verDatos(server, verificationId)).body, PERSONA);
    // The delivery completed the link, so findOpen no longer returns it and a repeated result
    // cannot cause a second callback.
    assert.equal((await server.post(result, JSON.stringify({ data: PERSONA }))).status, 404);
  });

  test('a callback that is not taken leaves the link open and says so', async (t) => {
    // The listener must run before the server starts, because its address goes into the server's
    // settings as an allowed callback.
    const missing = await listener(t, 404);
    const callbackUrl = `${missing.url}/no-existe`;
    const server = await startTestServer(t, {
      env: { IDENTITY_SANDBOX_CALLBACK_URLS: callbackUrl },
    });
    const opened = await requestLink(server, await bearer(server), callbackUrl);
    const { linkId } = opened.body as Record<string, string>;
    const result = `/identity/api/v1/links/${linkId}/resultado`;
    assert.equal((await server.post(result, JSON.stringify({ data: PERSONA }))).status, 502);
    const rows = await server.app.db
      .selectFrom('identity_sandbox_links')
      .select('completed_at')
      .execute();
    // The row is still there and not completed, since complete runs only after a successful
    // callback; the person can send the page again.
    assert.deepEqual(rows, [{ completed_at: null }]);
  });

  test('posts only to its own /backpage or a configured address, and follows no redirect', async (t) => {
    const inside = await listener(t, 200);
    // A 307 asks the client to repeat the same method and body at the new address, so following it
    // would hand the signed data to the inside listener.
    const redirect = await listener(t, 307, `${inside.url}/admin`);
    const configured = `${redirect.url}/notificaciones`;
    const server = await startTestServer(t, {
      env: { IDENTITY_SANDBOX_CALLBACK_URLS: configured },
    });
    const authorization = await bearer(server);
    // Addresses are compared as whole strings, so a longer path or an added query is refused even
    // when it begins with the configured address.
    const refused = [
      `${inside.url}/admin`,
      `${configured}/otra`,
      `${configured}?x=1`,
      `${server.url}/otra`,
      `${server.url.replace('127.0.0.1', '[::1]')}/backpage`,
      'http://169.254.169.254/latest/meta-data/',
    ];
    for (const callbackUrl of refused) {
      const answer = await requestLink(server, authorization, callbackUrl);
      assert.equal(answer.status, 400, callbackUrl);
      assert.equal((answer.body as Record<string, string>).error, 'callback_not_allowed');
    }
    // The address is checked before the link is stored, so a refusal must leave the table empty.
    const rows = await server.app.db
      .selectFrom('identity_sandbox_links')
      .select('link_id')
      .execute();
    assert.deepEqual(rows, [], 'no link opened for them');

    const opened = await requestLink(server, authorization, configured);
    assert.equal(opened.status, 200);
    const { linkId } = opened.body as Record<string, string>;
    const result = `/identity/api/v1/links/${linkId}/resultado`;
    // With redirects left unfollowed, the 307 itself is the answer, and as it is no success the
    // route reports 502. The single recorded POST shows that the callback was really tried.
    assert.equal((await server.post(result, JSON.stringify({ data: PERSONA }))).status, 502);
    assert.deepEqual(redirect.heard, ['POST /notificaciones']);
    assert.deepEqual(inside.heard, [], 'the redirect is not followed');
  });

  test('takes the /backpage of each loopback name it answers on and shows the page there', async (t) => {
    const server = await startTestServer(t);
    const authorization = await bearer(server);
    for (const address of [server.url, server.url.replace('127.0.0.1', 'localhost')]) {
      const opened = await requestLink(server, authorization, `${address}/backpage`);
      assert.equal(opened.status, 200, address);
      const { linkId, linkUrl } = opened.body as Record<string, string>;
      assert.equal(linkUrl, `${address}/identity/verificar/${linkId}`);
    }
  });

  test('the page address comes from IDENTITY_SANDBOX_URL, never from the Host header', async (t) => {
    // The setting ends in a slash while the callback and the link below have a single one, so the
    // slash must be dropped before paths are appended.
    const server = await startTestServer(t, {
      env: { IDENTITY_SANDBOX_URL: 'https://identidad.example/' },
    });
    // The request is written out here because requestLink has no way to pass the forged host
    // headers.
    const body = JSON.stringify({
      type: 'FULL FLOW',
      callbackUrl: 'https://identidad.example/backpage',
      externalUserId: '100042',
      metadata: {},
    });
    const opened = await server.post('/identity/api/v1/links', body, 'application/json', {
      authorization: await bearer(server),
      host: 'atacante.example',
      'x-forwarded-host': 'atacante.example',
    });
    assert.equal(opened.status, 200);
    const { linkId, linkUrl } = opened.body as Record<string, string>;
    assert.equal(linkUrl, `https://identidad.example/identity/verificar/${linkId}`);
  });
});
