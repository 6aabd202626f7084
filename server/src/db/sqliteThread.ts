// A Kysely dialect for SQLite whose one connection lives on a thread of its own
// (sqliteWorker.ts), so that no statement, lock wait or disk sync holds up the event
// loop. SQL, adapter and introspection are Kysely's own for SQLite. Kept over Kysely's own
// SqliteDialect on the main thread (same pragmas and busy timeout), where every disk sync and
// every wait for another process's write lock stops every request (`npm run bench:signin`).
import { Worker } from 'node:worker_threads';

import { CompiledQuery, SqliteAdapter, SqliteIntrospector, SqliteQueryCompiler } from 'kysely';
import type { DatabaseConnection, Dialect, Driver, Kysely, QueryResult } from 'kysely';

import type { SqliteAnswer, SqliteJob, SqliteWorkerData } from './sqliteWorker.ts';

/** A failure of a statement, with the driver's code (SQLITE_BUSY and the like). */
export class SqliteError extends Error {
  code: string | undefined;

  constructor(message: string, code: string | undefined) {
    super(message);
    this.code = code;
  }
}

class ThreadConnection implements DatabaseConnection {
  #worker: Worker;
  #waiting = new Map<
    number,
    { resolve: (answer: SqliteAnswer) => void; reject: (error: Error) => void }
  >();
  #lastId = 0;

  constructor(worker: Worker) {
    this.#worker = worker;
    worker.on('message', (answer: SqliteAnswer) => {
      const waiting = this.#waiting.get(answer.id);
      this.#waiting.delete(answer.id);
      waiting?.resolve(answer);
    });
    const failAll = (error: Error) => {
      for (const waiting of this.#waiting.values()) waiting.reject(error);
      this.#waiting.clear();
    };
    worker.on('error', failAll);
    worker.on('exit', (code) => failAll(new Error(`the database thread stopped (${code})`)));
  }

  async executeQuery<R>(compiledQuery: CompiledQuery): Promise<QueryResult<R>> {
    this.#lastId += 1;
    const job: SqliteJob = {
      id: this.#lastId,
      sql: compiledQuery.sql,
      parameters: compiledQuery.parameters,
    };
    const answer = await new Promise<SqliteAnswer>((resolve, reject) => {
      this.#waiting.set(job.id, { resolve, reject });
      this.#worker.postMessage(job);
    });
    if ('failure' in answer) throw new SqliteError(answer.failure.message, answer.failure.code);
    if (answer.changes === undefined) return { rows: answer.rows as R[] };
    return {
      rows: [],
      numAffectedRows: BigInt(answer.changes),
      ...(answer.lastInsertRowid === undefined ? {} : { insertId: BigInt(answer.lastInsertRowid) }),
    };
  }

  async *streamQuery<R>(): AsyncIterableIterator<QueryResult<R>> {
    throw new Error('streaming is not supported');
  }
}

/** The one connection's use now: whether a query or transaction holds it, and how many wait. */
export type ConnectionUse = { lent: boolean; waiting: number };

class ThreadDriver implements Driver {
  #data: SqliteWorkerData;
  #use: ConnectionUse;
  #worker: Worker | undefined;
  #connection: ThreadConnection | undefined;
  /** The one connection is lent to one query or transaction at a time. */
  #turn: Promise<void> = Promise.resolve();
  #release: (() => void) | undefined;

  constructor(data: SqliteWorkerData, use: ConnectionUse) {
    this.#data = data;
    this.#use = use;
  }

  async init(): Promise<void> {
    const worker = new Worker(new URL('./sqliteWorker.ts', import.meta.url), {
      workerData: this.#data,
    });
    this.#worker = worker;
    this.#connection = new ThreadConnection(worker);
    // A file that cannot be opened fails here, not at the first query.
    await this.#connection.executeQuery(CompiledQuery.raw('select 1'));
  }

  async acquireConnection(): Promise<DatabaseConnection> {
    const previous = this.#turn;
    let release!: () => void;
    this.#turn = new Promise((resolve) => (release = resolve));
    this.#use.waiting += 1;
    await previous;
    this.#use.waiting -= 1;
    this.#use.lent = true;
    this.#release = release;
    return this.#connection as ThreadConnection;
  }

  async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin'));
  }

  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('commit'));
  }

  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('rollback'));
  }

  async releaseConnection(): Promise<void> {
    this.#use.lent = false;
    this.#release?.();
  }

  async destroy(): Promise<void> {
    this.#connection = undefined;
    await this.#worker?.terminate();
  }
}

/** The dialect, and what tells its connection's use. */
export function sqliteThreadDialect(data: SqliteWorkerData): {
  dialect: Dialect;
  use: () => ConnectionUse;
} {
  const use: ConnectionUse = { lent: false, waiting: 0 };
  return {
    dialect: {
      createAdapter: () => new SqliteAdapter(),
      createDriver: () => new ThreadDriver(data, use),
      createQueryCompiler: () => new SqliteQueryCompiler(),
      createIntrospector: (db: Kysely<unknown>) => new SqliteIntrospector(db),
    },
    use: () => ({ ...use }),
  };
}
