import type { Kysely } from 'kysely';

import { generatedKey } from '../portable.ts';

/** The transfer concepts a new installation starts with, in the order the app lists them. */
const FIRST_CONCEPTS = [
  ['VAR', 'Varios'],
  ['ALQ', 'Alquileres'],
  ['CUO', 'Cuotas'],
  ['EXP', 'Expensas'],
  ['FAC', 'Facturas'],
  ['PRE', 'Préstamos'],
  ['SEG', 'Seguros'],
  ['HON', 'Honorarios'],
  ['HAB', 'Haberes'],
  ['APC', 'Aportes de capital'],
  ['CAM', 'Operaciones inmobiliarias'],
  ['BRH', 'Bienes registrables habitualistas'],
] as const;

// Kysely<any>: a migration is written against the schema of its own day, not today's types.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('concepts')
    .addColumn('id', 'integer', generatedKey(db))
    .addColumn('abreviatura', 'varchar(8)', (col) => col.notNull().unique())
    .addColumn('descripcion', 'varchar(80)', (col) => col.notNull())
    .execute();
  // One row counting the changes of the list, so that a server process can tell with one
  // small read whether the list it answered last is still the list in the database.
  await db.schema
    .createTable('concepts_revision')
    .addColumn('id', 'integer', (col) => col.primaryKey())
    .addColumn('revision', 'integer', (col) => col.notNull())
    .execute();
  await db
    .insertInto('concepts')
    .values(FIRST_CONCEPTS.map(([abreviatura, descripcion]) => ({ abreviatura, descripcion })))
    .execute();
  await db.insertInto('concepts_revision').values({ id: 1, revision: 1 }).execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('concepts_revision').execute();
  await db.schema.dropTable('concepts').execute();
}
