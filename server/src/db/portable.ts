// The few places where SQLite and PostgreSQL need different words, kept here so
// that migrations and repositories read the same on both.
import { PostgresAdapter } from 'kysely';
import type { ColumnDefinitionBuilder, Kysely } from 'kysely';

export function isPostgres(db: Kysely<any>): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}

/**
 * A whole-number primary key that the database numbers itself: an autoincrement
 * rowid on SQLite, an identity column on PostgreSQL. Use it as the column's
 * builder: `.addColumn('id', 'integer', generatedKey(db))`.
 */
export function generatedKey(db: Kysely<any>) {
  const postgres = isPostgres(db);
  return (col: ColumnDefinitionBuilder): ColumnDefinitionBuilder =>
    postgres ? col.primaryKey().generatedByDefaultAsIdentity() : col.primaryKey().autoIncrement();
}
