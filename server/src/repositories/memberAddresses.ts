import type { Kysely } from 'kysely';

import type { Database } from '../db/schema.ts';

export type MemberAddressesRepository = ReturnType<typeof createMemberAddressesRepository>;

export function createMemberAddressesRepository(db: Kysely<Database>) {
  return {
    async remember(usuario: string, address: string, now: number): Promise<void> {
      await db
        .insertInto('member_addresses')
        .values({ usuario, address, signed_in_at: now })
        .onConflict((oc) => oc.columns(['usuario', 'address']).doUpdateSet({ signed_in_at: now }))
        .execute();
    },

    /** Whether the member signed in successfully from the address at `since` or later. */
    async isKnown(usuario: string, address: string, since: number): Promise<boolean> {
      const row = await db
        .selectFrom('member_addresses')
        .select('signed_in_at')
        .where('usuario', '=', usuario)
        .where('address', '=', address)
        .where('signed_in_at', '>=', since)
        .executeTakeFirst();
      return row !== undefined;
    },

    async forget(usuario: string): Promise<void> {
      await db.deleteFrom('member_addresses').where('usuario', '=', usuario).execute();
    },

    async prune(before: number): Promise<void> {
      await db.deleteFrom('member_addresses').where('signed_in_at', '<', before).execute();
    },
  };
}
