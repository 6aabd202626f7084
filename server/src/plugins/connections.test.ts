import assert from 'node:assert/strict';
import { writeFile } from 'node:fs/promises';
import type { Socket } from 'node:net';
import path from 'node:path';
import { describe, test } from 'node:test';

import { startTestServer } from '../../test/helper.ts';
import { makeTempDir } from '../../test/tempDir.ts';
import { assertSecurityHeaders, openSocket, rawRequest, readAnswer } from '../../test/raw.ts';
import { addressKey } from './connections.ts';

/**
 * The head is complete and promises 400 bytes, but only the 11 of `{"usuario":` follow, so the
 * server goes on waiting for the body.
 */
const SLOW_BODY =
  'POST /api/sign-in HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 400\r\n\r\n{"usuario":';

/** Sends a request's head and then its body a byte every quarter second, for at most 5 s. */
async function drip(url: string, from?: string): Promise<Socket> {
  const socket = await openSocket(url, from);
  socket.write(SLOW_BODY);
  // Four bytes a second for five seconds is about 20 bytes, far from the 389 still owed, so the
  // body never completes.
  const timer = setInterval(() => socket.write(' '), 250);
  const end = setTimeout(() => socket.destroy(), 5000);
  // Runs whichever side closes first; without it the interval would go on writing to a closed
  // socket.
  socket.once('close', () => {
    clearInterval(timer);
    clearTimeout(end);
  });
  return socket;
}

describe('request hygiene', () => {
  // The first text stops inside a header line, so the head never ends; the second has its whole
  // head and stalls in the body.
  const slow: Array<[string, string]> = [
    ['headers', 'POST /api/sign-in HTTP/1.1\r\nHost: x\r\nContent-Type: appl'],
    ['a body', SLOW_BODY],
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
    // With the client not reading, the buffers fill and the server's writes stop making progress,
    // which is what the idle timeout must notice.
    socket.pause();
    const started = Date.now();
    socket.write('GET /large.bin HTTP/1.1\r\nHost: x\r\n\r\n');

    // Asks the server for its count, since a paused client may not see the close while unread data
    // waits.
    const connections = () =>
      new Promise<number>((resolve, reject) =>
        server.app.server.getConnections((error, count) =>
          error ? reject(error) : resolve(count),
        ),
      );
    // If the server never closes, the loop gives up after 5 s and the upper bound below fails.
    while ((await connections()) > 0 && Date.now() - started < 5000) {
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    const closedAfterMs = Date.now() - started;
    // After the timeout, and before half as much again has passed.
    assert.ok(closedAfterMs >= 1000, `closed after ${closedAfterMs} ms`);
    // The last 250 ms leave room for the 50 ms polling and late timers.
    assert.ok(closedAfterMs < 1000 + 500 + 250, `closed after ${closedAfterMs} ms`);
  });

  test('one address cannot hold more than its share of connections', async (t) => {
    const server = await startTestServer(t, { env: { MAX_CONNECTIONS_PER_ADDRESS: '3' } });
    const held = await Promise.all([1, 2, 3].map(() => openSocket(server.url, '127.0.0.8')));
    t.after(() => held.forEach((socket) => socket.destroy()));

    // This makes the address's count 4, above the cap of 3, so the server destroys the socket
    // before reading the request.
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
    // The server lowers the count at its own 'close' event, a little after the client's destroy;
    // without the pause the new connection could still be counted as the fourth.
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

  test('a body that keeps below the minimum rate is answered 408 and closed, well within the request timeout', async (t) => {
    // At 500 bytes a second each byte received earns 2 ms: 8 dripped bytes allow 1000 + 16 = 1016
    // ms, so the drip soon falls behind.
    const server = await startTestServer(t, {
      env: { BODY_TIMEOUT_MS: '1000', BODY_MIN_RATE: '500' },
    });
    const socket = await drip(server.url);
    const answer = await readAnswer(socket);
    assert.equal(answer.status, 408);
    assertSecurityHeaders(answer.headers, 'a slow body');
    // The grace, a few milliseconds for the bytes sent, and one pass of the check.
    assert.ok(answer.closedAfterMs < 1000 + 1000 + 500, `closed after ${answer.closedAfterMs} ms`);
  });

  test('with every place held by slow bodies from many addresses, another address is still served within a second', async (t) => {
    const server = await startTestServer(t, {
      env: { MAX_CONNECTIONS: '8', MAX_CONNECTIONS_PER_ADDRESS: '2' },
    });
    // Four addresses with two connections each fill all 8 places while none exceeds its own cap of
    // 2, so only the overall cap is at work.
    const addresses = ['127.0.0.2', '127.0.0.3', '127.0.0.4', '127.0.0.5'];
    const held = await Promise.all(
      addresses.flatMap((from) => [from, from]).map((from) => drip(server.url, from)),
    );
    t.after(() => held.forEach((socket) => socket.destroy()));
    // Starts reading before the newcomer arrives, so that the 408 sent to make room is not missed.
    const oldest = readAnswer(held[0] as Socket);
    // Gives the server time to take in the eight connections; their bodies are unfinished, so each
    // may give way.
    await new Promise((resolve) => setTimeout(resolve, 300));

    const health = await rawRequest(
      server.url,
      'GET /api/health HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n',
      '127.0.0.9',
    );
    assert.equal(health.status, 200);
    assert.ok(health.closedAfterMs < 1000, `answered after ${health.closedAfterMs} ms`);
    assert.equal((await oldest).status, 408, 'the oldest slow body gave way');
  });

  test('the caps count an IPv6 address by its /64 network, and an IPv4-mapped one as IPv4', () => {
    // Two addresses and whether they must share a key. The first pair agrees in its first 64 bits,
    // 2001:db8:1:2; the second differs there, in 2 against 3.
    const cases: Array<[string, string, boolean]> = [
      ['2001:db8:1:2::1', '2001:db8:1:2:ffff:ffff:ffff:fffe', true],
      ['2001:db8:1:2::1', '2001:db8:1:3::1', false],
      ['::ffff:192.0.2.7', '192.0.2.7', true],
      ['192.0.2.7', '192.0.2.8', false],
    ];
    for (const [one, other, same] of cases) {
      assert.equal(addressKey(one) === addressKey(other), same, `${one} and ${other}`);
    }
  });
});
