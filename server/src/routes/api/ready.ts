import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';

import { probe } from '../../db/database.ts';
import { sendUnavailable } from '../../http/outage.ts';
import { noStore } from '../noStore.ts';
import { errorReply } from '../schemas.ts';

/** A probe that has not answered by then counts as a database out of reach. */
const PROBE_TIMEOUT_MS = 2000;

/**
 * GET /api/ready: whether this process can serve requests that need the database, for a
 * load balancer to send it members or not (GET /api/health says only that it runs).
 */
const ready: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/ready',
    {
      onSend: noStore,
      schema: {
        operationId: 'ready',
        tags: ['operations'],
        summary: 'Readiness',
        description:
          'Answers 200 while the process can reach its database, else 503: a load balancer sends members only where it answers 200.',
        response: {
          200: Type.Object(
            { status: Type.Literal('ready') },
            { additionalProperties: false, description: 'The database answers.' },
          ),
          500: errorReply('The server failed.'),
          503: errorReply('The database cannot be reached: ask again later.', {
            retryAfter: true,
          }),
        },
      },
    },
    async (request, reply) => {
      let timer: NodeJS.Timeout | undefined;
      const late = new Promise<never>((_resolve, reject) => {
        timer = setTimeout(reject, PROBE_TIMEOUT_MS, new Error('the database did not answer'));
      });
      try {
        await Promise.race([probe(app.db), late]);
      } catch (error) {
        request.log.warn({ err: error }, 'not ready');
        return sendUnavailable(reply);
      } finally {
        clearTimeout(timer);
      }
      return { status: 'ready' as const };
    },
  );
};

export default ready;
