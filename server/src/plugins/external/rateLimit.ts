// @fastify/rate-limit with its counters in the database, so that every server
// process counts against the same limits.
import rateLimit from '@fastify/rate-limit';
import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import fp from 'fastify-plugin';

import type { Clock } from '../../auth/signIn.ts';
import type { RateCount, RateLimitsRepository } from '../../repositories/rateLimits.ts';

type Callback = (error: Error | null, result?: RateCount) => void;

/** A store class bound to the repository and the clock, as the plugin wants a constructor. */
export function databaseStore(
  counters: RateLimitsRepository,
  clock: Clock,
): FastifyRateLimitStoreCtor {
  const answer = (counted: Promise<RateCount>, callback: Callback) => {
    counted.then(
      (count) => callback(null, count),
      (error: Error) => callback(error),
    );
  };
  class DatabaseStore implements FastifyRateLimitStore {
    incr(key: string, callback: Callback, timeWindow: number): void {
      answer(counters.hit(key, clock(), timeWindow), callback);
    }

    read(key: string, callback: Callback): void {
      answer(counters.read(key, clock()), callback);
    }

    decr(key: string, callback: Callback): void {
      answer(counters.refund(key, clock()), callback);
    }

    child(): FastifyRateLimitStore {
      return new DatabaseStore();
    }
  }
  return DatabaseStore;
}

/** Registers the limiter for routes that ask for it (`createRateLimit`); no route is limited by default. */
export default fp<{ clock: Clock }>(
  async (app, { clock }) => {
    await app.register(rateLimit, {
      global: false,
      store: databaseStore(app.repositories.rateLimits, clock),
    });
  },
  { name: 'rate-limit', dependencies: ['repositories'] },
);
