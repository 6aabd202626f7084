// Every error answered by one handler in the API's shape, without echoing the client's input:
// what a route threw, what the framework met before any route (frameworkErrors), and what
// node:http met before the framework (rawClientError). Routes set no error handlers of their own.
import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';

import type { ErrorReply } from 'contracts/errors';
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';

import { HashingBusyError } from '../auth/hashPool.ts';
import { isBusy } from '../db/database.ts';
import { answerOutage } from './outage.ts';

/** Answer of a busy server: the client may try again after this many seconds. */
const BUSY_RETRY_SECONDS = 1;

function clientError(error: FastifyError, status: number): ErrorReply {
  if (status === 413) {
    return { error: 'payload_too_large', message: 'La solicitud es demasiado grande.' };
  }
  if (status === 415) {
    return {
      error: 'unsupported_media_type',
      message: 'La solicitud debe ser JSON (application/json).',
    };
  }
  if (status === 404) return { error: 'not_found', message: 'Recurso inexistente.' };
  // Validation messages name only fields, never their values.
  if (error.validation !== undefined) {
    return { error: 'bad_request', message: `Solicitud inválida: ${error.message}` };
  }
  return { error: 'bad_request', message: 'Solicitud inválida.' };
}

const BUSY_REPLY: ErrorReply = Object.freeze({
  error: 'busy',
  message: 'El servicio está ocupado. Intente nuevamente en unos segundos.',
  retryAfterSeconds: BUSY_RETRY_SECONDS,
});

/** The one answer to every error, whether a route threw it or the framework met it first. */
export function answerError(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  const outage = answerOutage(error, request, reply);
  if (outage !== undefined) return outage;
  if (error instanceof HashingBusyError || isBusy(error)) {
    request.log.warn({ code: error.code ?? 'hashing_busy' }, 'busy');
    return reply.code(503).header('retry-after', String(BUSY_RETRY_SECONDS)).send(BUSY_REPLY);
  }
  const status = error.statusCode ?? 500;
  if (status >= 500) {
    request.log.error({ err: error }, 'request failed');
    return reply
      .code(500)
      .send({ error: 'internal_error', message: 'Error interno del servidor.' });
  }
  // The message of a JSON syntax error quotes the body, so only the code is logged.
  request.log.info(
    { code: error.code, status, validation: error.validationContext },
    'request refused',
  );
  return reply.code(status).send(clientError(error, status));
}

/**
 * Writes an answer straight to a connection that node:http or the connection rules refused
 * before the framework had a request or its body (408 for one too slow, 431 for oversized
 * headers, 503 for one closed to make room, 400 else), with the security headers, and closes it.
 */
export function answerRaw(
  socket: Socket,
  status: 400 | 408 | 431 | 503,
  headers: Record<string, string>,
) {
  const reply: ErrorReply =
    status === 503
      ? BUSY_REPLY
      : status === 408
        ? { error: 'timeout', message: 'La solicitud tardó demasiado.' }
        : { error: 'bad_request', message: 'Solicitud inválida.' };
  const body = JSON.stringify(reply);
  const lines = Object.entries({
    ...headers,
    'content-type': 'application/json; charset=utf-8',
    'content-length': String(Buffer.byteLength(body)),
    ...(status === 503 ? { 'retry-after': String(BUSY_RETRY_SECONDS) } : {}),
    connection: 'close',
  }).map(([name, value]) => `${name}: ${value}\r\n`);
  if (socket.writable) {
    socket.write(`HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n${lines.join('')}\r\n${body}`);
  }
  socket.destroy();
}

/** node:http's client-error handler: the raw answer above, or nothing to a connection gone. */
export function rawClientError(headers: Record<string, string>) {
  return (error: NodeJS.ErrnoException, socket: Socket) => {
    if (error.code === 'ECONNRESET' || socket.destroyed) return;
    const status =
      error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? 408
        : error.code === 'HPE_HEADER_OVERFLOW'
          ? 431
          : 400;
    answerRaw(socket, status, headers);
  };
}
