// A back-end process of its own, as a deployment runs several behind a load balancer:
// `npm start`'s entry on a free loopback port, with the settings given.
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import path from 'node:path';
import type { TestContext } from 'node:test';

import type { TestDatabase } from './database.ts';
import { makeTempDir } from './tempDir.ts';

export const START = path.join(import.meta.dirname, '..', 'src', 'start.ts');
const STARTUP_MS = 30_000;

/** A loopback port that nothing listens on now. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/** How a server process is started: node on its entry, unless told otherwise. */
export type Launch = { command: string; args: string[]; cwd?: string; detached?: boolean };

/**
 * `npm start -w server` from the repository's root in a process group of its own, as in a
 * terminal, where Ctrl-C signals npm and node both.
 */
export const NPM_START: Launch = {
  command: 'npm',
  args: ['start', '--silent', '-w', 'server'],
  cwd: path.join(import.meta.dirname, '..', '..'),
  detached: true,
};

export type ServerProcess = {
  url: string;
  child: ChildProcess;
  /** Settles when the process has ended. */
  ended: Promise<void>;
};

/**
 * Starts the process and answers once it listens; `onOutput` hears every chunk it
 * writes. `env` holds the database's settings and any others (WEB_ROOT among them).
 */
export async function spawnServer(
  env: Record<string, string>,
  onOutput: (chunk: string) => void = () => {},
  launch: Launch = { command: process.execPath, args: [START] },
): Promise<ServerProcess> {
  const child = spawn(launch.command, launch.args, {
    cwd: launch.cwd,
    detached: launch.detached === true,
    env: {
      PATH: process.env.PATH,
      NODE_ENV: 'development',
      HOST: '127.0.0.1',
      PORT: '0',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const ended = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  let seen = '';
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`no start within ${STARTUP_MS} ms`)),
      STARTUP_MS,
    );
    const look = (chunk: Buffer) => {
      onOutput(chunk.toString());
      seen += chunk.toString();
      const port = /listening on http:\/\/localhost:(\d+)/.exec(seen)?.[1];
      if (port !== undefined) {
        clearTimeout(timer);
        resolve(`http://127.0.0.1:${port}`);
      }
    };
    child.stdout.on('data', look);
    child.stderr.on('data', look);
    ended.then(() => {
      clearTimeout(timer);
      reject(new Error(`the server ended at start: ${seen}`));
    });
  });
  return { url, child, ended };
}

/** A server process on the test's database, killed after the test. */
export async function startInstance(
  t: TestContext,
  database: TestDatabase,
  env: Record<string, string> = {},
): Promise<{ url: string }> {
  const server = await spawnServer({
    WEB_ROOT: path.join(await makeTempDir(t), 'no-web'),
    ...database.env,
    ...env,
  });
  t.after(async () => {
    server.child.kill('SIGKILL');
    await server.ended;
  });
  return { url: server.url };
}
