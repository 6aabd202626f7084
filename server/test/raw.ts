// Raw connections to a test server, for requests that a well-behaved client never sends:
// malformed, unfinished or slow ones.
import assert from 'node:assert/strict';
import { connect } from 'node:net';
import type { Socket } from 'node:net';

/** What came back on a raw connection until the server closed it, and when. */
export type RawAnswer = {
  status: number;
  headers: Map<string, string>;
  body: string;
  closedAfterMs: number;
};

export function openSocket(url: string, from = '127.0.0.1'): Promise<Socket> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const socket = connect({ host: hostname, port: Number(port), localAddress: from });
    socket.once('connect', () => resolve(socket));
    socket.once('error', reject);
  });
}

/** Reads what the server sends on the socket until it closes it. */
export async function readAnswer(socket: Socket, started = Date.now()): Promise<RawAnswer> {
  let received = '';
  socket.setEncoding('utf8');
  socket.on('data', (chunk: string) => (received += chunk));
  await new Promise((resolve) => socket.once('close', resolve));
  const [head = '', body = ''] = received.split('\r\n\r\n');
  const [statusLine = '', ...lines] = head.split('\r\n');
  const headers = new Map(
    lines.map((line) => {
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

/** Writes the text as it stands, so that malformed and unfinished requests reach the server. */
export async function rawRequest(url: string, text: string, from?: string): Promise<RawAnswer> {
  const socket = await openSocket(url, from);
  const started = Date.now();
  const answer = readAnswer(socket, started);
  socket.write(text);
  return answer;
}

export function assertSecurityHeaders(headers: Map<string, string> | Headers, what: string) {
  const csp = headers.get('content-security-policy') ?? '';
  assert.match(csp, /default-src 'self'/, what);
  assert.match(csp, /script-src 'self';/, what);
  assert.equal(headers.get('x-content-type-options'), 'nosniff', what);
  assert.equal(headers.get('x-frame-options'), 'DENY', what);
}

/**
 * Posts `body` to `route` on a raw connection at `bytesPerSecond`, a tenth of a second's worth
 * at a time; `answer` is what comes back until the server closes the connection.
 */
export async function throttledPost(
  url: string,
  route: string,
  body: string,
  bytesPerSecond: number,
  from?: string,
): Promise<{ socket: Socket; answer: Promise<RawAnswer> }> {
  const socket = await openSocket(url, from);
  socket.on('error', () => {});
  const answer = readAnswer(socket);
  socket.write(
    `POST ${route} HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n` +
      `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n`,
  );
  const bytes = Buffer.from(body);
  const step = Math.max(1, Math.round(bytesPerSecond / 10));
  let sent = 0;
  const timer = setInterval(() => {
    if (socket.destroyed || sent >= bytes.length) {
      clearInterval(timer);
      return;
    }
    socket.write(bytes.subarray(sent, sent + step));
    sent += step;
  }, 100);
  socket.once('close', () => clearInterval(timer));
  return { socket, answer };
}
