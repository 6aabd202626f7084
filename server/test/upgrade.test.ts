// A rolling upgrade: the next release migrates the database while this one's instances still
// run and restart. Its migration expands the schema (a column that may be empty, a new table),
// as every migration does, so this release serves on it; a database that other code migrated
// is refused.
import assert from 'node:assert/strict';
import path from 'node:path';
import { test } from 'node:test';

import type { Kysely } from 'kysely';
import { Migrator } from 'kysely/migration';
import type { Migration } from 'kysely/migration';

import { hashPasswordNow } from '../src/auth/passwords.ts';
import { migrationProvider, openDatabase } from '../src/db/database.ts';
import { loadDatabaseSettings } from '../src/settings.ts';
import { createTestDatabase } from './database.ts';
import type { TestDatabase } from './database.ts';
import { makeTempDir, runCommand } from './helper.ts';
import { spawnServer, startInstance } from './instance.ts';

const MIGRATE = path.join(import.meta.dirname, '..', 'src', 'cli', 'migrate.ts');
const USERS = path.join(import.meta.dirname, '..', 'src', 'cli', 'users.ts');

/** The next release's migration: a member's alias, which may be empty, and notes of its own. */
const NEXT = '29991231000000_member_alias';
const next: Migration = {
  async up(db: Kysely<any>) {
    await db.schema.alterTable('members').addColumn('alias', 'varchar(64)').execute();
    await db.schema
      .createTable('member_notes')
      .addColumn('usuario', 'varchar(128)', (col) => col.notNull())
      .addColumn('note', 'text', (col) => col.notNull())
      .execute();
  },
};

/** Migrates the database with this release's migrations and `extra`. */
async function migrateWith(database: TestDatabase, extra: Record<string, Migration>) {
  const db = openDatabase(loadDatabaseSettings(database.env));
  try {
    const known = await migrationProvider.getMigrations();
    const { error } = await new Migrator({
      db,
      provider: { getMigrations: async () => ({ ...known, ...extra }) },
    }).migrateToLatest();
    if (error !== undefined) throw error;
  } finally {
    await db.destroy();
  }
}

test("this release serves on the next release's schema, and its tools work there, changing nothing of it", async (t) => {
  const database = await createTestDatabase(t);
  await migrateWith(database, { [NEXT]: next });
  const db = openDatabase(loadDatabaseSettings(database.env)) as Kysely<any>;
  t.after(() => db.destroy());
  // A member that the next release wrote, with its alias.
  await db
    .insertInto('members')
    .values({
      usuario: 'socia.siguiente',
      password_hash: hashPasswordNow('clave-de-la-siguiente'),
      created_at: Date.now(),
      alias: 'Sigue',
    })
    .execute();

  const migrated = await runCommand(MIGRATE, database, []);
  assert.equal(migrated.code, 0, migrated.stderr);
  assert.match(migrated.stdout, new RegExp(`de una versión más nueva \\(${NEXT}\\)`));
  const added = await runCommand(USERS, database, ['add', 'socio.actual'], 'clave-del-actual\n');
  assert.equal(added.code, 0, added.stderr);

  let output = '';
  const server = await spawnServer(
    { ...database.env, WEB_ROOT: path.join(await makeTempDir(t), 'no-web') },
    (chunk) => (output += chunk),
  );
  t.after(() => server.child.kill('SIGKILL'));
  const signIn = (usuario: string, clave: string) =>
    fetch(`${server.url}/api/sign-in`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ usuario, clave }),
    });
  assert.equal((await signIn('socia.siguiente', 'clave-de-la-siguiente')).status, 200);
  assert.equal((await signIn('socio.actual', 'clave-del-actual')).status, 200);
  assert.equal((await fetch(`${server.url}/conceptos`)).status, 200);
  assert.equal((await fetch(`${server.url}/api/ready`)).status, 200);
  assert.match(output, /"newer":\["29991231000000_member_alias"\].*a newer release's/);

  // The next release's data is as it left it.
  const row = await db
    .selectFrom('members')
    .select('alias')
    .where('usuario', '=', 'socia.siguiente')
    .executeTakeFirst();
  assert.deepEqual(row, { alias: 'Sigue' });
});

test('a database that other code migrated, with a migration older than this release’s newest, is refused in one line', async (t) => {
  const database = await createTestDatabase(t);
  const foreign = '20250101000000_other_code';
  await migrateWith(database, { [foreign]: { up: async () => {} } });

  const migrated = await runCommand(MIGRATE, database, []);
  assert.equal(migrated.code, 2);
  assert.match(migrated.stderr, new RegExp(`^La base de datos tiene la migración ${foreign}, `));
  assert.equal(migrated.stderr.trim().split('\n').length, 1);
  await assert.rejects(startInstance(t, database), (error: Error) => {
    assert.match(
      error.message,
      new RegExp(`Settings: the database holds the migration ${foreign}, which this release`),
    );
    return true;
  });
});
