/*
 * Answers GET /health with one fixed object: the status and the fields that `release()` gave when
 * the plugin was registered. The response schema builds its commit pattern from the constants of
 * the module that supplies the values. The handler makes no query, so a database out of reach
 * cannot make it fail.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';

import { COMMIT_PATTERN, release, UNKNOWN_COMMIT } from '../../version.ts';
import { errorReply } from '../schemas.ts';

const health: FastifyPluginAsyncTypebox = async (app) => {
  // Made once and sent for every request, hence frozen. A change in what `release()` returns would
  // not show until the plugin is registered again.
  const answer = Object.freeze({ status: 'ok' as const, ...release() });
  app.get(
    '/health',
    {
      schema: {
        operationId: 'health',
        tags: ['operations'],
        summary: 'Liveness, and the release that runs',
        description:
          'Answers while the process runs, whatever the state of its database, with the version and commit of the release.',
        response: {
          200: Type.Object(
            {
              status: Type.Literal('ok'),
              version: Type.String({
                pattern: '^[0-9]+\\.[0-9]+\\.[0-9]+',
                maxLength: 64,
                description: "The server's package version.",
              }),
              commit: Type.String({
                pattern: `${COMMIT_PATTERN.source}|^${UNKNOWN_COMMIT}$`,
                maxLength: 64,
                description: `The commit the release was made from, or "${UNKNOWN_COMMIT}".`,
              }),
            },
            { additionalProperties: false, description: 'The process is up.' },
          ),
          500: errorReply('The server failed.'),
        },
      },
    },
    // Answered at once: an asynchronous handler costs a cheap route a promise and a turn.
    () => answer,
  );
};

export default health;
