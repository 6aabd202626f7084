// Password hashing on a few threads of its own, so that neither the event loop nor
// libuv's threads (which serve the static files) wait for it. Jobs beyond the busy
// threads wait in a bounded queue; when the queue is full a job is refused at once
// with HashingBusyError, which the API answers with 503 and Retry-After. Kept over piscina:
// with `maxQueue: 0` piscina 5.3 still runs a task it has refused, and with the same threads
// and queue it accepts fewer sign-ins a second than this (`npm run bench:signin`).
import { Worker } from 'node:worker_threads';

import type { HashAnswer, HashJob } from './hashWorker.ts';
import type { PasswordHasher, Verdict } from './passwords.ts';

export class HashingBusyError extends Error {
  constructor() {
    super('every hashing thread is busy and the queue is full');
  }
}

export type HashPool = PasswordHasher & { close: () => Promise<void> };

type Task = { job: HashJob; resolve: (value: unknown) => void; reject: (error: Error) => void };

type JobInput = { op: 'hash'; clave: string } | { op: 'verify'; clave: string; stored: string };

/**
 * A live worker is either in idle or a key of running, so the two sizes add up to the thread count
 * that pump holds to the limit. Threads start on demand.
 */
export function createHashPool({
  threads,
  queueLimit,
}: {
  threads: number;
  queueLimit: number;
}): HashPool {
  const idle: Worker[] = [];
  // A worker holds one task at a time, so an answer finds its task by worker, not by job id.
  const running = new Map<Worker, Task>();
  const queue: Task[] = [];
  let lastId = 0;
  let closed = false;

  // The entry goes before the outcome runs, so a crash that fires error and then exit rejects its
  // task once.
  const settle = (worker: Worker, outcome: (task: Task) => void) => {
    const task = running.get(worker);
    running.delete(worker);
    if (task !== undefined) outcome(task);
  };
  // A dead worker must also leave idle, or pump would post a job to it; pump may then start a
  // replacement for queued work.
  const drop = (worker: Worker, error: Error) => {
    settle(worker, (task) => task.reject(error));
    const at = idle.indexOf(worker);
    if (at >= 0) idle.splice(at, 1);
    pump();
  };
  const spawn = (): Worker => {
    const worker = new Worker(new URL('./hashWorker.ts', import.meta.url));
    worker.on('message', (answer: HashAnswer) => {
      settle(worker, (task) =>
        'failure' in answer ? task.reject(new Error(answer.failure)) : task.resolve(answer.value),
      );
      idle.push(worker);
      pump();
    });
    worker.on('error', (error) => drop(worker, error));
    worker.on('exit', (code) => drop(worker, new Error(`hashing thread stopped (${code})`)));
    return worker;
  };
  function pump(): void {
    if (closed) return;
    while (queue.length > 0) {
      // With every thread busy this gives undefined, and the queue waits until an answer or a
      // dropped worker calls pump again.
      const worker = idle.pop() ?? (running.size + idle.length < threads ? spawn() : undefined);
      if (worker === undefined) return;
      const task = queue.shift() as Task;
      running.set(worker, task);
      worker.postMessage(task.job);
    }
  }
  const run = (input: JobInput): Promise<unknown> =>
    new Promise((resolve, reject) => {
      if (closed) {
        reject(new Error('the hashing pool is closed'));
        return;
      }
      lastId += 1;
      queue.push({ job: { id: lastId, ...input }, resolve, reject });
      pump();
      // Checked after pump, so a job that a thread can take at once passes even with a limit of 0.
      // With 2 threads and a limit of 3, the sixth simultaneous job is refused; being the newest,
      // it is the one pop removes.
      if (queue.length > queueLimit) {
        queue.pop();
        reject(new HashingBusyError());
      }
    });

  return {
    hash: async (clave) => (await run({ op: 'hash', clave })) as string,
    verify: async (clave, stored) => (await run({ op: 'verify', clave, stored })) as Verdict,
    async close() {
      // Set first, so that the exits caused by terminate cannot make pump start new threads.
      // Queued tasks are rejected here, running ones by their worker's exit handler.
      closed = true;
      for (const task of queue.splice(0)) task.reject(new Error('the hashing pool is closed'));
      await Promise.all([...idle, ...running.keys()].map((worker) => worker.terminate()));
    },
  };
}
