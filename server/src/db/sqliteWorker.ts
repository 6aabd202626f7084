// The thread that holds the SQLite connection: it runs each statement it is sent and
// answers the rows, or the failure with its code. Waiting for another process's
// write lock and syncing each commit to the disk happen here, not on the event loop.
import { parentPort, workerData } from 'node:worker_threads';

import SQLite from 'better-sqlite3';

export type SqliteWorkerData = { path: string; busyTimeoutMs: number };

export type SqliteJob = { id: number; sql: string; parameters: readonly unknown[] };

export type SqliteAnswer =
  | { id: number; rows: unknown[]; changes?: number; lastInsertRowid?: number | bigint }
  | { id: number; failure: { message: string; code?: string } };

const { path, busyTimeoutMs } = workerData as SqliteWorkerData;
const db = new SQLite(path, { timeout: busyTimeoutMs });
db.pragma('journal_mode = WAL');
// Every acknowledged write survives a power cut, not only a crash of the process.
db.pragma('synchronous = FULL');
// What is deleted is overwritten with zeros, not left in the file's free space.
db.pragma('secure_delete = ON');

/** Prepared statements by their text; the queries of the app are few and fixed. */
const statements = new Map<string, SQLite.Statement>();
const MAX_STATEMENTS = 500;

function prepared(sql: string): SQLite.Statement {
  let statement = statements.get(sql);
  if (statement === undefined) {
    statement = db.prepare(sql);
    if (statements.size >= MAX_STATEMENTS) statements.clear();
    statements.set(sql, statement);
  }
  return statement;
}

parentPort?.on('message', ({ id, sql, parameters }: SqliteJob) => {
  let answer: SqliteAnswer;
  try {
    const statement = prepared(sql);
    if (statement.reader) {
      answer = { id, rows: statement.all(...parameters) };
    } else {
      const { changes, lastInsertRowid } = statement.run(...parameters);
      answer = { id, rows: [], changes, lastInsertRowid };
    }
  } catch (error) {
    const { message, code } = error as { message: string; code?: string };
    answer = { id, failure: { message, ...(code === undefined ? {} : { code }) } };
  }
  parentPort?.postMessage(answer);
});

parentPort?.once('close', () => db.close());
