import assert from 'node:assert/strict';
import { test } from 'node:test';

import { createTestDatabase } from './database.ts';
import { startInstance } from './instance.ts';

const MEMBER = { DEMO_USER: 'ana', DEMO_PASSWORD: 'correcta-123' };

const signIn = async (url: string, clave: string) => {
  const response = await fetch(`${url}/api/sign-in`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ usuario: MEMBER.DEMO_USER, clave }),
  });
  return response.status;
};

test('two server processes on one database act as one: a lock made through one holds through the other', async (t) => {
  const database = await createTestDatabase(t);
  const first = await startInstance(t, database, MEMBER);
  const second = await startInstance(t, database, MEMBER);

  assert.equal(await signIn(second.url, MEMBER.DEMO_PASSWORD), 200);
  const statuses = [];
  for (let i = 0; i < 5; i++) statuses.push(await signIn(first.url, 'mala-clave'));
  assert.deepEqual(statuses, [401, 401, 401, 401, 429]);
  assert.equal(await signIn(second.url, MEMBER.DEMO_PASSWORD), 429, 'locked on the second too');
});
