// Forgets, once a minute, the counts whose lock window is over, the device tokens that have
// expired, and the rate counters and identity lookup counts whose window has passed.
import fp from 'fastify-plugin';

import type { Clock } from '../../auth/signIn.ts';

export const PRUNE_INTERVAL_MS = 60_000;

export default fp<{ clock: Clock }>(
  async (app, { clock }) => {
    const { signInAttempts, deviceTokens, rateLimits, verificationLookups } = app.repositories;
    const prune = async () => {
      const now = clock();
      await signInAttempts.prune(now);
      await deviceTokens.prune(now);
      await rateLimits.prune(now);
      await verificationLookups.prune(now);
    };
    const timer = setInterval(() => {
      prune().catch((error: unknown) => app.log.warn({ err: error }, 'pruning failed'));
    }, PRUNE_INTERVAL_MS);
    timer.unref();
    app.addHook('onClose', async () => clearInterval(timer));
  },
  { name: 'pruning', dependencies: ['repositories'] },
);
