// The framework's and node:http's options: body size, timeouts, the client's address behind a
// proxy, strict validation, and the raw error answers.
import type { Server } from 'node:http';

import { LogController } from 'fastify';
import type { FastifyError, FastifyHttpOptions } from 'fastify';

import { answerError, rawClientError } from './http/errors.ts';
import { CHECK_MS, idleCheckMs } from './http/timing.ts';
import type { Settings } from './settings.ts';

/** Small JSON bodies only: a sign-in is well under 1 KiB. Routes that take more say so. */
const BODY_LIMIT = 16 * 1024;

export function serverOptions(
  settings: Settings,
  headers: Record<string, string>,
): FastifyHttpOptions<Server> {
  return {
    bodyLimit: BODY_LIMIT,
    trustProxy: settings.trustProxy.length > 0 ? settings.trustProxy : false,
    connectionTimeout: idleCheckMs(settings.idleTimeoutMs),
    keepAliveTimeout: settings.keepAliveTimeoutMs,
    // The time a body may take follows its rate (connections.ts), not one fixed limit.
    requestTimeout: 0,
    http: { headersTimeout: settings.headersTimeoutMs, connectionsCheckingInterval: CHECK_MS },
    // The request-log plugin writes the one line per request.
    logController: new LogController({ disableRequestLogging: true }),
    // A number or an array is not a text: refuse it rather than turn it into one,
    // and refuse unknown fields rather than drop them.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false } },
    frameworkErrors: (error, request, reply) => {
      reply.headers(headers);
      return answerError(error as FastifyError, request, reply);
    },
    clientErrorHandler: rawClientError(headers),
  };
}
