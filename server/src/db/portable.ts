// The few places where SQLite and PostgreSQL need different words, kept here so
// that migrations and repositories read the same on both.
import { PostgresAdapter, sql } from 'kysely';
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

/**
 * After rows were deleted for good: SQLite copies its write-ahead log into the file and
 * empties it (a TRUNCATE checkpoint), so that no earlier copy of their pages stays in the
 * log; the file's own pages are zeroed as they are freed (secure_delete, sqliteWorker.ts).
 * Answers false when another connection's reading kept the log from being emptied.
 * PostgreSQL keeps a deleted row until its vacuum, which is its own to run.
 */
export async function eraseDeleted(db: Kysely<any>): Promise<boolean> {
  if (isPostgres(db)) return true;
  const { rows } = await sql<{ busy: number }>`pragma wal_checkpoint(TRUNCATE)`.execute(db);
  return rows[0]?.busy === 0;
}
