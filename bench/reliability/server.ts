// The back end under test: real server processes started with `npm start`'s entry on a
// free loopback port, each on a fresh database (a temporary SQLite file, or a database
// of its own on the PostgreSQL server that TEST_DATABASE_URL names), with every line
// they write kept for the search of secrets.
import type { ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { DatabaseSync } from 'node:sqlite';

import pg from 'pg';

import { spawnServer } from '../../server/test/instance.ts';

export type Dialect = 'sqlite' | 'postgres';

/** Lines written by every server process of the run, for the search of canary secrets. */
export const allOutput: string[] = [];

export type Database = {
  dialect: Dialect;
  env: Record<string, string>;
  /** A query over the database, answered as rows (for counts and checks). */
  query: (text: string) => Promise<Array<Record<string, unknown>>>;
  drop: () => Promise<void>;
};

const folders: string[] = [];
process.on('exit', () => {
  for (const folder of folders) rmSync(folder, { recursive: true, force: true });
});

export function tempFolder(): string {
  const folder = mkdtempSync(path.join(tmpdir(), 'varnel-reliability-'));
  folders.push(folder);
  return folder;
}

export async function createDatabase(dialect: Dialect): Promise<Database> {
  if (dialect === 'sqlite') {
    const file = path.join(tempFolder(), 'bench.sqlite');
    return {
      dialect,
      env: { DATABASE_PATH: file },
      query: async (text) => {
        const db = new DatabaseSync(file);
        try {
          return db.prepare(text).all() as Array<Record<string, unknown>>;
        } finally {
          db.close();
        }
      },
      drop: async () => {},
    };
  }
  const url = process.env.TEST_DATABASE_URL;
  if (!url) throw new Error('TEST_DATABASE_URL must name a PostgreSQL server');
  const name = `reliability_${randomBytes(6).toString('hex')}`;
  const address = new URL(url);
  address.pathname = `/${name}`;
  const run = async (to: string, text: string) => {
    const client = new pg.Client({ connectionString: to });
    await client.connect();
    try {
      return (await client.query(text)).rows as Array<Record<string, unknown>>;
    } finally {
      await client.end();
    }
  };
  await run(url, `create database ${name}`);
  return {
    dialect,
    env: { DATABASE_URL: address.toString() },
    query: (text) => run(address.toString(), text),
    drop: async () => {
      await run(url, `drop database ${name} with (force)`);
    },
  };
}

export type Server = {
  url: string;
  child: ChildProcess;
  /** Whether the process has ended (it never should, unless killed by the bench). */
  exited: () => boolean;
  rssKb: () => number;
  stop: () => Promise<void>;
};

export async function startServer(
  database: Database,
  env: Record<string, string> = {},
): Promise<Server> {
  let buffered = '';
  const keep = (chunk: string) => {
    buffered += chunk;
    const lines = buffered.split('\n');
    buffered = lines.pop() ?? '';
    allOutput.push(...lines);
  };
  const { url, child, ended } = await spawnServer(
    {
      LOG_LEVEL: 'info',
      WEB_ROOT: path.join(tempFolder(), 'no-web'),
      ...database.env,
      ...env,
    },
    keep,
  );
  let exited = false;
  ended.then(() => {
    exited = true;
    if (buffered !== '') allOutput.push(buffered);
  });
  return {
    url,
    child,
    exited: () => exited,
    rssKb: () => {
      if (exited || child.pid === undefined) return 0;
      const status = readFileSync(`/proc/${child.pid}/status`, 'utf8');
      return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0);
    },
    stop: async () => {
      if (!exited) child.kill('SIGKILL');
      await ended;
    },
  };
}
