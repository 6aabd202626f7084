// A PostgreSQL server of the test's own, which it may stop and start under a running back
// end: a cluster made with initdb in a temporary folder, on a free loopback port, removed
// after the test. The server refuses to run as root, so it runs as the postgres user then.
import { execFile } from 'node:child_process';
import { chown, mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { TestContext } from 'node:test';
import { promisify } from 'node:util';

import { freePort } from './instance.ts';

const run = promisify(execFile);

export type Cluster = {
  /** The address of its `postgres` database, as the role `varnel` with its password. */
  url: string;
  start: () => Promise<void>;
  stop: () => Promise<void>;
};

export const CLUSTER_PASSWORD = 'clave-de-prueba';

async function binaries(): Promise<string | undefined> {
  const versions = await readdir('/usr/lib/postgresql').catch(() => []);
  const newest = versions.sort((a, b) => Number(b) - Number(a))[0];
  return newest === undefined ? undefined : path.join('/usr/lib/postgresql', newest, 'bin');
}

/** Whether PostgreSQL's programs are installed here. */
export const hasPostgres = async () => (await binaries()) !== undefined;

/** Makes and starts a cluster whose role `varnel` signs in with CLUSTER_PASSWORD. */
export async function startCluster(t: TestContext): Promise<Cluster> {
  const bin = await binaries();
  if (bin === undefined) throw new Error('PostgreSQL is not installed: apt-get install postgresql');
  const dir = await mkdtemp(path.join(tmpdir(), 'varnel-cluster-'));
  const asRoot = process.getuid?.() === 0;
  const as = (program: string, args: string[]) =>
    asRoot
      ? run('runuser', ['-u', 'postgres', '--', path.join(bin, program), ...args])
      : run(path.join(bin, program), args);
  const data = path.join(dir, 'data');
  // Stopped before its folder goes, whether the test stopped it or not.
  t.after(async () => {
    await as('pg_ctl', ['-D', data, '-m', 'fast', '-w', '-s', 'stop']).catch(() => {});
    await rm(dir, { recursive: true, force: true });
  });
  const passwordFile = path.join(dir, 'password');
  await writeFile(passwordFile, CLUSTER_PASSWORD);
  if (asRoot) {
    const { stdout } = await run('id', ['-u', 'postgres']);
    const uid = Number(stdout.trim());
    await chown(dir, uid, -1);
    await chown(passwordFile, uid, -1);
  }
  await as('initdb', [
    '-D',
    data,
    '-U',
    'varnel',
    '--auth=scram-sha-256',
    `--pwfile=${passwordFile}`,
    '-E',
    'UTF8',
    '--locale=C.UTF-8',
  ]);
  const port = await freePort();
  const start = async () => {
    await as('pg_ctl', [
      '-D',
      data,
      '-l',
      path.join(dir, 'server.log'),
      '-w',
      '-s',
      'start',
      '-o',
      `-c listen_addresses=127.0.0.1 -p ${port} -k ${dir}`,
    ]);
  };
  const stop = async () => {
    await as('pg_ctl', ['-D', data, '-m', 'fast', '-w', '-s', 'stop']);
  };
  await start();
  return {
    url: `postgres://varnel:${CLUSTER_PASSWORD}@127.0.0.1:${port}/postgres`,
    start,
    stop,
  };
}
