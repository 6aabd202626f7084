import { sql } from 'kysely';
import type { Kysely } from 'kysely';

import type { Database } from '../db/schema.ts';

export type SignInAttemptsRepository = ReturnType<typeof createSignInAttemptsRepository>;

/** The device key shared by every device that is not one of the member's own. */
export const OTHER_DEVICES = '*';

export type Reservation =
  | { kind: 'reserved' }
  | { kind: 'locked'; until: number }
  /** As many checks are in flight as there are failures left: try again when one ends. */
  | { kind: 'full' };

export type AttemptLimits = {
  maxFailures: number;
  lockMs: number;
  /** A check in flight for longer than this was lost with its process and no longer holds a slot. */
  staleMs: number;
};

export function createSignInAttemptsRepository(db: Kysely<Database>, limits: AttemptLimits) {
  const key = (usuario: string, device: string) => ({ usuario, device });

  return {
    /**
     * Takes one of the name's remaining failures for a password check, in one
     * statement, so that concurrent checks can never add up to more failures than
     * the limit. A lock that has run out by `now` is lifted and the count starts again.
     */
    async reserve(usuario: string, device: string, now: number): Promise<Reservation> {
      const lockOver = sql<boolean>`sign_in_attempts.locked_until is not null and sign_in_attempts.locked_until <= ${now}`;
      const failures = sql<number>`case when ${lockOver} then 0 else sign_in_attempts.failures end`;
      const pending = sql<number>`case when sign_in_attempts.updated_at <= ${now - limits.staleMs} then 0 else sign_in_attempts.pending end`;
      const taken = await db
        .insertInto('sign_in_attempts')
        .values({
          ...key(usuario, device),
          failures: 0,
          pending: 1,
          locked_until: null,
          updated_at: now,
        })
        .onConflict((oc) =>
          oc
            .columns(['usuario', 'device'])
            .doUpdateSet({
              failures,
              pending: sql<number>`${pending} + 1`,
              locked_until: sql<
                number | null
              >`case when ${lockOver} then null else sign_in_attempts.locked_until end`,
              updated_at: now,
            })
            .where((eb) =>
              eb.or([
                eb('sign_in_attempts.locked_until', 'is', null),
                eb('sign_in_attempts.locked_until', '<=', now),
              ]),
            )
            .where(sql<boolean>`${failures} + ${pending} < ${limits.maxFailures}`),
        )
        .executeTakeFirst();
      if ((taken.numInsertedOrUpdatedRows ?? 0n) > 0n) return { kind: 'reserved' };
      const row = await db
        .selectFrom('sign_in_attempts')
        .select('locked_until')
        .where('usuario', '=', usuario)
        .where('device', '=', device)
        .executeTakeFirst();
      const until = row?.locked_until ?? null;
      return until !== null && until > now ? { kind: 'locked', until } : { kind: 'full' };
    },

    /** Turns a reserved check into a failure; answers the end of the lock it caused, if any. */
    async fail(usuario: string, device: string, now: number): Promise<number | null> {
      const row = await db
        .updateTable('sign_in_attempts')
        .set({
          failures: sql<number>`failures + 1`,
          pending: sql<number>`case when pending > 0 then pending - 1 else 0 end`,
          locked_until: sql<
            number | null
          >`case when failures + 1 >= ${limits.maxFailures} then ${now + limits.lockMs} else locked_until end`,
          updated_at: now,
        })
        .where('usuario', '=', usuario)
        .where('device', '=', device)
        .returning('locked_until')
        .executeTakeFirst();
      return row?.locked_until ?? null;
    },

    /** Ends a reserved check: a success starts the count again, a check that could not run leaves it. */
    async release(usuario: string, device: string, now: number, succeeded: boolean): Promise<void> {
      await db
        .updateTable('sign_in_attempts')
        .set({
          pending: sql<number>`case when pending > 0 then pending - 1 else 0 end`,
          ...(succeeded ? { failures: 0 } : {}),
          updated_at: now,
        })
        .where('usuario', '=', usuario)
        .where('device', '=', device)
        .execute();
    },

    /** Lifts every lock and count of a name, as a new password does. */
    async clear(usuario: string): Promise<void> {
      await db.deleteFrom('sign_in_attempts').where('usuario', '=', usuario).execute();
    },

    /** Forgets every count untouched for a whole lock window: its lock, if any, is over. */
    async prune(now: number): Promise<void> {
      await db
        .deleteFrom('sign_in_attempts')
        .where('updated_at', '<=', now - limits.lockMs)
        .execute();
    },
  };
}
