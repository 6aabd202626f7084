// Where the servers under a rate comparison and the load generator run. On a machine with
// CPUs to spare they get CPUs of their own (`taskset`): the servers share two, the load
// generator takes four others, so that a server is not slowed by the load it is given, nor
// one server more than another by the scheduler's choices, and the load generator is never
// what limits the rate. The CPUs that serve the fewest device interrupts (disk, network) are
// taken first: one that takes a disk's interrupts slowed a server by a third. Two servers
// compared at once share the quietest one (`atOnce.ts`).
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';

const SERVER_CPUS = 2;
const LOAD_CPUS = 4;

export type Placement = {
  /** Moves a server process, every thread of it, to the servers' CPUs. */
  pinServer: (pid: number | undefined) => void;
  /** Moves a server process, every thread of it, to one CPU that another server shares. */
  pinShared: (pid: number | undefined) => void;
  /** Moves this process, the load generator, to its CPUs, with the threads it starts later. */
  pinLoad: () => void;
  /** autocannon's worker threads, one for each CPU of the load generator. */
  loadWorkers: number;
  /** A line for the report. */
  said: string;
};

/** The CPUs, those with the fewest device interrupts so far first (Linux; else in order). */
function quietestCpus(count: number): number[] {
  const interrupts = new Array<number>(count).fill(0);
  try {
    const [, ...lines] = readFileSync('/proc/interrupts', 'utf8').split('\n');
    // Numbered lines are devices' interrupts; named ones (timer, IPIs) come to every CPU.
    for (const line of lines.filter((text) => /^\s*\d+:/.test(text))) {
      const counts = line
        .trim()
        .split(/\s+/)
        .slice(1, count + 1)
        .map(Number);
      counts.forEach((n, cpu) => (interrupts[cpu] = (interrupts[cpu] ?? 0) + (n || 0)));
    }
  } catch {
    // No such file: every CPU counts as quiet.
  }
  return interrupts
    .map((n, cpu) => [n, cpu] as const)
    .sort(([a, x], [b, y]) => a - b || x - y)
    .map(([, cpu]) => cpu);
}

const taskset = (cpus: string, pid: number | undefined) => {
  if (pid !== undefined) spawnSync('taskset', ['-a', '-c', '-p', cpus, String(pid)]);
};

export function placement(): Placement {
  const cpus = availableParallelism();
  const hasTaskset = spawnSync('taskset', ['-V']).status === 0;
  if (cpus < SERVER_CPUS + LOAD_CPUS || !hasTaskset) {
    return {
      pinServer: () => {},
      pinShared: () => {},
      pinLoad: () => {},
      loadWorkers: Math.max(1, Math.min(LOAD_CPUS, cpus - SERVER_CPUS)),
      said: `not pinned (${cpus} CPUs${hasTaskset ? '' : ', no taskset'})`,
    };
  }
  const order = quietestCpus(cpus);
  const servers = order.slice(0, SERVER_CPUS).join(',');
  const load = order.slice(SERVER_CPUS, SERVER_CPUS + LOAD_CPUS).join(',');
  return {
    pinServer: (pid) => taskset(servers, pid),
    pinShared: (pid) => taskset(String(order[0]), pid),
    pinLoad: () => taskset(load, process.pid),
    loadWorkers: LOAD_CPUS,
    said: `servers on CPUs ${servers}, load generator on CPUs ${load}`,
  };
}
