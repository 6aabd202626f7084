import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdir, writeFile } from 'node:fs/promises';
import { createServer } from 'node:net';
import type { AddressInfo, Server } from 'node:net';
import path from 'node:path';
import { test } from 'node:test';

import pg from 'pg';

import { openMigratedDatabase } from '../src/db/database.ts';
import { loadDatabaseSettings } from '../src/settings.ts';
import { createTestDatabase, TEST_DIALECT } from './database.ts';
import { makeTempDir } from './helper.ts';
import { spawnServer } from './instance.ts';
import { CLUSTER_PASSWORD, startCluster } from './postgresCluster.ts';
import { RELEASE_CSP, RELEASE_SETTINGS, writeWebBuild } from './webBuild.ts';

const START = path.join(import.meta.dirname, '..', 'src', 'start.ts');

/**
 * Starts the server with the settings and answers how it ended and what it said; one that
 * starts listening is stopped then, and ends with the signal.
 */
function start(env: Record<string, string>): Promise<{ code: number | null; output: string }> {
  const child = spawn(process.execPath, [START], {
    env: { PATH: process.env.PATH, NODE_ENV: 'development', PORT: '0', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const hear = (chunk: Buffer) => {
    output += chunk;
    if (output.includes('listening on')) child.kill('SIGKILL');
  };
  child.stdout.on('data', hear);
  child.stderr.on('data', hear);
  return new Promise((resolve) => child.on('close', (code) => resolve({ code, output })));
}

function assertOneLine(result: { code: number | null; output: string }, line: RegExp) {
  assert.equal(result.code, 1, result.output);
  assert.equal(result.output.split('\n').filter(Boolean).length, 1, result.output);
  assert.match(result.output.trimEnd(), line);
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

test('a production start refuses, in one line naming the setting, a web root that serves members no app, a build with placeholder settings or services its CSP blocks, and the published demo password', async (t) => {
  const empty = await makeTempDir(t);
  const withPage = path.join(await makeTempDir(t), 'page');
  await mkdir(withPage);
  await writeFile(path.join(withPage, 'index.html'), '<!doctype html>');
  const build = (settings: Record<string, string | undefined>) =>
    writeWebBuild(t, { ...RELEASE_SETTINGS, ...settings });
  const live = {
    NODE_ENV: 'production',
    IDENTITY_CALLBACK_SECRET: 'k'.repeat(32),
    ...(await createTestDatabase(t)).env,
    ...RELEASE_CSP,
    WEB_ROOT: await build({}),
  };
  const cases: Array<[string, Record<string, string>, RegExp]> = [
    [
      'a folder without the page',
      { WEB_ROOT: empty },
      /^Settings: WEB_ROOT \(.+\) holds no web app \(no index\.html\): set WEB_ROOT to the release build's folder, or SERVE_WEB_APP=off when the app is served elsewhere$/,
    ],
    [
      'a folder that is not there',
      { WEB_ROOT: path.join(empty, 'dist') },
      /^Settings: WEB_ROOT \(.+\/dist\) holds no web app \(no index\.html\)/,
    ],
    [
      'a page without the app',
      { WEB_ROOT: withPage },
      /^Settings: WEB_ROOT \(.+\) holds no build of the app whose settings the server can read: make it with `npm run build:web` and point WEB_ROOT at it$/,
    ],
    [
      "the docs' placeholder credential",
      { WEB_ROOT: await build({ EXPO_PUBLIC_IDENTITY_CLIENT_CREDENTIAL: '...' }) },
      /^Settings: WEB_ROOT \(.+\) was built with an EXPO_PUBLIC_IDENTITY_CLIENT_CREDENTIAL that is not 132 Base64 characters of a client id and secret \(32 and 64 lower-case hexadecimal digits, joined by ":"\): build it again with the identity service's own credential$/,
    ],
    [
      'a plain http address',
      {
        WEB_ROOT: await build({
          EXPO_PUBLIC_CONCEPTS_SERVICE_BASE_URL: 'http://banca.varnel.test',
        }),
      },
      /^Settings: WEB_ROOT \(.+\) was built with an EXPO_PUBLIC_CONCEPTS_SERVICE_BASE_URL that is not an https:\/\/ address: build it again with the service's own address$/,
    ],
    [
      'an address without its scheme',
      { WEB_ROOT: await build({ EXPO_PUBLIC_API_BASE_URL: 'banca.varnel.test' }) },
      /^Settings: WEB_ROOT \(.+\) was built with an EXPO_PUBLIC_API_BASE_URL that is not an absolute address \(https:\/\/…\)/,
    ],
    [
      "the docs' placeholder address",
      {
        WEB_ROOT: await build({
          EXPO_PUBLIC_VERIFICATION_BACKEND_BASE_URL: 'https://banca.example.org',
        }),
      },
      /^Settings: WEB_ROOT \(.+\) was built with an EXPO_PUBLIC_VERIFICATION_BACKEND_BASE_URL that names a placeholder host \(banca\.example\.org\)/,
    ],
    [
      'services that CSP_CONNECT_SOURCES leaves out',
      { CSP_CONNECT_SOURCES: 'https://banca.varnel.test' },
      /^Settings: WEB_ROOT \(.+\) calls https:\/\/identidad\.varnel\.test, which CSP_CONNECT_SOURCES does not allow: add it to CSP_CONNECT_SOURCES$/,
    ],
    [
      'an identity page that CSP_FRAME_SOURCES leaves out',
      { CSP_FRAME_SOURCES: '' },
      /^Settings: WEB_ROOT \(.+\) shows the identity service's page from https:\/\/identidad\.varnel\.test, which CSP_FRAME_SOURCES does not allow: add it to CSP_FRAME_SOURCES$/,
    ],
    [
      'the published demo password',
      { DEMO_USER: 'demo', DEMO_PASSWORD: 'demo1234' },
      /^Settings: DEMO_PASSWORD is the published development password: production needs its own$/,
    ],
    [
      'a secret given both ways',
      { IDENTITY_CALLBACK_SECRET_FILE: path.join(empty, 'callback') },
      /^Settings: IDENTITY_CALLBACK_SECRET and IDENTITY_CALLBACK_SECRET_FILE are both set: keep one$/,
    ],
  ];
  const results = await Promise.all(cases.map(([, env]) => start({ ...live, ...env })));
  cases.forEach(([name, , line], i) => {
    assert.ok(results[i], name);
    assertOneLine(results[i], line);
  });

  // The build the settings fit starts, and an app served elsewhere needs no web root.
  const callbackFile = path.join(empty, 'callback');
  await writeFile(callbackFile, `${'k'.repeat(32)}\n`);
  const { IDENTITY_CALLBACK_SECRET: _inline, ...fromFiles } = live;
  for (const [env, page] of [
    [{ ...fromFiles, IDENTITY_CALLBACK_SECRET_FILE: callbackFile }, 'text/html'],
    [
      {
        ...fromFiles,
        IDENTITY_CALLBACK_SECRET_FILE: callbackFile,
        WEB_ROOT: empty,
        SERVE_WEB_APP: 'off',
      },
      'application/json',
    ],
  ] as const) {
    const server = await spawnServer(env);
    t.after(() => server.child.kill('SIGKILL'));
    const answer = await fetch(`${server.url}/`);
    assert.equal(answer.headers.get('content-type')?.split(';')[0], page);
    assert.equal(answer.status, page === 'text/html' ? 200 : 404);
  }
});

test('a production start refuses while the member "demo" still signs in with the published password, naming the command that removes it', async (t) => {
  const database = await createTestDatabase(t);
  // A development start leaves the demo member with its development password.
  const development = await spawnServer({ ...database.env, WEB_ROOT: await makeTempDir(t) });
  development.child.kill('SIGTERM');
  await development.ended;
  const live = {
    NODE_ENV: 'production',
    IDENTITY_CALLBACK_SECRET: 'k'.repeat(32),
    ...database.env,
    ...RELEASE_CSP,
    WEB_ROOT: await writeWebBuild(t),
  };
  assertOneLine(
    await start(live),
    /^the member "demo" still signs in with the published development password: remove it with `npm run users -- remove demo`, or give it a password of its own with `npm run users -- add demo`$/,
  );
  // Given its own password, it is the production demo member.
  const server = await spawnServer({
    ...live,
    DEMO_USER: 'demo',
    DEMO_PASSWORD: 'una-clave-propia',
  });
  t.after(() => server.child.kill('SIGKILL'));
});

test('a PostgreSQL address where nothing answers within the connect time-out, or where the connection is closed unanswered, stops the start with one line naming DATABASE_URL', async (t) => {
  const silent = createServer(() => {});
  const hangingUp = createServer((socket) => socket.destroy());
  for (const server of [silent, hangingUp]) {
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    t.after(() => server.close());
  }
  const url = (server: Server) =>
    `postgres://varnel:secreto@127.0.0.1:${(server.address() as AddressInfo).port}/varnel`;
  const [timedOut, closed] = await Promise.all([
    start({ DATABASE_URL: url(silent) }),
    start({ DATABASE_URL: url(hangingUp) }),
  ]);
  assertOneLine(
    timedOut,
    /^Settings: the PostgreSQL server at 127\.0\.0\.1:\d+ did not answer within 5 s: set DATABASE_URL to its host and port, and check that it runs and that no firewall drops the connection$/,
  );
  assertOneLine(
    closed,
    /^Settings: the PostgreSQL server at 127\.0\.0\.1:\d+ closed the connection without answering: set DATABASE_URL to a PostgreSQL server's host and port, and check that no firewall or proxy cuts the connection$/,
  );
  for (const result of [timedOut, closed]) assert.equal(result.output.includes('secreto'), false);
});

test(
  'a PostgreSQL role without privileges on the tables stops the start with one line naming the privileges it needs',
  { skip: TEST_DIALECT !== 'postgres' && 'the suite runs on SQLite' },
  async (t) => {
    const cluster = await startCluster(t);
    const client = new pg.Client({ connectionString: cluster.url });
    await client.connect();
    await client.query("create role bare login password 'clave-sin-permisos'");
    await client.query('create database fresh');
    await client.end();
    // The tables made by their owner; the second database has none.
    const db = await openMigratedDatabase(loadDatabaseSettings({ DATABASE_URL: cluster.url }));
    await db.destroy();
    for (const database of ['postgres', 'fresh']) {
      const url = new URL(cluster.url);
      url.username = 'bare';
      url.password = 'clave-sin-permisos';
      url.pathname = `/${database}`;
      assertOneLine(
        await start({ DATABASE_URL: url.toString() }),
        new RegExp(
          `^Settings: the PostgreSQL role "bare" lacks privileges in the database "${database}" \\(permission denied for (table|schema) \\w+\\): it needs SELECT, INSERT, UPDATE and DELETE on the tables, USAGE on their sequences and, for the migrations, CREATE on the schema \\(simplest: the role owns them\\); set DATABASE_URL to such a role$`,
        ),
      );
    }
  },
);
