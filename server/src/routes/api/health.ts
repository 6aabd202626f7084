import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';

import { errorReply } from './schemas.ts';

const health: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/health',
    {
      schema: {
        operationId: 'health',
        tags: ['operations'],
        summary: 'Liveness',
        description: 'Answers while the process runs, whatever the state of its database.',
        response: {
          200: Type.Object(
            { status: Type.Literal('ok') },
            { additionalProperties: false, description: 'The process is up.' },
          ),
          500: errorReply('The server failed.'),
        },
      },
    },
    // Answered at once: an asynchronous handler costs a cheap route a promise and a turn.
    () => ({ status: 'ok' as const }),
  );
};

export default health;
