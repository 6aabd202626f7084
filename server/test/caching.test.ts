// Answers that tell a sign-in's outcome or carry a person's data are never kept by a cache,
// whatever their status.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { startTestServer } from './helper.ts';

test('sign-in answers carry Cache-Control: no-store, accepted, refused or malformed', async (t) => {
  const server = await startTestServer(t, { members: [{ usuario: 'ana', clave: 'correcta-123' }] });
  const answers = [
    await server.signIn({ usuario: 'ana', clave: 'correcta-123' }),
    await server.signIn({ usuario: 'ana', clave: 'otra-clave' }),
    await server.post('/api/sign-in', '{"usuario":'),
  ];
  assert.deepEqual(
    answers.map((answer) => [answer.status, answer.headers.get('cache-control')]),
    [
      [200, 'no-store'],
      [401, 'no-store'],
      [400, 'no-store'],
    ],
  );
});
