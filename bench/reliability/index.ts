// The reliability suite: the back end's real server processes under random and hostile
// input, kills and load, on loopback only, every loop bounded in count and time. Prints
// one table (Markdown) of what was measured beside what it must show.
//   npm run bench:reliability            counts below; REL_* variables set them
//   REL_FUZZ=10000 REL_KILLS=1000 REL_LOAD_SECONDS=40 npm run bench:reliability
//   REL_ONLY=fuzz,load npm run bench:reliability     some sections only
//   REL_ADDRESSES=2000                                 addresses of the identity section's bursts
import { existsSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import {
  analyse,
  answers,
  bruteForce,
  callbackAttacks,
  jsonOfSize,
  keepAsking,
  pdf,
  polyglot,
  slowBodies,
  slowDrip,
  streamHuge,
  walkIds,
  zipBombDocx,
} from './attacks.ts';
import { canaryRun, searchBundle } from './canary.ts';
import { deviceChecks } from './devices.ts';
import { hostileDocuments } from './documents.ts';
import { fuzzRoute, signed } from './fuzz.ts';
import type { FuzzRoute } from './fuzz.ts';
import { send } from './http.ts';
import { identityChecks } from './identity.ts';
import { killDuringWrites } from './kills.ts';
import { CONNECTIONS, load } from './load.ts';
import { createDatabase, startServer } from './server.ts';
import type { Database, Dialect, Server } from './server.ts';
import { deadModel, garbageModel, hungModel } from './standIns.ts';
import { uploads } from './uploads.ts';

const count = (name: string, fallback: number) => {
  const value = Number(process.env[name] ?? fallback);
  return Number.isSafeInteger(value) && value >= 0 ? value : fallback;
};
const COUNTS = {
  fuzz: count('REL_FUZZ', 2000),
  kills: count('REL_KILLS', 40),
  loadSeconds: count('REL_LOAD_SECONDS', 10),
  warmUpSeconds: count('REL_WARMUP_SECONDS', 3),
  drip: count('REL_DRIP', 500),
  dripSeconds: count('REL_DRIP_SECONDS', 15),
  exhaustAddresses: count('REL_EXHAUST_ADDRESSES', 40),
  exhaustPerAddress: count('REL_EXHAUST_PER_ADDRESS', 250),
  exhaustSeconds: count('REL_EXHAUST_SECONDS', 30),
  guesses: count('REL_GUESSES', 200),
  callbacks: count('REL_CALLBACKS', 200),
  ids: count('REL_IDS', 10000),
  addresses: count('REL_ADDRESSES', 2000),
  hugeBytes: count('REL_HUGE_BYTES', 1024 ** 3),
  idleAddresses: count('REL_IDLE_ADDRESSES', 40),
  idlePerAddress: count('REL_IDLE_PER_ADDRESS', 250),
  slowRate: count('REL_SLOW_RATE', 50_000),
  flood: count('REL_FLOOD', 24),
  seed: count('REL_SEED', 20261223),
};
const DIALECTS: Dialect[] = process.env.TEST_DATABASE_URL ? ['sqlite', 'postgres'] : ['sqlite'];
const ROOT = path.resolve(import.meta.dirname, '..', '..');

/** The identity callback key of the runs; a setting of the server like any other. */
const CALLBACK_SECRET = 'clave-de-prueba-de-las-notificaciones-0123456789';
/**
 * One identity with three uses: the servers get it as their demo member, the brute force guesses
 * against it, and the load runs copy its row to make their own members.
 */
const MEMBER = { usuario: 'socia', clave: 'clave-correcta-123' };
const SERVER_ENV = {
  DEMO_USER: MEMBER.usuario,
  DEMO_PASSWORD: MEMBER.clave,
  IDENTITY_CALLBACK_SECRET: CALLBACK_SECRET,
  LOG_LEVEL: 'warn',
};

type Row = { check: string; measured: string; goal: string; ok: boolean };
const rows: Row[] = [];
/**
 * Records a result for the final table and shows it at once on stderr, which keeps stdout for the
 * report. A single row with ok false makes the whole run exit with 1.
 */
const row = (check: string, measured: string, goal: string, ok: boolean) => {
  rows.push({ check, measured, goal, ok });
  console.error(`${ok ? 'ok  ' : 'FAIL'} ${check}: ${measured}`);
};

const ROUTES: FuzzRoute[] = [
  {
    name: 'POST /api/sign-in',
    method: 'POST',
    path: '/api/sign-in',
    fields: { usuario: 128, clave: 128 },
  },
  { name: 'GET /conceptos', method: 'GET', path: '/conceptos', fields: {} },
  { name: 'POST /verDatos', method: 'POST', path: '/verDatos', fields: { id: 64 } },
  {
    name: 'POST /backpage (signed)',
    method: 'POST',
    path: '/backpage',
    fields: { verificationId: 64, externalUserId: 6, data: 100 },
    // A function, not fixed headers, because the signature is computed from the body and so
    // differs from one fuzzed body to the next.
    headers: (body) => signed(CALLBACK_SECRET, body),
  },
  {
    name: 'POST /convertir-pdf-a-png',
    method: 'POST',
    path: '/convertir-pdf-a-png',
    fields: { text: 4000, pdf_base64: 200, nombre_archivo: 255 },
  },
  {
    name: 'POST /identity/api/v1/oauth/token',
    method: 'POST',
    path: '/identity/api/v1/oauth/token',
    fields: { grant_type: 64 },
  },
  {
    name: 'POST /identity/api/v1/links',
    method: 'POST',
    path: '/identity/api/v1/links',
    fields: { type: 16, callbackUrl: 2048, externalUserId: 6, metadata: 8 },
  },
];

/**
 * Unset gives an empty list, which means that no section is skipped. Names are compared exactly,
 * so the list takes no spaces around its commas.
 */
const ONLY = (process.env.REL_ONLY ?? '').split(',').filter(Boolean);

/**
 * Runs one named part of the suite and times it. Only the first word of the name is matched
 * against REL_ONLY, so "fuzz" selects both "fuzz sqlite" and "fuzz postgres".
 */
async function section(name: string, work: () => Promise<void>): Promise<void> {
  if (ONLY.length > 0 && !ONLY.includes(name.split(' ')[0] ?? '')) return;
  const started = Date.now();
  try {
    await work();
  } catch (error) {
    // An error becomes a failed row instead of ending the run: later sections still go ahead, rows
    // already recorded stay, and the exit code is 1. Just the first line of the message is kept,
    // since a line break would split the Markdown row.
    row(name, `could not run: ${(error as Error).message.split('\n')[0]}`, '', false);
  }
  console.error(`  (${name}: ${((Date.now() - started) / 1000).toFixed(1)} s)`);
}

/**
 * Lends a running server to `work` and stops it whether that succeeds or throws. Entries of `env`
 * win over SERVER_ENV. The database belongs to the caller, which may start another server on it
 * afterwards, as documents does.
 */
async function withServer<T>(
  database: Database,
  env: Record<string, string>,
  work: (server: Server) => Promise<T>,
): Promise<T> {
  const server = await startServer(database, { ...SERVER_ENV, ...env });
  try {
    return await work(server);
  } finally {
    // stop() waits until the process has ended, so nothing of this server still holds the database
    // when the caller drops it or starts the next one.
    await server.stop();
  }
}

async function fuzz(dialect: Dialect): Promise<void> {
  const database = await createDatabase(dialect);
  await withServer(database, {}, async (server) => {
    // The routes share one process that is not restarted, so a crash caused by one route also
    // fails the rows of the routes after it; the first DEAD row is the one to look at.
    for (const route of ROUTES) {
      const tally = await fuzzRoute(server.url, route, COUNTS.fuzz, COUNTS.seed);
      const alive = await answers(server);
      row(
        `fuzz ${route.name}, ${dialect}`,
        `${tally.total} bodies: ${tally.summary()}; process ${alive ? 'up' : 'DEAD'}`,
        '0 × 5xx, 0 deaths',
        tally.errors5xx === 0 && tally.failed === 0 && alive,
      );
    }
  });
  await database.drop();
}

async function limits(): Promise<void> {
  const database = await createDatabase('sqlite');
  await withServer(database, {}, async (server) => {
    // 16 KiB is 16,384 bytes. A body of that size must get past the size check and be refused for
    // its content (400), while 16,385 bytes must be refused for size (413); the pair pins the
    // limit to the byte.
    const limit = 16 * 1024;
    const atLimit = await send(server.url, {
      path: '/api/sign-in',
      headers: { 'content-type': 'application/json' },
      body: jsonOfSize(limit),
    });
    const over = await send(server.url, {
      path: '/api/sign-in',
      headers: { 'content-type': 'application/json' },
      body: jsonOfSize(limit + 1),
    });
    row(
      'body of the limit (16 KiB) and of the limit + 1 byte',
      `${atLimit.status}, then ${over.status}`,
      '400 (schema), then 413',
      atLimit.status === 400 && over.status === 413,
    );
    // Resident memory in KiB, read from /proc, so this section needs Linux. The growth allowed is
    // 50 × 1024 KiB: from 80 to 120 MiB passes, from 80 to 131 MiB does not.
    const before = server.rssKb();
    const huge = await streamHuge(server.url, '/api/sign-in', COUNTS.hugeBytes, 60_000);
    const after = server.rssKb();
    row(
      `a ${(COUNTS.hugeBytes / 1024 ** 3).toFixed(2)} GB stream without a length`,
      `${huge.status} after ${(huge.sentBytes / 1024).toFixed(0)} KiB sent, ${huge.ms} ms; ` +
        `RSS ${(before / 1024).toFixed(0)} → ${(after / 1024).toFixed(0)} MiB`,
      '413, memory flat',
      huge.status === 413 && after - before < 50 * 1024,
    );
  });
}

async function drip(): Promise<void> {
  const database = await createDatabase('sqlite');
  await withServer(database, {}, async (server) => {
    // Two seconds without drips give the p99 to compare with. It is reported beside the loaded one
    // but not judged: only the statuses decide the row.
    const quiet = await keepAsking(server.url, 2000);
    const dripping = await slowDrip(server.url, COUNTS.drip);
    // Gives the opened connections a second to settle before the measured requests begin.
    await new Promise((resolve) => setTimeout(resolve, 1000));
    const asked = await keepAsking(server.url, COUNTS.dripSeconds * 1000);
    // Read before stop(), so that the figure describes the time the drips were held open and not
    // their ending by the bench.
    const closed = dripping.closedByServer();
    dripping.stop();
    row(
      `${COUNTS.drip} slow-drip connections for ${COUNTS.dripSeconds} s while GET /conceptos is asked`,
      `${asked.tally.summary()}, p99 ${asked.p99.toFixed(1)} ms (${quiet.p99.toFixed(1)} ms unloaded); ` +
        `${closed} drips closed by the server`,
      'every GET answered 200',
      asked.tally.count((status) => status === 200) === asked.tally.total,
    );
  });
}

/**
 * Slow bodies from many addresses fill every connection place of the default caps, and more
 * keep coming; meanwhile another address asks for /api/health on a new connection each time.
 */
async function exhaust(): Promise<void> {
  const database = await createDatabase('sqlite');
  await withServer(database, {}, async (server) => {
    const attack = await slowBodies(server.url, COUNTS.exhaustAddresses, COUNTS.exhaustPerAddress);
    const heldAtStart = attack.held();
    const waits: number[] = [];
    let answered = 0;
    const until = Date.now() + COUNTS.exhaustSeconds * 1000;
    while (Date.now() < until) {
      const started = performance.now();
      const got = await send(server.url, {
        method: 'GET',
        path: '/api/health',
        headers: { connection: 'close' },
        from: '127.9.9.9',
        timeoutMs: 5000,
      });
      const ms = performance.now() - started;
      waits.push(ms);
      if (got.status === 200 && ms < 1000) answered += 1;
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
    const heldAtEnd = attack.held();
    attack.stop();
    const slowest = Math.max(...waits);
    row(
      `${COUNTS.exhaustAddresses} addresses × ${COUNTS.exhaustPerAddress} slow bodies (1 byte/s), ` +
        `GET /api/health from a ${COUNTS.exhaustAddresses + 1}st address for ${COUNTS.exhaustSeconds} s`,
      `${answered} of ${waits.length} answered 200 within 1 s, slowest ${slowest.toFixed(0)} ms; ` +
        `slow bodies held ${heldAtStart} at the start, ${heldAtEnd} at the end, ` +
        `${attack.reopened()} opened again after the server closed them`,
      'every one within 1 s',
      answered === waits.length,
    );
  });
}

async function brute(): Promise<void> {
  for (const spread of [false, true]) {
    // A fresh database for each pass, so whatever the first pass left stored about failed guesses
    // cannot help refuse those of the second.
    const database = await createDatabase('sqlite');
    await withServer(database, {}, async (server) => {
      const tally = await bruteForce(server.url, MEMBER.usuario, COUNTS.guesses, spread);
      // A 401 or 200 means that the password was compared; other statuses count as turned away
      // before that. With 200 guesses, 401×5 429×195 gives 5 checked and passes, while 401×6
      // 429×194 fails.
      const checked = tally.count((status) => status === 401 || status === 200);
      row(
        `brute force on one member, ${COUNTS.guesses} guesses from ${spread ? 'as many addresses' : 'one address'}`,
        `${tally.summary()}: ${checked} passwords checked`,
        '≤ 5 checked, 0 × 5xx',
        checked <= 5 && tally.errors5xx === 0,
      );
    });
  }
}

/** Every sign-in logged (LOG_LEVEL info), so that the search for the handed tokens reads them all. */
async function devices(dialect: Dialect): Promise<void> {
  const database = await createDatabase(dialect);
  await withServer(database, { LOG_LEVEL: 'info' }, (server) =>
    deviceChecks(database, server, MEMBER, row, COUNTS.guesses, dialect),
  );
  await database.drop();
}

async function callbacks(dialect: Dialect): Promise<void> {
  const database = await createDatabase(dialect);
  await withServer(database, {}, async (server) => {
    const result = await callbackAttacks(server.url, database, CALLBACK_SECRET, COUNTS.callbacks);
    // Only 401 and 409 count as a refusal. A 400, a 5xx or a lost connection (status 0) leaves the
    // count below the total and fails the row.
    const refused = (tally: typeof result.forged) => tally.count((s) => s === 401 || s === 409);
    for (const [name, tally] of [
      ['forged', result.forged],
      ['replayed', result.replayed],
      ['stale', result.stale],
    ] as const) {
      row(
        `/backpage ${name} callbacks, ${dialect}`,
        `${refused(tally)} of ${tally.total} refused (${tally.summary()})`,
        '100 % refused',
        refused(tally) === tally.total,
      );
    }
    // Checked apart from the statuses, because a callback could be answered with a refusal and
    // still have written something.
    row(
      `/backpage rows changed by the refused callbacks, ${dialect}`,
      String(result.rowsChanged),
      '0',
      result.rowsChanged === 0,
    );
    const walked = await walkIds(server.url, COUNTS.ids);
    row(
      `/verDatos with ${COUNTS.ids} random ids, ${dialect}`,
      `${walked.tally.summary()}; ${walked.leaked} answers with data`,
      '0 with data, 0 × 5xx',
      walked.leaked === 0 && walked.tally.errors5xx === 0 && walked.tally.failed === 0,
    );
  });
  await database.drop();
}

async function documents(): Promise<void> {
  const database = await createDatabase('sqlite');
  await withServer(database, {}, async (server) => {
    const cases: Array<[string, Buffer, string]> = [
      ['a Word zip bomb (1 GiB inflated)', zipBombDocx(1024 ** 3), 'bomba.docx'],
      ['a 10,000-page PDF', pdf(10_000), 'paginas.pdf'],
      ['a PDF + zip + HTML polyglot', polyglot(), 'poliglota.pdf'],
    ];
    for (const [name, file, fileName] of cases) {
      // Taken anew for each file, since the three share one process and memory kept from an
      // earlier file would otherwise be counted against the next.
      const before = server.rssKb();
      const got = await analyse(server.url, file, fileName);
      const alive = await answers(server);
      row(
        `document route: ${name} (${(file.length / 1024).toFixed(0)} KiB)`,
        `${got.status} in ${got.ms} ms; RSS ${(before / 1024).toFixed(0)} → ${(server.rssKb() / 1024).toFixed(0)} MiB; process ${alive ? 'up' : 'DEAD'}`,
        'a clear 2xx/4xx, process up',
        got.status > 0 && got.status < 500 && alive,
      );
    }
  });
  const standIns = [
    ['dead', await deadModel()],
    ['hung', await hungModel()],
    ['answering 10 MB of garbage', await garbageModel()],
  ] as const;
  for (const [name, standIn] of standIns) {
    await withServer(
      database,
      {
        DOCUMENT_MODEL_BASE_URL: standIn.url,
        DOCUMENT_MODEL: 'modelo',
        DOCUMENT_MODEL_TIMEOUT_MS: '3000',
      },
      async (server) => {
        const got = await analyse(server.url, pdf(1), 'uno.pdf', 30_000);
        const alive = await answers(server);
        // The row passes on a gateway status in under 10 s for the whole request, which leaves
        // room around the 3 s model time-out: 504 after 3,100 ms passes, 504 after 12,000 ms or a
        // 500 does not.
        row(
          `document route with the model ${name}`,
          `${got.status} in ${got.ms} ms; process ${alive ? 'up' : 'DEAD'}`,
          '502/503/504 within the 3 s time-out, process up',
          [502, 503, 504].includes(got.status) && got.ms < 10_000 && alive,
        );
      },
    );
    await standIn.close();
  }
}

async function identity(): Promise<void> {
  const database = await createDatabase('sqlite');
  await identityChecks(database, SERVER_ENV, row, COUNTS.addresses);
}

/**
 * The killed servers run as a deployment does (NODE_ENV=production): the callback
 * route and the database as there, and no demo member, whose password hash every
 * start would otherwise wait for (a fifth of each restart); the web app is not theirs.
 */
const KILL_ENV = {
  NODE_ENV: 'production',
  IDENTITY_CALLBACK_SECRET: CALLBACK_SECRET,
  LOG_LEVEL: 'warn',
  SERVE_WEB_APP: 'off',
};

/**
 * Does without withServer, because killDuringWrites starts and kills a server of its own in each
 * round on this one database.
 */
async function kills(dialect: Dialect): Promise<void> {
  const database = await createDatabase(dialect);
  const result = await killDuringWrites(database, KILL_ENV, CALLBACK_SECRET, COUNTS.kills);
  // At least one acknowledged row is required, so a run that wrote nothing cannot pass as 0 of 0;
  // REL_KILLS=0 therefore gives a failed row.
  row(
    `SIGKILL during callback writes, ${dialect}`,
    `${result.kills} kills; ${result.survived} of ${result.acknowledged} acknowledged rows there; ` +
      `integrity ${result.integrity} (${result.checked})`,
    '0 acknowledged lost, integrity ok',
    result.acknowledged > 0 && result.survived === result.acknowledged && result.integrity === 'ok',
  );
  await database.drop();
}

async function canaries(): Promise<void> {
  const database = await createDatabase('sqlite');
  const result = await canaryRun(database);
  row(
    `canary secrets through every flow (${result.flows.join(', ')})`,
    `${result.canaries} canaries, ${result.logLines} log lines of the run: ${result.foundInLogs.length} found`,
    '0 found',
    result.foundInLogs.length === 0,
  );
  // The first folder that exists is searched, so mobile/dist wins when both are there.
  const bundle = ['mobile/dist', 'e2e/.web-build']
    .map((folder) => path.join(ROOT, folder))
    .find((folder) => existsSync(folder));
  // A missing build is a failed row and not a skipped one: a search that never took place must not
  // read as "0 found".
  if (bundle === undefined) {
    row('web bundle searched for the server-only secrets', 'no web build found', '0 found', false);
  } else {
    const { files, found } = searchBundle(bundle, [CALLBACK_SECRET, ...result.serverOnly]);
    row(
      `web bundle (${path.relative(ROOT, bundle)}, ${files} files) searched for the server-only secrets`,
      `${found.length} found`,
      '0 found',
      found.length === 0,
    );
  }
}

/** The load runs' one setting beyond the defaults: room in the hashing queue for every connection. */
const LOAD_ENV = { HASH_QUEUE: String(2 * CONNECTIONS) };

async function loads(dialect: Dialect): Promise<void> {
  const database = await createDatabase(dialect);
  await withServer(database, LOAD_ENV, async (server) => {
    // One member per connection, as many members sign in at once: each a copy of the
    // demo member, with the same password (its stored hash carries its own salt).
    for (let connection = 0; connection < CONNECTIONS; connection++) {
      // Adds socia0 to socia99. It has to run after the server has started, because the select
      // copies the demo member's row and would insert nothing if that row were not there yet.
      await database.query(
        `insert into members (usuario, password_hash, created_at) select '${MEMBER.usuario}${connection}', password_hash, created_at from members where usuario = '${MEMBER.usuario}'`,
      );
    }
    const runs: Array<[string, Parameters<typeof load>[1]]> = [
      ['GET /conceptos', { seconds: COUNTS.loadSeconds, warmUpSeconds: COUNTS.warmUpSeconds }],
      [
        `POST /api/sign-in (right password, ${CONNECTIONS} members)`,
        {
          method: 'POST',
          // The connection number picks the member, so these names must match the ones inserted
          // above.
          bodyOf: (connection) =>
            JSON.stringify({ usuario: `${MEMBER.usuario}${connection}`, clave: MEMBER.clave }),
          seconds: COUNTS.loadSeconds,
          warmUpSeconds: COUNTS.warmUpSeconds,
        },
      ],
    ];
    for (const [name, options] of runs) {
      // The route is chosen from the start of the run's name, so a further run on another route
      // needs a change here too.
      const target = name.startsWith('GET') ? '/conceptos' : '/api/sign-in';
      const result = await load(server.url + target, options);
      row(
        `load ${name}, ${CONNECTIONS} connections, ${COUNTS.loadSeconds} s, ${dialect}`,
        `${result.rps.toFixed(0)} req/s, p99 ${result.p99} ms; ${result.total} requests, ` +
          `${result.errors} errors, ${result.non2xx} non-2xx (${result.statuses})`,
        '0 errors',
        result.errors === 0 && result.non2xx === 0,
      );
    }
  });
  await database.drop();
}

async function main(): Promise<void> {
  const started = new Date();
  for (const dialect of DIALECTS) await section(`fuzz ${dialect}`, () => fuzz(dialect));
  await section('limits', limits);
  await section('drip', drip);
  await section('exhaust', exhaust);
  await section('brute', brute);
  for (const dialect of DIALECTS) await section(`devices ${dialect}`, () => devices(dialect));
  for (const dialect of DIALECTS) await section(`callbacks ${dialect}`, () => callbacks(dialect));
  await section('identity', identity);
  await section('documents', documents);
  await section('documents hostile', async () => {
    const database = await createDatabase('sqlite');
    await hostileDocuments(database, (env, work) => withServer(database, env, work), row);
    await database.drop();
  });
  // A database of its own for each server: two of them run at once.
  await section('uploads', () =>
    uploads(
      async (env, work) => withServer(await createDatabase('sqlite'), env, work),
      row,
      COUNTS,
    ),
  );
  for (const dialect of DIALECTS) await section(`kills ${dialect}`, () => kills(dialect));
  await section('canaries', canaries);
  for (const dialect of DIALECTS) await section(`load ${dialect}`, () => loads(dialect));

  const cpu = os.cpus()[0]?.model.trim() ?? 'unknown CPU';
  console.log(
    `Measured ${started.toISOString().slice(0, 16).replace('T', ' ')} UTC on ${cpu} ` +
      `(${os.cpus().length} threads, ${(os.totalmem() / 1024 ** 3).toFixed(0)} GB), ` +
      `${os.type()} ${os.release()}, Node ${process.versions.node}; ` +
      `${DIALECTS.join(' and ')}; counts: ${JSON.stringify(COUNTS)}.\n`,
  );
  console.log('| Check | Measured | Must show | |');
  console.log('| --- | --- | --- | --- |');
  for (const { check, measured, goal, ok } of rows) {
    console.log(`| ${check} | ${measured} | ${goal} | ${ok ? 'ok' : '**no**'} |`);
  }
  process.exit(rows.every((r) => r.ok) ? 0 : 1);
}

await main();
