// Backups of the database while the servers run, and their restore into a new database.
// SQLite's is its online backup: a copy of one moment of the file, taken while the servers go
// on writing, in one self-contained file. PostgreSQL's is pg_dump's custom format, one
// snapshot of the whole database, which pg_restore loads. A backup is written under a
// temporary name and renamed once complete, readable by its owner alone: it holds the
// members' password hashes and the identity data. The messages are in Spanish, for the staff's
// tools.
import { spawn } from 'node:child_process';
import { chmod, mkdir, open, rename, rm, stat } from 'node:fs/promises';
import path from 'node:path';

import SQLite from 'better-sqlite3';
import pg from 'pg';

import type { DatabaseSettings, Dialect } from '../settings.ts';
import { describeDatabase } from './database.ts';

/** A backup or restore that cannot go on, told in one line. */
export class BackupError extends Error {}

/** What a backup or a restore moved: the backup file, its size, and the time taken. */
export type BackupFigures = { file: string; bytes: number; ms: number };

/** The first bytes of each kind of backup. */
const SIGNATURES: Record<Dialect, Buffer> = {
  sqlite: Buffer.from('SQLite format 3\0', 'latin1'),
  postgres: Buffer.from('PGDMP', 'latin1'),
};
const DIALECT_NAMES: Record<Dialect, string> = { sqlite: 'SQLite', postgres: 'PostgreSQL' };

/** The table where the migrations are recorded: every database of this system has it. */
const MIGRATIONS_TABLE = 'kysely_migration';

async function exists(file: string): Promise<boolean> {
  return stat(file).then(
    () => true,
    () => false,
  );
}

/** Which database a backup file is of, by its first bytes; null: none of ours. */
async function dialectOf(file: string): Promise<Dialect | null> {
  const handle = await open(file, 'r').catch(() => {
    throw new BackupError(`No se puede leer el respaldo ${file}`);
  });
  try {
    const head = Buffer.alloc(16);
    await handle.read(head, 0, head.length, 0);
    for (const [dialect, signature] of Object.entries(SIGNATURES) as [Dialect, Buffer][]) {
      if (head.subarray(0, signature.length).equals(signature)) return dialect;
    }
    return null;
  } finally {
    await handle.close();
  }
}

/** Writes through `write` into a temporary file beside `file`, then gives it its name. */
async function writeWhole(file: string, write: (partial: string) => Promise<void>): Promise<void> {
  const partial = path.join(path.dirname(file), `.${path.basename(file)}.parcial`);
  try {
    await write(partial);
    await chmod(partial, 0o600);
    await rename(partial, file);
  } finally {
    await rm(partial, { force: true });
  }
}

/** Runs a PostgreSQL client program on the database of `url`, its password in the environment. */
function runClient(program: string, args: string[], url: string): Promise<void> {
  const address = new URL(url);
  const password = decodeURIComponent(address.password);
  // Not on the command line, which any user of the machine may read.
  address.password = '';
  return new Promise((resolve, reject) => {
    const child = spawn(program, [...args, `--dbname=${address.toString()}`], {
      stdio: ['ignore', 'ignore', 'pipe'],
      env: { ...process.env, ...(password === '' ? {} : { PGPASSWORD: password }) },
    });
    let stderr = '';
    child.stderr.on('data', (chunk: Buffer) => {
      if (stderr.length < 4000) stderr += chunk.toString('utf8');
    });
    child.once('error', (error: NodeJS.ErrnoException) =>
      reject(
        error.code === 'ENOENT'
          ? new BackupError(`${program} no está instalado: apt-get install postgresql-client`)
          : error,
      ),
    );
    child.once('close', (code) => {
      if (code === 0) resolve();
      else {
        const line = stderr.trim().split('\n')[0] || `salida ${code}`;
        reject(new BackupError(`${program} falló: ${line}`));
      }
    });
  });
}

/** Opens a SQLite file of this system that must already exist; refuses any other file. */
function openSqlite(file: string, what: string, readonly: boolean): SQLite.Database {
  let db: SQLite.Database;
  try {
    db = new SQLite(file, { fileMustExist: true, readonly });
  } catch (error) {
    throw new BackupError(`No se puede abrir ${what} ${file}: ${(error as Error).message}`);
  }
  const table = db
    .prepare("select 1 from sqlite_master where type = 'table' and name = ?")
    .get(MIGRATIONS_TABLE);
  if (table === undefined) {
    db.close();
    throw new BackupError(`${file} no es una base de datos de este sistema`);
  }
  return db;
}

/** Copies a SQLite database, in one step once it has begun, and checks the copy. */
async function copySqlite(source: SQLite.Database, target: string): Promise<void> {
  // SQLite begins again when another process writes between two steps: the whole rest in
  // one step keeps that to once.
  await source.backup(target, { progress: ({ totalPages }) => Math.max(totalPages, 1) });
  const copy = new SQLite(target, { fileMustExist: true });
  try {
    const check = copy.pragma('integrity_check', { simple: true });
    if (check !== 'ok') throw new BackupError(`La copia no pasa la revisión de SQLite: ${check}`);
    // One file, with no write-ahead log beside it.
    copy.pragma('journal_mode = DELETE');
  } finally {
    copy.close();
  }
}

/** Whether a PostgreSQL database holds no table of its own yet. */
async function isEmptyPostgres(url: string): Promise<boolean> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    const { rows } = await client.query<{ count: string }>(
      "select count(*) as count from information_schema.tables where table_schema not in ('pg_catalog', 'information_schema')",
    );
    return Number(rows[0]?.count) === 0;
  } finally {
    await client.end();
  }
}

/** Backs the database of the settings up into `file`, which must not exist yet. */
export async function backUp(settings: DatabaseSettings, file: string): Promise<BackupFigures> {
  const began = Date.now();
  if (await exists(file)) {
    throw new BackupError(`${file} ya existe: elija otro nombre para el respaldo`);
  }
  await writeWhole(file, async (partial) => {
    if (settings.databaseDialect === 'postgres') {
      await runClient(
        'pg_dump',
        ['--format=custom', '--no-owner', '--no-privileges', `--file=${partial}`],
        settings.databaseUrl,
      );
      return;
    }
    const source = openSqlite(settings.databasePath, 'la base de datos', false);
    try {
      source.pragma(`busy_timeout = ${settings.databaseBusyTimeoutMs}`);
      await copySqlite(source, partial);
    } finally {
      source.close();
    }
  });
  return { file, bytes: (await stat(file)).size, ms: Date.now() - began };
}

/**
 * Restores `file` into the database of the settings, which must be new: a SQLite file that
 * does not exist yet, or a PostgreSQL database without tables. The servers bring its schema
 * up to date when they start on it.
 */
export async function restore(settings: DatabaseSettings, file: string): Promise<BackupFigures> {
  const began = Date.now();
  const dialect = await dialectOf(file);
  if (dialect === null) throw new BackupError(`${file} no es un respaldo de este sistema`);
  if (dialect !== settings.databaseDialect) {
    throw new BackupError(
      `${file} es un respaldo de ${DIALECT_NAMES[dialect]}, y la base de datos de destino es ${DIALECT_NAMES[settings.databaseDialect]}`,
    );
  }
  if (settings.databaseDialect === 'postgres') {
    if (!(await isEmptyPostgres(settings.databaseUrl))) {
      throw new BackupError(
        `${describeDatabase(settings)} ya tiene tablas: restaure en una base de datos nueva (createdb)`,
      );
    }
    await runClient(
      'pg_restore',
      ['--no-owner', '--no-privileges', '--exit-on-error', '--single-transaction', file],
      settings.databaseUrl,
    );
  } else {
    const target = settings.databasePath;
    for (const existing of [target, `${target}-wal`]) {
      if (await exists(existing)) {
        throw new BackupError(
          `${existing} ya existe: restaure en un archivo nuevo (DATABASE_PATH), con los servidores detenidos`,
        );
      }
    }
    const source = openSqlite(file, 'el respaldo', true);
    await mkdir(path.dirname(target), { recursive: true });
    try {
      await writeWhole(target, (partial) => copySqlite(source, partial));
    } finally {
      source.close();
    }
  }
  return { file, bytes: (await stat(file)).size, ms: Date.now() - began };
}
