/*
 * Registers the health, readiness and sign-in routes on one Fastify instance, and passes the clock
 * on to sign-in alone.
 */
import type { FastifyPluginAsync } from 'fastify';

import type { Clock } from '../../auth/signIn.ts';
import health from './health.ts';
import ready from './ready.ts';
import signIn from './signIn.ts';

/** The routes under /api. */
const api: FastifyPluginAsync<{ clock: Clock }> = async (app, { clock }) => {
  await app.register(health);
  await app.register(ready);
  await app.register(signIn, { clock });
};

export default api;
