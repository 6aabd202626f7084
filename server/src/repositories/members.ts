/*
 * Reads and writes members by `usuario`, storing the password only as the hash the caller
 * supplies. Hashing and comparing happen outside, and the write methods report through the
 * affected row counts what they found.
 */
import type { Kysely } from 'kysely';

import type { Database, Member } from '../db/schema.ts';

export type MembersRepository = ReturnType<typeof createMembersRepository>;

export function createMembersRepository(db: Kysely<Database>) {
  return {
    find(usuario: string): Promise<Member | undefined> {
      return db.selectFrom('members').selectAll().where('usuario', '=', usuario).executeTakeFirst();
    },

    /** Creates the member or replaces its password; answers whether the member is new. */
    async save(usuario: string, passwordHash: string, now: number): Promise<boolean> {
      // The update goes first and its row count tells whether the member exists. An existing
      // member keeps `created_at`; only a count of zero leads to the insert.
      const updated = await db
        .updateTable('members')
        .set({ password_hash: passwordHash })
        .where('usuario', '=', usuario)
        .executeTakeFirst();
      if (updated.numUpdatedRows > 0n) return false;
      await db
        .insertInto('members')
        .values({ usuario, password_hash: passwordHash, created_at: now })
        .execute();
      return true;
    },

    /** Replaces the hash unless the password was changed meanwhile. */
    async replacePasswordHash(usuario: string, old: string, passwordHash: string): Promise<void> {
      // Matching on the old hash makes this a compare-and-swap: if another request has stored a
      // new password since `old` was read, no row matches and the newer hash survives. The caller
      // is not told which happened.
      await db
        .updateTable('members')
        .set({ password_hash: passwordHash })
        .where('usuario', '=', usuario)
        .where('password_hash', '=', old)
        .execute();
    },

    /** Answers whether a member was removed. */
    async remove(usuario: string): Promise<boolean> {
      const result = await db
        .deleteFrom('members')
        .where('usuario', '=', usuario)
        .executeTakeFirst();
      // Kysely counts rows as bigint, hence `0n`.
      return result.numDeletedRows > 0n;
    },

    async listNames(): Promise<string[]> {
      const rows = await db.selectFrom('members').select('usuario').orderBy('usuario').execute();
      return rows.map((row) => row.usuario);
    },
  };
}
