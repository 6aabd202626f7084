// Connections: a cap on all of them and on those of one address (IPv6 counted by its /64
// network, an IPv4-mapped address as IPv4), and a minimum rate for a request's body. When
// every place is taken, a newcomer takes the place of a connection that costs no one much: one
// idle between requests first; else, of those whose request has not arrived (nothing sent yet,
// a head under way, a body below the minimum rate), the oldest of the address that holds the
// most connections. Never one whose body arrives at the minimum rate, nor one being answered.
// So slow clients from many addresses can keep neither every other client out nor an honest
// upload from arriving, and one address (or /64) cannot push out the others.
import type { ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

import fp from 'fastify-plugin';

import { addressKey } from '../../clientAddress.ts';
import { answerRaw } from '../../http/errors.ts';
import { CHECK_MS, idleCheckMs } from '../../http/timing.ts';

/**
 * What is known of an open connection: whom it counts against, its latest answer, the bytes it
 * had sent and taken when last looked at and since when it has moved none, the bytes it had
 * taken when its latest answer was finished, and the body it is sending, if any.
 */
type Connection = {
  key: string;
  answer?: ServerResponse;
  bytes: number;
  silentSince: number;
  readWhenAnswered?: number;
  body?: { since: number; bytesBefore: number };
};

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

/** The open connections of each address, oldest first, and the addresses by how many they hold. */
function createHoldings() {
  const byAddress = new Map<string, Set<Socket>>();
  /** `byCount[n]`: the addresses that hold n connections. */
  const byCount: Array<Set<string>> = [];
  const move = (key: string, from: number, to: number) => {
    byCount[from]?.delete(key);
    if (to > 0) (byCount[to] ??= new Set()).add(key);
  };
  return {
    count: (key: string) => byAddress.get(key)?.size ?? 0,
    add(key: string, socket: Socket) {
      const sockets = byAddress.get(key) ?? new Set();
      byAddress.set(key, sockets);
      sockets.add(socket);
      move(key, sockets.size - 1, sockets.size);
    },
    remove(key: string, socket: Socket) {
      const sockets = byAddress.get(key);
      if (sockets === undefined || !sockets.delete(socket)) return;
      move(key, sockets.size + 1, sockets.size);
      if (sockets.size === 0) byAddress.delete(key);
    },
    /** Each address's connections, oldest first, those of the addresses that hold most first. */
    *largestFirst(): Generator<Set<Socket>> {
      for (let count = byCount.length - 1; count > 0; count--) {
        for (const key of byCount[count] ?? []) yield byAddress.get(key) as Set<Socket>;
      }
    },
  };
}

export default fp<{ headers: Record<string, string> }>(
  async (app, { headers }) => {
    const { settings } = app;
    const { bodyTimeoutMs, bodyMinRate } = settings;
    const open = new Map<Socket, Connection>();
    const holdings = createHoldings();
    /** Connections whose answer was finished, in that order: idle unless they sent more since. */
    const answered = new Set<Socket>();

    /** Whether the connection is sending a body at `bodyMinRate` bytes a second at least. */
    const arriving = (socket: Socket, { body, answer }: Connection, now: number) =>
      body !== undefined &&
      answer?.req.complete === false &&
      (socket.bytesRead - body.bytesBefore) * 1000 >= bodyMinRate * (now - body.since);

    // Evictions are logged once a second at most, with their count.
    let evicted = 0;
    let report: NodeJS.Timeout | undefined;
    const logEvictions = () => {
      clearTimeout(report);
      report = undefined;
      if (evicted > 0) app.log.warn({ evicted }, 'connections closed to make room');
      evicted = 0;
    };
    app.addHook('onClose', async () => logEvictions());
    const evict = (socket: Socket) => {
      answerRaw(socket, 503, headers);
      evicted += 1;
      report ??= setTimeout(logEvictions, 1000).unref();
    };

    const giveWay = (): boolean => {
      for (const socket of answered) {
        const connection = open.get(socket);
        // One closed a moment ago is still here until its 'close' event.
        if (connection === undefined || socket.destroyed) continue;
        if (socket.bytesRead === connection.readWhenAnswered) {
          evict(socket);
          return true;
        }
        answered.delete(socket);
      }
      const now = performance.now();
      for (const sockets of holdings.largestFirst()) {
        for (const socket of sockets) {
          const connection = open.get(socket);
          if (connection === undefined || socket.destroyed) continue;
          if (answering(connection) || arriving(socket, connection, now)) continue;
          evict(socket);
          return true;
        }
      }
      return false;
    };

    app.server.on('connection', (socket: Socket) => {
      const key = addressKey(socket.remoteAddress ?? '');
      if (holdings.count(key) >= settings.maxConnectionsPerAddress) {
        socket.destroy();
        return;
      }
      if (open.size >= settings.maxConnections && !giveWay()) {
        socket.destroy();
        return;
      }
      holdings.add(key, socket);
      open.set(socket, { key, bytes: 0, silentSince: performance.now() });
      // Ahead of node:http's own 'close' listener, which it adds to and takes from at every
      // answer: behind it the process, under load, kept garbage that slowed a cheap route
      // (`npm run bench:concepts`).
      socket.prependOnceListener('close', () => {
        open.delete(socket);
        answered.delete(socket);
        holdings.remove(key, socket);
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
    // time it may take grows by a second for each `bodyMinRate` bytes received. That is all the
    // time a request may take to arrive once its head is in, however large its body.
    app.addHook('onRequest', (request, reply, done) => {
      const socket = request.raw.socket;
      const connection = open.get(socket);
      const hasBody = announcesBody(request.raw.rawHeaders);
      const began = performance.now();
      const bytesBefore = socket.bytesRead;
      if (connection !== undefined) {
        connection.answer = reply.raw;
        connection.body = hasBody ? { since: began, bytesBefore } : undefined;
        answered.delete(socket);
        reply.raw.once('finish', () => {
          if (connection.answer !== reply.raw) return;
          connection.readWhenAnswered = socket.bytesRead;
          answered.add(socket);
        });
      }
      if (!hasBody) {
        done();
        return;
      }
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
