/*
 * Creates the members table, one row per user name, holding the password's hash and the creation
 * time; going back drops the table and its rows.
 */
import type { Kysely } from 'kysely';

import { generatedKey } from '../portable.ts';

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('members')
    .addColumn('id', 'integer', generatedKey(db))
    .addColumn('usuario', 'varchar(128)', (col) => col.notNull().unique())
    .addColumn('password_hash', 'text', (col) => col.notNull())
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('members').execute();
}
