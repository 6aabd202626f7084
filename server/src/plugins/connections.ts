// Connections: a cap on all of them and on those of one address (IPv6 counted by its /64
// network, an IPv4-mapped address as IPv4), and a minimum rate for a request's body. When
// every place is taken, a newcomer takes the place of the oldest connection the server is
// not working for (one still sending its request, or idle between requests), so that many
// slow clients from many addresses cannot keep every other client out.
import type { ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

import { normalizeIP } from '@fastify/rate-limit';
import fp from 'fastify-plugin';

import { CHECK_MS, idleCheckMs } from '../serverOptions.ts';
import { answerRaw } from './errors.ts';

/** The address as the caps count it. */
export const addressKey = (address: string): string => normalizeIP(address);

/**
 * What is known of an open connection: whom it counts against, its latest answer, the bytes it
 * had sent and taken when last looked at, and since when it has moved none.
 */
type Connection = { key: string; answer?: ServerResponse; bytes: number; silentSince: number };

/** Whether the server has a whole request of the connection and has not begun its answer. */
const thinking = ({ answer }: Connection) =>
  answer !== undefined && answer.req.complete && !answer.headersSent;

/** Whether the server has a whole request of the connection and has not finished its answer. */
const answering = ({ answer }: Connection) =>
  answer !== undefined && answer.req.complete && !answer.writableFinished;

/**
 * Whether the header lines name a content length or a transfer coding. Read from the raw lines:
 * node builds a request's headers object when it is first asked for, a cost that every request
 * of a route that never reads its headers would pay here (`npm run bench:health`).
 */
function announcesBody(lines: string[]): boolean {
  for (let i = 0; i < lines.length; i += 2) {
    const name = lines[i] as string;
    if (name.length !== 14 && name.length !== 17) continue;
    const lower = name.toLowerCase();
    if (lower === 'content-length' || lower === 'transfer-encoding') return true;
  }
  return false;
}

export default fp<{ headers: Record<string, string> }>(
  async (app, { headers }) => {
    const { settings } = app;
    // In order of arrival, so that the first one found to give way is the oldest.
    const open = new Map<Socket, Connection>();
    const perAddress = new Map<string, number>();

    const giveWay = (): boolean => {
      for (const [socket, connection] of open) {
        // One closed a moment ago is still here until its 'close' event.
        if (!socket.destroyed && !answering(connection)) {
          app.log.info({ address: connection.key }, 'connection closed to make room');
          answerRaw(socket, 408, headers);
          return true;
        }
      }
      return false;
    };

    app.server.on('connection', (socket: Socket) => {
      const key = addressKey(socket.remoteAddress ?? '');
      const count = (perAddress.get(key) ?? 0) + 1;
      if (count > settings.maxConnectionsPerAddress) {
        socket.destroy();
        return;
      }
      if (open.size >= settings.maxConnections && !giveWay()) {
        socket.destroy();
        return;
      }
      perAddress.set(key, count);
      open.set(socket, { key, bytes: 0, silentSince: performance.now() });
      // Ahead of node:http's own 'close' listener, which it adds to and takes from at every
      // answer: behind it the process, under load, kept garbage that slowed a cheap route
      // (`npm run bench:concepts`).
      socket.prependOnceListener('close', () => {
        open.delete(socket);
        const left = (perAddress.get(key) ?? 1) - 1;
        if (left === 0) perAddress.delete(key);
        else perAddress.set(key, left);
      });
    });

    // node:http times a socket out after an eighth of the idle timeout without a read or a
    // write (see serverOptions.ts); the connection is closed once it has moved no byte for the
    // whole idle timeout (one that stopped reading its answer, say), or at once when it waits
    // between requests (the kept-alive timeout). Not while the server works on a request it has
    // whole and has not begun to answer: a document's analysis may wait a minute for its model.
    const checkMs = idleCheckMs(settings.idleTimeoutMs);
    app.server.on('timeout', (socket: Socket) => {
      const connection = open.get(socket);
      if (connection === undefined || connection.answer?.writableFinished === true) {
        socket.destroy();
        return;
      }
      const now = performance.now();
      const bytes = socket.bytesRead + socket.bytesWritten;
      if (thinking(connection)) connection.silentSince = now;
      else if (bytes !== connection.bytes) connection.silentSince = now - checkMs;
      else if (now - connection.silentSince >= settings.idleTimeoutMs) {
        socket.destroy();
        return;
      }
      connection.bytes = bytes;
      socket.setTimeout(checkMs);
    });

    // A body must arrive at `bodyMinRate` bytes a second after `bodyTimeoutMs` of grace: the
    // time it may take grows by a second for each `bodyMinRate` bytes received.
    const { bodyTimeoutMs, bodyMinRate } = settings;
    app.addHook('onRequest', (request, reply, done) => {
      const socket = request.raw.socket;
      const connection = open.get(socket);
      if (connection !== undefined) connection.answer = reply.raw;
      if (!announcesBody(request.raw.rawHeaders)) {
        done();
        return;
      }
      const began = performance.now();
      const bytesBefore = socket.bytesRead;
      const check = setInterval(() => {
        if (request.raw.complete || socket.destroyed) {
          clearInterval(check);
          return;
        }
        const allowedMs = bodyTimeoutMs + ((socket.bytesRead - bytesBefore) * 1000) / bodyMinRate;
        if (performance.now() - began > allowedMs) {
          clearInterval(check);
          request.log.info({ received: socket.bytesRead - bytesBefore }, 'body too slow');
          answerRaw(socket, 408, headers);
        }
      }, CHECK_MS).unref();
      done();
    });
  },
  { name: 'connections', dependencies: ['settings'] },
);
