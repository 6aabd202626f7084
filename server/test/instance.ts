// A back-end process of its own, as a deployment runs several behind a load
// balancer: started with `npm start`'s entry on a free loopback port, killed after the test.
import { spawn } from 'node:child_process';
import path from 'node:path';
import type { TestContext } from 'node:test';

import type { TestDatabase } from './database.ts';
import { makeTempDir } from './tempDir.ts';

const START = path.join(import.meta.dirname, '..', 'src', 'start.ts');
const STARTUP_MS = 20_000;

export type Instance = { url: string; output: () => string };

export async function startInstance(
  t: TestContext,
  database: TestDatabase,
  env: Record<string, string> = {},
): Promise<Instance> {
  const child = spawn(process.execPath, [START], {
    env: {
      PATH: process.env.PATH,
      NODE_ENV: 'development',
      HOST: '127.0.0.1',
      PORT: '0',
      WEB_ROOT: path.join(await makeTempDir(t), 'no-web'),
      ...database.env,
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  t.after(() => {
    child.kill('SIGKILL');
  });
  let output = '';
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`no start within ${STARTUP_MS} ms`)),
      STARTUP_MS,
    );
    const look = (chunk: Buffer) => {
      output += chunk.toString();
      const port = /listening on http:\/\/localhost:(\d+)/.exec(output)?.[1];
      if (port !== undefined) {
        clearTimeout(timer);
        resolve(`http://127.0.0.1:${port}`);
      }
    };
    child.stdout.on('data', look);
    child.stderr.on('data', look);
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the server ended with ${code}: ${output}`));
    });
  });
  return { url, output: () => output };
}
