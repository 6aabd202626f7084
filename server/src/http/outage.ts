// The answer of a server whose database is out of reach for now: 503 with Retry-After and
// the API's error body, never a 500, so that a load balancer and the app try again later;
// the next request after the database is back is served as usual.
import type { FastifyReply, FastifyRequest } from 'fastify';

import { isUnreachable } from '../db/database.ts';
import type { ErrorReply } from 'contracts/errors';

/** A restarting database is usually back within seconds. */
export const OUTAGE_RETRY_SECONDS = 5;

const OUTAGE_REPLY: ErrorReply = Object.freeze({
  error: 'unavailable',
  message: 'El servicio no está disponible por el momento. Intente nuevamente en unos segundos.',
  retryAfterSeconds: OUTAGE_RETRY_SECONDS,
});

/** Answers 503 for a database out of reach. */
export function sendUnavailable(reply: FastifyReply): FastifyReply {
  return reply.code(503).header('retry-after', String(OUTAGE_RETRY_SECONDS)).send(OUTAGE_REPLY);
}

/** Answers the error when it says that the database is out of reach; undefined otherwise. */
export function answerOutage(
  error: unknown,
  request: FastifyRequest,
  reply: FastifyReply,
): FastifyReply | undefined {
  if (!isUnreachable(error)) return undefined;
  request.log.warn({ code: (error as { code?: unknown }).code }, 'database unavailable');
  return sendUnavailable(reply);
}
