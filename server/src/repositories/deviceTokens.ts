import type { Kysely } from 'kysely';

import type { Database } from '../db/schema.ts';

export type DeviceTokensRepository = ReturnType<typeof createDeviceTokensRepository>;

/** A device of a member's own, known by the hash of the token it holds. */
export type KnownDevice = { id: number; usuario: string };

export function createDeviceTokensRepository(db: Kysely<Database>) {
  return {
    /** The device whose token has this hash, unless the token has expired by `now`. */
    find(tokenHash: string, now: number): Promise<KnownDevice | undefined> {
      return db
        .selectFrom('device_tokens')
        .select(['id', 'usuario'])
        .where('token_hash', '=', tokenHash)
        .where('expires_at', '>', now)
        .executeTakeFirst();
    },

    /**
     * Gives the device its new token, unless its token was replaced or deleted meanwhile (a
     * sign-in of the same device at the same time); answers whether it did.
     */
    async replace(
      device: KnownDevice,
      oldHash: string,
      tokenHash: string,
      now: number,
      expiresAt: number,
    ): Promise<boolean> {
      const updated = await db
        .updateTable('device_tokens')
        .set({ token_hash: tokenHash, issued_at: now, expires_at: expiresAt })
        .where('id', '=', device.id)
        .where('token_hash', '=', oldHash)
        .executeTakeFirst();
      return updated.numUpdatedRows > 0n;
    },

    /**
     * Remembers a new device of the member's, and forgets the member's oldest devices beyond
     * the `keep` newest.
     */
    async add(
      usuario: string,
      tokenHash: string,
      now: number,
      expiresAt: number,
      keep: number,
    ): Promise<void> {
      await db
        .insertInto('device_tokens')
        .values({ usuario, token_hash: tokenHash, issued_at: now, expires_at: expiresAt })
        .execute();
      const newest = db
        .selectFrom('device_tokens')
        .select('id')
        .where('usuario', '=', usuario)
        .orderBy('issued_at', 'desc')
        .orderBy('id', 'desc')
        .limit(keep);
      await db
        .deleteFrom('device_tokens')
        .where('usuario', '=', usuario)
        // A derived table: PostgreSQL and SQLite both take a limit there.
        .where('id', 'not in', db.selectFrom(newest.as('newest')).select('newest.id'))
        .execute();
    },

    /** Forgets every device of a member, as a new password or the member's removal does. */
    async forget(usuario: string): Promise<void> {
      await db.deleteFrom('device_tokens').where('usuario', '=', usuario).execute();
    },

    /** Forgets the devices whose token has expired. */
    async prune(now: number): Promise<void> {
      await db.deleteFrom('device_tokens').where('expires_at', '<=', now).execute();
    },
  };
}
