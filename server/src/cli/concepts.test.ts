/*
 * Runs the concepts command on a database created for each test and checks its exit code, its
 * output and the list it leaves behind. The first test keeps a server open on the same database,
 * so that its answers must follow the command's changes without a restart. The refusals come from
 * a table, one test per row, each comparing the listing before and after.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, test } from 'node:test';

import { createTestDatabase } from '../../test/database.ts';
import type { TestDatabase } from '../../test/database.ts';
import { runCommand, startTestServer } from '../../test/helper.ts';

const CONCEPTS = path.join(import.meta.dirname, 'concepts.ts');

const concepts = (database: TestDatabase, args: string[]) => runCommand(CONCEPTS, database, args);

/**
 * A code holds no blanks, so the text before a line's first blank is the whole code: "VAR
 * Varios" gives "VAR".
 */
const codes = (listing: string) =>
  listing
    .trim()
    .split('\n')
    .map((line) => line.split(' ')[0]);

describe('concepts command', { concurrency: true }, () => {
  test('lists the seeded concepts, adds one at the end and removes it; a running server follows', async (t) => {
    const database = await createTestDatabase(t);
    const server = await startTestServer(t, { database });
    const before = await server.request('GET', '/conceptos');

    const listed = await concepts(database, ['list']);
    assert.equal(listed.code, 0, listed.stderr);
    // Six blanks are the three that pad after "VAR" up to eight characters would need, plus two:
    // five of padding and one separator.
    assert.match(listed.stdout, /^VAR {6}Varios\nALQ {6}Alquileres\n/);
    const seeded = codes(listed.stdout);

    const added = await concepts(database, [
      'add',
      'DON',
      'Donaciones a entidades de bien público',
    ]);
    assert.equal(added.code, 0, added.stderr);
    assert.deepEqual(codes((await concepts(database, ['list'])).stdout), [...seeded, 'DON']);
    const after = await server.request('GET', '/conceptos');
    assert.deepEqual((after.body as unknown[]).at(-1), {
      abreviatura: 'DON',
      descripcion: 'Donaciones a entidades de bien público',
    });

    assert.equal((await concepts(database, ['remove', 'ALQ'])).code, 0);
    assert.deepEqual(codes((await concepts(database, ['list'])).stdout), [
      ...seeded.filter((code) => code !== 'ALQ'),
      'DON',
    ]);
    // One concept came and one went, so the list is as long as at the start; the 200 shows that
    // the first ETag no longer matches although the length does.
    const removed = await server.request('GET', '/conceptos', {
      'if-none-match': before.headers.get('etag') ?? '',
    });
    assert.equal(removed.status, 200);
    assert.equal((removed.body as unknown[]).length, seeded.length);
  });

  // The taken code and the unknown code reach the repository; the other rows are refused by the
  // parser, before the database is opened.
  const refused: Array<[string, string[]]> = [
    ['a code in small letters', ['add', 'don', 'Donaciones']],
    ['a code of nine characters', ['add', 'ABCDEFGHI', 'Donaciones']],
    ['an empty description', ['add', 'DON', '']],
    ['a description with blanks around it', ['add', 'DON', ' Donaciones ']],
    ['a description on two lines', ['add', 'DON', 'Dona\nciones']],
    ['a description of 81 characters', ['add', 'DON', 'x'.repeat(81)]],
    ['a code that is taken', ['add', 'VAR', 'Otra cosa']],
    ['add without a description', ['add', 'DON']],
    ['removing a code that no concept has', ['remove', 'NADA']],
    ['an unknown command', ['borrar', 'VAR']],
    ['list with an argument', ['list', 'VAR']],
  ];
  for (const [name, args] of refused) {
    test(`refuses ${name} and changes nothing`, async (t) => {
      const database = await createTestDatabase(t);
      const before = (await concepts(database, ['list'])).stdout;
      const result = await concepts(database, args);
      // Exit code 2 marks a refusal; a crash would give 1, so this also proves that the command
      // foresaw the input.
      assert.equal(result.code, 2, result.stderr);
      assert.notEqual(result.stderr, '');
      assert.equal((await concepts(database, ['list'])).stdout, before);
    });
  }
});
