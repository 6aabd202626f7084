import { mkdirSync } from 'node:fs';
import path from 'node:path';

import SQLite from 'better-sqlite3';
import { Kysely, Migrator, SqliteDialect } from 'kysely';
import type {
  Dialect,
  Migration,
  MigrationProvider,
  SqliteDatabase,
  SqliteStatement,
} from 'kysely';

import type { Settings } from '../settings.ts';
import * as createMembers from './migrations/20250601120000_create_members.ts';
import * as createSignInAttempts from './migrations/20250601120100_create_sign_in_attempts.ts';
import * as createConcepts from './migrations/20261223120000_create_concepts.ts';
import type { Database } from './schema.ts';

/** Every migration, keyed by its timestamped name; the names order them. */
const MIGRATIONS: Record<string, Migration> = {
  '20250601120000_create_members': createMembers,
  '20250601120100_create_sign_in_attempts': createSignInAttempts,
  '20261223120000_create_concepts': createConcepts,
};

export const migrationProvider: MigrationProvider = {
  getMigrations: async () => MIGRATIONS,
};

type DatabaseSettings = Pick<Settings, 'databaseDialect' | 'databasePath'>;

/** More distinct statements than the app has queries: a bound, should one ever vary its text. */
const MAX_KEPT_STATEMENTS = 500;

/**
 * The SQLite file with each statement prepared once and kept: Kysely asks for a statement
 * at every query, and preparing one costs several times what running it does. The app's
 * statements are few and fixed (values travel as parameters), and the driver runs one
 * statement at a time.
 */
function keepingStatements(sqlite: SQLite.Database): SqliteDatabase {
  const statements = new Map<string, SqliteStatement>();
  return {
    close: () => sqlite.close(),
    get inTransaction() {
      return sqlite.inTransaction;
    },
    prepare(text: string): SqliteStatement {
      let statement = statements.get(text);
      if (statement === undefined) {
        if (statements.size >= MAX_KEPT_STATEMENTS) statements.clear();
        statement = sqlite.prepare(text);
        statements.set(text, statement);
      }
      return statement;
    },
  };
}

function createDialect(settings: DatabaseSettings): Dialect {
  switch (settings.databaseDialect) {
    case 'sqlite': {
      mkdirSync(path.dirname(settings.databasePath), { recursive: true });
      const sqlite = new SQLite(settings.databasePath);
      sqlite.pragma('journal_mode = WAL');
      return new SqliteDialect({ database: keepingStatements(sqlite) });
    }
  }
}

export function openDatabase(settings: DatabaseSettings): Kysely<Database> {
  return new Kysely<Database>({ dialect: createDialect(settings) });
}

/** Brings the schema to the newest migration; throws with the failing migration's error. */
export async function migrateToLatest(db: Kysely<Database>): Promise<void> {
  const { error } = await new Migrator({ db, provider: migrationProvider }).migrateToLatest();
  if (error !== undefined) throw error;
}
