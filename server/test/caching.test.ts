// Answers that tell a sign-in's outcome or carry a person's data are never kept by a cache,
// whatever their status.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { signatureHeaders } from '../src/identity/callbackSignature.ts';
import { makePdf } from './documents.ts';
import { startTestServer } from './helper.ts';
import { CALLBACK_SECRET, callbackBody } from './identity.ts';

// Sends requests that succeed, are refused or cannot be parsed to the sign-in, identity and
// document analysis routes, and compares each answer's status with its Cache-Control header. Every
// test starts a server of its own and awaits its requests in turn. The expected pairs are matched
// by position, so a request added to a list needs its pair at the same place.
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

test('identity answers carry Cache-Control: no-store: the data, the callback and the sandbox', async (t) => {
  const server = await startTestServer(t);
  // Kept in one variable because the signature is computed over this text and the very same text
  // must be sent.
  const body = callbackBody('abc-123');
  // The data is asked for before and after the callback, and both answers are 200. The last two
  // requests carry no client credentials, hence their 401.
  const answers = [
    await server.post('/verDatos', JSON.stringify({ id: 'abc-123' })),
    await server.post(
      '/backpage',
      body,
      'application/json',
      signatureHeaders(CALLBACK_SECRET, Date.now(), body),
    ),
    await server.post('/verDatos', JSON.stringify({ id: 'abc-123' })),
    await server.post(
      '/identity/api/v1/oauth/token',
      'grant_type=client_credentials',
      'application/x-www-form-urlencoded',
    ),
    await server.post('/identity/api/v1/links', '{}'),
  ];
  assert.deepEqual(
    answers.map((answer) => [answer.status, answer.headers.get('cache-control')]),
    [
      [200, 'no-store'],
      [200, 'no-store'],
      [200, 'no-store'],
      [401, 'no-store'],
      [401, 'no-store'],
    ],
  );
});

test('document analysis answers carry Cache-Control: no-store, analysed or refused', async (t) => {
  const server = await startTestServer(t);
  const ask = (document: string) =>
    server.post(
      '/convertir-pdf-a-png',
      JSON.stringify({ text: 'Resumen', pdf_base64: document, nombre_archivo: 'a.pdf' }),
    );
  // In order: a real PDF, text that does not decode as base64, valid base64 of something that is
  // not a document (415), and JSON cut short.
  const answers = [
    await ask((await makePdf([['Hola']])).toString('base64')),
    await ask('no es base64'),
    await ask(Buffer.from('texto').toString('base64')),
    await server.post('/convertir-pdf-a-png', '{"text":'),
  ];
  assert.deepEqual(
    answers.map((answer) => [answer.status, answer.headers.get('cache-control')]),
    [
      [200, 'no-store'],
      [400, 'no-store'],
      [415, 'no-store'],
      [400, 'no-store'],
    ],
  );
});
