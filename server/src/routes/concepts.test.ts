/*
 * Checks the transfer concept list over HTTP: its contents and headers, its caching by entity tag,
 * its refusals, and how it follows changes made behind the server's back. Each test starts a
 * server of its own and changes data through it or through a second connection to the same
 * database, so the tests can run at the same time. Several of them keep the first answer and
 * compare later ones with it, rather than spelling out the seeded list.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import SQLite from 'better-sqlite3';
import { Migrator } from 'kysely/migration';

import { TEST_DIALECT } from '../../test/database.ts';
import { startTestServer } from '../../test/helper.ts';
import { migrationProvider, openDatabase } from '../db/database.ts';
import { createConceptsRepository } from '../repositories/concepts.ts';

describe('GET /conceptos', { concurrency: true }, () => {
  test('answers the seeded concepts as a JSON array of code and description, in a stable order', async (t) => {
    const server = await startTestServer(t);
    const first = await server.request('GET', '/conceptos');
    assert.equal(first.status, 200);
    assert.match(first.headers.get('content-type') ?? '', /^application\/json; charset=utf-8$/);
    assert.equal(first.headers.get('cache-control'), 'no-cache');
    assert.match(first.headers.get('etag') ?? '', /^"[\w-]+"$/);
    assert.equal(first.headers.get('x-content-type-options'), 'nosniff');

    const concepts = first.body as Array<Record<string, unknown>>;
    assert.ok(Array.isArray(concepts) && concepts.length >= 10);
    // Just the first three rows are pinned, with a minimum of ten in all, so concepts added at the
    // end of the seed leave this test passing.
    assert.deepEqual(concepts.slice(0, 3), [
      { abreviatura: 'VAR', descripcion: 'Varios' },
      { abreviatura: 'ALQ', descripcion: 'Alquileres' },
      { abreviatura: 'CUO', descripcion: 'Cuotas' },
    ]);
    for (const concept of concepts) {
      // Comparing the exact keys keeps any further column from slipping into the public answer.
      assert.deepEqual(Object.keys(concept), ['abreviatura', 'descripcion']);
    }
    assert.equal(new Set(concepts.map((c) => c.abreviatura)).size, concepts.length);

    const again = await server.request('GET', '/conceptos');
    assert.deepEqual(again.body, first.body);
    assert.equal(again.headers.get('etag'), first.headers.get('etag'));
  });

  test('answers 304 to its own entity tag, and the new list once another process changes it', async (t) => {
    const server = await startTestServer(t);
    const first = await server.request('GET', '/conceptos');
    const etag = first.headers.get('etag') ?? '';

    // The tag as sent, its weak form, a list in which the second entry matches, and the wildcard.
    // The list is split at the comma: the first entry fails, the second equals the tag, and one
    // match is enough for a 304.
    for (const ifNoneMatch of [etag, `W/${etag}`, `"otro", ${etag}`, '*']) {
      const unchanged = await server.request('GET', '/conceptos', { 'if-none-match': ifNoneMatch });
      assert.equal(unchanged.status, 304, ifNoneMatch);
      assert.equal(unchanged.body, '');
      assert.equal(unchanged.headers.get('etag'), etag);
    }

    // Another connection to the same file, as a second server process or the command would be.
    const other = openDatabase(server.app.settings);
    t.after(() => other.destroy());
    const repository = createConceptsRepository(other);
    assert.equal(await repository.add({ abreviatura: 'DON', descripcion: 'Donaciones' }), true);

    // Requests that come together share a read made after the last of them arrived.
    const together = await Promise.all(
      Array.from({ length: 20 }, () => server.request('GET', '/conceptos')),
    );
    // Each of the 20 answers must already hold the new concept. The write went through another
    // connection, so the server can learn of it just from the revision in the database.
    for (const answer of together) {
      assert.deepEqual((answer.body as unknown[]).at(-1), {
        abreviatura: 'DON',
        descripcion: 'Donaciones',
      });
    }

    const changed = await server.request('GET', '/conceptos', { 'if-none-match': etag });
    assert.equal(changed.status, 200);
    assert.notEqual(changed.headers.get('etag'), etag);
    const list = changed.body as Array<{ abreviatura: string }>;
    assert.deepEqual(list.at(-1), { abreviatura: 'DON', descripcion: 'Donaciones' });
    assert.deepEqual(list.slice(0, -1), first.body);

    // Removing DON has to move the revision, or the server would go on sending its cached list.
    // The tag is a hash of the serialized list and not of the revision, so the seeded list gets
    // its old tag back and a client's first copy is valid again.
    assert.equal(await repository.remove('DON'), true);
    const back = await server.request('GET', '/conceptos');
    assert.deepEqual(back.body, first.body);
    assert.equal(back.headers.get('etag'), etag, 'the same list has the same tag');
  });

  test('an empty list is an empty array', async (t) => {
    const server = await startTestServer(t);
    const repository = server.app.repositories.concepts;
    for (const { abreviatura } of (await repository.snapshot()).concepts) {
      await repository.remove(abreviatura);
    }
    const answer = await server.request('GET', '/conceptos');
    assert.equal(answer.status, 200);
    assert.deepEqual(answer.body, []);
  });

  // Method, address and expected status. The 405 rows are the methods that the route registers
  // just to refuse them; OPTIONS is not among those and ends in 404, like the unknown addresses.
  const refused: Array<[string, string, number]> = [
    ['POST', '/conceptos', 405],
    ['PUT', '/conceptos', 405],
    ['DELETE', '/conceptos', 405],
    ['PATCH', '/conceptos', 405],
    ['GET', '/conceptos/VAR', 404],
    ['GET', '/concepto', 404],
    ['OPTIONS', '/conceptos', 404],
  ];
  test('refuses other methods and addresses with a clean JSON 4xx', async (t) => {
    const server = await startTestServer(t);
    for (const [method, route, status] of refused) {
      const answer = await server.request(method, route);
      assert.equal(answer.status, status, `${method} ${route}`);
      assert.match(answer.headers.get('content-type') ?? '', /^application\/json/);
      assert.equal(typeof (answer.body as { error: unknown }).error, 'string');
      if (status === 405) assert.equal(answer.headers.get('allow'), 'GET, HEAD');
    }
    const head = await server.request('HEAD', '/conceptos');
    assert.equal(head.status, 200);
    assert.equal(head.body, '');
  });

  test('a failure of the database answers 500 without its message', async (t) => {
    const server = await startTestServer(t);
    // Closing the database under a running server makes the next read of the revision fail, so the
    // request takes the path of an unexpected error.
    await server.app.db.destroy();
    const answer = await server.request('GET', '/conceptos');
    assert.equal(answer.status, 500);
    assert.deepEqual(answer.body, {
      error: 'internal_error',
      message: 'Error interno del servidor.',
    });
  });

  test(
    "another process's write lock does not hold the list up, and what it commits shows at once",
    { skip: TEST_DIALECT === 'sqlite' ? false : "SQLite's write lock on its file" },
    async (t) => {
      const server = await startTestServer(t);
      const first = await server.request('GET', '/conceptos');
      const other = new SQLite(server.database.env.DATABASE_PATH ?? '');
      t.after(() => other.close());

      // IMMEDIATE takes the write lock at once, instead of at the first write.
      other.exec('BEGIN IMMEDIATE');
      // This raw SQL bypasses the repository, so it has to move the revision itself. Without that,
      // the server would find the revision it knows and keep answering its cached list after the
      // commit.
      other.exec(
        "INSERT INTO concepts (abreviatura, descripcion) VALUES ('DON', 'Donaciones'); " +
          'UPDATE concepts_revision SET revision = revision + 1 WHERE id = 1',
      );
      const during = await server.request('GET', '/conceptos');
      assert.equal(during.status, 200);
      assert.deepEqual(during.body, first.body, 'what is not committed is not shown');

      other.exec('COMMIT');
      const after = await server.request('GET', '/conceptos');
      assert.deepEqual((after.body as unknown[]).at(-1), {
        abreviatura: 'DON',
        descripcion: 'Donaciones',
      });
    },
  );

  test('the migration goes down and up again, seeding once more', async (t) => {
    const server = await startTestServer(t);
    const seeded = (await server.request('GET', '/conceptos')).body;
    const { db } = server.app;
    const migrator = new Migrator({ db, provider: migrationProvider });
    // Names the last migration that stays applied. Later ones are undone newest first, so the
    // final result is the one right after it, which creates the concepts.
    const down = await migrator.migrateTo('20261223160100_create_identity_sandbox_links');
    assert.equal(down.error, undefined);
    assert.equal(down.results?.at(-1)?.migrationName, '20261223170000_create_concepts');
    const tables = (await db.introspection.getTables()).map((table) => table.name);
    assert.equal(tables.includes('concepts'), false);
    assert.equal((await migrator.migrateToLatest()).error, undefined);
    assert.deepEqual((await server.request('GET', '/conceptos')).body, seeded);
  });
});
