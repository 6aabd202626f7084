import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, test } from 'node:test';

import { makeTempDir, runCommand, startTestServer } from '../../test/helper.ts';
import { verifyPasswordNow } from '../auth/passwords.ts';
import { openDatabase } from '../db/database.ts';
import { createMembersRepository } from '../repositories/members.ts';

const USERS = path.join(import.meta.dirname, 'users.ts');

const users = (databasePath: string, args: string[], stdin = '') =>
  runCommand(USERS, databasePath, args, stdin);

describe('users command', { concurrency: true }, () => {
  test('adds a member with the password from standard input, lists and removes it', async (t) => {
    const databasePath = path.join(await makeTempDir(t), 'users.sqlite');

    const added = await users(databasePath, ['add', 'marta'], 'clave-de-marta\n');
    assert.equal(added.code, 0, added.stderr);
    assert.equal(added.stdout.includes('clave-de-marta'), false);
    assert.equal((await users(databasePath, ['add', 'beto'], 'clave-de-beto')).code, 0);
    assert.equal((await users(databasePath, ['list'])).stdout, 'beto\nmarta\n');

    const server = await startTestServer(t, { databasePath });
    assert.equal((await server.signIn({ usuario: 'marta', clave: 'clave-de-marta' })).status, 200);
    await server.close();

    assert.equal((await users(databasePath, ['remove', 'beto'])).code, 0);
    assert.equal((await users(databasePath, ['list'])).stdout, 'marta\n');
  });

  const refused: Array<[string, string[], string]> = [
    ['a user name with a blank', ['add', 'mal nombre'], 'clave-larga\n'],
    ['a short password', ['add', 'marta'], 'corta\n'],
    ['no password at all', ['add', 'marta'], ''],
    ['an unknown command', ['borrar', 'marta'], ''],
    ['removing a name that no member holds', ['remove', 'nadie'], ''],
  ];
  for (const [name, args, stdin] of refused) {
    test(`refuses ${name}`, async (t) => {
      const databasePath = path.join(await makeTempDir(t), 'users.sqlite');
      await users(databasePath, ['add', 'marta'], 'clave-de-marta\n');
      const result = await users(databasePath, args, stdin);
      assert.equal(result.code, 2, result.stderr);

      const db = openDatabase({
        databaseDialect: 'sqlite',
        databasePath,
        databaseBusyTimeoutMs: 50,
      });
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
