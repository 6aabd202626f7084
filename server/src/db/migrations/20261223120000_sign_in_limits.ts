// Failed sign-ins are counted per user name and address key, with the checks in
// flight; the addresses where members signed in are remembered; the shared
// counters of the per-address limits get their table. The old per-name counts
// are short-lived and are not carried over.
import type { Kysely } from 'kysely';

import { up as createPerNameAttempts } from './20250601120100_create_sign_in_attempts.ts';

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('sign_in_attempts').execute();
  await db.schema
    .createTable('sign_in_attempts')
    .addColumn('usuario', 'varchar(128)', (col) => col.notNull())
    .addColumn('address', 'varchar(64)', (col) => col.notNull())
    .addColumn('failures', 'integer', (col) => col.notNull())
    .addColumn('pending', 'integer', (col) => col.notNull())
    .addColumn('locked_until', 'bigint')
    .addColumn('updated_at', 'bigint', (col) => col.notNull())
    .addPrimaryKeyConstraint('sign_in_attempts_pk', ['usuario', 'address'])
    .execute();
  await db.schema
    .createIndex('sign_in_attempts_updated_at')
    .on('sign_in_attempts')
    .column('updated_at')
    .execute();

  await createMemberAddresses(db);

  await db.schema
    .createTable('rate_limits')
    .addColumn('key', 'varchar(200)', (col) => col.primaryKey())
    .addColumn('hits', 'integer', (col) => col.notNull())
    .addColumn('resets_at', 'bigint', (col) => col.notNull())
    .execute();
  await db.schema
    .createIndex('rate_limits_resets_at')
    .on('rate_limits')
    .column('resets_at')
    .execute();
}

/** The addresses where members signed in, as this migration makes them (a later one drops them). */
export async function createMemberAddresses(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('member_addresses')
    .addColumn('usuario', 'varchar(128)', (col) => col.notNull())
    .addColumn('address', 'varchar(64)', (col) => col.notNull())
    .addColumn('signed_in_at', 'bigint', (col) => col.notNull())
    .addPrimaryKeyConstraint('member_addresses_pk', ['usuario', 'address'])
    .execute();
  await db.schema
    .createIndex('member_addresses_signed_in_at')
    .on('member_addresses')
    .column('signed_in_at')
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('rate_limits').execute();
  await db.schema.dropTable('member_addresses').execute();
  await db.schema.dropTable('sign_in_attempts').execute();
  await createPerNameAttempts(db);
}
