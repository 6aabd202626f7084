// Backups taken while a server runs and writes, restored into a new database that a server
// then serves: `npm run backup` and `npm run restore`, on the suite's database.
import assert from 'node:assert/strict';
import { readFile, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { describe, test } from 'node:test';

import { hashPasswordNow } from '../src/auth/passwords.ts';
import { openMigratedDatabase } from '../src/db/database.ts';
import { loadDatabaseSettings } from '../src/settings.ts';
import { createTestDatabase, TEST_DIALECT } from './database.ts';
import type { TestDatabase } from './database.ts';
import { makeTempDir, runCommand, startTestServer } from './helper.ts';
import { startInstance } from './instance.ts';

/**
 * Runs the backup and restore commands against databases made for each test, and judges them by
 * exit code, output and the data left behind. The first test fills a source database, keeps two
 * writers busy while the backup runs, restores the file into a second database and starts a server
 * on that one. The second test lists the cases that must be refused, then compares the source and
 * the occupied file with what they held before. The writers and the test share one flag object,
 * which has to be cleared before the writers are awaited.
 */
const CLI = path.join(import.meta.dirname, '..', 'src', 'cli');
const backup = (database: TestDatabase, file: string) =>
  runCommand(path.join(CLI, 'backup.ts'), database, [file]);
const restore = (database: TestDatabase, file: string) =>
  runCommand(path.join(CLI, 'restore.ts'), database, [file]);

const CLAVE = 'clave-del-respaldo';
/** Members in the database when the backup begins. */
const SEEDED = 20_000;
/**
 * Rows per insert statement. It divides SEEDED exactly, 20,000 / 500 = 40 statements; a size that
 * did not would insert more members than the count check below assumes.
 */
const BATCH = 500;

/**
 * Each call opens a handle of its own from the test database's settings, and the caller must
 * destroy it.
 */
async function openMigrated(database: TestDatabase) {
  return openMigratedDatabase(loadDatabaseSettings(database.env));
}

async function countMembers(database: TestDatabase): Promise<number> {
  const db = await openMigrated(database);
  try {
    const { count } = await db
      .selectFrom('members')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .executeTakeFirstOrThrow();
    // The type argument of countAll is only a promise to the compiler: the PostgreSQL driver gives
    // a bigint count as a string, so it is converted here for both dialects.
    return Number(count);
  } finally {
    await db.destroy();
  }
}

describe(`backup and restore on ${TEST_DIALECT}`, () => {
  test('a backup taken while a server writes restores into a new database, whose server signs its members in', async (t) => {
    const source = await createTestDatabase(t);
    const db = await openMigrated(source);
    t.after(() => db.destroy());
    // One hash serves every row, so seeding costs a single password hash and any member can sign
    // in with CLAVE.
    const hash = hashPasswordNow(CLAVE);
    for (let first = 0; first < SEEDED; first += BATCH) {
      // Names run on across the batches: with first = 500 this makes socio.500 to socio.999.
      const rows = Array.from({ length: BATCH }, (_, i) => ({
        usuario: `socio.${first + i}`,
        password_hash: hash,
        created_at: Date.now(),
      }));
      await db.insertInto('members').values(rows).execute();
    }
    const server = await startInstance(t, source);

    // Until the backup ends: members added one by one, and sign-ins, which the server writes.
    const backingUp = { now: true };
    let added = 0;
    // Both functions start as the array is built, so they are already writing when the backup
    // command is launched.
    const writers = [
      (async () => {
        while (backingUp.now) {
          await db
            .insertInto('members')
            .values({ usuario: `nuevo.${added}`, password_hash: hash, created_at: Date.now() })
            .execute();
          // Raised only after the insert has succeeded, so it counts the rows written and also
          // numbers the next name.
          added += 1;
        }
      })(),
      (async () => {
        for (let i = 0; backingUp.now; i++) {
          const answer = await fetch(`${server.url}/api/sign-in`, {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify({ usuario: `socio.${i % SEEDED}`, clave: CLAVE }),
          });
          assert.equal(answer.status, 200);
        }
      })(),
    ];
    const file = path.join(await makeTempDir(t), `respaldo.${TEST_DIALECT}`);
    const began = Date.now();
    const backedUp = await backup(source, file);
    const backupMs = Date.now() - began;
    // Each writer finishes the request it is in and then leaves its loop. Awaiting them with the
    // flag still set would never end.
    backingUp.now = false;
    // From here on `added` no longer changes, which the range check on the restored rows needs.
    await Promise.all(writers);
    assert.equal(backedUp.code, 0, backedUp.stderr);
    assert.match(backedUp.stdout, /^Base de datos: (SQLite|PostgreSQL), .*\nRespaldo escrito en /);
    assert.ok(added > 0, 'the writes went on during the backup');
    const { size } = await stat(file);

    const fresh = await createTestDatabase(t);
    const restoredAt = Date.now();
    const restored = await restore(fresh, file);
    const restoreMs = Date.now() - restoredAt;
    assert.equal(restored.code, 0, restored.stderr);

    const rows = await countMembers(fresh);
    // The backup may catch any part of the concurrent inserts, but must hold every seeded member.
    // With 300 added, any count from 20,000 to 20,300 passes.
    assert.ok(rows >= SEEDED && rows <= SEEDED + added, `${rows} members restored`);
    const again = await startTestServer(t, { database: fresh });
    for (const usuario of ['socio.0', `socio.${SEEDED - 1}`]) {
      assert.equal((await again.signIn({ usuario, clave: CLAVE })).status, 200, usuario);
    }
    assert.equal((await again.request('GET', '/conceptos')).status, 200);
    // The numbering of the rows goes on where the backup left it.
    const joined = await runCommand(
      path.join(CLI, 'users.ts'),
      fresh,
      ['add', 'socia.nueva'],
      CLAVE,
    );
    assert.equal(joined.code, 0, joined.stderr);
    assert.equal((await again.signIn({ usuario: 'socia.nueva', clave: CLAVE })).status, 200);
    t.diagnostic(
      `${TEST_DIALECT}: ${rows} members (${rows - SEEDED} of them written during the backup, of ${added}), ` +
        `backup ${(backupMs / 1000).toFixed(2)} s, restore ${(restoreMs / 1000).toFixed(2)} s, ${size} bytes`,
    );
  });

  test('refuses, in one line and changing nothing, to overwrite a file, to restore into a database that holds data, or a file of another kind', async (t) => {
    const source = await createTestDatabase(t);
    // Opening runs the migrations, so the source has a schema though no members; that is enough
    // for a restore into it to be refused.
    await (await openMigrated(source)).destroy();
    const dir = await makeTempDir(t);
    const taken = path.join(dir, 'ya-existe');
    await writeFile(taken, 'otro archivo');
    const notBackup = path.join(dir, 'texto');
    await writeFile(notBackup, 'no es un respaldo');
    const otherKind = path.join(dir, 'de-otro-tipo');
    // The file begins like a backup of whichever database is not under test: a pg_dump archive
    // when the suite runs on SQLite, a SQLite file when it runs on PostgreSQL.
    await writeFile(otherKind, TEST_DIALECT === 'sqlite' ? 'PGDMP...' : 'SQLite format 3\0...');
    const good = path.join(dir, 'respaldo');
    assert.equal((await backup(source, good)).code, 0);
    // Read after the good backup, so that only the refused commands lie between this reading and
    // the one at the end.
    const sourceBefore = await source.contents();

    // Each case holds a function, not a promise, so the commands run one at a time in the loop
    // below.
    const refusals: Array<[string, () => ReturnType<typeof backup>, RegExp]> = [
      ['a backup onto a file', () => backup(source, taken), /ya existe: elija otro nombre/],
      [
        'a restore into a database with data',
        () => restore(source, good),
        /ya (tiene tablas|existe)/,
      ],
      ['a file that is no backup', () => restore(source, notBackup), /no es un respaldo/],
      [
        "the other database's backup",
        () => restore(source, otherKind),
        /es un respaldo de (PostgreSQL|SQLite), y la base de datos de destino es/,
      ],
    ];
    for (const [name, run, message] of refusals) {
      const result = await run();
      assert.equal(result.code, 2, `${name}: ${result.stderr}`);
      assert.match(result.stderr, message, name);
      // Trimming drops the final line break; a stack trace would leave more than one line and
      // fail.
      assert.equal(result.stderr.trim().split('\n').length, 1, name);
    }
    assert.equal(await readFile(taken, 'utf8'), 'otro archivo');
    assert.equal(await source.contents(), sourceBefore);
  });
});
