import { sql } from 'kysely';
import type { Kysely } from 'kysely';

import type { Database } from '../db/schema.ts';

export type RateLimitsRepository = ReturnType<typeof createRateLimitsRepository>;

/** A counter as the rate limiter reads it: hits in the window and milliseconds until it resets. */
export type RateCount = { current: number; ttl: number };

const toCount = (row: { hits: number; resets_at: number } | undefined, now: number): RateCount =>
  row === undefined || row.resets_at <= now
    ? { current: 0, ttl: 0 }
    : { current: row.hits, ttl: row.resets_at - now };

/** Fixed windows: a counter starts at its first hit and resets `windowMs` later. */
export function createRateLimitsRepository(db: Kysely<Database>) {
  return {
    /** Counts one hit in one statement, so that concurrent hits from several processes all count. */
    async hit(key: string, now: number, windowMs: number): Promise<RateCount> {
      const over = sql<boolean>`rate_limits.resets_at <= ${now}`;
      const row = await db
        .insertInto('rate_limits')
        .values({ key, hits: 1, resets_at: now + windowMs })
        .onConflict((oc) =>
          oc.column('key').doUpdateSet({
            hits: sql<number>`case when ${over} then 1 else rate_limits.hits + 1 end`,
            resets_at: sql<number>`case when ${over} then ${now + windowMs} else rate_limits.resets_at end`,
          }),
        )
        .returning(['hits', 'resets_at'])
        .executeTakeFirstOrThrow();
      return toCount(row, now);
    },

    async read(key: string, now: number): Promise<RateCount> {
      const row = await db
        .selectFrom('rate_limits')
        .select(['hits', 'resets_at'])
        .where('key', '=', key)
        .executeTakeFirst();
      return toCount(row, now);
    },

    /** Gives one hit back, never below zero, keeping the window. */
    async refund(key: string, now: number): Promise<RateCount> {
      const row = await db
        .updateTable('rate_limits')
        .set({ hits: sql<number>`hits - 1` })
        .where('key', '=', key)
        .where('hits', '>', 0)
        .where('resets_at', '>', now)
        .returning(['hits', 'resets_at'])
        .executeTakeFirst();
      return toCount(row, now);
    },

    async prune(now: number): Promise<void> {
      await db.deleteFrom('rate_limits').where('resets_at', '<=', now).execute();
    },
  };
}
