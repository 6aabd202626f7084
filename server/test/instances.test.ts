/*
 * Runs two server processes on one database and checks that what is written through one decides
 * the answers of the other. Each test creates the database first and hands it to both processes.
 * Requests are awaited one at a time, because the expected statuses depend on their order.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { test } from 'node:test';

import { signatureHeaders } from '../src/identity/callbackSignature.ts';
import { createTestDatabase } from './database.ts';
import { CALLBACK_SECRET, callbackBody, PERSONA } from './identity.ts';
import { startInstance } from './instance.ts';

const MEMBER = { DEMO_USER: 'ana', DEMO_PASSWORD: 'correcta-123' };

const signIn = async (url: string, clave: string, usuario = MEMBER.DEMO_USER) => {
  const response = await fetch(`${url}/api/sign-in`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ usuario, clave }),
  });
  return response.status;
};

test('two server processes on one database act as one: a lock made through one holds through the other', async (t) => {
  const database = await createTestDatabase(t);
  const first = await startInstance(t, database, MEMBER);
  const second = await startInstance(t, database, MEMBER);

  // Shows that the password works on the second process beforehand, so the 429 at the end can only
  // come from the failures made through the first.
  assert.equal(await signIn(second.url, MEMBER.DEMO_PASSWORD), 200);
  const statuses = [];
  for (let i = 0; i < 5; i++) statuses.push(await signIn(first.url, 'mala-clave'));
  assert.deepEqual(statuses, [401, 401, 401, 401, 429]);
  assert.equal(await signIn(second.url, MEMBER.DEMO_PASSWORD), 429, 'locked on the second too');
});

test("one address's failures are counted across the processes: guesses at other names spread over both reach the limit", async (t) => {
  const database = await createTestDatabase(t);
  const limit = { ...MEMBER, SIGN_IN_ADDRESS_FAILURES: '3' };
  const processes = [
    await startInstance(t, database, limit),
    await startInstance(t, database, limit),
  ];
  const statuses = [];
  for (let i = 0; i < 4; i++) {
    // Even turns go to the first process and odd ones to the second, each with a new name, so no
    // name fails twice. The fourth try gets 429 although its process has seen just one earlier
    // failure.
    statuses.push(await signIn(processes[i % 2].url, 'mala-clave', `nadie${i}`));
  }
  assert.deepEqual(statuses, [401, 401, 401, 429]);
});

test('a verification stored through one process is served by the other, and its replay is refused there', async (t) => {
  const database = await createTestDatabase(t);
  const first = await startInstance(t, database);
  const second = await startInstance(t, database);
  const verificationId = randomUUID();
  const body = callbackBody(verificationId);
  // Signed once and sent twice, so the second post is an exact replay: same body, same signature
  // headers.
  const signedOnce = signatureHeaders(CALLBACK_SECRET, Date.now(), body);
  const post = (url: string) =>
    fetch(`${url}/backpage`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...signedOnce },
      body,
    });
  assert.equal((await post(first.url)).status, 200);
  assert.equal((await post(second.url)).status, 409, 'the replay guard is shared');
  const data = await fetch(`${second.url}/verDatos`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ id: verificationId }),
  });
  // The data was posted to the first process and is read back from the second.
  assert.deepEqual(await data.json(), PERSONA);
});
