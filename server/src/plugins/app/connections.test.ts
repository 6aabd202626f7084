/*
 * Drives a running test server over raw sockets to check how it bounds connections: by the time a
 * head, a body or an unread answer may take, by a share per address and by a total cap. Nearly
 * every test starts a server of its own, with the limit it needs set small through `env`, so that
 * deadlines fall within seconds. Loopback addresses passed as a socket's source play the different
 * clients. Sockets are held open to fill places, then the test measures who is answered, who is
 * closed, and when. The last test compares address keys directly, without a server.
 */
import assert from 'node:assert/strict';
import { writeFile } from 'node:fs/promises';
import type { Socket } from 'node:net';
import path from 'node:path';
import { describe, test } from 'node:test';

import { makePdfOfSize } from '../../../test/documents.ts';
import { startTestServer } from '../../../test/helper.ts';
import { makeTempDir } from '../../../test/tempDir.ts';
import {
  assertSecurityHeaders,
  openSocket,
  rawRequest,
  readAnswer,
  throttledPost,
} from '../../../test/raw.ts';
import type { RawAnswer } from '../../../test/raw.ts';
import { addressKey } from '../../clientAddress.ts';

/**
 * Announces 400 bytes of body but carries only the first 11, so the server is left waiting for the
 * other 389.
 */
const SLOW_BODY =
  'POST /api/sign-in HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 400\r\n\r\n{"usuario":';

/** Sends a request's head and then its body a byte every quarter second, for at most 5 s. */
async function drip(url: string, from?: string): Promise<Socket> {
  const socket = await openSocket(url, from);
  socket.write(SLOW_BODY);
  // Four bytes a second make about 20 in the 5 s allowed, so the announced length is never reached
  // and no answer can come from a completed body.
  const timer = setInterval(() => socket.write(' '), 250);
  const end = setTimeout(() => socket.destroy(), 5000);
  // Runs whichever side closes first. Without it the interval would go on writing to a closed
  // socket and the timers would keep the process alive.
  socket.once('close', () => {
    clearInterval(timer);
    clearTimeout(end);
  });
  return socket;
}

/** An analysis request for a PDF of 30 kB: some 40 kB of JSON. */
async function receiptRequest(): Promise<string> {
  const document = await makePdfOfSize('Recibo de haberes', 30_000);
  return JSON.stringify({
    text: 'Resumen del documento ',
    pdf_base64: document.toString('base64'),
    nombre_archivo: 'recibo.pdf',
  });
}

describe('request hygiene', () => {
  test('a connection that sends its headers too slowly is answered 408 and closed within the timeout', async (t) => {
    const server = await startTestServer(t, { env: { HEADERS_TIMEOUT_MS: '1000' } });
    // The text breaks off inside a header's value, so the head never ends and only the headers'
    // timeout can bring an answer.
    const answer = await rawRequest(
      server.url,
      'POST /api/sign-in HTTP/1.1\r\nHost: x\r\nContent-Type: appl',
    );
    assert.equal(answer.status, 408);
    assertSecurityHeaders(answer.headers, 'slow headers');
    // The timeout, plus at most one pass of the server's once-a-second check.
    assert.ok(answer.closedAfterMs < 1000 + 1000 + 500, `closed after ${answer.closedAfterMs} ms`);
  });

  test('a connection that stops reading its answer is closed after the idle timeout', async (t) => {
    const webRoot = await makeTempDir(t);
    await writeFile(path.join(webRoot, 'index.html'), '<!doctype html>');
    // Far more than the buffers of both ends hold, so the server is left waiting to write.
    await writeFile(path.join(webRoot, 'large.bin'), Buffer.alloc(64 * 1024 * 1024));
    const server = await startTestServer(t, { webRoot, env: { IDLE_TIMEOUT_MS: '1000' } });
    const socket = await openSocket(server.url);
    t.after(() => socket.destroy());
    // Paused before the request goes out, so that nothing of the answer is read and the buffers
    // between both ends fill up.
    socket.pause();
    const started = Date.now();
    socket.write('GET /large.bin HTTP/1.1\r\nHost: x\r\n\r\n');

    // The server's own count is asked because a paused socket does not report its end while unread
    // data is waiting.
    const connections = () =>
      new Promise<number>((resolve, reject) =>
        server.app.server.getConnections((error, count) =>
          error ? reject(error) : resolve(count),
        ),
      );
    // Gives up after 5 s, so a connection that is never closed fails the upper bound below instead
    // of hanging the test.
    while ((await connections()) > 0 && Date.now() - started < 5000) {
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    const closedAfterMs = Date.now() - started;
    // After the timeout, and before half as much again has passed.
    assert.ok(closedAfterMs >= 1000, `closed after ${closedAfterMs} ms`);
    assert.ok(closedAfterMs < 1000 + 500 + 250, `closed after ${closedAfterMs} ms`);
  });

  test('one address cannot hold more than its share of connections', async (t) => {
    const server = await startTestServer(t, { env: { MAX_CONNECTIONS_PER_ADDRESS: '3' } });
    const held = await Promise.all([1, 2, 3].map(() => openSocket(server.url, '127.0.0.8')));
    t.after(() => held.forEach((socket) => socket.destroy()));

    const extra = await openSocket(server.url, '127.0.0.8');
    // What arrives is gathered to prove that nothing does: beyond its share an address gets a bare
    // close, while the total cap, tested further down, answers 503.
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
    // The server learns of the close only through its own socket's event, so the short wait lets
    // the place be given back before the next connection asks for it.
    held[0]?.destroy();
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
    const server = await startTestServer(t, {
      env: { BODY_TIMEOUT_MS: '1000', BODY_MIN_RATE: '500' },
    });
    // The 11 first bytes and some four more within the second of grace earn about 15 / 500 s, or
    // 30 ms, beyond it.
    const socket = await drip(server.url);
    const answer = await readAnswer(socket);
    assert.equal(answer.status, 408);
    assertSecurityHeaders(answer.headers, 'a slow body');
    // The grace, a few milliseconds for the bytes sent, and one pass of the check.
    assert.ok(answer.closedAfterMs < 1000 + 1000 + 500, `closed after ${answer.closedAfterMs} ms`);
  });

  test('with every place held by slow bodies from many addresses, another address is still served within a second', async (t) => {
    // Four addresses with two connections each fill all 8 places while none exceeds its own share,
    // so only the total cap is at work.
    const server = await startTestServer(t, {
      env: { MAX_CONNECTIONS: '8', MAX_CONNECTIONS_PER_ADDRESS: '2' },
    });
    const addresses = ['127.0.0.2', '127.0.0.3', '127.0.0.4', '127.0.0.5'];
    const held = await Promise.all(
      addresses.flatMap((from) => [from, from]).map((from) => drip(server.url, from)),
    );
    t.after(() => held.forEach((socket) => socket.destroy()));
    // The reader is attached before the newcomer connects, so that the 503 sent on giving way is
    // not missed.
    const oldest = readAnswer(held[0] as Socket);
    await new Promise((resolve) => setTimeout(resolve, 300));

    const health = await rawRequest(
      server.url,
      'GET /api/health HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n',
      '127.0.0.9',
    );
    assert.equal(health.status, 200);
    assert.ok(health.closedAfterMs < 1000, `answered after ${health.closedAfterMs} ms`);
    const gaveWay = await oldest;
    assert.equal(gaveWay.status, 503, 'the oldest slow body gave way');
    assert.equal(gaveWay.headers.get('retry-after'), '1');
  });

  test('at the cap, a newcomer takes the place of an idle kept-alive connection, then of the address holding the most; never of a body arriving at the minimum rate', async (t) => {
    const server = await startTestServer(t, { env: { MAX_CONNECTIONS: '6' } });
    // The body is 14,014 bytes: 14 s at 1000 bytes a second and far longer at 10, so none of these
    // uploads can finish during the test and free a place by itself.
    const body = `{"usuario":"${'a'.repeat(14_000)}"}`;
    // In order of arrival: a body at twice the minimum rate (500 bytes a second), a slow body,
    // a connection idle after its answer, three slow bodies from one address.
    const fast = await throttledPost(server.url, '/api/sign-in', body, 1000, '127.0.0.2');
    const lone = await throttledPost(server.url, '/api/sign-in', body, 10, '127.0.0.3');
    const idle = await openSocket(server.url, '127.0.0.4');
    let idleText = '';
    idle.on('data', (chunk) => (idleText += chunk));
    idle.write('GET /api/health HTTP/1.1\r\nHost: x\r\n\r\n');
    const crowd = await Promise.all(
      [1, 2, 3].map(() => throttledPost(server.url, '/api/sign-in', body, 10, '127.0.0.5')),
    );
    const newcomers: Socket[] = [];
    // The list mixes plain sockets with the objects of `throttledPost`, which carry theirs in
    // `socket`. It is built when the hook runs, so newcomers added later are included.
    t.after(() =>
      [idle, ...newcomers, fast, lone, ...crowd]
        .map((held) => ('socket' in held ? held.socket : held))
        .forEach((socket) => socket.destroy()),
    );
    // After this second the fast body has sent about 1000 bytes and the slow ones about 10, which
    // sets them clearly apart, and the idle connection has had its answer.
    await new Promise((resolve) => setTimeout(resolve, 1000));

    // The newcomers come one at a time, so that each displaces one connection and the order of
    // giving way can be told.
    for (const from of ['127.0.0.6', '127.0.0.7']) {
      newcomers.push(await openSocket(server.url, from));
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
    // Both answers arrive on the same connection: the 200 to its request, then a 503 it did not
    // ask for, sent as it gives way.
    assert.match(idleText, /^HTTP\/1.1 200 [^]*HTTP\/1.1 503 [^]*retry-after: 1\r\n/);
    assert.ok(idle.destroyed, 'the idle connection gave way first');
    const evicted = await crowd[0]?.answer;
    assert.equal(evicted?.status, 503, 'then the oldest of the address holding three');
    // The lone slow body is as slow as the three, and older, yet stays: its address holds one
    // place against their three.
    assert.deepEqual(
      [fast, lone, crowd[1], crowd[2]].map((held) => held?.socket.destroyed),
      [false, false, false, false],
      'the body at the rate, the lone slow body and the rest of the three are still open',
    );
    assert.deepEqual(
      newcomers.map((socket) => socket.destroyed),
      [false, false],
    );
    // Destroying a socket twice does no harm, so the hook above can repeat this and still cover a
    // test that fails earlier.
    [idle, ...newcomers, fast.socket, lone.socket, ...crowd.map(({ socket }) => socket)].forEach(
      (socket) => socket.destroy(),
    );
  });

  test('an honest upload completes while connections without a request from many addresses keep taking every place; those evicted are told 503, and logged once a second', async (t) => {
    // Forty connections compete for 20 places, one of which the upload needs for its whole length.
    const server = await startTestServer(t, {
      env: { MAX_CONNECTIONS: '20', MAX_CONNECTIONS_PER_ADDRESS: '10' },
    });
    const body = await receiptRequest();
    // About four seconds at 10 kB/s, twenty times the minimum rate.
    const upload = await throttledPost(server.url, '/convertir-pdf-a-png', body, 10_000);

    // Four addresses, ten connections each that send nothing, each opened again once closed.
    const told: RawAnswer[] = [];
    // Sockets whose answer is still awaited. Those left when the flood stops may have been evicted
    // without having been recorded in `told`.
    const open = new Set<Socket>();
    let attacking = true;
    // Each call keeps one connection going: open, wait for the answer, then open again 20 ms later
    // while `attacking` holds. A failed attempt ends its chain quietly.
    const attack = (from: string) => {
      openSocket(server.url, from)
        .then(async (socket) => {
          // A socket's `error` event without a listener is thrown and would end the test run, and
          // a reset is to be expected here.
          socket.on('error', () => {});
          open.add(socket);
          const answer = await readAnswer(socket);
          open.delete(socket);
          if (answer.status > 0) told.push(answer);
          if (attacking) setTimeout(attack, 20, from);
        })
        .catch(() => {});
    };
    for (const from of ['127.0.1.1', '127.0.1.2', '127.0.1.3', '127.0.1.4']) {
      for (let i = 0; i < 10; i++) attack(from);
    }

    const answer = await upload.answer;
    // Cleared before the sockets are destroyed, so that a chain whose socket ends now does not
    // schedule another.
    attacking = false;
    const stillOpen = open.size;
    open.forEach((socket) => socket.destroy());
    assert.equal(answer.status, 200, answer.body);
    assert.ok(told.length > 20, `${told.length} evictions`);
    for (const evicted of told) {
      assert.equal(evicted.status, 503);
      assert.equal(evicted.headers.get('retry-after'), '1');
    }
    // The last second's count is written a second after it.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    const lines = server.logs
      .filter((line) => line.includes('connections closed to make room'))
      .map((line) => JSON.parse(line) as { evicted: number; time: string });
    const seconds = (Date.parse(lines.at(-1)!.time) - Date.parse(lines[0]!.time)) / 1000;
    // Lines at least a second apart span at least one second fewer than their number: 5 lines need
    // 4 s, and 5 <= 4 + 1 holds.
    assert.ok(lines.length <= seconds + 1, `${lines.length} lines in ${seconds} s`);
    // Every eviction counted, those told included; a few were told as the attack stopped.
    const counted = lines.reduce((sum, line) => sum + line.evicted, 0);
    // The count may exceed those told only by the sockets still awaiting an answer at the stop.
    // Fewer would mean an eviction left out of the log.
    assert.ok(
      counted >= told.length && counted <= told.length + stillOpen,
      `${counted} counted, ${told.length} told`,
    );
  });

  test('a body at the minimum rate arrives however long it takes; one below it is cut with 408', async (t) => {
    const server = await startTestServer(t, {
      env: { BODY_TIMEOUT_MS: '1000', BODY_MIN_RATE: '4000' },
    });
    const body = await receiptRequest();
    // Both bodies hold about 40,000 bytes. At 8000 a second the first needs 5 s, five times the
    // grace, but earns time twice as fast as it passes. At 2000 the second earns half a second for
    // each one, so its time runs out at 1 + 4000 / 4000 = 2 s.
    const [honest, slow] = await Promise.all([
      throttledPost(server.url, '/convertir-pdf-a-png', body, 8000),
      throttledPost(server.url, '/convertir-pdf-a-png', body, 2000, '127.0.0.2'),
    ]);
    const cut = await slow.answer;
    assert.equal(cut.status, 408);
    // A second of grace, a second more for each 4,000 bytes sent: 2 s, and one pass of the check.
    assert.ok(cut.closedAfterMs < 2000 + 1000 + 500, `cut after ${cut.closedAfterMs} ms`);
    const arrived = await honest.answer;
    assert.equal(arrived.status, 200, arrived.body);
    // Shows that the upload really outlasted the one-second `BODY_TIMEOUT_MS` and was not simply
    // sent at once.
    assert.ok(arrived.closedAfterMs > 4000, `arrived after ${arrived.closedAfterMs} ms`);
  });

  test('the caps count an IPv6 address by its /64 network, and an IPv4-mapped one as IPv4', () => {
    // Each case gives two addresses and whether they share a key. The first pair agrees in its
    // first four groups, which are the 64 bits of the network, and the second differs in the
    // fourth. Neighbouring IPv4 addresses stay apart.
    const cases: Array<[string, string, boolean]> = [
      ['2001:db8:1:2::1', '2001:db8:1:2:ffff:ffff:ffff:fffe', true],
      ['2001:db8:1:2::1', '2001:db8:1:3::1', false],
      ['::ffff:192.0.2.7', '192.0.2.7', true],
      ['192.0.2.7', '192.0.2.8', false],
    ];
    for (const [one, other, same] of cases) {
      // The keys are compared with each other and not with a fixed text, so their form may change
      // as long as the grouping holds.
      assert.equal(addressKey(one) === addressKey(other), same, `${one} and ${other}`);
    }
  });
});
