// Load on the concepts operation: GET /conceptos of the real server (its database, its
// hooks and its revision check) beside a bare node:http server answering the same bytes,
// each in its own process, 100 connections for 10 s each, in this one run; then the two loaded
// at once on one shared CPU, where the ratio of rates is the ratio of costs per request.
//   npm run bench:concepts [-- seconds [rounds]]
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';

import autocannon from 'autocannon';

import { ratioAtOnce } from './atOnce.ts';
import { placement } from './cpus.ts';
import { atQuantile } from './stats.ts';
import type { Placement } from './cpus.ts';

const CONNECTIONS = 100;
const GOAL_RATIO = 0.8;
const GOAL_P99_MS = 5;

type Served = { child: ChildProcess; url: string };

const SCRIPT = process.argv[1] as string;

/** Starts this script again as a server of the given kind; it tells its port when listening. */
function serve(kind: string, env: Record<string, string>, cpus: Placement): Promise<Served> {
  // Its standard output goes to nowhere; the port comes over the IPC channel.
  const child = spawn(process.execPath, [SCRIPT, kind], {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  });
  return new Promise((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`${kind} stopped (exit ${code})`)));
    child.once('message', (port) => {
      // Listening, with every thread it starts.
      cpus.pinServer(child.pid);
      resolve({ child, url: `http://127.0.0.1:${String(port)}/conceptos` });
    });
  });
}

function tellPort(server: Server): void {
  const address = server.address();
  process.send?.(typeof address === 'object' && address ? address.port : 0);
}

async function serveApp(): Promise<void> {
  const { buildApp } = await import('../server/src/app.ts');
  const { loadSettings } = await import('../server/src/settings.ts');
  // The log lines are formatted and written as in service, to standard output: to nowhere.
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

type Row = { name: string; rps: number; p99: number; non2xx: number };

async function load(name: string, url: string, seconds: number, workers: number): Promise<Row> {
  // A short warm-up lets the JIT and the first answer settle before the measured run.
  await autocannon({ url, connections: CONNECTIONS, duration: 2, workers });
  const result = await autocannon({ url, connections: CONNECTIONS, duration: seconds, workers });
  return {
    name,
    rps: result.requests.average,
    p99: result.latency.p99,
    non2xx: result.non2xx + result.errors + result.timeouts,
  };
}

async function main(seconds: number, rounds: number): Promise<void> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'varnel-bench-'));
  const children: ChildProcess[] = [];
  const cpus = placement();
  cpus.pinLoad();
  try {
    const appEnv = (logLevel: string) => ({
      NODE_ENV: 'development',
      DATABASE_PATH: path.join(dataDir, 'bench.sqlite'),
      WEB_ROOT: path.join(dataDir, 'no-web'),
      LOG_LEVEL: logLevel,
    });
    const app = await serve('app', appEnv('info'), cpus);
    children.push(app.child);
    const answer = await fetch(app.url);
    const body = Buffer.from(await answer.arrayBuffer());
    // The very bytes of the app's answer: its headers (but those node:http writes itself) and body.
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
    children.push(bare.child);
    const check = await fetch(bare.url);
    if (!Buffer.from(await check.arrayBuffer()).equals(body)) {
      throw new Error('the bare server answers other bytes');
    }
    const quiet = await serve('app', appEnv('warn'), cpus);
    children.push(quiet.child);

    // Rounds take turns, so that a burst of other work on the machine hits all of them; each
    // server's round of median rate is kept (on a virtual machine whose speed moves by half
    // between rounds, the best round of a few is luck).
    const servers: Array<[string, string]> = [
      ['bare node:http', bare.url],
      ['GET /conceptos (LOG_LEVEL=info)', app.url],
      ['GET /conceptos (LOG_LEVEL=warn)', quiet.url],
    ];
    const runs = new Map<string, Row[]>(servers.map(([name]) => [name, []]));
    for (let round = 0; round < rounds; round++) {
      for (const [name, url] of servers) {
        runs.get(name)?.push(await load(name, url, seconds, cpus.loadWorkers));
      }
    }
    // And the app at info beside the bare server, loaded at once on one shared CPU.
    const atOnce = await ratioAtOnce(
      cpus,
      [
        { url: app.url, pid: app.child.pid },
        { url: bare.url, pid: bare.child.pid },
      ],
      seconds,
      rounds,
    );
    const rows = servers.map(([name]) =>
      atQuantile(runs.get(name) as Row[], 0.5, (row) => row.rps),
    );

    const reference = rows[0] as Row;
    console.log(
      `${body.length}-byte answer, ${CONNECTIONS} connections, ${seconds} s each, median of ${rounds} rounds, node ${process.version}`,
    );
    console.log(`${cpus.said}; ${cpus.loadWorkers} load threads`);
    for (const [name] of servers) {
      const each = (runs.get(name) as Row[]).map((row) => Math.round(row.rps));
      console.log(`${name}, req/s of each round: ${each.join(' ')}`);
    }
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
    console.log(
      `loaded at once with the bare server on one shared CPU, where the ratio of rates is the ratio of costs per request: ` +
        atOnce.said,
    );
    // The goals are the server's as it is run by default, logging at info.
    const measured = rows[1] as Row;
    const rateMet = measured.rps >= GOAL_RATIO * reference.rps;
    const p99Met = measured.p99 < GOAL_P99_MS;
    console.log(
      `goals: at least ${GOAL_RATIO} of the bare rate ${rateMet ? 'met' : 'NOT met'}; ` +
        `p99 under ${GOAL_P99_MS} ms ${p99Met ? 'met' : `NOT met (the bare server's own p99 is ${reference.p99} ms)`}`,
    );
  } finally {
    for (const child of children) child.kill();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

const kind = process.argv[2];
const run =
  kind === 'app'
    ? serveApp()
    : kind === 'bare'
      ? serveBare()
      : main(Number(kind ?? 10), Number(process.argv[3] ?? 5));
Promise.resolve(run).catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
