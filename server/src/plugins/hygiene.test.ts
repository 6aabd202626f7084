/*
 * Drives a running server over raw TCP sockets and checks the status, the security headers, the
 * error shape and when the connection closes. Every test starts its own server, with small limits
 * passed through env where it needs them, so no count or timer carries over. rawRequest covers a
 * whole exchange and ends only when the server closes the connection; tests that stall or hold
 * connections open their sockets themselves.
 */
import assert from 'node:assert/strict';
import { writeFile } from 'node:fs/promises';
import { connect } from 'node:net';
import type { Socket } from 'node:net';
import path from 'node:path';
import { describe, test } from 'node:test';

import { startTestServer } from '../../test/helper.ts';
import { makeTempDir } from '../../test/tempDir.ts';

/** What came back on a raw connection until the server closed it, and when. */
type RawAnswer = {
  /**
   * NaN when the server closes without sending a status line.
   */
  status: number;
  /**
   * Names are lower-cased; a header sent twice keeps its last value.
   */
  headers: Map<string, string>;
  body: string;
  closedAfterMs: number;
};

/**
 * The 'error' listener outlives the connecting, so a later reset only calls reject on a settled
 * promise, which does nothing, instead of surfacing as an unhandled error event.
 */
function openSocket(url: string, from = '127.0.0.1'): Promise<Socket> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const socket = connect({ host: hostname, port: Number(port), localAddress: from });
    socket.once('connect', () => resolve(socket));
    socket.once('error', reject);
  });
}

/** Writes the text as it stands, so that malformed and unfinished requests reach the server. */
async function rawRequest(url: string, text: string): Promise<RawAnswer> {
  const socket = await openSocket(url);
  const started = Date.now();
  let received = '';
  socket.setEncoding('utf8');
  socket.on('data', (chunk: string) => (received += chunk));
  socket.write(text);
  // The text must lead to a close by itself: with Connection: close, or by being refused or timed
  // out.
  await new Promise((resolve) => socket.once('close', resolve));
  const [head = '', body = ''] = received.split('\r\n\r\n');
  const [statusLine = '', ...lines] = head.split('\r\n');
  const headers = new Map(
    lines.map((line) => {
      // Only the first colon separates, since the policy's value has colons of its own (data:,
      // blob:). In "x-frame-options: DENY" it stands at 15, which leaves DENY once trimmed.
      const at = line.indexOf(':');
      return [line.slice(0, at).toLowerCase(), line.slice(at + 1).trim()] as [string, string];
    }),
  );
  return {
    status: Number(statusLine.split(' ')[1]),
    headers,
    body,
    closedAfterMs: Date.now() - started,
  };
}

function assertSecurityHeaders(headers: Map<string, string> | Headers, what: string) {
  const csp = headers.get('content-security-policy') ?? '';
  assert.match(csp, /default-src 'self'/, what);
  // The semicolon right after 'self' shows that scripts have no further source, such as
  // 'unsafe-inline'.
  assert.match(csp, /script-src 'self';/, what);
  assert.equal(headers.get('x-content-type-options'), 'nosniff', what);
  assert.equal(headers.get('x-frame-options'), 'DENY', what);
}

const ECHO = 'ECHO-ME-NOT';

describe('request hygiene', () => {
  // The rows without Connection: close fail in node's parser, and the raw client error handler
  // destroys their socket. The broken JSON announces 11 + 2 = 13 bytes, exactly what it sends, so
  // the body is complete and fails at parsing rather than waiting for more.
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

  // The first never ends its headers; the second promises 400 bytes and sends 11.
  const slow: Array<[string, string]> = [
    ['headers', 'POST /api/sign-in HTTP/1.1\r\nHost: x\r\nContent-Type: appl'],
    [
      'a body',
      'POST /api/sign-in HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 400\r\n\r\n{"usuario":',
    ],
  ];
  for (const [name, text] of slow) {
    test(`a connection that sends ${name} too slowly is answered 408 and closed within the timeout`, async (t) => {
      const server = await startTestServer(t, {
        env: { REQUEST_TIMEOUT_MS: '1000', HEADERS_TIMEOUT_MS: '1000' },
      });
      const answer = await rawRequest(server.url, text);
      assert.equal(answer.status, 408);
      assertSecurityHeaders(answer.headers, name);
      // The timeout, plus at most one pass of the server's once-a-second check.
      assert.ok(
        answer.closedAfterMs < 1000 + 1000 + 500,
        `closed after ${answer.closedAfterMs} ms`,
      );
    });
  }

  test('a connection that stops reading its answer is closed after the idle timeout', async (t) => {
    const webRoot = await makeTempDir(t);
    await writeFile(path.join(webRoot, 'index.html'), '<!doctype html>');
    // Far more than the buffers of both ends hold, so the server is left waiting to write.
    await writeFile(path.join(webRoot, 'large.bin'), Buffer.alloc(64 * 1024 * 1024));
    const server = await startTestServer(t, { webRoot, env: { IDLE_TIMEOUT_MS: '1000' } });
    const socket = await openSocket(server.url);
    t.after(() => socket.destroy());
    socket.pause();
    const started = Date.now();
    socket.write('GET /large.bin HTTP/1.1\r\nHost: x\r\n\r\n');

    const connections = () =>
      new Promise<number>((resolve, reject) =>
        server.app.server.getConnections((error, count) =>
          error ? reject(error) : resolve(count),
        ),
      );
    // The count is the server's own, as the paused client may not notice the close. The 5 s limit
    // makes a connection that stays open fail below instead of hanging the test.
    while ((await connections()) > 0 && Date.now() - started < 5000) {
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    const closedAfterMs = Date.now() - started;
    // After the timeout, and before half as much again has passed.
    assert.ok(closedAfterMs >= 1000, `closed after ${closedAfterMs} ms`);
    // The server sweeps every 1000 / 4 = 250 ms. Bytes moved just after one sweep are noticed up
    // to 250 ms later, and the close may fall one sweep past the timeout: 1000 + 250 + 250 = 1500,
    // plus 250 of slack.
    assert.ok(closedAfterMs < 1000 + 500 + 250, `closed after ${closedAfterMs} ms`);
  });

  test('one address cannot hold more than its share of connections', async (t) => {
    const server = await startTestServer(t, { env: { MAX_CONNECTIONS_PER_ADDRESS: '3' } });
    const held = await Promise.all([1, 2, 3].map(() => openSocket(server.url, '127.0.0.8')));
    t.after(() => held.forEach((socket) => socket.destroy()));

    // This still connects: the server accepts the socket first and destroys it in its 'connection'
    // handler.
    const extra = await openSocket(server.url, '127.0.0.8');
    let answered = '';
    extra.on('data', (chunk) => (answered += chunk));
    extra.write('GET /api/health HTTP/1.1\r\nHost: x\r\n\r\n');
    await new Promise((resolve) => extra.once('close', resolve));
    assert.equal(answered, '', 'the fourth connection is closed unanswered');

    const elsewhere = await rawRequest(
      server.url,
      'GET /api/health HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n',
    );
    assert.equal(elsewhere.status, 200, 'another address is served');
    held[0]?.destroy();
    // Lets the server see the close, which lowers its count from 3 to 2. Without the wait the next
    // connection could still be counted as a fourth and be destroyed.
    await new Promise((resolve) => setTimeout(resolve, 50));
    const again = await openSocket(server.url, '127.0.0.8');
    again.write('GET /api/health HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n');
    const text = await new Promise<string>((resolve) => {
      let got = '';
      again.on('data', (chunk) => (got += chunk));
      again.once('close', () => resolve(got));
    });
    assert.match(text, /^HTTP\/1.1 200/, 'a place freed is taken again');
  });
});
