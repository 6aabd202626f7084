// A device where a member signed in is known by the token it was handed, no longer by its
// address: the members' device tokens get their table (only each token's hash is kept), the
// addresses go, and the failures of a known device are counted under the device's key. The
// counts by address are short-lived and are not carried over.
import type { Kysely } from 'kysely';

import { generatedKey } from '../portable.ts';
import { createMemberAddresses } from './20261223120000_sign_in_limits.ts';

/** The key of the count shared by every device that is not one of the member's own. */
const OTHERS = '*';

// Kysely<any>: a migration is written against the schema of its own day, not today's types.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('device_tokens')
    .addColumn('id', 'integer', generatedKey(db))
    .addColumn('usuario', 'varchar(128)', (col) => col.notNull())
    .addColumn('token_hash', 'varchar(64)', (col) => col.notNull().unique())
    .addColumn('issued_at', 'bigint', (col) => col.notNull())
    .addColumn('expires_at', 'bigint', (col) => col.notNull())
    .execute();
  await db.schema
    .createIndex('device_tokens_usuario')
    .on('device_tokens')
    .column('usuario')
    .execute();
  await db.schema
    .createIndex('device_tokens_expires_at')
    .on('device_tokens')
    .column('expires_at')
    .execute();

  await db.deleteFrom('sign_in_attempts').where('address', '<>', OTHERS).execute();
  await db.schema.alterTable('sign_in_attempts').renameColumn('address', 'device').execute();
  await db.schema.dropTable('member_addresses').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await createMemberAddresses(db);
  await db.deleteFrom('sign_in_attempts').where('device', '<>', OTHERS).execute();
  await db.schema.alterTable('sign_in_attempts').renameColumn('device', 'address').execute();
  await db.schema.dropTable('device_tokens').execute();
}
