/*
 * Stores sandbox links whose state lies in `completed_at`: null while open, a time once closed. A
 * link is inserted open, looked up with an age bound, and closed once.
 */
import type { Kysely } from 'kysely';

import type { Database, IdentitySandboxLink } from '../db/schema.ts';

export type IdentitySandboxLinksRepository = ReturnType<
  typeof createIdentitySandboxLinksRepository
>;

export function createIdentitySandboxLinksRepository(db: Kysely<Database>) {
  return {
    async open(link: Omit<IdentitySandboxLink, 'completed_at'>): Promise<void> {
      await db
        .insertInto('identity_sandbox_links')
        .values({ ...link, completed_at: null })
        .execute();
    },

    /** An open link made after `since`. */
    findOpen(linkId: string, since: number): Promise<IdentitySandboxLink | undefined> {
      // The bound is strict: a link created exactly at `since` is not found.
      return db
        .selectFrom('identity_sandbox_links')
        .selectAll()
        .where('link_id', '=', linkId)
        .where('completed_at', 'is', null)
        .where('created_at', '>', since)
        .executeTakeFirst();
    },

    /** Closes an open link; answers false when another request closed it first. */
    async complete(linkId: string, now: number): Promise<boolean> {
      // The test for null and the write are one statement, so of two concurrent calls only one
      // updates the row. An unknown id also answers false, and age is not checked here.
      const result = await db
        .updateTable('identity_sandbox_links')
        .set({ completed_at: now })
        .where('link_id', '=', linkId)
        .where('completed_at', 'is', null)
        .executeTakeFirst();
      return result.numUpdatedRows > 0n;
    },
  };
}
