import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, test } from 'node:test';

import { createTestDatabase } from '../../test/database.ts';
import type { TestDatabase } from '../../test/database.ts';
import { runCommand, startTestServer } from '../../test/helper.ts';
import { verifyPasswordNow } from '../auth/passwords.ts';
import { openDatabase } from '../db/database.ts';
import { createMembersRepository } from '../repositories/members.ts';
import { loadSettings } from '../settings.ts';

const USERS = path.join(import.meta.dirname, 'users.ts');

const users = (database: TestDatabase, args: string[], stdin = '') =>
  runCommand(USERS, database, args, stdin);

describe('users command', { concurrency: true }, () => {
  test('adds a member with the password from standard input, lists and removes it', async (t) => {
    const database = await createTestDatabase(t);

    const added = await users(database, ['add', 'marta'], 'clave-de-marta\n');
    assert.equal(added.code, 0, added.stderr);
    assert.equal(added.stdout.includes('clave-de-marta'), false);
    assert.equal((await users(database, ['add', 'beto'], 'clave-de-beto')).code, 0);
    assert.equal((await users(database, ['list'])).stdout, 'beto\nmarta\n');

    const server = await startTestServer(t, { database });
    assert.equal((await server.signIn({ usuario: 'marta', clave: 'clave-de-marta' })).status, 200);
    assert.equal((await server.signIn({ usuario: 'beto', clave: 'clave-de-beto' })).status, 200);
    await server.close();
    const db = openDatabase(loadSettings(database.env));
    t.after(() => db.destroy());
    const devices = async () =>
      (await db.selectFrom('device_tokens').select('usuario').orderBy('usuario').execute()).map(
        (row) => row.usuario,
      );
    assert.deepEqual(await devices(), ['beto', 'marta']);

    // A new password, like the member's removal, forgets the member's devices.
    assert.equal((await users(database, ['add', 'marta'], 'otra-clave-de-marta')).code, 0);
    assert.deepEqual(await devices(), ['beto']);

    assert.equal((await users(database, ['remove', 'beto'])).code, 0);
    assert.equal((await users(database, ['list'])).stdout, 'marta\n');
    assert.deepEqual(await devices(), []);
  });

  // Only the removal of an unknown name gets as far as the database; the other rows are refused
  // before it is opened.
  const refused: Array<[string, string[], string]> = [
    ['a user name with a blank', ['add', 'mal nombre'], 'clave-larga\n'],
    ['a short password', ['add', 'marta'], 'corta\n'],
    ['no password at all', ['add', 'marta'], ''],
    ['an unknown command', ['borrar', 'marta'], ''],
    ['removing a name that no member holds', ['remove', 'nadie'], ''],
  ];
  for (const [name, args, stdin] of refused) {
    test(`refuses ${name}`, async (t) => {
      const database = await createTestDatabase(t);
      // With marta already there, a refused "add marta" would have been a password change, so the
      // old password is what must survive.
      await users(database, ['add', 'marta'], 'clave-de-marta\n');
      const result = await users(database, args, stdin);
      assert.equal(result.code, 2, result.stderr);

      // The command never shows hashes, so the test opens the same database itself to check the
      // password.
      const db = openDatabase(loadSettings(database.env));
      t.after(() => db.destroy());
      const members = createMembersRepository(db);
      assert.deepEqual(await members.listNames(), ['marta']);
      const marta = await members.find('marta');
      assert.equal(
        verifyPasswordNow('clave-de-marta', marta?.password_hash ?? '').matches,
        true,
        'the password stays',
      );
    });
  }
});
