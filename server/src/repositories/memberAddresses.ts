/*
 * Keeps one row for each pair of member and address, holding the time of the latest sign-in.
 * Signing in again refreshes that row, and pruning removes rows whose time is too old.
 */
import type { Kysely } from 'kysely';

import type { Database } from '../db/schema.ts';

export type MemberAddressesRepository = ReturnType<typeof createMemberAddressesRepository>;

export function createMemberAddressesRepository(db: Kysely<Database>) {
  return {
    async remember(usuario: string, address: string, now: number): Promise<void> {
      // The upsert relies on the pair being unique; a repeated pair moves only `signed_in_at`.
      await db
        .insertInto('member_addresses')
        .values({ usuario, address, signed_in_at: now })
        .onConflict((oc) => oc.columns(['usuario', 'address']).doUpdateSet({ signed_in_at: now }))
        .execute();
    },

    /** When the member last signed in successfully from the address, or null if never. */
    async lastSignIn(usuario: string, address: string): Promise<number | null> {
      const row = await db
        .selectFrom('member_addresses')
        .select('signed_in_at')
        .where('usuario', '=', usuario)
        .where('address', '=', address)
        .executeTakeFirst();
      return row?.signed_in_at ?? null;
    },

    async forget(usuario: string): Promise<void> {
      await db.deleteFrom('member_addresses').where('usuario', '=', usuario).execute();
    },

    // A row signed in exactly at `before` stays. The pruning plugin passes now minus
    // KNOWN_ADDRESS_MS.
    async prune(before: number): Promise<void> {
      await db.deleteFrom('member_addresses').where('signed_in_at', '<', before).execute();
    },
  };
}
