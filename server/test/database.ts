// A fresh, empty database for each test: a temporary SQLite file by default, or,
// when TEST_DATABASE_URL names a PostgreSQL server, a database of its own there
// (dropped after the test), so that tests in parallel never see each other's rows.
import { randomBytes } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { TestContext } from 'node:test';

import pg from 'pg';

import type { Dialect } from '../src/settings.ts';
import { makeTempDir } from './tempDir.ts';

export type TestDatabase = {
  dialect: Dialect;
  /** The settings that point a server or a command at this database, as environment variables. */
  env: Record<string, string>;
  /** Everything the database holds, as text: the file's bytes, or every row of the schema. */
  contents: () => Promise<string>;
};

/** The PostgreSQL server the suite runs against, or undefined for SQLite. */
export const POSTGRES_URL = process.env.TEST_DATABASE_URL || undefined;
export const TEST_DIALECT: Dialect = POSTGRES_URL === undefined ? 'sqlite' : 'postgres';

export async function createTestDatabase(t: TestContext): Promise<TestDatabase> {
  return POSTGRES_URL === undefined ? sqliteDatabase(t) : postgresDatabase(t, POSTGRES_URL);
}

async function sqliteDatabase(t: TestContext): Promise<TestDatabase> {
  const file = path.join(await makeTempDir(t), 'test.sqlite');
  return {
    dialect: 'sqlite',
    env: { DATABASE_PATH: file },
    contents: async () => {
      const parts = await Promise.all(
        ['', '-wal'].map((suffix) => readFile(file + suffix).catch(() => Buffer.alloc(0))),
      );
      return Buffer.concat(parts).toString('latin1');
    },
  };
}

async function postgresDatabase(t: TestContext, url: string): Promise<TestDatabase> {
  const name = `test_${randomBytes(8).toString('hex')}`;
  const address = new URL(url);
  address.pathname = `/${name}`;
  const connect = async <T>(to: string, work: (client: pg.Client) => Promise<T>): Promise<T> => {
    const client = new pg.Client({ connectionString: to });
    await client.connect();
    try {
      return await work(client);
    } finally {
      await client.end();
    }
  };
  await connect(url, (client) => client.query(`create database ${name}`));
  t.after(() => connect(url, (client) => client.query(`drop database ${name} with (force)`)));

  return {
    dialect: 'postgres',
    env: { DATABASE_URL: address.toString() },
    contents: () =>
      connect(address.toString(), async (client) => {
        const tables = await client.query<{ table: string }>(
          "select table_name as table from information_schema.tables where table_schema = 'public'",
        );
        const rows: string[] = [];
        for (const { table } of tables.rows) {
          const result = await client.query<{ row: string }>(
            `select t::text as row from "${table}" t`,
          );
          rows.push(...result.rows.map(({ row }) => row));
        }
        return rows.join('\n');
      }),
  };
}
