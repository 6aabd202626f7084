/*
 * Exercises the callback and lookup routes over HTTP against a test server that each test starts
 * for itself. Most tests steer a manual clock that both signs the callbacks and drives the server,
 * so expiry, replay and lookup windows are reached without waiting. Answers are checked first, and
 * where storage matters the database is then read directly, because an empty answer alone does not
 * show that a row is gone. Tests of the periodic pruning also mock `setInterval` and have to move
 * both times: the clock to make data old, the timer to start the round.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { startTestServer } from '../../test/helper.ts';
import type { TestServer } from '../../test/helper.ts';
import {
  CALLBACK_SECRET,
  callbackBody,
  JPEG_PHOTO,
  manualClock,
  PERSONA,
  PHOTO,
  postCallback,
  verDatos,
} from '../../test/identity.ts';
import { signCallback } from '../identity/callbackSignature.ts';
import { PRUNE_INTERVAL_MS } from '../plugins/app/pruning.ts';
import { MAX_MISSES_PER_MINUTE } from './verification.ts';

const ID = '5b0e6f1c-8a3e-4c1e-9f0a-2d7c1b9e4a11';

/**
 * Counts rows in the table itself, so expired results that `/verDatos` no longer serves are
 * counted too.
 */
async function storedRows(server: TestServer): Promise<number> {
  const rows = await server.app.db
    .selectFrom('identity_verifications')
    .select('verification_id')
    .execute();
  return rows.length;
}

describe('verification back end', () => {
  test('a signed callback is stored and /verDatos answers its data; other ids get {}', async (t) => {
    const time = manualClock();
    const server = await startTestServer(t, { clock: time.clock });

    const stored = await postCallback(server, callbackBody(ID), time.clock());
    assert.equal(stored.status, 200);
    assert.deepEqual(stored.body, { status: 'ok' });

    const answer = await verDatos(server, ID);
    assert.equal(answer.status, 200);
    assert.deepEqual(answer.body, PERSONA);
    assert.deepEqual((await verDatos(server, 'otro-id-123')).body, {});
    // Runs after the store and both lookups, so the log lines of all three requests are searched.
    assert.equal(
      server.logs.some((line) => line.includes(PERSONA.nro_doc) || line.includes('Pérez')),
      false,
      'no identity data in the log',
    );
  });

  test('refuses unsigned, wrongly signed, stale and malformed callbacks, storing nothing', async (t) => {
    const time = manualClock();
    const server = await startTestServer(t, { clock: time.clock });
    const body = callbackBody(ID);
    const now = time.clock();
    // The signed timestamp is in whole seconds, while the clock gives milliseconds.
    const timestamp = String(Math.floor(now / 1000));
    // The requests start while this array is built and run side by side. Cases expecting 400 after
    // a valid signature need bodies that differ from each other: the signature is noted before the
    // body is validated, so a repeated one would get 409. Broken JSON and the oversized photo fail
    // earlier still, while the body is read and parsed.
    const cases: Array<[string, Promise<{ status: number }>, number]> = [
      ['unsigned', server.post('/backpage', body), 401],
      [
        'signed for another body',
        server.post('/backpage', body, 'application/json', {
          'x-identity-timestamp': timestamp,
          'x-identity-signature': signCallback(
            CALLBACK_SECRET,
            Number(timestamp),
            callbackBody('otro-id'),
          ),
        }),
        401,
      ],
      ['signed with another key', postCallback(server, body, now, 'otra-clave'.repeat(4)), 401],
      [
        'a signature that is no hex',
        server.post('/backpage', body, 'application/json', {
          'x-identity-timestamp': timestamp,
          'x-identity-signature': "' or 1=1 --",
        }),
        401,
      ],
      ['signed six minutes ago', postCallback(server, body, now - 6 * 60_000), 401],
      ['signed six minutes ahead', postCallback(server, body, now + 6 * 60_000), 401],
      [
        'a photo that is no data URI',
        postCallback(
          server,
          callbackBody(ID, { ...PERSONA, foto_perfil: 'javascript:alert(1)' }),
          now,
        ),
        400,
      ],
      [
        'an extra field',
        postCallback(server, JSON.stringify({ ...JSON.parse(body), admin: true }), now),
        400,
      ],
      ['an id with quotes', postCallback(server, callbackBody("1' OR '1'='1"), now), 400],
      ['broken JSON', postCallback(server, body.slice(0, -3), now), 400],
      [
        'a photo over the limit',
        postCallback(
          server,
          callbackBody(ID, {
            ...PERSONA,
            foto_perfil: `data:image/png;base64,${'A'.repeat(300_000)}`,
          }),
          now,
        ),
        413,
      ],
    ];
    for (const [name, answer, status] of cases) {
      assert.equal((await answer).status, status, name);
    }
    assert.equal(await storedRows(server), 0);
  });

  test('refuses impossible identity data with 400, storing nothing; real dates and pictures pass', async (t) => {
    const time = manualClock();
    const server = await startTestServer(t, { clock: time.clock });
    const png = Buffer.from(PHOTO.split(',')[1], 'base64');
    const jpeg = Buffer.from(JPEG_PHOTO.split(',')[1], 'base64');
    // A copy, so that the flipped bit leaves `png` intact for the cases below.
    const badCrc = Buffer.from(png);
    // A PNG starts with 8 signature bytes, then the header chunk's length (4), type (4) and data
    // (13): 8 + 4 + 4 + 13 = 29, so byte 29 is the first of that chunk's checksum.
    badCrc[29] ^= 1;
    const photo = (type: string, bytes: Buffer) =>
      `data:image/${type};base64,${bytes.toString('base64')}`;
    // The UTC day, the first ten characters of the ISO form; it is the latest birth date expected
    // to pass.
    const today = new Date(time.clock()).toISOString().slice(0, 10);
    // Each case changes one field of a valid person, so the 400 can be laid to that field. The
    // cuts follow the formats: the last 12 bytes of a PNG are its closing chunk (length, type and
    // checksum, no data), and the last 2 of a JPEG are its end marker.
    const refused: Array<[string, Partial<typeof PERSONA>]> = [
      ['the 30th of February', { fecha_nacimiento: '2023-02-30' }],
      ['the zero date', { fecha_nacimiento: '0000-00-00' }],
      ['a date in 2999', { fecha_nacimiento: '2999-01-01' }],
      ['a 13th month', { fecha_nacimiento: '2023-13-01' }],
      ['the 29th of February of a common year', { fecha_nacimiento: '2023-02-29' }],
      ['a PNG label on text', { foto_perfil: photo('png', Buffer.from('no soy una imagen')) }],
      ['a PNG label on a JPEG', { foto_perfil: photo('png', jpeg) }],
      ['a JPEG label on a PNG', { foto_perfil: photo('jpeg', png) }],
      ['a PNG signature alone', { foto_perfil: photo('png', png.subarray(0, 8)) }],
      ['a PNG whose header fails its check', { foto_perfil: photo('png', badCrc) }],
      ['a PNG cut short', { foto_perfil: photo('png', png.subarray(0, png.length - 12)) }],
      ['a JPEG without its end', { foto_perfil: photo('jpeg', jpeg.subarray(0, jpeg.length - 2)) }],
      [
        'a JPEG start and end alone',
        { foto_perfil: photo('jpeg', Buffer.from([0xff, 0xd8, 0xff, 0xd9])) },
      ],
    ];
    // The clock stands still here, so the differing bodies are what keeps the signatures apart and
    // the answer at 400 instead of 409.
    for (const [name, change] of refused) {
      const answer = await postCallback(
        server,
        callbackBody(ID, { ...PERSONA, ...change }),
        time.clock(),
      );
      assert.equal(answer.status, 400, name);
    }
    assert.equal(await storedRows(server), 0);

    const accepted: Array<[string, Partial<typeof PERSONA>]> = [
      ['a leap day', { fecha_nacimiento: '2024-02-29' }],
      ['born today', { fecha_nacimiento: today }],
      ['a JPEG', { foto_perfil: JPEG_PHOTO }],
    ];
    // Each accepted case has its own id, which also gives each callback its own signature.
    for (const [i, [name, change]] of accepted.entries()) {
      const answer = await postCallback(
        server,
        callbackBody(`${ID}-${i}`, { ...PERSONA, ...change }),
        time.clock(),
      );
      assert.equal(answer.status, 200, name);
    }
  });

  test('a replayed callback is refused and changes nothing', async (t) => {
    const time = manualClock();
    const server = await startTestServer(t, { clock: time.clock });
    const signedAt = time.clock();
    assert.equal((await postCallback(server, callbackBody(ID), signedAt)).status, 200);

    // One minute is still within the permitted skew, otherwise the answer would be 401. The same
    // body and timestamp give the same signature, so the 409 comes from the signature noted the
    // first time.
    time.advance(60_000);
    const replay = await postCallback(server, callbackBody(ID), signedAt);
    assert.equal(replay.status, 409);
    const stored = await server.app.db
      .selectFrom('identity_verifications')
      .select('received_at')
      .execute();
    // A second save would have shown as a time 60,000 ms later or as another row.
    assert.deepEqual(stored, [{ received_at: signedAt }], 'the first arrival stands');
  });

  test('a result is served for 15 minutes after its callback, then the id is as unknown', async (t) => {
    const time = manualClock();
    const server = await startTestServer(t, { clock: time.clock });
    await postCallback(server, callbackBody(ID), time.clock());

    // Tests both sides of the limit: at 899,000 ms the result is served, at exactly 900,000 ms it
    // is not.
    time.advance(15 * 60_000 - 1000);
    assert.deepEqual((await verDatos(server, ID)).body, PERSONA);
    time.advance(1000);
    const expired = await verDatos(server, ID);
    const unknown = await verDatos(server, 'nunca-guardado');
    for (const answer of [expired, unknown]) {
      assert.equal(answer.status, 200);
      assert.deepEqual(answer.body, {});
    }
    // Lookups delete nothing. The callback handler prunes before it saves, so one row is left, not
    // two.
    await postCallback(server, callbackBody('otro-id'), time.clock());
    assert.equal(await storedRows(server), 1, 'an expired result is deleted');
  });

  for (const byRound of [false, true]) {
    test(`a result deleted after its retention by ${byRound ? 'the pruning round' : 'the next callback'} leaves no copy of its data in the database files`, async (t) => {
      // Enabled before the server starts, so that its pruning interval is a mocked one.
      // `setTimeout` stays real, as the polling below needs it.
      t.mock.timers.enable({ apis: ['setInterval'] });
      const time = manualClock();
      const server = await startTestServer(t, { clock: time.clock });
      const surname = 'Zubizarreta-Olaechea';
      await postCallback(server, callbackBody(ID, { ...PERSONA, apellido: surname }), time.clock());
      // Shows that the search can find the surname in the files; without this, the final check
      // could pass for the wrong reason.
      assert.ok((await server.database.contents()).includes(surname), 'the result is stored');
      const copyLeft = async () => (await server.database.contents()).includes(surname);

      time.advance(15 * 60_000);
      if (byRound) {
        // The tick starts the round but does not wait for its database work, hence the polling: at
        // most 200 pauses of 10 ms, about 2 seconds. Running out does not fail by itself; the
        // assertions after it decide.
        t.mock.timers.tick(PRUNE_INTERVAL_MS);
        for (let i = 0; i < 200 && (await copyLeft()); i++) {
          await new Promise((resolve) => setTimeout(resolve, 10));
        }
      } else {
        // The next callback deletes what is past its retention first.
        await postCallback(server, callbackBody('otro-id'), time.clock());
      }
      // The pruning round leaves the table empty, while the callback leaves the row it has just
      // stored.
      assert.equal(await storedRows(server), byRound ? 0 : 1);
      assert.equal(await copyLeft(), false, 'a copy is left');
    });
  }

  test('an address gets 5 lookups that find nothing per minute; found data does not count', async (t) => {
    const time = manualClock();
    const server = await startTestServer(t, { clock: time.clock });
    await postCallback(server, callbackBody(ID), time.clock());

    // Sent together to show that parallel lookups cannot slip past the count: of 12, 5 are
    // answered and 7 refused.
    const burst = await Promise.all(
      Array.from({ length: 12 }, (_, i) => verDatos(server, `adivinado-${i}`)),
    );
    const statuses = burst.map((answer) => answer.status);
    assert.equal(statuses.filter((status) => status === 200).length, MAX_MISSES_PER_MINUTE);
    assert.equal(statuses.filter((status) => status === 429).length, 12 - MAX_MISSES_PER_MINUTE);
    // The count is checked before the id is looked up, so the refusal does not tell whether the id
    // exists.
    const held = await verDatos(server, ID);
    assert.equal(held.status, 429, 'while held back, even a stored id is refused');
    assert.equal(held.headers.get('retry-after'), '60');

    time.advance(60_000);
    // Found data is refunded. If these three counted, the third miss below would be the sixth
    // lookup and get 429.
    for (let i = 0; i < 3; i++) assert.deepEqual((await verDatos(server, ID)).body, PERSONA);
    for (let i = 0; i < MAX_MISSES_PER_MINUTE; i++) {
      assert.equal((await verDatos(server, `otro-${i}`)).status, 200);
    }
    assert.equal((await verDatos(server, 'uno-mas')).status, 429);
  });

  test('lookups count per IPv4 address and per IPv6 /64; an IPv4-mapped address is its IPv4', async (t) => {
    // Makes the server take the client address from `x-forwarded-for`, so one test process can act
    // as many addresses.
    const server = await startTestServer(t, { env: { TRUST_PROXY: '127.0.0.1' } });
    const lookUp = (address: string, i: number) =>
      server.post('/verDatos', JSON.stringify({ id: `adivinado-${i}` }), 'application/json', {
        'x-forwarded-for': address,
      });
    const sharing: Array<[string, string[]]> = [
      ['one /64', ['2001:db8:7:1::1', '2001:db8:7:1::2', '2001:db8:7:1:ffff:ffff:ffff:ffff']],
      ['an IPv4 address and its mapped form', ['203.0.113.7', '::ffff:203.0.113.7']],
    ];
    for (const [name, addresses] of sharing) {
      // The addresses take turns: with three of them the five misses split 2, 2 and 1. None
      // reaches the limit alone, so the 429 that each gets next proves a shared count.
      for (let i = 0; i < MAX_MISSES_PER_MINUTE; i++) {
        assert.equal((await lookUp(addresses[i % addresses.length], i)).status, 200, name);
      }
      for (const address of addresses) {
        assert.equal((await lookUp(address, 99)).status, 429, `${name}: ${address}`);
      }
    }
    // The IPv6 neighbour differs in the fourth group, the last one inside the /64, and the IPv4
    // one in its last number.
    for (const neighbour of ['2001:db8:7:2::1', '203.0.113.8']) {
      assert.equal((await lookUp(neighbour, 0)).status, 200, `${neighbour} counts apart`);
    }
  });

  test('lookup counts are deleted once their minute is over', async (t) => {
    t.mock.timers.enable({ apis: ['setInterval'] });
    const time = manualClock();
    const server = await startTestServer(t, { clock: time.clock });
    await verDatos(server, 'adivinado');
    const counted = () =>
      server.app.db.selectFrom('verification_lookups').select('address').execute();
    // Confirms that the miss left a row, so that the empty table at the end means a deletion.
    assert.equal((await counted()).length, 1);

    time.advance(60_000);
    t.mock.timers.tick(PRUNE_INTERVAL_MS);
    // The round runs on after the tick, so the loop yields up to 50 turns of the event loop.
    // `setImmediate` is not mocked and works as usual.
    for (let i = 0; i < 50 && (await counted()).length > 0; i++) {
      await new Promise((resolve) => setImmediate(resolve));
    }
    assert.deepEqual(await counted(), []);
  });

  test('refuses malformed data requests with 400', async (t) => {
    const server = await startTestServer(t);
    // Seven bodies are more than the five misses allowed, yet all get 400 and none 429: validation
    // refuses them before the handler counts a lookup.
    const bodies = [
      JSON.stringify({ id: 123456 }),
      JSON.stringify({ id: "1' OR '1'='1" }),
      JSON.stringify({ id: 'a'.repeat(65) }),
      JSON.stringify({ id: '' }),
      JSON.stringify({ id: ID, extra: 1 }),
      JSON.stringify({}),
      '{"id":',
    ];
    for (const body of bodies) {
      assert.equal((await server.post('/verDatos', body)).status, 400, body);
    }
  });
});
