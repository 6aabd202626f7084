/*
 * Sends sign-in requests to a test server that each test starts for itself with the members it
 * names. The checks look at statuses, bodies and headers, and in some tests at the log lines and
 * the rows left in the database. Tests that depend on elapsed time hand the server a clock they
 * move themselves; the pruning test also mocks `setInterval`, because a timer starts the pruning
 * while the clock decides which rows are old enough. The first group covers the basic contract of
 * the route, the second parallel requests, device tokens, limits per address, pruning and
 * overload.
 */
import assert from 'node:assert/strict';
import { createHash, randomBytes, scryptSync } from 'node:crypto';
import { describe, test } from 'node:test';

import SQLite from 'better-sqlite3';

import { Migrator } from 'kysely/migration';

import { TEST_DIALECT } from '../../../test/database.ts';
import { startTestServer } from '../../../test/helper.ts';
import type { TestServer } from '../../../test/helper.ts';
import { LOCK_MS } from '../../auth/lock.ts';
import type { Credentials } from '../../credentials.ts';
import { migrationProvider } from '../../db/database.ts';
import { PRUNE_INTERVAL_MS } from '../../plugins/app/pruning.ts';

/**
 * Shared by the tests, hence frozen: a test that needs another password or name builds a new
 * object.
 */
const ANA = Object.freeze({ usuario: 'ana', clave: 'correcta-123' });
const BEA = Object.freeze({ usuario: 'bea', clave: 'correcta-456' });
/**
 * One body for a wrong password, an unknown name and a name with forbidden characters, so that the
 * answer does not tell which names exist.
 */
const REFUSED = {
  error: 'invalid_credentials',
  message: 'Usuario o contraseña incorrectos.',
};
/**
 * The 15 minutes belong with the 900 seconds expected below: a change of `LOCK_MS` has to change
 * both.
 */
const LOCKED_MESSAGE =
  'Usuario bloqueado por demasiados intentos fallidos. Intente nuevamente en 15 minutos.';

/** Every row of the sign-in bookkeeping tables, to see what a request left behind. */
async function storedRows(server: TestServer) {
  const db = server.app.db;
  // Members are read by name alone: a salted hash differs from run to run and could not be
  // compared with a fixed value. No order is asked for, so a test that expects several rows sorts
  // them.
  return {
    attempts: await db.selectFrom('sign_in_attempts').selectAll().execute(),
    devices: await db.selectFrom('device_tokens').selectAll().execute(),
    members: await db.selectFrom('members').select('usuario').execute(),
  };
}

/** A clock that stands still until the test moves it. */
function manualClock() {
  // Both functions share this variable, so a server given `clock` sees an advance at its next
  // reading. The fixed start keeps runs repeatable.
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
    // The password is right for another member, so the name is the one thing wrong here.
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
      // The fifth failure is itself answered 429, because it is the one that sets the lock: five
      // checks give four 401 and one 429.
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
    // The clock has not moved since either lock began, so the unknown name also has 900 seconds
    // left and the whole bodies can be compared.
    assert.deepEqual((await server.signIn({ usuario: 'nadie', clave: 'x' })).body, locked.body);

    // Leaves 60 of the 900 seconds. The attempts refused in the meantime must not have extended
    // the lock, or Retry-After would be higher than 60.
    time.advance(LOCK_MS - 60_000);
    const later = await server.signIn(ANA);
    assert.equal(later.status, 429);
    assert.equal(later.headers.get('retry-after'), '60');

    // Lands exactly on the end of the lock, which counts as over: `reserve` compares with
    // `locked_until <= now`. The unknown name gets 401 again because its count restarts at zero.
    time.advance(60_000);
    assert.equal((await server.signIn(ANA)).status, 200);
    assert.equal((await server.signIn({ usuario: 'nadie', clave: 'x' })).status, 401);
  });

  test('a success starts the count of failures again', async (t) => {
    const server = await startTestServer(t, { members: [ANA] });
    const fail = () => server.signIn({ usuario: 'ana', clave: 'mala-clave' });

    for (let i = 0; i < 4; i++) assert.equal((await fail()).status, 401);
    assert.equal((await server.signIn(ANA)).status, 200);
    // Without the reset by the success, the first of these would be the fifth failure and answer
    // 429 instead of 401.
    for (let i = 0; i < 4; i++) assert.equal((await fail()).status, 401);
    assert.equal((await fail()).status, 429);
  });

  test('a burst of parallel guesses gets no more than 5 checks', async (t) => {
    const server = await startTestServer(t, { members: [ANA] });
    // The requests are all started before any is awaited, so that they compete for the same five
    // slots.
    const guesses = Array.from({ length: 12 }, (_, i) =>
      server.signIn({ usuario: 'ana', clave: `guess-${i}` }),
    );
    const statuses = (await Promise.all(guesses)).map((answer) => answer.status);

    // Five guesses get a check: four answer 401 and the fifth, which sets the lock, 429. The seven
    // without a check answer 429 too, which makes 4 and 8.
    assert.equal(statuses.filter((status) => status === 401).length, 4);
    assert.equal(statuses.filter((status) => status === 429).length, 8);
    assert.equal((await server.signIn(ANA)).status, 429);
  });

  // Each row holds the name of the case, the raw body, its content type, and the expected status
  // and error code. Bodies are strings, not objects, so that broken JSON and an empty body can be
  // sent as they are. In the last row the password alone fills 1 MiB, so the whole body is larger.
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
  // One test per row, so that a failure names its input and no row meets a server that an earlier
  // one has used.
  for (const [name, body, contentType, status, error] of malformed) {
    test(`refuses ${name} with ${status}`, async (t) => {
      const server = await startTestServer(t, { members: [ANA] });
      const answer = await server.post('/api/sign-in', body, contentType);
      assert.equal(answer.status, status);
      assert.equal((answer.body as { error: string }).error, error);
    });
  }

  test('keeps every password and device token out of the database file and the log', async (t) => {
    const server = await startTestServer(t, { members: [ANA] });
    const first = (await server.signIn(ANA)).headers.get('device-token') ?? '';
    // Presenting the first token makes the server replace it, so the search below covers a
    // replaced token as well as a current one.
    const second = (await server.signIn(ANA, '127.0.0.1', first)).headers.get('device-token') ?? '';
    await server.signIn({ usuario: 'ana', clave: 'una-clave-mala' }, '127.0.0.1', second);
    await server.signIn({ usuario: 'nadie', clave: 'clave-de-nadie' });
    // Broken JSON fails in the parser, before any sign-in code sees a password, and a parser's
    // error may quote its input. This body checks that path for the answer and the log.
    const broken = await server.post('/api/sign-in', '{"usuario":"ana","clave":"clave-rota-json"');
    assert.equal(
      JSON.stringify(broken.body).includes('clave-rota-json'),
      false,
      'the answer echoes no input',
    );
    // Closed first, so that the database contents and the log lines read below are final.
    await server.close();

    const stored = await server.database.contents();
    const secrets = [
      ANA.clave,
      'una-clave-mala',
      'clave-de-nadie',
      'clave-rota-json',
      first,
      second,
    ];
    // 43 base64url characters hold 32 bytes. A missing header would fail here.
    assert.equal(second.length, 43);
    // Finding the hash shows that `contents()` does return stored data, without which the absences
    // checked below would prove nothing.
    assert.ok(
      stored.includes(createHash('sha256').update(second).digest('hex')),
      "the database keeps the token's hash",
    );
    for (const secret of secrets) {
      assert.equal(stored.includes(secret), false, `${secret} in the database`);
      assert.equal(
        server.logs.some((line) => line.includes(secret)),
        false,
        `${secret} in the log`,
      );
    }
    // An empty log would pass the searches above.
    assert.ok(server.logs.length > 0, 'the log was captured');
  });

  test('a failure of the server answers 500 without its message', async (t) => {
    const server = await startTestServer(t, { members: [ANA] });
    // With the database handle destroyed, the queries of the sign-in throw. That must come out as
    // the general 500 with its fixed message, not as a refusal of the password.
    await server.app.db.destroy();
    const answer = await server.signIn(ANA);
    assert.equal(answer.status, 500);
    assert.deepEqual(answer.body, {
      error: 'internal_error',
      message: 'Error interno del servidor.',
    });
    // Level 50 is `error` in pino, the logger of Fastify.
    assert.ok(
      server.logs.some((line) => line.includes('"level":50')),
      'the log keeps the error',
    );
  });
});

describe('sign-in under load and attack', () => {
  // Five requests fill the slots exactly, six are one too many, and twenty need several rounds. A
  // running check holds a slot, so the requests beyond the fifth can find the count `full`, and
  // they must then wait for a slot instead of being refused.
  for (const count of [5, 6, 20]) {
    test(`${count} correct sign-ins at once are all accepted`, async (t) => {
      const server = await startTestServer(t, { members: [ANA] });
      const answers = await Promise.all(Array.from({ length: count }, () => server.signIn(ANA)));
      assert.deepEqual(
        answers.map((answer) => answer.status),
        Array(count).fill(200),
      );
      // None of these requests carries a device token, so they share one row. A `pending` above
      // zero would be a slot that was not given back and would reduce the checks available to
      // later sign-ins.
      const [row] = (await storedRows(server)).attempts;
      assert.deepEqual(
        [row?.failures, row?.pending],
        [0, 0],
        'nothing counted, nothing left in flight',
      );
    });
  }

  test('correct sign-ins among parallel wrong guesses are accepted, and the guesses still get 5 checks', async (t) => {
    const server = await startTestServer(t, { members: [ANA] });
    const requests = Array.from({ length: 16 }, (_, i) =>
      server.signIn(i % 4 === 0 ? ANA : { usuario: 'ana', clave: `guess-${i}` }),
    );
    const answers = await Promise.all(requests);
    // `Promise.all` keeps the order of the requests, so the index tells which answers belong to
    // the right password: 0, 4, 8 and 12.
    const right = answers.filter((_, i) => i % 4 === 0).map((answer) => answer.status);
    const wrong = answers.filter((_, i) => i % 4 !== 0).map((answer) => answer.status);
    // The order in which the checks run is open. A right password that arrives after five failures
    // in a row meets the lock, so 429 is accepted here as well as 200.
    assert.ok(
      right.every((status) => status === 200 || status === 429),
      `right passwords: ${right}`,
    );
    assert.ok(wrong.filter((status) => status === 401).length <= 4 * right.length + 4);
    assert.equal(wrong.includes(200), false);
  });

  test("a device that signed in keeps its own count: strangers' failures on the name do not lock it out", async (t) => {
    const server = await startTestServer(t, { members: [ANA] });
    const first = await server.signIn(ANA, '127.0.0.2');
    assert.equal(first.status, 200);
    const token = first.headers.get('device-token') ?? '';
    assert.match(token, /^[A-Za-z0-9_-]{43}$/, 'a device token of 256 random bits');

    // Four wrong passwords from four addresses, and a fifth: the strangers' count is spent.
    const guesses = [];
    for (let i = 3; i <= 7; i++) {
      // The address changes with each guess, so the final 429 must come from the count of the name
      // and not from a limit per address.
      guesses.push(
        (await server.signIn({ usuario: 'ana', clave: `guess-${i}` }, `127.0.0.${i}`)).status,
      );
    }
    assert.deepEqual(guesses, [401, 401, 401, 401, 429]);

    // Failures are counted by name and device. The token gives this request a row of its own,
    // which the lock on the shared `OTHER_DEVICES` row does not touch.
    const again = await server.signIn(ANA, '127.0.0.8', token);
    assert.equal(again.status, 200, 'the device signs in from an address it never used');
    const rotated = again.headers.get('device-token') ?? '';
    assert.match(rotated, /^[A-Za-z0-9_-]{43}$/);
    assert.notEqual(rotated, token, 'each sign-in hands the device a fresh token');
    // A replaced token no longer identifies a device, so the request falls back to the shared row.
    // That row is still locked, hence 429 despite the right password.
    assert.equal(
      (await server.signIn(ANA, '127.0.0.8', token)).status,
      429,
      'the token it replaced counts as none',
    );
    assert.equal(
      (await server.signIn(ANA, '127.0.0.2')).status,
      429,
      "without its token, even the address the member signed in from shares the strangers' lock",
    );

    // The device's own count still locks it after five failures of its own.
    for (let i = 0; i < 4; i++) {
      // A refused sign-in does not replace the token, so `rotated` identifies the same device in
      // all five tries. Had it lapsed, the shared lock would answer 429 from the first.
      assert.equal(
        (await server.signIn({ usuario: 'ana', clave: 'olvidada' }, '127.0.0.8', rotated)).status,
        401,
      );
    }
    const locked = await server.signIn({ usuario: 'ana', clave: 'olvidada' }, '127.0.0.8', rotated);
    assert.equal(locked.status, 429);
    assert.equal(locked.headers.get('retry-after'), '900');
    assert.equal((await server.signIn(ANA, '127.0.0.8', rotated)).status, 429);
  });

  test("a token counts as none when it is malformed, another member's, of a device beyond the member's last ones, or expired", async (t) => {
    const time = manualClock();
    const server = await startTestServer(t, {
      members: [ANA, BEA],
      clock: time.clock,
      env: { DEVICE_TOKEN_DAYS: '1', DEVICE_TOKENS_PER_MEMBER: '2' },
    });
    const tokens = [];
    // Three sign-ins without a token register three devices. The second that passes after each
    // gives them distinct times, so that with a limit of two it is certain that the first is the
    // one dropped.
    for (let device = 0; device < 3; device++) {
      tokens.push((await server.signIn(ANA)).headers.get('device-token') ?? '');
      time.advance(1000);
    }
    // Locks the shared row of both names. From then on a 429 for a right password means that the
    // token did not count, and a 200 that it did.
    const lockStrangers = async () => {
      for (const usuario of ['ana', 'bea']) {
        for (let i = 0; i < 5; i++) await server.signIn({ usuario, clave: `guess-${i}` });
      }
    };
    await lockStrangers();

    // Every row uses the right password, so the token is what decides. `tokens[2]` is valid, but
    // for ana and not for bea; `tokens[0]` was dropped when the third device signed in.
    const none: Array<[string, Credentials, string]> = [
      ['a malformed token', ANA, 'no es un token'],
      ["another member's token", BEA, tokens[2] ?? ''],
      ['the token of the third device but last', ANA, tokens[0] ?? ''],
    ];
    for (const [name, member, token] of none) {
      assert.equal((await server.signIn(member, '127.0.0.1', token)).status, 429, name);
    }
    // The counterpart of the rows above: `tokens[1]` is among the last two and passes the same
    // lock. This sign-in replaces it, so the expiry check below uses `tokens[2]`.
    assert.equal((await server.signIn(ANA, '127.0.0.1', tokens[1])).status, 200);

    // `tokens[2]` was issued one second before this point, so it is now a day and a second old.
    // The lock on the shared row has run out in that time as well and has to be set again.
    time.advance(24 * 60 * 60 * 1000);
    await lockStrangers();
    assert.equal(
      (await server.signIn(ANA, '127.0.0.1', tokens[2])).status,
      429,
      'a token unused for DEVICE_TOKEN_DAYS',
    );
  });

  test('two sign-ins of one device at once both get a token of their own that works', async (t) => {
    const server = await startTestServer(t, { members: [ANA] });
    const token = (await server.signIn(ANA)).headers.get('device-token') ?? '';
    // Both requests carry the same token, so one may find that the other has already replaced it.
    // Neither may lose its sign-in or its new token over that.
    const answers = await Promise.all([
      server.signIn(ANA, '127.0.0.1', token),
      server.signIn(ANA, '127.0.0.1', token),
    ]);
    assert.deepEqual(
      answers.map((answer) => answer.status),
      [200, 200],
    );
    const fresh = answers.map((answer) => answer.headers.get('device-token') ?? '');
    assert.notEqual(fresh[0], fresh[1]);
    // Locks the shared row, so that a 200 below can come only from a token the server knows.
    for (let i = 0; i < 5; i++) await server.signIn({ usuario: 'ana', clave: `guess-${i}` });
    for (const each of fresh) {
      assert.equal((await server.signIn(ANA, '127.0.0.1', each)).status, 200);
    }
  });

  test('the migration of device tokens goes down to the addresses and up again', async (t) => {
    const server = await startTestServer(t, { members: [ANA] });
    assert.equal((await server.signIn(ANA)).status, 200);
    const { db } = server.app;
    const migrator = new Migrator({ db, provider: migrationProvider });
    // Given an earlier name, `migrateTo` runs the `down` steps of the migrations after it, newest
    // first. They run on the database of the live server, which is used again once the schema is
    // back.
    const down = await migrator.migrateTo('20261223170000_create_concepts');
    // Kysely returns a failed migration in `error` instead of throwing, so without this check the
    // test would go on with a schema half changed.
    assert.equal(down.error, undefined);
    assert.ok(down.results?.some((r) => r.migrationName === '20270104120000_device_tokens'));
    const tables = await db.introspection.getTables();
    const columns = (name: string) =>
      tables.find((table) => table.name === name)?.columns.map((column) => column.name);
    assert.equal(columns('device_tokens'), undefined);
    assert.deepEqual(columns('member_addresses'), ['usuario', 'address', 'signed_in_at']);
    assert.ok(columns('sign_in_attempts')?.includes('address'));

    assert.equal((await migrator.migrateToLatest()).error, undefined);
    // Shows that going down and up again leaves tables the running server can still write to.
    const again = await server.signIn(ANA);
    assert.equal(again.status, 200);
    assert.match(again.headers.get('device-token') ?? '', /^[A-Za-z0-9_-]{43}$/);
  });

  test('a web app on an origin of CORS_ORIGINS may send the device token and read the new one', async (t) => {
    const web = 'https://app.example.org';
    const server = await startTestServer(t, { members: [ANA], env: { CORS_ORIGINS: web } });
    // The request a browser sends by itself before a cross-origin POST with JSON and a custom
    // header. The POST follows only if the answer allows both headers.
    const preflight = (origin: string) =>
      server.request('OPTIONS', '/api/sign-in', {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type,device-token',
      });
    const asked = await preflight(web);
    assert.equal(asked.status, 204);
    assert.equal(asked.headers.get('access-control-allow-origin'), web);
    const allowed = (asked.headers.get('access-control-allow-headers') ?? '').split(/,\s*/);
    assert.ok(allowed.includes('device-token'), allowed.join());
    const answer = await server.post('/api/sign-in', JSON.stringify(ANA), 'application/json', {
      origin: web,
    });
    assert.equal(answer.status, 200);
    assert.equal(answer.headers.get('access-control-allow-origin'), web);
    // A browser hides most response headers from a script of another origin unless they are listed
    // here. Without this the web app could not read the token that replaces its old one.
    assert.match(answer.headers.get('access-control-expose-headers') ?? '', /device-token/);
    // The device token travels in a header of its own, so the web app needs no cookies and the
    // answer grants none.
    assert.equal(answer.headers.get('access-control-allow-credentials'), null);

    const elsewhere = await preflight('https://otro.example.org');
    // Without an allowed origin in the answer, the browser does not send the real request.
    assert.equal(elsewhere.headers.get('access-control-allow-origin'), null);
  });

  test('an address that fails too often across names is refused with 429 and Retry-After; successes do not count', async (t) => {
    const server = await startTestServer(t, {
      members: [ANA],
      env: { SIGN_IN_ADDRESS_FAILURES: '3' },
    });
    const sprayer = '127.0.0.5';
    // Six successes are twice the limit of three failures. If they counted, the first wrong
    // password below would already get 429.
    for (let i = 0; i < 6; i++) assert.equal((await server.signIn(ANA, sprayer)).status, 200);
    const statuses = [];
    // Each name is tried once, far from its own limit of five, so the 429 can only be due to the
    // address.
    for (const usuario of ['uno', 'dos', 'tres', 'cuatro']) {
      statuses.push((await server.signIn({ usuario, clave: 'adivinanza' }, sprayer)).status);
    }
    // Three failures spend the limit and the fourth try is refused. This differs from the lock on
    // a name, where the failure that reaches the limit is itself answered 429.
    assert.deepEqual(statuses, [401, 401, 401, 429]);
    const limited = await server.signIn(ANA, sprayer);
    assert.equal(limited.status, 429, 'the address is limited whatever it sends');
    assert.equal((limited.body as { error: string }).error, 'too_many_attempts');
    // `Number(null)` is 0, so a missing header fails the lower bound. The server runs on its own
    // clock here, hence a range and not an exact value.
    const retryAfter = Number(limited.headers.get('retry-after'));
    assert.ok(retryAfter > 0 && retryAfter <= LOCK_MS / 1000, `Retry-After: ${retryAfter}`);
    assert.equal(
      (await server.signIn({ usuario: 'cinco', clave: 'x' }, '127.0.0.6')).status,
      401,
      'other addresses are not limited',
    );
  });

  // These are non-empty strings within the length limit, so the schema lets them through and they
  // are answered 401, not 400.
  const badNames: Array<[string, string]> = [
    ['a NUL', 'ana\u0000'],
    ['a control character', 'an\u0007a'],
    ['a lone surrogate', '\ud800ana'],
    ['a blank', 'ana maria'],
    ['a line break', 'ana\nadmin'],
  ];
  for (const [name, usuario] of badNames) {
    test(`a name with ${name} is refused like an unknown one and leaves no trace`, async (t) => {
      const server = await startTestServer(t, { members: [ANA] });
      const answer = await server.signIn({ usuario, clave: 'cualquiera' });
      assert.equal(answer.status, 401);
      assert.deepEqual(answer.body, REFUSED);
      // An empty `attempts` shows that such a name is refused without a count being kept for it,
      // unlike an ordinary unknown name.
      assert.deepEqual(await storedRows(server), {
        attempts: [],
        devices: [],
        members: [{ usuario: 'ana' }],
      });
    });
  }

  test('counts of failures are pruned once the lock window is over, device tokens once expired', async (t) => {
    // Has to come before the server starts, so that the pruning interval is created on the mock.
    // `setImmediate` stays real because the waits below rely on it.
    t.mock.timers.enable({ apis: ['setInterval'] });
    const time = manualClock();
    const server = await startTestServer(t, {
      members: [ANA],
      clock: time.clock,
      env: { DEVICE_TOKEN_DAYS: '1' },
    });
    assert.equal((await server.signIn(ANA)).status, 200);
    for (let i = 0; i < 5; i++) await server.signIn({ usuario: 'nadie', clave: 'x' });
    await server.signIn({ usuario: 'ana', clave: 'mala-clave' });
    assert.deepEqual((await storedRows(server)).attempts.map((row) => row.usuario).sort(), [
      'ana',
      'nadie',
    ]);

    // One second short of the window. `prune` deletes rows with `updated_at <= now - lockMs`, so
    // both rows must survive this run.
    time.advance(LOCK_MS - 1000);
    t.mock.timers.tick(PRUNE_INTERVAL_MS);
    // The tick starts the pruning but does not wait for it. One turn of the event loop lets it
    // begin before the rows are read.
    await new Promise((resolve) => setImmediate(resolve));
    assert.equal((await storedRows(server)).attempts.length, 2, 'kept within the window');

    time.advance(1000);
    t.mock.timers.tick(PRUNE_INTERVAL_MS);
    // Looks again on each turn until the rows are gone, at most 50 times, so that a pruning that
    // does not work fails the assertion below instead of hanging the test.
    for (let i = 0; i < 50 && (await storedRows(server)).attempts.length > 0; i++) {
      await new Promise((resolve) => setImmediate(resolve));
    }
    assert.deepEqual((await storedRows(server)).attempts, []);
    assert.equal((await storedRows(server)).devices.length, 1, 'the device is kept for a day');

    // Brings the time since the sign-in to exactly 24 hours: LOCK_MS - 1000, then 1000, then 24
    // hours - LOCK_MS.
    time.advance(24 * 60 * 60 * 1000 - LOCK_MS);
    t.mock.timers.tick(PRUNE_INTERVAL_MS);
    for (let i = 0; i < 50 && (await storedRows(server)).devices.length > 0; i++) {
      await new Promise((resolve) => setImmediate(resolve));
    }
    assert.deepEqual((await storedRows(server)).devices, []);
  });

  test("a member's hash of the earlier scrypt form is replaced with Argon2id on sign-in", async (t) => {
    const server = await startTestServer(t);
    const salt = randomBytes(16);
    // With these parameters scrypt needs 128 * 16384 * 8 bytes, or 16 MiB, which is within Node's
    // default memory limit of 32 MiB.
    const key = scryptSync(ANA.clave, salt, 64, { N: 16384, r: 8, p: 1 });
    const legacy = ['scrypt', 16384, 8, 1, salt.toString('base64'), key.toString('base64')].join(
      '$',
    );
    // Stored through the repository as a ready-made hash, which is why the server was started
    // without members.
    await server.app.repositories.members.save('ana', legacy, Date.now());
    const storedHash = async () =>
      (await server.app.repositories.members.find('ana'))?.password_hash;

    // The hash can be replaced only when the password is known to be right, since the new one is
    // computed from the password just sent.
    assert.equal((await server.signIn({ usuario: 'ana', clave: 'mala-clave' })).status, 401);
    assert.equal(await storedHash(), legacy, 'a wrong password changes nothing');
    assert.equal((await server.signIn(ANA)).status, 200);
    const upgraded = await storedHash();
    // The pattern fixes the cost: 19456 KiB of memory, two passes and one lane. A change of these
    // settings has to change it too.
    assert.match(upgraded ?? '', /^\$argon2id\$v=19\$m=19456,t=2,p=1\$/);
    assert.equal((await server.signIn(ANA)).status, 200);
    // A new hash would get a new salt and so a different string, even for the same password;
    // equality shows that none was made.
    assert.equal(await storedHash(), upgraded, 'a current hash is kept');
  });

  test('a full hashing queue answers 503 with Retry-After at once', async (t) => {
    const server = await startTestServer(t, {
      members: [ANA],
      env: { HASH_THREADS: '1', HASH_QUEUE: '0' },
    });
    const answers = await Promise.all(
      ['b1', 'b2', 'b3', 'b4', 'b5', 'b6'].map((usuario) => server.signIn({ usuario, clave: 'x' })),
    );
    const busy = answers.filter((answer) => answer.status === 503);
    // How many requests collide depends on timing, so at least one busy answer is asked for, not
    // an exact number.
    assert.ok(busy.length > 0, `statuses: ${answers.map((answer) => answer.status)}`);
    for (const answer of busy) {
      assert.equal(answer.headers.get('retry-after'), '1');
      assert.equal((answer.body as { error: string }).error, 'busy');
    }
    assert.ok(
      answers.every((answer) => answer.status === 401 || answer.status === 503),
      'the others are checked as usual',
    );
    assert.equal((await server.signIn(ANA)).status, 200, 'a busy answer counts as no failure');
  });

  test(
    'a write lock held by another process answers 503 quickly instead of freezing the server',
    {
      skip: TEST_DIALECT === 'sqlite' ? false : "SQLite's write lock on its file",
    },
    async (t) => {
      const server = await startTestServer(t, { members: [ANA] });
      // A second connection to the server's own database file, which SQLite treats like that of
      // another process.
      const other = new SQLite(server.database.env.DATABASE_PATH ?? '');
      t.after(() => other.close());
      // `BEGIN IMMEDIATE` takes the write lock at once, not at the first write. better-sqlite3
      // runs synchronously, so a long wait for this lock would hold up every other request of the
      // server.
      other.exec('BEGIN IMMEDIATE');
      const answer = await server.signIn({ usuario: 'ana', clave: 'mala-clave' });
      assert.equal(answer.status, 503);
      assert.equal(answer.headers.get('retry-after'), '1');
      other.exec('COMMIT');
      // Once the lock is released, the same server signs members in again without a restart.
      assert.equal((await server.signIn(ANA)).status, 200);
    },
  );

  test('logs each outcome with the name, the address and the known device, never the password', async (t) => {
    const server = await startTestServer(t, { members: [ANA] });
    const token = (await server.signIn(ANA, '127.0.0.7')).headers.get('device-token') ?? '';
    await server.signIn({ usuario: 'ana', clave: 'clave-equivocada' }, '127.0.0.7', token);
    const [device] = (await storedRows(server)).devices;
    // Each log line is one JSON object. Picking four fields keeps the time and other changing
    // values out of the comparison.
    const outcomes = server.logs
      .map((line) => JSON.parse(line) as Record<string, unknown>)
      .filter((record) => record.msg === 'sign-in')
      .map(({ usuario, address, device, outcome }) => ({ usuario, address, device, outcome }));
    // The first request came without a token, so its device is null although its answer issued
    // one. The second is logged with the id of the device's row, not with the token itself.
    assert.deepEqual(outcomes, [
      { usuario: 'ana', address: '127.0.0.7', device: null, outcome: 'accepted' },
      { usuario: 'ana', address: '127.0.0.7', device: device?.id, outcome: 'refused' },
    ]);
    assert.equal(
      server.logs.some((line) => line.includes('clave-equivocada')),
      false,
    );
  });
});
