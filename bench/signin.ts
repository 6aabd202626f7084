// The sign-in check and the server around it under load, on loopback:
//   - sign-ins per second accepted at 10 and 100 connections;
//   - p99 latency of a static file and of a cheap JSON route, unloaded and while
//     50 sign-ins per second run (goal: at most 1.5 times the unloaded figure);
//   - the same p99s while another process holds the database's write lock (SQLite) and
//     sign-ins keep asking, each waiting for the lock up to its busy timeout;
//   - the cheap JSON route's requests per second beside a bare node:http server
//     answering the same bytes (goal: at least 0.8 times), and a plain Fastify app
//     answering them, for the framework's own share; the three take turns for ROUNDS
//     rounds and each keeps its median, so that neither a burst of other work on the
//     machine nor one lucky round decides the ratio; then each pair loaded at once on
//     one shared CPU, where the ratio of rates is the ratio of costs per request.
// The server runs as `npm start` runs it, in its own process, logging at info.
//   npm run bench:signin -- [seconds per measurement, default 5]
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import autocannon from 'autocannon';
import type { Options, Result } from 'autocannon';

import { freePort } from '../e2e/harness.ts';
import { ratioAtOnce } from './atOnce.ts';
import { placement } from './cpus.ts';
import { stats } from './stats.ts';

const ROOT = path.resolve(import.meta.dirname, '..');
const SECONDS = Number(process.argv[2] ?? 5);
const MEMBER = { usuario: 'bench', clave: 'Clave-de-banco-42' };
const SIGN_INS_PER_SECOND = 50;
const ROUNDS = 7;

const dir = mkdtempSync(path.join(tmpdir(), 'varnel-bench-'));
const webRoot = path.join(dir, 'web');
const children: ChildProcess[] = [];
const cpus = placement();

function startProcess(args: string[], env: Record<string, string>): ChildProcess {
  const child = spawn(process.execPath, args, {
    cwd: ROOT,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  children.push(child);
  return child;
}

async function waitFor(url: string): Promise<void> {
  for (let i = 0; i < 300; i++) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`${url} did not answer`);
}

const [APP_PORT, BARE_PORT, FASTIFY_PORT] = [await freePort(), await freePort(), await freePort()];

function run(options: Options): Promise<Result> {
  return autocannon({ duration: SECONDS, ...options });
}

const signIns = (connections: number, extra: Partial<Options> = {}) =>
  run({
    url: `http://127.0.0.1:${APP_PORT}/api/sign-in`,
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(MEMBER),
    connections,
    ...extra,
  });

const accepted = (result: Result) => Math.round(result['2xx'] / (result.duration || SECONDS));

async function main(): Promise<void> {
  // A web root with a page and a 64 KiB script, standing in for the app's build.
  await import('node:fs/promises').then((fs) => fs.mkdir(webRoot, { recursive: true }));
  writeFileSync(path.join(webRoot, 'index.html'), '<!doctype html><script src="/app.js"></script>');
  writeFileSync(
    path.join(webRoot, 'app.js'),
    `console.log(${JSON.stringify('x'.repeat(64 * 1024))});`,
  );

  const databasePath = path.join(dir, 'bench.sqlite');
  const appServer = startProcess(['server/src/start.ts'], {
    NODE_ENV: 'development',
    PORT: String(APP_PORT),
    HOST: '127.0.0.1',
    DATABASE_PATH: databasePath,
    WEB_ROOT: webRoot,
    DEMO_USER: MEMBER.usuario,
    DEMO_PASSWORD: MEMBER.clave,
    LOG_LEVEL: 'info',
  });
  await waitFor(`http://127.0.0.1:${APP_PORT}/api/health`);
  // The bare server answers with the very bytes of the app's answer: its headers and its body.
  const sample = await fetch(`http://127.0.0.1:${APP_PORT}/api/health`);
  const sameHeaders = Object.fromEntries(
    [...sample.headers].filter(([name]) => !['date', 'connection', 'keep-alive'].includes(name)),
  );
  const sameBody = await sample.text();
  const bareServer = startProcess(
    [
      '-e',
      `const headers = ${JSON.stringify(sameHeaders)}; const body = ${JSON.stringify(sameBody)};
       require('node:http').createServer((q, s) => { s.writeHead(200, headers); s.end(body); }).listen(${BARE_PORT}, '127.0.0.1');`,
    ],
    {},
  );
  // And the framework alone: a plain Fastify app whose one route sends the same bytes.
  const fastifyServer = startProcess(
    [
      '-e',
      `const headers = ${JSON.stringify(sameHeaders)}; const body = ${JSON.stringify(sameBody)};
       const app = require('fastify')();
       app.get('/', (q, r) => { r.headers(headers); r.send(body); });
       app.listen({ port: ${FASTIFY_PORT}, host: '127.0.0.1' });`,
    ],
    {},
  );
  const bareUrl = `http://127.0.0.1:${BARE_PORT}/`;
  const fastifyUrl = `http://127.0.0.1:${FASTIFY_PORT}/`;
  await waitFor(bareUrl);
  await waitFor(fastifyUrl);
  const staticUrl = `http://127.0.0.1:${APP_PORT}/app.js`;
  const jsonUrl = `http://127.0.0.1:${APP_PORT}/api/health`;

  // Warm up the hashing threads and the routes.
  await signIns(10, { duration: 1 });
  await run({ url: jsonUrl, connections: 10, duration: 1 });

  const at10 = await signIns(10);
  const at100 = await signIns(100);

  const staticAlone = await run({ url: staticUrl, connections: 10 });
  const jsonAlone = await run({ url: jsonUrl, connections: 10 });
  const [staticLoaded, background1] = await Promise.all([
    run({ url: staticUrl, connections: 10 }),
    signIns(10, { overallRate: SIGN_INS_PER_SECOND }),
  ]);
  const [jsonLoaded, background2] = await Promise.all([
    run({ url: jsonUrl, connections: 10 }),
    signIns(10, { overallRate: SIGN_INS_PER_SECOND }),
  ]);

  // Another process takes the write lock and holds it while sign-ins ask and the routes are read.
  const locker = startProcess(
    [
      '-e',
      `const db = new (require('better-sqlite3'))(${JSON.stringify(databasePath)});
       db.exec('BEGIN IMMEDIATE'); setInterval(() => {}, 1000);`,
    ],
    {},
  );
  await new Promise((resolve) => setTimeout(resolve, 500));
  const [staticLocked, jsonLocked] = [
    await Promise.all([run({ url: staticUrl, connections: 10 }), signIns(10)]),
    await Promise.all([run({ url: jsonUrl, connections: 10 }), signIns(10)]),
  ].map(([routes]) => routes) as [Result, Result];
  locker.kill('SIGTERM');
  children.splice(children.indexOf(locker), 1);

  // The rates are compared with the three servers and the load generator on CPUs of their own.
  for (const child of children) cpus.pinServer(child.pid);
  cpus.pinLoad();
  const rateUrls = [jsonUrl, fastifyUrl, bareUrl];
  const rates = rateUrls.map((): number[] => []);
  for (let round = 0; round < ROUNDS; round++) {
    for (const [i, url] of rateUrls.entries()) {
      const result = await run({ url, connections: 100, workers: cpus.loadWorkers });
      rates[i]?.push(result.requests.average);
    }
  }
  // The same comparisons with each pair loaded at once on one shared CPU.
  const bare = { url: bareUrl, pid: bareServer.pid };
  const healthAtOnce = await ratioAtOnce(
    cpus,
    [{ url: jsonUrl, pid: appServer.pid }, bare],
    SECONDS,
    ROUNDS,
  );
  const fastifyAtOnce = await ratioAtOnce(
    cpus,
    [{ url: fastifyUrl, pid: fastifyServer.pid }, bare],
    SECONDS,
    ROUNDS,
  );
  const [jsonRps, fastifyRps, bareRps] = rates.map((each) => stats(each).median) as [
    number,
    number,
    number,
  ];

  const ratio = (a: number, b: number) => (b === 0 ? 'n/a' : (a / b).toFixed(2));
  const p99 = (result: Result) => result.latency.p99;
  console.log(
    `Sign-in benchmark, ${SECONDS} s per measurement, latencies in whole ms, ${new Date().toISOString()}`,
  );
  console.log(`${cpus.said}; ${cpus.loadWorkers} load threads`);
  console.table([
    {
      measurement: 'sign-ins accepted per second, 10 connections',
      value: accepted(at10),
      errors: at10.non2xx,
    },
    {
      measurement: 'sign-ins accepted per second, 100 connections',
      value: accepted(at100),
      errors: at100.non2xx,
    },
  ]);
  console.table([
    {
      route: 'static file (64 KiB)',
      'p99 unloaded (ms)': p99(staticAlone),
      [`p99 with ${SIGN_INS_PER_SECOND} sign-ins/s (ms)`]: p99(staticLoaded),
      ratio: ratio(p99(staticLoaded), p99(staticAlone)),
      goal: '<= 1.5',
      'sign-ins/s meanwhile': accepted(background1),
    },
    {
      route: 'GET /api/health',
      'p99 unloaded (ms)': p99(jsonAlone),
      [`p99 with ${SIGN_INS_PER_SECOND} sign-ins/s (ms)`]: p99(jsonLoaded),
      ratio: ratio(p99(jsonLoaded), p99(jsonAlone)),
      goal: '<= 1.5',
      'sign-ins/s meanwhile': accepted(background2),
    },
  ]);
  console.table([
    {
      route: 'static file (64 KiB)',
      'p99 with a foreign write lock and sign-ins waiting on it (ms)': p99(staticLocked),
      'req/s': Math.round(staticLocked.requests.average),
    },
    {
      route: 'GET /api/health',
      'p99 with a foreign write lock and sign-ins waiting on it (ms)': p99(jsonLocked),
      'req/s': Math.round(jsonLocked.requests.average),
    },
  ]);
  console.table([
    {
      [`GET /api/health, median of ${ROUNDS} (req/s)`]: Math.round(jsonRps),
      'bare node:http, same bytes (req/s)': Math.round(bareRps),
      ratio: ratio(jsonRps, bareRps),
      'plain Fastify, same bytes (req/s)': Math.round(fastifyRps),
      'its ratio': ratio(fastifyRps, bareRps),
      goal: '>= 0.8',
    },
  ]);
  for (const [i, name] of ['GET /api/health', 'plain Fastify', 'bare node:http'].entries()) {
    console.log(`${name}, req/s of each round: ${rates[i]?.map(Math.round).join(' ')}`);
  }
  console.log(
    'loaded at once on one shared CPU, where the ratio of rates is the ratio of costs per request:',
  );
  console.log(`  GET /api/health / bare node:http: ${healthAtOnce.said}; goal >= 0.8`);
  console.log(`  plain Fastify / bare node:http: ${fastifyAtOnce.said}`);
}

main()
  .catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  })
  .finally(() => {
    for (const child of children) child.kill('SIGTERM');
    rmSync(dir, { recursive: true, force: true });
  });
