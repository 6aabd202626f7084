import { mkdirSync } from 'node:fs';
import path from 'node:path';

import { Kysely, PostgresDialect, sql } from 'kysely';
import type { Dialect } from 'kysely';
import { Migrator } from 'kysely/migration';
import type { Migration, MigrationProvider } from 'kysely/migration';
import pg from 'pg';

import { DEVELOPMENT_DATABASE_PATH, SettingsError } from '../settings.ts';
import type { DatabaseSettings } from '../settings.ts';
import * as createMembers from './migrations/20250601120000_create_members.ts';
import * as createSignInAttempts from './migrations/20250601120100_create_sign_in_attempts.ts';
import * as signInLimits from './migrations/20261223120000_sign_in_limits.ts';
import * as createIdentityVerifications from './migrations/20261223160000_create_identity_verifications.ts';
import * as createIdentitySandboxLinks from './migrations/20261223160100_create_identity_sandbox_links.ts';
import * as createConcepts from './migrations/20261223170000_create_concepts.ts';
import * as deviceTokens from './migrations/20270104120000_device_tokens.ts';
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
  '20270104120000_device_tokens': deviceTokens,
};

export const migrationProvider: MigrationProvider = {
  getMigrations: async () => MIGRATIONS,
};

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

/**
 * How a process uses its connections now: at most `max`, `inUse` lent to queries, `idle` open
 * and free, and `waiting` queries that wait for one.
 */
export type PoolUse = { max: number; inUse: number; idle: number; waiting: number };

function createDialect(
  settings: DatabaseSettings,
  onIdleError: (error: Error) => void,
): { dialect: Dialect; use: () => PoolUse } {
  switch (settings.databaseDialect) {
    case 'sqlite': {
      mkdirSync(path.dirname(settings.databasePath), { recursive: true });
      const { dialect, use } = sqliteThreadDialect({
        path: settings.databasePath,
        busyTimeoutMs: settings.databaseBusyTimeoutMs,
      });
      return {
        dialect,
        use: () => {
          const { lent, waiting } = use();
          return { max: 1, inUse: lent ? 1 : 0, idle: lent ? 0 : 1, waiting };
        },
      };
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
      return {
        dialect: new PostgresDialect({ pool }),
        use: () => ({
          max: settings.databasePoolSize,
          inUse: pool.totalCount - pool.idleCount,
          idle: pool.idleCount,
          waiting: pool.waitingCount,
        }),
      };
    }
  }
}

const POOL_USE = new WeakMap<Kysely<Database>, () => PoolUse>();

/** Opens the database that the settings name; `onIdleError` hears of connections lost while idle. */
export function openDatabase(
  settings: DatabaseSettings,
  onIdleError: (error: Error) => void = () => {},
): Kysely<Database> {
  const { dialect, use } = createDialect(settings, onIdleError);
  const db = new Kysely<Database>({ dialect });
  POOL_USE.set(db, use);
  return db;
}

/** The connections' use of a database that openDatabase opened. */
export function poolUse(db: Kysely<Database>): PoolUse | undefined {
  return POOL_USE.get(db)?.();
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

/** Node's codes for a server that cannot be reached or that dropped the connection. */
const UNREACHABLE_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EPIPE',
]);

/**
 * PostgreSQL's own: shutting down, starting up or out of connections (57P01-57P03, 53300),
 * and any connection exception (class 08).
 */
const POSTGRES_UNAVAILABLE = /^(08...|57P0[123]|53300)$/;

/**
 * SQLite's file that cannot be opened, read or written for now (a lost disk, a full one, a
 * file made read-only), as opposed to a fault of the query.
 */
const SQLITE_UNAVAILABLE = /^SQLITE_(CANTOPEN|IOERR|FULL|READONLY)/;

/**
 * Whether a query failed because the database cannot be reached at all for now (PostgreSQL
 * stopped, restarting or out of reach; SQLite's file lost): an outage, which ends by itself
 * once the database is back, not a fault of the request.
 */
export function isUnreachable(error: unknown): boolean {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  if (
    typeof code === 'string' &&
    (UNREACHABLE_CODES.has(code) ||
      SQLITE_UNAVAILABLE.test(code) ||
      POSTGRES_UNAVAILABLE.test(code))
  ) {
    return true;
  }
  // The driver's own words for a connection that broke under a query.
  return (
    typeof message === 'string' &&
    (message.startsWith('Connection terminated') || message.includes('is not queryable'))
  );
}

/**
 * Checks that the database answers and would take a write now: PostgreSQL gives a
 * connection, and SQLite's write lock is free (taken and let go at once, writing nothing).
 */
export async function probe(db: Kysely<Database>): Promise<void> {
  if (isPostgres(db)) {
    await sql`select 1`.execute(db);
    return;
  }
  await db.connection().execute(async (connection) => {
    await sql`begin immediate`.execute(connection);
    await sql`rollback`.execute(connection);
  });
}

/**
 * The database that the settings name, as a tool tells it before it changes anything: the
 * file, or the server's database and role, never the password.
 */
export function describeDatabase(settings: DatabaseSettings): string {
  if (settings.databaseDialect === 'postgres') {
    const { server, user, database } = postgresTarget(settings.databaseUrl);
    return `PostgreSQL, la base "${database}" en ${server} con el rol "${user}"`;
  }
  const file = `SQLite, el archivo ${settings.databasePath}`;
  return settings.databasePath === DEVELOPMENT_DATABASE_PATH
    ? `${file} (la de desarrollo: la de producción se indica con DATABASE_PATH o DATABASE_URL)`
    : file;
}

/** PostgreSQL's refusals of a sign-in: a wrong password, an unknown role, no password given. */
const REFUSED_CODES = new Set(['28P01', '28000']);
const NO_PASSWORD = 'client password must be a string';
/** PostgreSQL's refusal of a statement to a role without the privilege. */
const INSUFFICIENT_PRIVILEGE = '42501';
/** The driver's words for a server that did not answer within the connect time-out, and for one that hung up. */
const CONNECT_TIMED_OUT = 'Connection terminated due to connection timeout';
const HUNG_UP = 'Connection terminated unexpectedly';

/** A PostgreSQL address's server (host:port), user and database, as a line may name them. */
export function postgresTarget(databaseUrl: string): {
  server: string;
  user: string;
  database: string;
} {
  const url = new URL(databaseUrl);
  const user = decodeURIComponent(url.username);
  return {
    server: `${url.hostname}:${url.port || '5432'}`,
    user,
    database: decodeURIComponent(url.pathname.slice(1)) || user,
  };
}

/**
 * The one line, naming the setting, that tells why the database of the settings could not be
 * opened; undefined for a failure that is no fault of the settings. Given in English for the
 * server and in Spanish for the staff's tools.
 */
function openFailure(error: unknown, settings: DatabaseSettings): SettingsError | undefined {
  const { code, message = '' } = (error ?? {}) as { code?: unknown; message?: string };
  if (settings.databaseDialect === 'sqlite') {
    // The driver's failure, or the file system's (the folder could not be made).
    const fromDriver =
      (error as Error | undefined)?.name === 'SqliteError' ||
      (typeof code === 'string' && code.startsWith('SQLITE_')) ||
      (error as NodeJS.ErrnoException | undefined)?.syscall !== undefined;
    if (!fromDriver) return undefined;
    const file = settings.databasePath;
    return new SettingsError(
      `cannot open the SQLite file ${file} (${message}): set DATABASE_PATH to a file that can be created or opened`,
      `No se puede abrir el archivo SQLite ${file} (${message}): indique en DATABASE_PATH un archivo que se pueda crear o abrir`,
    );
  }
  if (!URL.canParse(settings.databaseUrl)) {
    return new SettingsError(
      `DATABASE_URL cannot be read as an address (${message})`,
      `DATABASE_URL no se puede leer como dirección (${message})`,
    );
  }
  const { server, user, database } = postgresTarget(settings.databaseUrl);
  if ((typeof code === 'string' && REFUSED_CODES.has(code)) || message.includes(NO_PASSWORD)) {
    return new SettingsError(
      `the PostgreSQL server at ${server} refused the user "${user}" (wrong or missing password, or no such role): set DATABASE_URL`,
      `El servidor PostgreSQL en ${server} rechazó al usuario "${user}" (contraseña errónea o ausente, o no existe el rol): revise DATABASE_URL`,
    );
  }
  if (code === '3D000') {
    return new SettingsError(
      `the PostgreSQL server at ${server} has no database "${database}": create it, or set DATABASE_URL`,
      `El servidor PostgreSQL en ${server} no tiene la base de datos "${database}": créela, o revise DATABASE_URL`,
    );
  }
  if (code === INSUFFICIENT_PRIVILEGE) {
    return new SettingsError(
      `the PostgreSQL role "${user}" lacks privileges in the database "${database}" (${message}): it needs SELECT, INSERT, UPDATE and DELETE on the tables, USAGE on their sequences and, for the migrations, CREATE on the schema (simplest: the role owns them); set DATABASE_URL to such a role`,
      `El rol PostgreSQL "${user}" no tiene permisos en la base de datos "${database}" (${message}): necesita SELECT, INSERT, UPDATE y DELETE sobre las tablas, USAGE sobre sus secuencias y, para las migraciones, CREATE sobre el esquema (lo más simple: que el rol sea su dueño); indique en DATABASE_URL un rol así`,
    );
  }
  if (message === CONNECT_TIMED_OUT || isBusy(error)) {
    const seconds = POOL_WAIT_MS / 1000;
    return new SettingsError(
      `the PostgreSQL server at ${server} did not answer within ${seconds} s: set DATABASE_URL to its host and port, and check that it runs and that no firewall drops the connection`,
      `El servidor PostgreSQL en ${server} no respondió en ${seconds} s: revise en DATABASE_URL su host y su puerto, que esté en marcha y que ningún cortafuegos descarte la conexión`,
    );
  }
  if (message === HUNG_UP) {
    return new SettingsError(
      `the PostgreSQL server at ${server} closed the connection without answering: set DATABASE_URL to a PostgreSQL server's host and port, and check that no firewall or proxy cuts the connection`,
      `El servidor PostgreSQL en ${server} cerró la conexión sin responder: revise que DATABASE_URL indique el host y el puerto de un servidor PostgreSQL, y que ningún cortafuegos o proxy corte la conexión`,
    );
  }
  if (isUnreachable(error)) {
    const reason = typeof code === 'string' ? code : message;
    return new SettingsError(
      `cannot reach the PostgreSQL server at ${server} (${reason}): set DATABASE_URL, and check that the server runs`,
      `No se puede conectar con el servidor PostgreSQL en ${server} (${reason}): revise DATABASE_URL y que el servidor esté en marcha`,
    );
  }
  return undefined;
}

export type OpenOptions = {
  /** Hears of the connections lost while idle. */
  onIdleError?: (error: Error) => void;
  /** Hears what bringing the schema up to date did. */
  onMigrated?: (outcome: MigrationOutcome) => void;
};

/**
 * Opens the database of the settings and brings its schema up to date. A database that
 * cannot be opened, reached or signed in to fails with a SettingsError naming the setting.
 */
export async function openMigratedDatabase(
  settings: DatabaseSettings,
  { onIdleError, onMigrated }: OpenOptions = {},
): Promise<Kysely<Database>> {
  let db: Kysely<Database> | undefined;
  try {
    db = openDatabase(settings, onIdleError);
    const outcome = await migrateToLatest(db);
    onMigrated?.(outcome);
    return db;
  } catch (error) {
    await db?.destroy().catch(() => {});
    throw openFailure(error, settings) ?? error;
  }
}

/** What bringing the schema up to date did: the migrations it applied, those it left to a newer release. */
export type MigrationOutcome = { applied: string[]; newer: string[] };

/** Where the migrations' own bookkeeping is: on PostgreSQL, the schema they migrate. */
async function migrationTableSchema(db: Kysely<Database>): Promise<string | undefined> {
  if (!isPostgres(db)) return undefined;
  return (await sql<{ name: string }>`select current_schema() as name`.execute(db)).rows[0]?.name;
}

/** The names of the migrations applied to the database so far, whichever release applied them. */
async function appliedMigrations(db: Kysely<Database>, schema: string | undefined) {
  const table = 'kysely_migration';
  const exists =
    schema === undefined
      ? sql`select 1 from sqlite_master where type = 'table' and name = ${table}`
      : sql`select 1 from information_schema.tables where table_schema = ${schema} and table_name = ${table}`;
  if ((await exists.execute(db)).rows.length === 0) return [];
  const from = schema === undefined ? sql.id(table) : sql.id(schema, table);
  const { rows } = await sql<{ name: string }>`select name from ${from}`.execute(db);
  return rows.map(({ name }) => name);
}

/**
 * Brings the schema to the newest migration of this release; throws with the failing
 * migration's error. A database that a newer release has migrated further is left as it is:
 * a migration keeps the schema readable by the release before it (it adds, and what it takes
 * away the release before had already stopped reading), so that one release serves on the
 * next one's schema while instances are restarted one by one. A migration this release does
 * not know, older than its newest, is another line of the code's: the database is refused.
 */
export async function migrateToLatest(db: Kysely<Database>): Promise<MigrationOutcome> {
  // On PostgreSQL the migrations' own bookkeeping goes in the schema they migrate (the
  // first of the search path), so that several schemas in one database stay apart.
  const schema = await migrationTableSchema(db);
  const known = Object.keys(MIGRATIONS).sort();
  const newest = known.at(-1) ?? '';
  const applied = await appliedMigrations(db, schema);
  const unknown = applied.filter((name) => !Object.hasOwn(MIGRATIONS, name)).sort();
  if (unknown.length > 0) {
    const foreign = unknown.find((name) => name < newest);
    const missing = known.filter((name) => !applied.includes(name));
    if (foreign !== undefined || missing.length > 0) {
      throw new SettingsError(
        `the database holds the migration ${foreign ?? unknown[0]}, which this release does not know${missing.length > 0 ? `, and lacks its ${missing.join(', ')}` : ''}: it was migrated by other code; point DATABASE_PATH or DATABASE_URL at this release's database`,
        `La base de datos tiene la migración ${foreign ?? unknown[0]}, que esta versión no conoce${missing.length > 0 ? `, y le faltan ${missing.join(', ')}` : ''}: la migró otro código; indique en DATABASE_PATH o DATABASE_URL la base de datos de esta versión`,
      );
    }
    return { applied: [], newer: unknown };
  }
  const { error, results = [] } = await new Migrator({
    db,
    provider: migrationProvider,
    ...(schema === undefined ? {} : { migrationTableSchema: schema }),
  }).migrateToLatest();
  if (error !== undefined) throw error;
  return { applied: results.map((result) => result.migrationName), newer: [] };
}
