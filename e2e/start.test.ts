// `npm start` starts and stops like a server: a clear line when it cannot listen, and a
// SIGTERM stops the back end with it.
import assert from 'node:assert/strict';
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';

import { ROOT } from './harness.ts';

/**
 * Both tests share this directory as web root and as the place of the database file. It is made
 * when the module loads, and the hook removes it with all it holds once the tests are over.
 */
const dir = mkdtempSync(path.join(tmpdir(), 'varnel-start-'));
after(() => rmSync(dir, { recursive: true, force: true }));
// A web root of its own, so that npm start neither builds nor warns.
writeFileSync(path.join(dir, 'index.html'), '<!DOCTYPE html><title>VarnelMobile</title>');

/**
 * The inherited environment is spread first, so the keys named here win over the same ones in the
 * caller's shell.
 */
function env(port: number) {
  return {
    ...process.env,
    NODE_ENV: 'development',
    PORT: String(port),
    HOST: '127.0.0.1',
    WEB_ROOT: dir,
    DATABASE_PATH: path.join(dir, 'varnel.sqlite'),
  };
}

/**
 * Port 0 asks the system for a free port. The address is read inside the callback because it is
 * null until the server listens.
 */
function listening(server: Server): Promise<number> {
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      resolve(typeof address === 'object' && address ? address.port : 0);
    }),
  );
}

describe('npm start', { timeout: 60_000 }, () => {
  it('says in one line that the port is in use, and exits with 1', async () => {
    const blocker = createServer();
    const port = await listening(blocker);
    try {
      // The synchronous spawn stops this process's event loop, but the system still holds the
      // blocker's port, so the child finds it taken.
      const result = spawnSync('npm', ['start', '--silent'], {
        cwd: ROOT,
        env: env(port),
        encoding: 'utf8',
      });
      assert.equal(result.status, 1);
      // Comparing the whole array makes any extra line on stderr fail the test, not only a wrong
      // one.
      assert.deepEqual(result.stderr.trim().split('\n'), [`port ${port} is in use: set PORT`]);
    } finally {
      blocker.close();
    }
  });

  it('prints the address and the sign-in, and a SIGTERM stops the back end too', async () => {
    const probe = createServer();
    const port = await listening(probe);
    // The port is free again only once the close callback has run; starting earlier could hit the
    // "in use" path of the test above.
    await new Promise((resolve) => probe.close(resolve));
    const child = spawn('npm', ['start', '--silent'], { cwd: ROOT, env: env(port) });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    const deadline = Date.now() + 30_000;
    // Running out of time does not throw here: the loop ends and the matches below fail, showing
    // the output gathered so far.
    while (!output.includes('Demo sign-in') && Date.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    assert.match(output, new RegExp(`Varnel listening on http://localhost:${port}`));
    assert.match(output, /Demo sign-in: user "demo"/);

    // Listening before the signal is sent means a quick exit cannot be missed.
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    await exited;
    // fetch rejects only when no response comes; an error status would resolve, so an answer of
    // any kind from the port fails the test.
    await assert.rejects(
      fetch(`http://127.0.0.1:${port}/api/health`),
      'the back end outlived npm start',
    );
  });
});
