import { sql } from 'kysely';
import type { Kysely } from 'kysely';

import type { Database } from '../db/schema.ts';

/** The window over which an address's lookups that find nothing are counted. */
export const LOOKUP_WINDOW_MS = 60_000;

export type VerificationLookupsRepository = ReturnType<typeof createVerificationLookupsRepository>;

export function createVerificationLookupsRepository(db: Kysely<Database>) {
  return {
    /**
     * Counts one more lookup for the address in a single statement, so that parallel
     * requests cannot each read the same count, and answers the count of the current
     * window. A window that began `LOOKUP_WINDOW_MS` ago or earlier starts again at one.
     */
    async count(address: string, now: number): Promise<number> {
      const windowOpenedBefore = now - LOOKUP_WINDOW_MS;
      const over = sql<boolean>`verification_lookups.window_start <= ${windowOpenedBefore}`;
      const row = await db
        .insertInto('verification_lookups')
        .values({ address, window_start: now, misses: 1 })
        .onConflict((oc) =>
          oc.column('address').doUpdateSet({
            misses: sql<number>`case when ${over} then 1 else verification_lookups.misses + 1 end`,
            window_start: sql<number>`case when ${over} then ${now} else verification_lookups.window_start end`,
          }),
        )
        .returning('misses')
        .executeTakeFirstOrThrow();
      return row.misses;
    },

    /** Takes back a counted lookup that found its data. */
    async refund(address: string): Promise<void> {
      await db
        .updateTable('verification_lookups')
        .set({ misses: sql<number>`misses - 1` })
        .where('address', '=', address)
        .where('misses', '>', 0)
        .execute();
    },

    /** Forgets the counts whose window is over: a later lookup would start them again anyway. */
    async prune(now: number): Promise<void> {
      await db
        .deleteFrom('verification_lookups')
        .where('window_start', '<=', now - LOOKUP_WINDOW_MS)
        .execute();
    },
  };
}
