import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { describe, test } from 'node:test';

import { startTestServer } from '../../../test/helper.ts';
import { LOCK_MS } from '../../auth/lock.ts';

const ANA = Object.freeze({ usuario: 'ana', clave: 'correcta-123' });
const REFUSED = {
  error: 'invalid_credentials',
  message: 'Usuario o contraseña incorrectos.',
};
const LOCKED_MESSAGE =
  'Usuario bloqueado por demasiados intentos fallidos. Intente nuevamente en 15 minutos.';

/** A clock that stands still until the test moves it. */
function manualClock() {
  let now = Date.UTC(2026, 0, 15, 12);
  return {
    clock: () => now,
    advance: (ms: number) => {
      now += ms;
    },
  };
}

describe('POST /api/sign-in', () => {
  test('accepts the right password and refuses a wrong one and an unknown user alike', async (t) => {
    const server = await startTestServer(t, { members: [ANA] });

    const accepted = await server.signIn(ANA);
    assert.equal(accepted.status, 200);
    assert.deepEqual(accepted.body, { usuario: 'ana' });
    const wrong = await server.signIn({ usuario: 'ana', clave: 'otra-clave' });
    const unknown = await server.signIn({ usuario: 'nadie', clave: 'correcta-123' });
    for (const answer of [wrong, unknown]) {
      assert.equal(answer.status, 401);
      assert.deepEqual(answer.body, REFUSED);
    }
  });

  test('locks a user name for 15 minutes after 5 failures, known or not', async (t) => {
    const time = manualClock();
    const server = await startTestServer(t, { members: [ANA], clock: time.clock });

    for (const usuario of ['ana', 'nadie']) {
      const statuses = [];
      for (let i = 0; i < 5; i++) {
        statuses.push((await server.signIn({ usuario, clave: 'mala-clave' })).status);
      }
      assert.deepEqual(statuses, [401, 401, 401, 401, 429], usuario);
    }

    const locked = await server.signIn(ANA);
    assert.equal(locked.status, 429, 'even the right password is refused while locked');
    assert.deepEqual(locked.body, {
      error: 'locked',
      message: LOCKED_MESSAGE,
      retryAfterSeconds: 900,
    });
    assert.equal(locked.headers.get('retry-after'), '900');
    assert.deepEqual((await server.signIn({ usuario: 'nadie', clave: 'x' })).body, locked.body);

    time.advance(LOCK_MS - 60_000);
    const later = await server.signIn(ANA);
    assert.equal(later.status, 429);
    assert.equal(later.headers.get('retry-after'), '60');

    time.advance(60_000);
    assert.equal((await server.signIn(ANA)).status, 200);
    assert.equal((await server.signIn({ usuario: 'nadie', clave: 'x' })).status, 401);
  });

  test('a success starts the count of failures again', async (t) => {
    const server = await startTestServer(t, { members: [ANA] });
    const fail = () => server.signIn({ usuario: 'ana', clave: 'mala-clave' });

    for (let i = 0; i < 4; i++) assert.equal((await fail()).status, 401);
    assert.equal((await server.signIn(ANA)).status, 200);
    for (let i = 0; i < 4; i++) assert.equal((await fail()).status, 401);
    assert.equal((await fail()).status, 429);
  });

  test('a burst of parallel guesses gets no more than 5 checks', async (t) => {
    const server = await startTestServer(t, { members: [ANA] });
    const guesses = Array.from({ length: 12 }, (_, i) =>
      server.signIn({ usuario: 'ana', clave: `guess-${i}` }),
    );
    const statuses = (await Promise.all(guesses)).map((answer) => answer.status);

    assert.equal(statuses.filter((status) => status === 401).length, 4);
    assert.equal(statuses.filter((status) => status === 429).length, 8);
    assert.equal((await server.signIn(ANA)).status, 429);
  });

  const malformed: Array<[string, string, string, number, string]> = [
    [
      'a number for clave',
      JSON.stringify({ usuario: 'ana', clave: 12345678 }),
      'application/json',
      400,
      'bad_request',
    ],
    [
      'an array for usuario',
      JSON.stringify({ usuario: ['ana'], clave: 'x' }),
      'application/json',
      400,
      'bad_request',
    ],
    ['clave missing', JSON.stringify({ usuario: 'ana' }), 'application/json', 400, 'bad_request'],
    [
      'an empty usuario',
      JSON.stringify({ usuario: '', clave: 'x' }),
      'application/json',
      400,
      'bad_request',
    ],
    [
      'a usuario of 129 characters',
      JSON.stringify({ usuario: 'a'.repeat(129), clave: 'x' }),
      'application/json',
      400,
      'bad_request',
    ],
    [
      'an extra field',
      JSON.stringify({ ...ANA, admin: true }),
      'application/json',
      400,
      'bad_request',
    ],
    ['a JSON array', JSON.stringify([ANA]), 'application/json', 400, 'bad_request'],
    ['JSON null', 'null', 'application/json', 400, 'bad_request'],
    ['broken JSON', '{"usuario":"ana","clave":', 'application/json', 400, 'bad_request'],
    ['an empty body', '', 'application/json', 400, 'bad_request'],
    [
      'a form',
      'usuario=ana&clave=correcta-123',
      'application/x-www-form-urlencoded',
      415,
      'unsupported_media_type',
    ],
    ['plain text', 'ana correcta-123', 'text/plain', 415, 'unsupported_media_type'],
    [
      'a 1 MB body',
      JSON.stringify({ usuario: 'ana', clave: 'x'.repeat(1024 * 1024) }),
      'application/json',
      413,
      'payload_too_large',
    ],
  ];
  for (const [name, body, contentType, status, error] of malformed) {
    test(`refuses ${name} with ${status}`, async (t) => {
      const server = await startTestServer(t, { members: [ANA] });
      const answer = await server.post('/api/sign-in', body, contentType);
      assert.equal(answer.status, status);
      assert.equal((answer.body as { error: string }).error, error);
    });
  }

  test('keeps every password out of the database file and the log', async (t) => {
    const server = await startTestServer(t, { members: [ANA] });
    await server.signIn(ANA);
    await server.signIn({ usuario: 'ana', clave: 'una-clave-mala' });
    await server.signIn({ usuario: 'nadie', clave: 'clave-de-nadie' });
    const broken = await server.post('/api/sign-in', '{"usuario":"ana","clave":"clave-rota-json"');
    assert.equal(
      JSON.stringify(broken.body).includes('clave-rota-json'),
      false,
      'the answer echoes no input',
    );
    await server.close();

    const files = await Promise.all(
      ['', '-wal'].map((suffix) =>
        readFile(server.databasePath + suffix).catch(() => Buffer.alloc(0)),
      ),
    );
    const secrets = [ANA.clave, 'una-clave-mala', 'clave-de-nadie', 'clave-rota-json'];
    for (const secret of secrets) {
      for (const bytes of files) {
        assert.equal(bytes.includes(secret), false, `${secret} in the database`);
      }
      assert.equal(
        server.logs.some((line) => line.includes(secret)),
        false,
        `${secret} in the log`,
      );
    }
    assert.ok(server.logs.length > 0, 'the log was captured');
  });

  test('a failure of the server answers 500 without its message', async (t) => {
    const server = await startTestServer(t, { members: [ANA] });
    await server.app.db.destroy();
    const answer = await server.signIn(ANA);
    assert.equal(answer.status, 500);
    assert.deepEqual(answer.body, {
      error: 'internal_error',
      message: 'Error interno del servidor.',
    });
    assert.ok(
      server.logs.some((line) => line.includes('"level":50')),
      'the log keeps the error',
    );
  });
});
