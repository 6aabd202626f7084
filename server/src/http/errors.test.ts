/*
 * Sends broken requests as raw text over a connection, since an ordinary HTTP client would refuse
 * to send most of them, and checks status, headers and body of the answers. Each case plants ECHO
 * where a careless error message would quote it, and runs against a server of its own.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { startTestServer } from '../../test/helper.ts';
import { assertSecurityHeaders, rawRequest } from '../../test/raw.ts';

const ECHO = 'ECHO-ME-NOT';

describe('request hygiene', () => {
  // In the broken JSON case Content-Length is 11 + 2 = 13, just the bytes of the brace, the quote
  // and ECHO, so the body arrives complete and fails in parsing, not by timeout.
  const frameworkErrors: Array<[string, string, number]> = [
    ['a malformed URL', `GET /%E0${ECHO} HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`, 400],
    ['a malformed header', `GET / HTTP/1.1\r\nHost: x\r\n${ECHO} here\r\n\r\n`, 400],
    [
      'an oversized header',
      `GET / HTTP/1.1\r\nHost: x\r\nX-${ECHO}: ${'a'.repeat(20_000)}\r\n\r\n`,
      431,
    ],
    [
      'broken JSON',
      `POST /api/sign-in HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${ECHO.length + 2}\r\nConnection: close\r\n\r\n{"${ECHO}`,
      400,
    ],
    [
      'an unknown API address',
      `GET /api/${ECHO} HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`,
      404,
    ],
  ];
  for (const [name, text, status] of frameworkErrors) {
    test(`${name} is answered ${status} in the API's shape, with the security headers and no echo`, async (t) => {
      const server = await startTestServer(t);
      const answer = await rawRequest(server.url, text);
      assert.equal(answer.status, status);
      assertSecurityHeaders(answer.headers, name);
      assert.match(answer.headers.get('content-type') ?? '', /^application\/json/);
      const body = JSON.parse(answer.body) as { error: string; message: string };
      assert.equal(typeof body.message, 'string');
      assert.equal(answer.body.includes(ECHO), false, answer.body);
    });
  }
});
