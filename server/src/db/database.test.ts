/*
 * Runs isUnreachable over a table of made-up errors, each paired with the answer expected; no
 * database is opened.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { isUnreachable } from './database.ts';

/**
 * A case without a code is judged by its message alone; one without a message keeps 'failure',
 * which matches none of the driver's wordings.
 */
const failure = (fields: { code?: string; message?: string }) =>
  Object.assign(new Error(fields.message ?? 'failure'), fields);

test('an outage is told apart from a fault of the query', () => {
  // SQLITE_IOERR_WRITE matches by prefix, as the SQLite pattern has no end anchor; PostgreSQL
  // codes must match whole, so 08006 fits 08 plus three characters and 23505 fits nothing.
  for (const [error, outage] of [
    // PostgreSQL stopped, restarting, out of reach or full.
    [failure({ code: 'ECONNREFUSED' }), true],
    [failure({ code: 'ENOTFOUND' }), true],
    [
      failure({ code: '57P01', message: 'terminating connection due to administrator command' }),
      true,
    ],
    [failure({ code: '57P03', message: 'the database system is starting up' }), true],
    [failure({ code: '53300', message: 'sorry, too many clients already' }), true],
    [failure({ code: '08006' }), true],
    [failure({ message: 'Connection terminated unexpectedly' }), true],
    // SQLite's file lost, full or made read-only.
    [failure({ code: 'SQLITE_IOERR_WRITE' }), true],
    [failure({ code: 'SQLITE_FULL' }), true],
    [failure({ code: 'SQLITE_READONLY' }), true],
    // Faults: a broken rule, a wrong query, a busy lock (answered as busy elsewhere).
    [failure({ code: '23505', message: 'duplicate key value violates unique constraint' }), false],
    [failure({ code: '42P01', message: 'relation "nada" does not exist' }), false],
    [failure({ code: 'SQLITE_CONSTRAINT_UNIQUE' }), false],
    [failure({ code: 'SQLITE_BUSY' }), false],
    [new TypeError('x is not a function'), false],
    [undefined, false],
  ] as const) {
    // The third argument labels a failed row; rows built from a code alone all show 'failure', and
    // the undefined row needs the optional chaining.
    assert.equal(isUnreachable(error), outage, String((error as Error | undefined)?.message));
  }
});
