import { mkdirSync } from 'node:fs';
import path from 'node:path';

import { Kysely, Migrator } from 'kysely';
import type { Dialect, Migration, MigrationProvider } from 'kysely';

import type { Settings } from '../settings.ts';
import * as createMembers from './migrations/20250601120000_create_members.ts';
import * as createSignInAttempts from './migrations/20250601120100_create_sign_in_attempts.ts';
import * as signInLimits from './migrations/20261223120000_sign_in_limits.ts';
import * as createIdentityVerifications from './migrations/20261223160000_create_identity_verifications.ts';
import * as createIdentitySandboxLinks from './migrations/20261223160100_create_identity_sandbox_links.ts';
import * as createConcepts from './migrations/20261223170000_create_concepts.ts';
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

type DatabaseSettings = Pick<
  Settings,
  'databaseDialect' | 'databasePath' | 'databaseBusyTimeoutMs'
>;

function createDialect(settings: DatabaseSettings): Dialect {
  switch (settings.databaseDialect) {
    case 'sqlite': {
      mkdirSync(path.dirname(settings.databasePath), { recursive: true });
      return sqliteThreadDialect({
        path: settings.databasePath,
        busyTimeoutMs: settings.databaseBusyTimeoutMs,
      });
    }
  }
}

export function openDatabase(settings: DatabaseSettings): Kysely<Database> {
  return new Kysely<Database>({ dialect: createDialect(settings) });
}

/** Whether a query failed because another connection held the lock past the busy timeout. */
export function isBusy(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'SQLITE_BUSY' || code === 'SQLITE_BUSY_SNAPSHOT';
}

/** Brings the schema to the newest migration; throws with the failing migration's error. */
export async function migrateToLatest(db: Kysely<Database>): Promise<void> {
  const { error } = await new Migrator({ db, provider: migrationProvider }).migrateToLatest();
  if (error !== undefined) throw error;
}
