// Where the servers under a rate comparison and the load generator run. On a machine with
// CPUs to spare they get CPUs of their own (`taskset`): the servers share two, the load
// generator takes four others, so that a server is not slowed by the load it is given, nor
// one server more than another by the scheduler's choices, and the load generator is never
// what limits the rate.
import { spawnSync } from 'node:child_process';
import { availableParallelism } from 'node:os';

const SERVER_CPUS = 2;
const LOAD_CPUS = 4;

export type Placement = {
  /** Moves a server process, every thread of it, to the servers' CPUs. */
  pinServer: (pid: number | undefined) => void;
  /** Moves this process, the load generator, to its CPUs, with the threads it starts later. */
  pinLoad: () => void;
  /** autocannon's worker threads, one for each CPU of the load generator. */
  loadWorkers: number;
  /** A line for the report. */
  said: string;
};

const taskset = (cpus: string, pid: number | undefined) => {
  if (pid !== undefined) spawnSync('taskset', ['-a', '-c', '-p', cpus, String(pid)]);
};

export function placement(): Placement {
  const cpus = availableParallelism();
  const hasTaskset = spawnSync('taskset', ['-V']).status === 0;
  if (cpus < SERVER_CPUS + LOAD_CPUS || !hasTaskset) {
    return {
      pinServer: () => {},
      pinLoad: () => {},
      loadWorkers: Math.max(1, Math.min(LOAD_CPUS, cpus - SERVER_CPUS)),
      said: `not pinned (${cpus} CPUs${hasTaskset ? '' : ', no taskset'})`,
    };
  }
  const servers = `${cpus - SERVER_CPUS}-${cpus - 1}`;
  const load = `${cpus - SERVER_CPUS - LOAD_CPUS}-${cpus - SERVER_CPUS - 1}`;
  return {
    pinServer: (pid) => taskset(servers, pid),
    pinLoad: () => taskset(load, process.pid),
    loadWorkers: LOAD_CPUS,
    said: `servers on CPUs ${servers}, load generator on CPUs ${load}`,
  };
}
