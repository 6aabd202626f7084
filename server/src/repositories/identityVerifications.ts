import type { Kysely } from 'kysely';

import { eraseDeleted } from '../db/portable.ts';
import type { Database, IdentityVerification } from '../db/schema.ts';

export type IdentityVerificationsRepository = ReturnType<
  typeof createIdentityVerificationsRepository
>;

export type StoredIdentity = Omit<IdentityVerification, 'verification_id' | 'received_at'>;

export function createIdentityVerificationsRepository(db: Kysely<Database>) {
  /** Whether deleted results may still have copies on disk: erased again until they have none. */
  let unerased = false;
  return {
    /**
     * Notes a callback's signature; answers false when it was already noted (a replay).
     * Signatures older than `forgetBefore` can no longer pass the clock check and go.
     */
    async noteSignature(signature: string, now: number, forgetBefore: number): Promise<boolean> {
      await db
        .deleteFrom('identity_callback_signatures')
        .where('received_at', '<', forgetBefore)
        .execute();
      const result = await db
        .insertInto('identity_callback_signatures')
        .values({ signature, received_at: now })
        .onConflict((oc) => oc.column('signature').doNothing())
        .executeTakeFirst();
      return (result.numInsertedOrUpdatedRows ?? 0n) > 0n;
    },

    /** Stores a verification's result; the first result for an id stands. */
    async save(verificationId: string, data: StoredIdentity, now: number): Promise<void> {
      await db
        .insertInto('identity_verifications')
        .values({ verification_id: verificationId, ...data, received_at: now })
        .onConflict((oc) => oc.column('verification_id').doNothing())
        .execute();
    },

    /** The result for the id when it arrived after `since`. */
    findSince(verificationId: string, since: number): Promise<StoredIdentity | undefined> {
      return db
        .selectFrom('identity_verifications')
        .select(['apellido', 'nombre', 'fecha_nacimiento', 'sexo', 'nro_doc', 'foto_perfil'])
        .where('verification_id', '=', verificationId)
        .where('received_at', '>', since)
        .executeTakeFirst();
    },

    /** Deletes the results that arrived at or before `cutoff`, leaving no copy of them on disk. */
    async deleteUpTo(cutoff: number): Promise<void> {
      const { numDeletedRows } = await db
        .deleteFrom('identity_verifications')
        .where('received_at', '<=', cutoff)
        .executeTakeFirst();
      if (numDeletedRows > 0n) unerased = true;
      if (unerased) unerased = !(await eraseDeleted(db));
    },
  };
}
