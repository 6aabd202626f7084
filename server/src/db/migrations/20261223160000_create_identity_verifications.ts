/*
 * Creates three tables with no foreign keys between them, so rows in one can be deleted without
 * regard to the others; going back drops all three with their rows.
 */
import type { Kysely } from 'kysely';

// The identity provider's results, the signatures of the callbacks already taken, and the
// count of data requests per address.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('identity_verifications')
    .addColumn('verification_id', 'varchar(64)', (col) => col.primaryKey())
    // Before the photo, so that checking a result's age never reads the photo.
    .addColumn('received_at', 'bigint', (col) => col.notNull())
    .addColumn('apellido', 'varchar(100)', (col) => col.notNull())
    .addColumn('nombre', 'varchar(100)', (col) => col.notNull())
    .addColumn('fecha_nacimiento', 'varchar(10)', (col) => col.notNull())
    .addColumn('sexo', 'varchar(1)', (col) => col.notNull())
    .addColumn('nro_doc', 'varchar(12)', (col) => col.notNull())
    .addColumn('foto_perfil', 'text', (col) => col.notNull())
    .execute();
  // Lets results be found by age without going through the whole table.
  await db.schema
    .createIndex('identity_verifications_received_at')
    .on('identity_verifications')
    .column('received_at')
    .execute();
  // The signature is the primary key, so storing the same one a second time conflicts instead of
  // adding a row.
  await db.schema
    .createTable('identity_callback_signatures')
    .addColumn('signature', 'varchar(64)', (col) => col.primaryKey())
    .addColumn('received_at', 'bigint', (col) => col.notNull())
    .execute();
  // One row per address: the count belongs to the window that begins at window_start, so a new
  // window reuses the row.
  await db.schema
    .createTable('verification_lookups')
    .addColumn('address', 'varchar(64)', (col) => col.primaryKey())
    .addColumn('window_start', 'bigint', (col) => col.notNull())
    .addColumn('misses', 'integer', (col) => col.notNull())
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('verification_lookups').execute();
  await db.schema.dropTable('identity_callback_signatures').execute();
  await db.schema.dropTable('identity_verifications').execute();
}
