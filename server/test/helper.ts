// Builds the app on a fresh database (see database.ts), listens on a free port,
// and closes it (and removes the database) after the test.
import { spawn } from 'node:child_process';
import { request } from 'node:http';
import path from 'node:path';
import { Writable } from 'node:stream';
import type { TestContext } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { buildApp } from '../src/app.ts';
import type { Clock } from '../src/auth/signIn.ts';
import { saveMember } from '../src/auth/members.ts';
import type { Credentials } from '../src/credentials.ts';
import { loadSettings } from '../src/settings.ts';
import { createTestDatabase } from './database.ts';
import type { TestDatabase } from './database.ts';
import { makeTempDir } from './tempDir.ts';

export { makeTempDir };

export type TestServer = {
  app: FastifyInstance;
  url: string;
  database: TestDatabase;
  /** Every log line written so far. */
  logs: string[];
  post: (
    route: string,
    body: string,
    contentType?: string,
    headers?: Record<string, string>,
    from?: string,
  ) => Promise<Answer>;
  /** Any method without a body, with the headers given. */
  request: (method: string, route: string, headers?: Record<string, string>) => Promise<Answer>;
  /**
   * Signs in from a loopback address of the caller's choice (127.0.0.1 unless told), with the
   * device token given, if any.
   */
  signIn: (credentials: Credentials, from?: string, deviceToken?: string) => Promise<Answer>;
  close: () => Promise<void>;
};

export type Answer = { status: number; headers: Headers; body: unknown };

export type CommandRun = { code: number | null; stdout: string; stderr: string };

/** Runs one of the back end's commands on the database, with `stdin` as its input. */
export function runCommand(
  script: string,
  database: TestDatabase,
  args: string[],
  stdin = '',
): Promise<CommandRun> {
  // Later spreads win, so the database's settings replace any of the same name inherited from the
  // test run's environment.
  const child = spawn(process.execPath, [script, ...args], {
    env: { ...process.env, NODE_ENV: 'development', ...database.env },
  });
  // Ends the input even when it is empty, so a command that reads to the end of stdin doesn't wait
  // forever.
  child.stdin.end(stdin);
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (chunk) => {
    stdout += chunk;
  });
  child.stderr.on('data', (chunk) => {
    stderr += chunk;
  });
  // `close` comes after the output streams have ended, whereas `exit` may come before, so stdout
  // and stderr are complete here. A failing command still resolves, with its exit code, or null if
  // a signal ended it.
  return new Promise((resolve) => {
    child.on('close', (code) => resolve({ code, stdout, stderr }));
  });
}

export async function startTestServer(
  t: TestContext,
  options: {
    members?: Credentials[];
    clock?: Clock;
    webRoot?: string;
    /** A database to share with other servers or commands; a fresh one when absent. */
    database?: TestDatabase;
    /** Settings beyond the test defaults, as environment variables. */
    env?: Record<string, string>;
  } = {},
): Promise<TestServer> {
  const dir = await makeTempDir(t);
  const database = options.database ?? (await createTestDatabase(t));
  const settings = loadSettings({
    ...database.env,
    WEB_ROOT: options.webRoot ?? path.join(dir, 'no-web'),
    LOG_LEVEL: 'trace',
    HASH_THREADS: '2',
    ...options.env,
  });
  const logs: string[] = [];
  const logStream = new Writable({
    write(chunk, _encoding, done) {
      logs.push(...String(chunk).split('\n').filter(Boolean));
      done();
    },
  });
  const app = await buildApp({
    settings,
    logStream,
    ...(options.clock ? { clock: options.clock } : {}),
  });
  let closed: Promise<void> | undefined;
  const close = () => (closed ??= app.close());
  t.after(close);
  for (const member of options.members ?? []) {
    await saveMember(app.repositories.members, app.passwords.hash, member, Date.now());
  }
  const url = await app.listen({ port: 0, host: '127.0.0.1' });

  const post = (
    route: string,
    body: string,
    contentType = 'application/json',
    headers: Record<string, string> = {},
    from = '127.0.0.1',
  ): Promise<Answer> =>
    new Promise((resolve, reject) => {
      const sent = request(url + route, {
        method: 'POST',
        headers: {
          ...headers,
          'content-type': contentType,
          'content-length': Buffer.byteLength(body),
        },
        localAddress: from,
      });
      sent.on('error', reject);
      sent.on('response', (response) => {
        let text = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (text += chunk));
        response.on('error', reject);
        response.on('end', () => {
          const headers = new Headers();
          for (const [name, value] of Object.entries(response.headers)) {
            if (typeof value === 'string') headers.set(name, value);
          }
          resolve({
            status: response.statusCode ?? 0,
            headers,
            body: text === '' ? text : JSON.parse(text),
          });
        });
      });
      sent.end(body);
    });
  const signIn = (credentials: Credentials, from?: string, deviceToken?: string) =>
    post(
      '/api/sign-in',
      JSON.stringify(credentials),
      'application/json',
      deviceToken === undefined ? {} : { 'device-token': deviceToken },
      from,
    );
  const requestWithoutBody = async (
    method: string,
    route: string,
    headers: Record<string, string> = {},
  ): Promise<Answer> => {
    const response = await fetch(url + route, { method, headers });
    const text = await response.text();
    return {
      status: response.status,
      headers: response.headers,
      body: text === '' ? text : JSON.parse(text),
    };
  };
  return { app, url, database, logs, post, request: requestWithoutBody, signIn, close };
}
