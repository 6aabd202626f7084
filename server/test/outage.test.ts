import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { createRequire } from 'node:module';
import { test } from 'node:test';
import type { TestContext } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';

import { signatureHeaders } from '../src/identity/callbackSignature.ts';
import { release } from '../src/version.ts';
import { createTestDatabase, TEST_DIALECT } from './database.ts';
import { startTestServer } from './helper.ts';
import type { Answer, TestServer } from './helper.ts';
import { CALLBACK_SECRET, callbackBody } from './identity.ts';
import { startCluster } from './postgresCluster.ts';

const MEMBER = { usuario: 'ana', clave: 'correcta-123' };

/** Every route that needs the database, asked once each. */
const databaseRoutes: [string, (server: TestServer) => Promise<Answer>][] = [
  ['GET /conceptos', (server) => server.request('GET', '/conceptos')],
  ['POST /api/sign-in', (server) => server.signIn(MEMBER)],
  ['POST /verDatos', (server) => server.post('/verDatos', JSON.stringify({ id: randomUUID() }))],
  [
    'POST /backpage',
    (server) => {
      const body = callbackBody(randomUUID());
      return server.post(
        '/backpage',
        body,
        'application/json',
        signatureHeaders(CALLBACK_SECRET, Date.now(), body),
      );
    },
  ],
];

/** Asserts an answer of a server that cannot reach its database for now. */
function assertUnavailable(answer: Answer, route: string): void {
  assert.equal(answer.status, 503, `${route}: ${JSON.stringify(answer.body)}`);
  assert.match(answer.headers.get('retry-after') ?? '', /^\d+$/, `${route}: Retry-After`);
  assert.match(answer.headers.get('content-type') ?? '', /^application\/json/, route);
  const { error, message } = answer.body as { error: string; message: string };
  assert.ok(error !== '' && message !== '', route);
}

/** Waits until the server says it is ready again, and answers how long that took. */
async function readyAgain(server: TestServer, withinMs: number): Promise<number> {
  const since = performance.now();
  while (performance.now() - since < withinMs) {
    if ((await server.request('GET', '/api/ready')).status === 200) {
      return performance.now() - since;
    }
    await sleep(200);
  }
  assert.fail(`not ready within ${withinMs} ms`);
}

test('GET /api/ready answers 200 while the database answers; /api/health says only that the process lives', async (t) => {
  const server = await startTestServer(t);
  const ready = await server.request('GET', '/api/ready');
  assert.equal(ready.status, 200);
  assert.deepEqual(ready.body, { status: 'ready' });
  assert.equal(ready.headers.get('cache-control'), 'no-store');
  assert.deepEqual((await server.request('GET', '/api/health')).body, {
    status: 'ok',
    ...release(),
  });
});

test(
  'PostgreSQL stopped under a running server: ready and every route that needs it answer 503 with Retry-After, health stays 200; started again, the server recovers by itself',
  { skip: TEST_DIALECT !== 'postgres' && 'the suite runs on SQLite' },
  async (t) => {
    const cluster = await startCluster(t);
    const database = {
      dialect: 'postgres' as const,
      env: { DATABASE_URL: cluster.url },
      contents: async () => '',
    };
    const server = await startTestServer(t, { database, members: [MEMBER] });
    assert.equal((await server.signIn(MEMBER)).status, 200);

    await cluster.stop();
    for (const [route, ask] of databaseRoutes) assertUnavailable(await ask(server), route);
    assertUnavailable(await server.request('GET', '/api/ready'), 'GET /api/ready');
    assert.equal((await server.request('GET', '/api/health')).status, 200);
    assert.equal(
      server.logs.some((line) => line.includes('"level":50') && line.includes('request failed')),
      false,
      'an outage is no internal error',
    );

    await cluster.start();
    await readyAgain(server, 15_000);
    assert.equal((await server.request('GET', '/conceptos')).status, 200);
    assert.equal((await server.signIn(MEMBER)).status, 200);
  },
);

/** Another process holding the SQLite file's write lock until it is told to let go. */
async function holdWriteLock(t: TestContext, file: string): Promise<() => Promise<void>> {
  const driver = createRequire(import.meta.url).resolve('better-sqlite3');
  const holder = spawn(
    process.execPath,
    [
      '-e',
      `const db = new (require(${JSON.stringify(driver)}))(${JSON.stringify(file)});
       db.exec('begin immediate');
       console.log('held');
       process.stdin.on('end', () => { db.exec('rollback'); db.close(); });
       process.stdin.resume();`,
    ],
    { stdio: ['pipe', 'pipe', 'inherit'] },
  );
  const ended = new Promise((resolve) => holder.once('exit', resolve));
  t.after(() => holder.kill('SIGKILL'));
  await new Promise((resolve) => holder.stdout.once('data', resolve));
  return async () => {
    holder.stdin.end();
    await ended;
  };
}

test(
  "SQLite's file locked by another process: ready and the routes that write answer 503 with Retry-After, reads go on; let go, the server is ready again",
  { skip: TEST_DIALECT !== 'sqlite' && 'the suite runs on PostgreSQL' },
  async (t) => {
    const database = await createTestDatabase(t);
    const server = await startTestServer(t, { database, members: [MEMBER] });
    const release = await holdWriteLock(t, database.env.DATABASE_PATH as string);

    assertUnavailable(await server.request('GET', '/api/ready'), 'GET /api/ready');
    assertUnavailable(await server.signIn(MEMBER), 'POST /api/sign-in');
    assert.equal((await server.request('GET', '/conceptos')).status, 200);
    assert.equal((await server.request('GET', '/api/health')).status, 200);

    await release();
    await readyAgain(server, 5000);
    assert.equal((await server.signIn(MEMBER)).status, 200);
  },
);
