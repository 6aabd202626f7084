import { sql } from 'kysely';
import type { Kysely } from 'kysely';

import type { Database, SignInAttempts } from '../db/schema.ts';

export type SignInAttemptsRepository = ReturnType<typeof createSignInAttemptsRepository>;

export function createSignInAttemptsRepository(db: Kysely<Database>) {
  return {
    /**
     * Counts one more attempt for the user name in a single statement, so that
     * concurrent requests cannot each read the same count. A lock that has run
     * out by `now` is cleared and the count starts again at one.
     */
    count(usuario: string, now: number): Promise<SignInAttempts> {
      const expired = sql<boolean>`sign_in_attempts.locked_until is not null and sign_in_attempts.locked_until <= ${now}`;
      return db
        .insertInto('sign_in_attempts')
        .values({ usuario, failures: 1, locked_until: null })
        .onConflict((oc) =>
          oc.column('usuario').doUpdateSet({
            failures: sql<number>`case when ${expired} then 1 else sign_in_attempts.failures + 1 end`,
            locked_until: sql<
              number | null
            >`case when ${expired} then null else sign_in_attempts.locked_until end`,
          }),
        )
        .returningAll()
        .executeTakeFirstOrThrow();
    },

    async lock(usuario: string, until: number): Promise<void> {
      await db
        .updateTable('sign_in_attempts')
        .set({ locked_until: until })
        .where('usuario', '=', usuario)
        .execute();
    },

    async clear(usuario: string): Promise<void> {
      await db.deleteFrom('sign_in_attempts').where('usuario', '=', usuario).execute();
    },
  };
}
