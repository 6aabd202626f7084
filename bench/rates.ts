// What the rate benchmarks share: the servers they load, each in a process of its own (the real
// app, built as the server builds it, its log lines formatted and written as in service to
// standard output, to nowhere; and a bare node:http server answering given bytes), and rounds
// of load that take turns. Run as a script with `app` or `bare`, this module is that server,
// and tells its port over the IPC channel.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';

import autocannon from 'autocannon';

import { placement } from './cpus.ts';
import type { Placement } from './cpus.ts';
import { atQuantile } from './stats.ts';

export const CONNECTIONS = 100;

export type Served = { child: ChildProcess; base: string };

/** Starts a server of this kind in a process of its own, on the servers' CPUs. */
function serve(kind: 'app' | 'bare', env: Record<string, string>, cpus: Placement) {
  // Its standard output goes to nowhere; the port comes over the IPC channel.
  const child = spawn(process.execPath, [import.meta.filename, kind], {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  });
  return new Promise<Served>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`${kind} stopped (exit ${code})`)));
    child.once('message', (port) => {
      // Listening, with every thread it starts.
      cpus.pinServer(child.pid);
      resolve({ child, base: `http://127.0.0.1:${String(port)}` });
    });
  });
}

/** The app's settings for a run: a fresh database in `dataDir`, no web build. */
const appEnv = (dataDir: string, logLevel: string) => ({
  NODE_ENV: 'development',
  DATABASE_PATH: `${dataDir}/bench.sqlite`,
  WEB_ROOT: `${dataDir}/no-web`,
  LOG_LEVEL: logLevel,
});

/**
 * A bare server answering the very bytes of the app's answer at `url`: its headers (but those
 * node:http writes itself) and its body.
 */
async function bareLike(url: string, cpus: Placement): Promise<Served & { body: Buffer }> {
  const answer = await fetch(url);
  const body = Buffer.from(await answer.arrayBuffer());
  const headers = Object.fromEntries(
    [...answer.headers].filter(
      ([name]) => !['date', 'connection', 'keep-alive', 'content-length'].includes(name),
    ),
  );
  const bare = await serve(
    'bare',
    { BENCH_BODY: body.toString('base64'), BENCH_HEADERS: JSON.stringify(headers) },
    cpus,
  );
  const check = await fetch(bare.base);
  if (!Buffer.from(await check.arrayBuffer()).equals(body)) {
    bare.child.kill();
    throw new Error('the bare server answers other bytes');
  }
  return { ...bare, body };
}

export type Bench = {
  cpus: Placement;
  /** A process of the app logging at this level; the run's apps share one database. */
  app: (logLevel: string) => Promise<Served>;
  /** A bare server answering the very bytes of the answer at `url`. */
  bareLike: (url: string) => Promise<Served & { body: Buffer }>;
};

/**
 * Runs a rate benchmark with the load generator on its CPUs; the servers it starts stop, and
 * their data goes, when it ends.
 */
export async function rateBench(run: (bench: Bench) => Promise<void>): Promise<void> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'varnel-bench-'));
  const children: ChildProcess[] = [];
  const cpus = placement();
  cpus.pinLoad();
  const kept = <T extends Served>(served: T): T => {
    children.push(served.child);
    return served;
  };
  try {
    await run({
      cpus,
      app: async (logLevel) => kept(await serve('app', appEnv(dataDir, logLevel), cpus)),
      bareLike: async (url) => kept(await bareLike(url, cpus)),
    });
  } finally {
    for (const child of children) child.kill();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

export type Row = { name: string; rps: number; p99: number; non2xx: number };

/** One round: a short warm-up, then `seconds` at the benchmark's connections. */
async function load(name: string, url: string, seconds: number, workers: number): Promise<Row> {
  // The warm-up lets the JIT and the first answer settle before the measured run.
  await autocannon({ url, connections: CONNECTIONS, duration: 2, workers });
  const result = await autocannon({ url, connections: CONNECTIONS, duration: seconds, workers });
  return {
    name,
    rps: result.requests.average,
    p99: result.latency.p99,
    non2xx: result.non2xx + result.errors + result.timeouts,
  };
}

/**
 * Rounds that take turns, so that a burst of other work on the machine hits every server; each
 * server's round of median rate is kept (on a virtual machine whose speed moves by half between
 * rounds, the best round of a few is luck). Answers those rows, in the order given, and prints
 * each round's rate.
 */
export async function inTurns(
  servers: ReadonlyArray<readonly [name: string, url: string]>,
  seconds: number,
  rounds: number,
  cpus: Placement,
): Promise<Row[]> {
  const runs = servers.map((): Row[] => []);
  for (let round = 0; round < rounds; round++) {
    for (const [i, [name, url]] of servers.entries()) {
      runs[i]?.push(await load(name, url, seconds, cpus.loadWorkers));
    }
  }
  console.log(
    `${CONNECTIONS} connections, ${seconds} s each, median of ${rounds} rounds, node ${process.version}`,
  );
  console.log(`${cpus.said}; ${cpus.loadWorkers} load threads`);
  for (const [i, [name]] of servers.entries()) {
    console.log(
      `${name}, req/s of each round: ${runs[i]?.map((row) => Math.round(row.rps)).join(' ')}`,
    );
  }
  return runs.map((each) => atQuantile(each, 0.5, (row) => row.rps));
}

/** The rows as a table, each rate beside the reference's. */
export function printRows(rows: readonly Row[], reference: Row): void {
  console.log(
    `${'server'.padEnd(34)} ${'req/s'.padStart(9)} ${'p99 ms'.padStart(7)} ${'ratio'.padStart(6)} ${'errors'.padStart(6)}`,
  );
  for (const row of rows) {
    console.log(
      `${row.name.padEnd(34)} ${Math.round(row.rps).toString().padStart(9)} ${row.p99
        .toFixed(1)
        .padStart(7)} ${(row.rps / reference.rps).toFixed(2).padStart(6)} ${String(
        row.non2xx,
      ).padStart(6)}`,
    );
  }
}

function tellPort(server: Server): void {
  const address = server.address();
  process.send?.(typeof address === 'object' && address ? address.port : 0);
}

async function serveApp(): Promise<void> {
  const { buildApp } = await import('../server/src/app.ts');
  const { loadSettings } = await import('../server/src/settings.ts');
  const app = await buildApp({ settings: loadSettings() });
  await app.listen({ port: 0, host: '127.0.0.1' });
  tellPort(app.server);
}

/** Answers every request with the body and headers it was given, nothing else. */
function serveBare(): void {
  const body = Buffer.from(process.env.BENCH_BODY ?? '', 'base64');
  const headers = JSON.parse(process.env.BENCH_HEADERS ?? '{}') as Record<string, string>;
  const server = createServer((_request, response) => {
    response.writeHead(200, { ...headers, 'content-length': body.length });
    response.end(body);
  });
  server.listen(0, '127.0.0.1', () => tellPort(server));
}

if (process.argv[1] === import.meta.filename) {
  const kind = process.argv[2];
  if (kind === 'app') {
    serveApp().catch((error: unknown) => {
      console.error(error);
      process.exit(1);
    });
  } else if (kind === 'bare') {
    serveBare();
  } else {
    console.error('usage: node bench/servers.ts app|bare');
    process.exit(2);
  }
}
