/*
 * Creates and drops the table typed as IdentitySandboxLinksTable in schema.ts, where only
 * `completed_at` may be null, until the callback is delivered.
 */
import type { Kysely } from 'kysely';

// The verification links that the identity sandbox has opened.
export async function up(db: Kysely<unknown>): Promise<void> {
  // A second link for the same `verification_id` fails on insert; times are bigint because epoch
  // milliseconds overflow 32 bits.
  await db.schema
    .createTable('identity_sandbox_links')
    .addColumn('link_id', 'varchar(36)', (col) => col.primaryKey())
    .addColumn('verification_id', 'varchar(36)', (col) => col.notNull().unique())
    .addColumn('external_user_id', 'varchar(6)', (col) => col.notNull())
    .addColumn('callback_url', 'varchar(2048)', (col) => col.notNull())
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .addColumn('completed_at', 'bigint')
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('identity_sandbox_links').execute();
}
