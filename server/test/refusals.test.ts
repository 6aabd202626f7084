// Every route that takes a body refuses, with 400 and without acting on it, a body with
// a field it does not define, a prototype-poisoning key, or a text past its length.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { signatureHeaders } from '../src/identity/callbackSignature.ts';
import { startTestServer } from './helper.ts';
import { CALLBACK_SECRET, callbackBody } from './identity.ts';

type Route = {
  path: string;
  /** A body the route takes. */
  body: Record<string, unknown>;
  /** Each text field with the most characters it takes. */
  longest: Record<string, number>;
  /** Headers a real caller adds over the body (the identity provider's signature). */
  headers?: (body: string) => Record<string, string>;
};

const ROUTES: Route[] = [
  {
    path: '/api/sign-in',
    body: { usuario: 'ana', clave: 'correcta-123' },
    longest: { usuario: 128, clave: 128 },
  },
  { path: '/verDatos', body: { id: 'abc-123' }, longest: { id: 64 } },
  {
    path: '/backpage',
    body: JSON.parse(callbackBody('abc-123')) as Record<string, unknown>,
    longest: { verificationId: 64 },
    headers: (body) => signatureHeaders(CALLBACK_SECRET, Date.now(), body),
  },
  {
    path: '/convertir-pdf-a-png',
    body: { text: 'Resumí.', pdf_base64: 'JVBERi0=', nombre_archivo: 'a.pdf' },
    longest: { text: 4000, nombre_archivo: 255 },
  },
];

/** The body's text with one more member written first, as a client could send it. */
const withMember = (body: object, member: string) => `{${member},${JSON.stringify(body).slice(1)}`;

for (const route of ROUTES) {
  describe(`POST ${route.path} refuses`, () => {
    const cases: Array<[string, string]> = [
      ['an extra field', JSON.stringify({ ...route.body, extra: 'x' })],
      ['a __proto__ key', withMember(route.body, '"__proto__":{"admin":true}')],
      [
        'a constructor.prototype key',
        withMember(route.body, '"constructor":{"prototype":{"admin":true}}'),
      ],
      ...Object.entries(route.longest).map(([field, longest]): [string, string] => [
        `${field} of ${longest + 1} characters`,
        JSON.stringify({ ...route.body, [field]: 'a'.repeat(longest + 1) }),
      ]),
    ];
    test(cases.map(([name]) => name).join(', '), async (t) => {
      const server = await startTestServer(t);
      for (const [name, body] of cases) {
        const answer = await server.post(
          route.path,
          body,
          'application/json',
          route.headers?.(body),
        );
        assert.equal(answer.status, 400, name);
        assert.equal((answer.body as { error: string }).error, 'bad_request', name);
      }
      // Each text at its longest is taken past the schema (the route may still refuse it on its merits).
      const longest = Object.fromEntries(
        Object.entries(route.longest).map(([field, length]) => [field, 'a'.repeat(length)]),
      );
      const atLimitBody = JSON.stringify({ ...route.body, ...longest });
      const atLimit = await server.post(
        route.path,
        atLimitBody,
        'application/json',
        route.headers?.(atLimitBody),
      );
      assert.notEqual((atLimit.body as { error?: string }).error, 'bad_request');
    });
  });
}
