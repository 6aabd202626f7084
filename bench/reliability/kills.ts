// The server killed (SIGKILL) at random moments while identity callbacks are being
// written, over and over on one database; then every callback it acknowledged must
// still be there, and the database must pass its integrity check: SQLite's
// `pragma integrity_check`, or on PostgreSQL amcheck over every btree index and every
// table (heap and TOAST) of the app's schema.
import { randomUUID } from 'node:crypto';

import { callbackBody } from './attacks.ts';
import { signed } from './fuzz.ts';
import { send } from './http.ts';
import { startServer } from './server.ts';
import type { Database } from './server.ts';

export type KillResult = {
  kills: number;
  acknowledged: number;
  survived: number;
  /** 'ok', or what failed. */
  integrity: string;
  /** What the integrity check covered. */
  checked: string;
};

export async function killDuringWrites(
  database: Database,
  env: Record<string, string>,
  secret: string,
  kills: number,
): Promise<KillResult> {
  const acknowledged: string[] = [];
  const started = Date.now();
  for (let round = 0; round < kills; round++) {
    const server = await startServer(database, env);
    const state = { writing: true };
    const writers = Array.from({ length: 8 }, async () => {
      while (state.writing) {
        const id = randomUUID();
        const body = callbackBody(id);
        const got = await send(server.url, {
          path: '/backpage',
          headers: { 'content-type': 'application/json', ...signed(secret, body) },
          body,
          timeoutMs: 5000,
        });
        if (got.status === 200) acknowledged.push(id);
        if (got.status === 0) return;
      }
    });
    await new Promise((resolve) => setTimeout(resolve, 20 + Math.random() * 300));
    await server.stop();
    state.writing = false;
    await Promise.all(writers);
    if ((round + 1) % 100 === 0) {
      const seconds = (Date.now() - started) / 1000;
      console.error(
        `  kills ${database.dialect}: ${round + 1} of ${kills}, ${acknowledged.length} acknowledged, ${seconds.toFixed(0)} s`,
      );
    }
  }
  const { integrity, checked } =
    database.dialect === 'sqlite' ? await sqliteIntegrity(database) : await amcheck(database);
  let survived = 0;
  for (let i = 0; i < acknowledged.length; i += 500) {
    const ids = acknowledged
      .slice(i, i + 500)
      .map((id) => `'${id}'`)
      .join(',');
    const rows = await database.query(
      `select count(*) as n from identity_verifications where verification_id in (${ids})`,
    );
    survived += Number(rows[0]?.n ?? 0);
  }
  return { kills, acknowledged: acknowledged.length, survived, integrity, checked };
}

type Integrity = { integrity: string; checked: string };

async function sqliteIntegrity(database: Database): Promise<Integrity> {
  const rows = await database.query('pragma integrity_check');
  return {
    integrity: rows.map((row) => String(row.integrity_check)).join('; '),
    checked: 'pragma integrity_check',
  };
}

/** A relation's oid as a literal of the query (the catalog's own number, digits only). */
const oid = (value: unknown): string => {
  const digits = String(value);
  if (!/^\d+$/.test(digits)) throw new Error(`not an oid: ${digits}`);
  return `${digits}::oid`;
};

const firstLine = (error: unknown) => (error as Error).message.split('\n')[0] ?? '';

/**
 * amcheck on every table of the app's schema and its indexes: `verify_heapam` (with
 * the TOAST tables) must find nothing, and `bt_index_parent_check` with the heap check
 * (every heap tuple is in the index) and a search from the root for every leaf tuple
 * must pass on every btree index. Nothing writes by then, so the checks' share locks
 * wait for nobody.
 */
async function amcheck(database: Database): Promise<Integrity> {
  try {
    await database.query('create extension if not exists amcheck');
  } catch (error) {
    return { integrity: `not checked: amcheck: ${firstLine(error)}`, checked: 'nothing' };
  }
  const tables = await database.query(
    `select c.oid::text as oid, c.oid::regclass::text as name from pg_class c
       join pg_namespace n on n.oid = c.relnamespace
      where c.relkind in ('r', 'm') and c.relpersistence = 'p'
        and n.nspname not in ('pg_catalog', 'information_schema') and n.nspname not like 'pg_toast%'
      order by 2`,
  );
  const indexes = await database.query(
    `select c.oid::text as oid, c.oid::regclass::text as name from pg_index i
       join pg_class c on c.oid = i.indexrelid
       join pg_am am on am.oid = c.relam
       join pg_class t on t.oid = i.indrelid
       join pg_namespace n on n.oid = t.relnamespace
      where am.amname = 'btree' and t.relkind in ('r', 'm') and t.relpersistence = 'p'
        and n.nspname not in ('pg_catalog', 'information_schema') and n.nspname not like 'pg_toast%'
      order by 2`,
  );
  const failures: string[] = [];
  if (!tables.some((table) => table.name === 'identity_verifications')) {
    failures.push('identity_verifications not found');
  }
  for (const table of tables) {
    try {
      const found = await database.query(
        `select blkno, offnum, msg from verify_heapam(${oid(table.oid)}, check_toast => true)`,
      );
      if (found.length > 0) {
        failures.push(`${table.name}: ${found.length} × ${String(found[0]?.msg)}`);
      }
    } catch (error) {
      failures.push(`${table.name}: ${firstLine(error)}`);
    }
  }
  for (const index of indexes) {
    try {
      await database.query(
        `select bt_index_parent_check(${oid(index.oid)}, heapallindexed => true, rootdescend => true)`,
      );
    } catch (error) {
      failures.push(`${index.name}: ${firstLine(error)}`);
    }
  }
  return {
    integrity: failures.length === 0 ? 'ok' : failures.join('; '),
    checked: `amcheck: ${tables.length} tables, ${indexes.length} btree indexes`,
  };
}
