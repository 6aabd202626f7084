import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import { test } from 'node:test';

import { TEST_DIALECT } from './database.ts';
import { makeTempDir } from './helper.ts';
import { CLUSTER_PASSWORD, startCluster } from './postgresCluster.ts';

const START = path.join(import.meta.dirname, '..', 'src', 'start.ts');

/** Starts the server with the settings and answers how it ended and what it said. */
function start(env: Record<string, string>): Promise<{ code: number | null; output: string }> {
  const child = spawn(process.execPath, [START], {
    env: { PATH: process.env.PATH, NODE_ENV: 'development', PORT: '0', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (chunk) => (output += chunk));
  child.stderr.on('data', (chunk) => (output += chunk));
  return new Promise((resolve) => child.on('close', (code) => resolve({ code, output })));
}

function assertOneLine(result: { code: number | null; output: string }, line: RegExp) {
  assert.equal(result.code, 1, result.output);
  assert.equal(result.output.split('\n').filter(Boolean).length, 1, result.output);
  assert.match(result.output, line);
}

test('a database that cannot be opened or reached, or a bad TRUST_PROXY, stops the start with one line naming the setting', async (t) => {
  const dir = await makeTempDir(t);
  const file = path.join(dir, 'a-file');
  await writeFile(file, 'not a database, and no folder either');
  const sqlite = { DATABASE_PATH: path.join(dir, 'varnel.sqlite') };
  for (const [env, line] of [
    [
      { DATABASE_PATH: path.join(file, 'varnel.sqlite') },
      /^Settings: cannot open the SQLite file .*a-file\/varnel\.sqlite \(E[A-Z]+: .*\): set DATABASE_PATH/,
    ],
    [
      { DATABASE_PATH: file },
      /^Settings: cannot open the SQLite file .*a-file \(file is not a database\): set DATABASE_PATH/,
    ],
    [
      { DATABASE_URL: 'postgres://varnel:secreto@127.0.0.1:1/varnel' },
      /^Settings: cannot reach the PostgreSQL server at 127\.0\.0\.1:1 \(ECONNREFUSED\): set DATABASE_URL/,
    ],
    [
      { ...sqlite, TRUST_PROXY: 'garbage' },
      /^Settings: TRUST_PROXY: "garbage" is not an IP address/,
    ],
  ] as const) {
    const result = await start(env);
    assertOneLine(result, line);
    assert.equal(result.output.includes('secreto'), false, 'no password in the line');
  }
});

test(
  'a PostgreSQL server that refuses the user, or lacks the database, stops the start with one line naming DATABASE_URL',
  { skip: TEST_DIALECT !== 'postgres' && 'the suite runs on SQLite' },
  async (t) => {
    const cluster = await startCluster(t);
    const url = new URL(cluster.url);
    const wrong = new URL(url);
    wrong.password = 'otra-clave';
    const missing = new URL(url);
    missing.pathname = '/nadie';
    for (const [address, line] of [
      [wrong, /^Settings: the PostgreSQL server at 127\.0\.0\.1:\d+ refused the user "varnel"/],
      [missing, /^Settings: the PostgreSQL server at 127\.0\.0\.1:\d+ has no database "nadie"/],
    ] as const) {
      const result = await start({ DATABASE_URL: address.toString() });
      assertOneLine(result, line);
      assert.equal(result.output.includes(CLUSTER_PASSWORD), false);
    }
  },
);
