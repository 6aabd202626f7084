// A thread of the hashing pool: answers each job with its result or its failure.
import { parentPort } from 'node:worker_threads';

import { hashPasswordNow, verifyPasswordNow } from './passwords.ts';

export type HashJob =
  | { id: number; op: 'hash'; clave: string }
  | { id: number; op: 'verify'; clave: string; stored: string };

export type HashAnswer = { id: number; value: unknown } | { id: number; failure: string };

parentPort?.on('message', (job: HashJob) => {
  try {
    const value =
      job.op === 'hash' ? hashPasswordNow(job.clave) : verifyPasswordNow(job.clave, job.stored);
    parentPort?.postMessage({ id: job.id, value } satisfies HashAnswer);
  } catch (error) {
    parentPort?.postMessage({ id: job.id, failure: String(error) } satisfies HashAnswer);
  }
});
