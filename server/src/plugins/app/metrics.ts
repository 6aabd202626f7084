// The server's metrics in Prometheus' text format, for the operators' scraper alone: served on a
// port of their own (METRICS_PORT, on METRICS_HOST, loopback unless told), never on the app's,
// and not at all unless METRICS_PORT is set; then nothing is counted either. They tell the
// requests and their durations by route, the sign-ins by outcome, the document analyses running
// and queued, the database connections' use, the event loop's delay and the process' own
// figures (memory, CPU, garbage collection), and which release runs.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import fp from 'fastify-plugin';
import { collectDefaultMetrics, Gauge, Histogram, Counter, Registry } from 'prom-client';

import type { SignInResult } from '../../auth/signIn.ts';
import { poolUse } from '../../db/database.ts';
import type { GateLoad } from '../../documents/gate.ts';
import { SettingsError } from '../../settings.ts';
import { release } from '../../version.ts';

/** The metrics' address on their own port; on the app's port it answers 404 like any unknown one. */
export const METRICS_PATH = '/metrics';

/** How a sign-in ended: one of the service's answers, or refused for the address' failures. */
export type SignInOutcome = SignInResult['kind'] | 'address_limited';
/** Every outcome, so that each has its count from the start (0 until one happens). */
const SIGN_IN_OUTCOMES = Object.keys({
  accepted: true,
  refused: true,
  locked: true,
  address_limited: true,
} satisfies Record<SignInOutcome, true>) as SignInOutcome[];

/** Seconds; past prom-client's defaults, for the document analyses, which may take minutes. */
const DURATION_BUCKETS = [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10, 30, 60, 120];

/** The event loop's delay is sampled every this many milliseconds. */
const EVENT_LOOP_RESOLUTION_MS = 10;

export type Metrics = {
  /** Counts a sign-in by how it ended. */
  signIn: (outcome: SignInOutcome) => void;
  /** Names where the document analyses running and queued are read at each scrape. */
  watchAnalyses: (load: () => GateLoad) => void;
  /** The metrics' own address once the server listens; null while none is served. */
  url: () => string | null;
};

declare module 'fastify' {
  interface FastifyInstance {
    metrics: Metrics;
  }
}

const OFF: Metrics = Object.freeze({ signIn: () => {}, watchAnalyses: () => {}, url: () => null });

const NOT_FOUND = JSON.stringify({ error: 'not_found', message: 'Recurso inexistente.' });

export default fp(
  async (app) => {
    const where = app.settings.metrics;
    if (where === null) {
      app.decorate('metrics', OFF);
      return;
    }
    const registry = new Registry();
    collectDefaultMetrics({
      register: registry,
      eventLoopMonitoringPrecision: EVENT_LOOP_RESOLUTION_MS,
    });
    const { version, commit } = release();
    new Gauge({
      name: 'varnel_build_info',
      help: 'The release that runs: always 1, its version and commit in the labels.',
      labelNames: ['version', 'commit', 'node'],
      registers: [registry],
    }).set({ version, commit, node: process.versions.node }, 1);

    const durations = new Histogram({
      name: 'http_request_duration_seconds',
      help: 'Time from a request to its answer, by method, route and status; _count counts them.',
      labelNames: ['method', 'route', 'status'],
      buckets: DURATION_BUCKETS,
      registers: [registry],
    });
    // The route's pattern, never the address asked for, which anyone may make up.
    app.addHook('onResponse', (request, reply, done) => {
      durations.observe(
        {
          method: request.method,
          route: request.routeOptions.url ?? 'unmatched',
          status: reply.statusCode,
        },
        reply.elapsedTime / 1000,
      );
      done();
    });

    const signIns = new Counter({
      name: 'varnel_sign_ins_total',
      help: 'Sign-ins by outcome: accepted, refused (wrong name or password), locked (too many failures of the name), address_limited (too many failures from the address).',
      labelNames: ['outcome'],
      registers: [registry],
    });
    for (const outcome of SIGN_IN_OUTCOMES) signIns.inc({ outcome }, 0);

    /** A gauge read at each scrape: one value, or one for each state. */
    const level = (name: string, help: string, read: () => number | Record<string, number>) => {
      const gauge = new Gauge({
        name,
        help,
        labelNames: ['state'],
        registers: [],
        collect() {
          const value = read();
          if (typeof value === 'number') this.set(value);
          else for (const [state, count] of Object.entries(value)) this.set({ state }, count);
        },
      });
      registry.registerMetric(gauge);
    };
    let analyses: () => GateLoad = () => ({ running: 0, queued: 0 });
    level(
      'varnel_document_analyses',
      'Document analyses by state: running, or queued for their turn.',
      () => analyses(),
    );
    const pool = () => poolUse(app.db) ?? { max: 0, inUse: 0, idle: 0, waiting: 0 };
    level(
      'varnel_database_connections',
      "This process' database connections by state: in_use (lent to a query), idle (open and free).",
      () => ({ in_use: pool().inUse, idle: pool().idle }),
    );
    level(
      'varnel_database_connections_max',
      'The most database connections this process opens (DATABASE_POOL_SIZE; 1 on SQLite).',
      () => pool().max,
    );
    level(
      'varnel_database_waiting_queries',
      'Queries waiting for a free database connection.',
      () => pool().waiting,
    );

    const server = createServer((request, response) => {
      const known = request.url === METRICS_PATH && request.method === 'GET';
      if (!known) {
        response.writeHead(404, { 'content-type': 'application/json; charset=utf-8' });
        response.end(NOT_FOUND);
        return;
      }
      registry.metrics().then(
        (text) => {
          response.writeHead(200, { 'content-type': registry.contentType });
          response.end(text);
        },
        (error: unknown) => {
          app.log.error({ err: error }, 'the metrics could not be gathered');
          response.writeHead(500).end();
        },
      );
    });
    let url: string | null = null;
    app.addHook('onReady', async () => {
      await new Promise<void>((resolve, reject) => {
        server.once('error', (error: NodeJS.ErrnoException) =>
          reject(
            new SettingsError(
              `cannot serve the metrics on ${where.host}:${where.port} (${error.code ?? error.message}): set METRICS_HOST or METRICS_PORT`,
            ),
          ),
        );
        server.listen(where.port, where.host, resolve);
      });
      const { address, port } = server.address() as AddressInfo;
      url = `http://${address.includes(':') ? `[${address}]` : address}:${port}${METRICS_PATH}`;
      app.log.info({ url }, 'metrics served');
    });
    app.addHook('onClose', async () => {
      if (!server.listening) return;
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    });

    app.decorate('metrics', {
      signIn: (outcome: SignInOutcome) => signIns.inc({ outcome }),
      watchAnalyses: (load: () => GateLoad) => {
        analyses = load;
      },
      url: () => url,
    });
  },
  { name: 'metrics', dependencies: ['settings'] },
);
