import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { closeSync, openSync } from 'node:fs';
import { request } from 'node:http';
import type { ClientRequest } from 'node:http';
import path from 'node:path';
import { test } from 'node:test';
import type { TestContext } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';

import { createTestDatabase } from './database.ts';
import { makeTempDir } from './helper.ts';
import { freePort, NPM_START, spawnServer, START } from './instance.ts';
import type { Launch, ServerProcess } from './instance.ts';

const BODY = JSON.stringify({ usuario: 'nadie', clave: 'una-clave-cualquiera' });

/** A sign-in whose body is half sent: the request stays in flight until `finish` is called. */
function halfSentSignIn(url: string): { finish: () => void; status: Promise<number> } {
  let sent!: ClientRequest;
  const status = new Promise<number>((resolve, reject) => {
    sent = request(`${url}/api/sign-in`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(BODY) },
    });
    sent.on('error', reject);
    sent.on('response', (response) => {
      response.resume();
      response.on('end', () => resolve(response.statusCode ?? 0));
    });
  });
  sent.flushHeaders();
  sent.write(BODY.slice(0, 10));
  return { finish: () => sent.end(BODY.slice(10)), status };
}

/** Whether a new connection is still taken in. */
const accepts = (url: string) =>
  fetch(`${url}/api/health`).then(
    () => true,
    () => false,
  );

async function startServer(t: TestContext, launch?: Launch, env: Record<string, string> = {}) {
  const database = await createTestDatabase(t);
  let output = '';
  const server = await spawnServer(
    { ...database.env, WEB_ROOT: path.join(await makeTempDir(t), 'no-web'), ...env },
    (chunk) => (output += chunk),
    launch,
  );
  t.after(() => {
    if (server.child.exitCode === null && server.child.signalCode === null) {
      if (launch?.detached) process.kill(-(server.child.pid as number), 'SIGKILL');
      else server.child.kill('SIGKILL');
    }
  });
  return { server, output: () => output };
}

const records = (output: string) =>
  output
    .split('\n')
    .filter((line) => line.startsWith('{'))
    .map((line) => JSON.parse(line) as Record<string, unknown>);

const exitOf = async ({ child, ended }: ServerProcess) => {
  await ended;
  return { code: child.exitCode, signal: child.signalCode };
};

const cases: {
  name: string;
  launch?: Launch;
  signal: (server: ServerProcess) => void;
}[] = [
  { name: 'one SIGTERM to node', signal: ({ child }) => child.kill('SIGTERM') },
  {
    name: 'SIGINT twice to node',
    signal: ({ child }) => {
      child.kill('SIGINT');
      setTimeout(() => child.kill('SIGINT'), 100);
    },
  },
  {
    name: 'Ctrl-C under npm start: SIGINT to the process group of npm and node',
    launch: NPM_START,
    signal: ({ child }) => process.kill(-(child.pid as number), 'SIGINT'),
  },
];

for (const { name, launch, signal } of cases) {
  test(`${name}: the server stops taking connections, answers the request in flight, logs it and exits with 0`, async (t) => {
    const { server, output } = await startServer(t, launch);
    const inFlight = halfSentSignIn(server.url);
    await sleep(200);
    signal(server);
    await sleep(500);
    assert.equal(await accepts(server.url), false, 'no new connection is taken');
    inFlight.finish();
    assert.equal(await inFlight.status, 401);
    assert.deepEqual(await exitOf(server), { code: 0, signal: null });

    const lines = records(output());
    assert.equal(lines.filter((line) => line.msg === 'stopping').length, 1, output());
    assert.ok(
      lines.some(
        (line) => line.msg === 'request' && line.path === '/api/sign-in' && line.status === 401,
      ),
      "the request's line is written",
    );
  });
}

test('a request that outlasts SHUTDOWN_GRACE_MS does not hold the process: it exits with 1 once the grace time is over, saying why', async (t) => {
  const { server, output } = await startServer(t, undefined, { SHUTDOWN_GRACE_MS: '1000' });
  halfSentSignIn(server.url).status.catch(() => {});
  await sleep(200);
  const signalled = performance.now();
  server.child.kill('SIGTERM');
  setTimeout(() => server.child.kill('SIGTERM'), 100);
  assert.deepEqual(await exitOf(server), { code: 1, signal: null });
  const took = performance.now() - signalled;
  assert.ok(took >= 1000 && took < 5000, `exited after ${Math.round(took)} ms`);
  assert.ok(
    records(output()).some((line) => line.msg === 'requests still open after the grace time'),
    output(),
  );
});

/** Answers once the server at the port answers its health check. */
async function healthy(port: number): Promise<void> {
  for (;;) {
    if (await accepts(`http://127.0.0.1:${port}`)) return;
    await sleep(100);
  }
}

test('a log that cannot be written, its reader gone or its disk full, does not keep a stopping server past SHUTDOWN_GRACE_MS', async (t) => {
  const full = openSync('/dev/full', 'w');
  t.after(() => closeSync(full));
  for (const [name, stdout] of [
    ['a pipe whose reader has gone', 'pipe'],
    ['a full disk', full],
  ] as const) {
    const port = await freePort();
    const child = spawn(process.execPath, [START], {
      env: {
        PATH: process.env.PATH,
        NODE_ENV: 'development',
        HOST: '127.0.0.1',
        PORT: String(port),
        ...(await createTestDatabase(t)).env,
        WEB_ROOT: await makeTempDir(t),
        REQUEST_LOG_SAMPLE: '1',
        SHUTDOWN_GRACE_MS: '1000',
      },
      stdio: ['ignore', stdout, 'ignore'],
    });
    const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
    t.after(() => child.kill('SIGKILL'));
    await Promise.race([
      healthy(port),
      exited.then((code) => assert.fail(`${name}: ended at start with ${code}`)),
    ]);
    child.stdout?.destroy();
    // Lines to write: the requests', and the stop's.
    for (let i = 0; i < 3; i++) await fetch(`http://127.0.0.1:${port}/api/health`);
    const signalled = performance.now();
    child.kill('SIGTERM');
    const ended = await Promise.race([exited.then(() => true), sleep(6000).then(() => false)]);
    const took = performance.now() - signalled;
    assert.ok(
      ended && took < 2000,
      `${name}: ${ended ? `exited after ${Math.round(took)} ms` : 'still running 6 s after SIGTERM'}`,
    );
  }
});
