import Fastify from 'fastify';
import type { FastifyError, FastifyInstance, FastifyServerOptions } from 'fastify';

import type { Clock } from './auth/signIn.ts';
import databasePlugin from './plugins/database.ts';
import repositoriesPlugin from './plugins/repositories.ts';
import settingsPlugin from './plugins/settings.ts';
import apiRoutes from './routes/api/index.ts';
import type { ErrorReply } from './routes/api/schemas.ts';
import conceptsRoutes from './routes/concepts.ts';
import documentRoutes from './routes/documents/index.ts';
import webRoutes from './routes/web.ts';
import type { Settings } from './settings.ts';

export type AppOptions = {
  settings: Settings;
  clock?: Clock;
  /** Where the log lines go; standard output when absent. */
  logStream?: NodeJS.WritableStream;
};

/** Small JSON bodies only: a sign-in is well under 1 KiB (the document route sets its own). */
const BODY_LIMIT = 16 * 1024;

/** Parts of a log record that could carry a password or a session. */
const REDACTED = [
  'req.body',
  'req.headers.authorization',
  'req.headers.cookie',
  'res.headers["set-cookie"]',
  'body',
  'clave',
  '*.clave',
  'password',
  '*.password',
];

const SECURITY_HEADERS = Object.freeze({
  'x-content-type-options': 'nosniff',
  'x-frame-options': 'DENY',
  'referrer-policy': 'no-referrer',
  'cross-origin-opener-policy': 'same-origin',
});

/** The answer to a malformed request; it never echoes the client's input (validation messages name only fields). */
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
  if (error.validation !== undefined) {
    return { error: 'bad_request', message: `Solicitud inválida: ${error.message}` };
  }
  return { error: 'bad_request', message: 'Solicitud inválida.' };
}

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const { settings } = options;
  const logger: FastifyServerOptions['logger'] = {
    level: settings.logLevel,
    redact: { paths: REDACTED, censor: '[oculto]' },
    ...(options.logStream === undefined ? {} : { stream: options.logStream }),
  };
  const app = Fastify({
    logger,
    bodyLimit: BODY_LIMIT,
    // A number or an array is not a text: refuse it rather than turn it into one,
    // and refuse unknown fields rather than drop them.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false } },
  });

  // The API speaks JSON only: any other body is refused with 415.
  app.removeContentTypeParser('text/plain');

  app.addHook('onSend', async (_request, reply) => {
    reply.headers(SECURITY_HEADERS);
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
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
  });

  await app.register(settingsPlugin, { settings });
  await app.register(databasePlugin);
  await app.register(repositoriesPlugin);
  await app.register(apiRoutes, { prefix: '/api', clock: options.clock ?? Date.now });
  // The concepts service's own address is the server's root, as its clients expect it.
  await app.register(conceptsRoutes);
  await app.register(documentRoutes);
  await app.register(webRoutes);
  return app;
}
