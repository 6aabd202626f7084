import { mkdirSync } from 'node:fs';
import path from 'node:path';

import { Kysely, Migrator, PostgresDialect, sql } from 'kysely';
import type { Dialect, Migration, MigrationProvider } from 'kysely';
import pg from 'pg';

import type { Settings } from '../settings.ts';
import * as createMembers from './migrations/20250601120000_create_members.ts';
import * as createSignInAttempts from './migrations/20250601120100_create_sign_in_attempts.ts';
import * as signInLimits from './migrations/20261223120000_sign_in_limits.ts';
import * as createIdentityVerifications from './migrations/20261223160000_create_identity_verifications.ts';
import * as createIdentitySandboxLinks from './migrations/20261223160100_create_identity_sandbox_links.ts';
import * as createConcepts from './migrations/20261223170000_create_concepts.ts';
import { isPostgres } from './portable.ts';
import type { Database } from './schema.ts';
import { sqliteThreadDialect } from './sqliteThread.ts';

/** Every migration, keyed by its timestamped name; the names order them. */
const MIGRATIONS: Record<string, Migration> = {
  '20250601120000_create_members': createMembers,
  '20250601120100_create_sign_in_attempts': createSignInAttempts,
  '20261223120000_sign_in_limits': signInLimits,
  '20261223160000_create_identity_verifications': createIdentityVerifications,
  '20261223160100_create_identity_sandbox_links': createIdentitySandboxLinks,
  '20261223170000_create_concepts': createConcepts,
};

export const migrationProvider: MigrationProvider = {
  getMigrations: async () => MIGRATIONS,
};

export type DatabaseSettings = Pick<
  Settings,
  'databaseDialect' | 'databasePath' | 'databaseBusyTimeoutMs' | 'databaseUrl' | 'databasePoolSize'
>;

/**
 * PostgreSQL's 64-bit integers arrive as numbers, as they do from SQLite: the
 * columns that hold them (times in milliseconds, counts) stay far below 2^53.
 */
const pgTypes = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === pg.types.builtins.INT8
      ? Number
      : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
};

/** How long a query waits for a free pooled connection before it fails as busy. */
export const POOL_WAIT_MS = 5000;
const POOL_WAIT_MESSAGE = 'timeout exceeded when trying to connect';

function createDialect(settings: DatabaseSettings, onIdleError: (error: Error) => void): Dialect {
  switch (settings.databaseDialect) {
    case 'sqlite': {
      mkdirSync(path.dirname(settings.databasePath), { recursive: true });
      return sqliteThreadDialect({
        path: settings.databasePath,
        busyTimeoutMs: settings.databaseBusyTimeoutMs,
      });
    }
    case 'postgres': {
      const pool = new pg.Pool({
        connectionString: settings.databaseUrl,
        max: settings.databasePoolSize,
        connectionTimeoutMillis: POOL_WAIT_MS,
        types: pgTypes,
      });
      // A connection that breaks while idle (the server restarts) is dropped by the pool
      // and reported here; left unheard, it would end the process.
      pool.on('error', onIdleError);
      return new PostgresDialect({ pool });
    }
  }
}

/** Opens the database that the settings name; `onIdleError` hears of connections lost while idle. */
export function openDatabase(
  settings: DatabaseSettings,
  onIdleError: (error: Error) => void = () => {},
): Kysely<Database> {
  return new Kysely<Database>({ dialect: createDialect(settings, onIdleError) });
}

/**
 * Whether a query failed for want of the database rather than for a fault: SQLite's
 * write lock held by another process past the busy timeout, or every pooled
 * PostgreSQL connection taken past POOL_WAIT_MS.
 */
export function isBusy(error: unknown): boolean {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  return (
    code === 'SQLITE_BUSY' ||
    code === 'SQLITE_BUSY_SNAPSHOT' ||
    (typeof message === 'string' && message.startsWith(POOL_WAIT_MESSAGE))
  );
}

/** Brings the schema to the newest migration; throws with the failing migration's error. */
export async function migrateToLatest(db: Kysely<Database>): Promise<void> {
  // On PostgreSQL the migrations' own bookkeeping goes in the schema they migrate (the
  // first of the search path), so that several schemas in one database stay apart.
  const migrationTableSchema = isPostgres(db)
    ? (await sql<{ name: string }>`select current_schema() as name`.execute(db)).rows[0]?.name
    : undefined;
  const { error } = await new Migrator({
    db,
    provider: migrationProvider,
    ...(migrationTableSchema === undefined ? {} : { migrationTableSchema }),
  }).migrateToLatest();
  if (error !== undefined) throw error;
}
