// Forgets, once a minute, what has outlived its window: the counts whose lock window is over,
// the device tokens that have expired, the rate counters and identity lookup counts whose window
// has passed, and the identity results past their retention, which leave no copy on disk.
import fp from 'fastify-plugin';

import type { Clock } from '../../auth/signIn.ts';

export const PRUNE_INTERVAL_MS = 60_000;

declare module 'fastify' {
  interface FastifyInstance {
    /** Deletes the identity results past their retention (the callback does so before storing). */
    pruneIdentityResults: () => Promise<void>;
  }
}

export default fp<{ clock: Clock }>(
  async (app, { clock }) => {
    const { signInAttempts, deviceTokens, rateLimits, verificationLookups, identityVerifications } =
      app.repositories;
    const { retentionMs } = app.settings.identity;
    const pruneCounts = async () => {
      const now = clock();
      await signInAttempts.prune(now);
      await deviceTokens.prune(now);
      await rateLimits.prune(now);
      await verificationLookups.prune(now);
    };
    // Apart from the counts: a person's data that could not be erased is an error of its own.
    const pruneIdentityResults = () => identityVerifications.deleteUpTo(clock() - retentionMs);
    const timer = setInterval(() => {
      pruneCounts().catch((error: unknown) => app.log.warn({ err: error }, 'pruning failed'));
      pruneIdentityResults().catch((error: unknown) =>
        app.log.error({ err: error }, 'pruning results failed'),
      );
    }, PRUNE_INTERVAL_MS);
    timer.unref();
    app.addHook('onClose', async () => clearInterval(timer));
    app.decorate('pruneIdentityResults', pruneIdentityResults);
  },
  { name: 'pruning', dependencies: ['settings', 'repositories'] },
);
