// Request hygiene for every route, present and future: timeouts and connection caps,
// security headers with a Content-Security-Policy that the web app passes, one line
// of log per request, and every error answered by one handler in the API's shape,
// with the security headers and without echoing the client's input. Routes do not
// set error handlers of their own.
import { STATUS_CODES } from 'node:http';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

import type { ErrorReply } from 'contracts/errors';
import { LogController } from 'fastify';
import type {
  FastifyBaseLogger,
  FastifyError,
  FastifyHttpOptions,
  FastifyReply,
  FastifyRequest,
} from 'fastify';
import fp from 'fastify-plugin';
import helmet from 'helmet';
import { pino } from 'pino';
import type { Bindings, ChildLoggerOptions, LogFn } from 'pino';
import type { HelmetOptions } from 'helmet';

import { HashingBusyError } from '../auth/hashPool.ts';
import {
  CENSOR,
  censorMessageValues,
  censorRecord,
  REDACTED_PATHS,
  utcTimestamp,
} from '../logging.ts';
import { isBusy } from '../db/database.ts';
import { answerOutage } from './outage.ts';
import type { Settings } from '../settings.ts';

/** Small JSON bodies only: a sign-in is well under 1 KiB. Routes that take more say so. */
const BODY_LIMIT = 16 * 1024;

/** How often the server looks for requests past their timeouts. */
const TIMEOUT_CHECK_MS = 1000;

/**
 * What a connection had sent and taken when last looked at, and since when; and the answer to
 * its latest request.
 */
type Activity = { bytes: number; since: number; answer?: ServerResponse };

/** Answer of a busy server: the client may try again after this many seconds. */
const BUSY_RETRY_SECONDS = 1;

/**
 * The web app is one script file and styles that react-native-web writes at run
 * time (hence inline styles); it calls its own origin and the origins named in the
 * settings, and shows the identity service's page in a frame.
 */
function helmetOptions(settings: Settings): HelmetOptions {
  return {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        'default-src': ["'self'"],
        'script-src': ["'self'"],
        'style-src': ["'self'", "'unsafe-inline'"],
        'img-src': ["'self'", 'data:', 'blob:'],
        'font-src': ["'self'", 'data:'],
        'media-src': ["'self'", 'blob:'],
        'worker-src': ["'self'", 'blob:'],
        // blob: for reading back a file the user picked.
        'connect-src': ["'self'", 'blob:', ...settings.cspConnectSources],
        'frame-src': ["'self'", ...settings.cspFrameSources],
        'object-src': ["'none'"],
        'base-uri': ["'self'"],
        'form-action': ["'self'"],
        'frame-ancestors': ["'none'"],
      },
    },
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
  };
}

/**
 * The headers that helmet sets for these options. They are the same for every answer, so
 * they are worked out once: running helmet's middleware on each request cost more than
 * half of the server's throughput on a cheap route.
 */
function securityHeaders(options: HelmetOptions): Record<string, string> {
  const headers: Record<string, string> = {};
  const res = {
    setHeader: (name: string, value: string) => {
      headers[name.toLowerCase()] = value;
    },
    removeHeader: () => {},
  };
  helmet(options as Parameters<typeof helmet>[0])(
    {} as IncomingMessage,
    res as unknown as ServerResponse,
    () => {},
  );
  return headers;
}

function clientError(error: FastifyError, status: number): ErrorReply {
  if (status === 413) {
    return { error: 'payload_too_large', message: 'La solicitud es demasiado grande.' };
  }
  if (status === 415) {
    return {
      error: 'unsupported_media_type',
      message: 'La solicitud debe ser JSON (application/json).',
    };
  }
  if (status === 404) return { error: 'not_found', message: 'Recurso inexistente.' };
  // Validation messages name only fields, never their values.
  if (error.validation !== undefined) {
    return { error: 'bad_request', message: `Solicitud inválida: ${error.message}` };
  }
  return { error: 'bad_request', message: 'Solicitud inválida.' };
}

const BUSY_REPLY: ErrorReply = Object.freeze({
  error: 'busy',
  message: 'El servicio está ocupado. Intente nuevamente en unos segundos.',
  retryAfterSeconds: BUSY_RETRY_SECONDS,
});

/** The one answer to every error, whether a route threw it or the framework met it first. */
function answerError(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  const outage = answerOutage(error, request, reply);
  if (outage !== undefined) return outage;
  if (error instanceof HashingBusyError || isBusy(error)) {
    request.log.warn({ code: error.code ?? 'hashing_busy' }, 'busy');
    return reply.code(503).header('retry-after', String(BUSY_RETRY_SECONDS)).send(BUSY_REPLY);
  }
  const status = error.statusCode ?? 500;
  if (status >= 500) {
    request.log.error({ err: error }, 'request failed');
    return reply
      .code(500)
      .send({ error: 'internal_error', message: 'Error interno del servidor.' });
  }
  // The message of a JSON syntax error quotes the body, so only the code is logged.
  request.log.info(
    { code: error.code, status, validation: error.validationContext },
    'request refused',
  );
  return reply.code(status).send(clientError(error, status));
}

/** The server options that carry the hygiene; the app spreads them into its own. */
export function hygieneOptions(settings: Settings): FastifyHttpOptions<Server> {
  const headers = securityHeaders(helmetOptions(settings));
  const rawClientError = (error: NodeJS.ErrnoException, socket: Socket) => {
    if (error.code === 'ECONNRESET' || socket.destroyed) return;
    const status =
      error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? 408
        : error.code === 'HPE_HEADER_OVERFLOW'
          ? 431
          : 400;
    const body = JSON.stringify(
      status === 408
        ? { error: 'timeout', message: 'La solicitud tardó demasiado.' }
        : { error: 'bad_request', message: 'Solicitud inválida.' },
    );
    const lines = Object.entries({
      ...headers,
      'content-type': 'application/json; charset=utf-8',
      'content-length': String(Buffer.byteLength(body)),
      connection: 'close',
    }).map(([name, value]) => `${name}: ${value}\r\n`);
    if (socket.writable) {
      socket.write(`HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n${lines.join('')}\r\n${body}`);
    }
    socket.destroy();
  };
  return {
    bodyLimit: BODY_LIMIT,
    trustProxy: settings.trustProxy.length > 0 ? settings.trustProxy : false,
    // The idle timeout is the plugin's own check below, not node's socket timer.
    keepAliveTimeout: settings.keepAliveTimeoutMs,
    requestTimeout: settings.requestTimeoutMs,
    http: {
      headersTimeout: settings.headersTimeoutMs,
      connectionsCheckingInterval: TIMEOUT_CHECK_MS,
    },
    // The hook below writes the one line per request.
    logController: new LogController({ disableRequestLogging: true }),
    // A number or an array is not a text: refuse it rather than turn it into one,
    // and refuse unknown fields rather than drop them.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false } },
    frameworkErrors: (error, request, reply) => {
      reply.headers(headers);
      return answerError(error as FastifyError, request, reply);
    },
    clientErrorHandler: rawClientError,
    childLoggerFactory: (logger, bindings, options) => new RequestLogger(logger, bindings, options),
  };
}

/** The arguments of a log method, handed on as they came. */
type LogArguments = Parameters<LogFn>;

/**
 * A request's logger, which makes its child of the server's logger only when the request
 * first logs: most answers log nothing (their lines are sampled away), and a child logger
 * with censored bindings, made for every request, was part of what a cheap route spent
 * beyond the framework's own work.
 */
class RequestLogger implements FastifyBaseLogger {
  readonly #parent: FastifyBaseLogger;
  readonly #bindings: Bindings;
  readonly #options: ChildLoggerOptions;
  #made: FastifyBaseLogger | undefined;

  constructor(parent: FastifyBaseLogger, bindings: Bindings, options: ChildLoggerOptions) {
    this.#parent = parent;
    this.#bindings = bindings;
    this.#options = options;
  }

  #logger(): FastifyBaseLogger {
    return (this.#made ??= this.#parent.child(this.#bindings, this.#options));
  }

  get level(): string {
    return this.#made?.level ?? this.#options.level ?? this.#parent.level;
  }

  set level(level: string) {
    this.#logger().level = level;
  }

  fatal(...args: LogArguments) {
    this.#logger().fatal(...args);
  }

  error(...args: LogArguments) {
    this.#logger().error(...args);
  }

  warn(...args: LogArguments) {
    this.#logger().warn(...args);
  }

  info(...args: LogArguments) {
    this.#logger().info(...args);
  }

  debug(...args: LogArguments) {
    this.#logger().debug(...args);
  }

  trace(...args: LogArguments) {
    this.#logger().trace(...args);
  }

  silent(...args: LogArguments) {
    this.#logger().silent(...args);
  }

  child(bindings: Bindings, options?: ChildLoggerOptions): FastifyBaseLogger {
    return this.#logger().child(bindings, options);
  }
}

/** How long a log line may wait to be written with the lines that follow it. */
const LOG_FLUSH_MS = 50;

/**
 * Standard output for the log lines, written asynchronously, the lines of each 50 ms in one
 * write. A synchronous write per line cost the server about an eighth of its time on a cheap
 * route; an asynchronous write costs the main thread about 10 µs and the thread pool as much
 * again, whatever its length, so one per line, or even one per turn of the event loop, was
 * still about a fifteenth of a cheap route's time. What is pending when the process exits is
 * written then.
 */
function standardOutput(): { write: (line: string) => boolean } {
  const destination = pino.destination({ dest: 1, sync: false });
  let open = true;
  destination.once('close', () => (open = false));
  let pending: string[] = [];
  const flush = () => {
    const lines = pending.join('');
    pending = [];
    if (lines !== '' && open) destination.write(lines);
  };
  process.on('exit', () => {
    if (pending.length === 0 || !open) return;
    flush();
    destination.flushSync();
  });
  return {
    write(line) {
      if (pending.push(line) === 1) setTimeout(flush, LOG_FLUSH_MS).unref();
      return true;
    },
  };
}

/**
 * The logger: its lines go to the given stream, or to standard output. Records, bindings and
 * the values put into a message are censored (see logging.ts).
 */
export function createLogger(
  settings: Settings,
  stream?: NodeJS.WritableStream,
): FastifyBaseLogger {
  const logger = pino(
    {
      level: settings.logLevel,
      redact: { paths: REDACTED_PATHS, censor: CENSOR },
      formatters: { log: censorRecord },
      hooks: {
        logMethod(args, method) {
          method.apply(this, censorMessageValues(args) as Parameters<typeof method>);
        },
      },
      timestamp: utcTimestamp,
    },
    stream ?? standardOutput(),
  );
  // Every logger made from this one, the framework's logger of each request among them,
  // has its bindings censored too.
  const child = logger.child;
  logger.child = function (this: typeof logger, bindings, options) {
    return child.call(this, censorRecord(bindings), options);
  } as typeof child;
  return logger;
}

/** An answer that takes this long or longer is logged, however many are sampled. */
const SLOW_MS = 500;

/** The address without its query. */
function pathOf(url: string): string {
  const query = url.indexOf('?');
  return query === -1 ? url : url.slice(0, query);
}

export default fp(
  async (app) => {
    const { settings } = app;
    const headers = securityHeaders(helmetOptions(settings));
    const activity = new Map<Socket, Activity>();
    // The security headers go through the framework's own, which it hands to node:http as one
    // object when it answers: cheaper than setting each on the raw answer, which node:http then
    // merges. The same hook tells the idle check below which answer a connection waits for.
    app.addHook('onRequest', (request, reply, done) => {
      reply.headers(headers);
      const seen = activity.get(request.raw.socket);
      if (seen !== undefined) seen.answer = reply.raw;
      done();
    });

    // The API speaks JSON only: any other body is refused with 415.
    app.removeContentTypeParser('text/plain');

    // A cap on connections, and on connections from one address, so that one
    // client holding many slow connections cannot take every place.
    app.server.maxConnections = settings.maxConnections;
    const open = new Map<string, number>();
    app.server.on('connection', (socket: Socket) => {
      const address = socket.remoteAddress ?? '';
      const count = (open.get(address) ?? 0) + 1;
      if (count > settings.maxConnectionsPerAddress) {
        socket.destroy();
        return;
      }
      open.set(address, count);
      activity.set(socket, { bytes: 0, since: performance.now() });
      // Ahead of node:http's own 'close' listener: behind it, the socket's listeners, which
      // node:http adds to and takes from at every answer, put the process, in about half of
      // the runs under load, in a state where each young-generation collection kept some
      // 15 MB and took 11 to 16 ms, which tripled a cheap route's p99 and cut its rate.
      socket.prependOnceListener('close', () => {
        activity.delete(socket);
        const left = (open.get(address) ?? 1) - 1;
        if (left === 0) open.delete(address);
        else open.set(address, left);
      });
    });

    // A connection that has neither sent nor taken a byte for the idle timeout (one that
    // stopped reading its answer, say) is closed, looked for four times per timeout (at most
    // once a second, as node:http looks for requests past their timeouts), so it is closed
    // before half as much again has passed; but not while the server works on a request it
    // has whole and has not begun to answer (a document's analysis may take a minute). Node's
    // own socket timeout re-arms a timer at every read and write, which cost a cheap route
    // about a tenth of its rate, and closed such a connection too.
    const sweep = setInterval(
      () => {
        const now = performance.now();
        for (const [socket, seen] of activity) {
          const bytes = socket.bytesRead + socket.bytesWritten;
          const working = seen.answer?.req.complete === true && !seen.answer.headersSent;
          if (bytes !== seen.bytes || working) {
            seen.bytes = bytes;
            seen.since = now;
          } else if (now - seen.since >= settings.idleTimeoutMs) {
            socket.destroy();
          }
        }
      },
      Math.min(TIMEOUT_CHECK_MS, settings.idleTimeoutMs / 4),
    ).unref();
    app.addHook('onClose', (_app, done) => {
      clearInterval(sweep);
      done();
    });

    // One line per request, written when it is answered; of the quick successful reads (most
    // of the traffic: the page's files, the lists) one in `requestLogSample`, its line saying
    // how many it stands for. A write, a failure and a slow answer always get theirs.
    const sample = settings.requestLogSample;
    let unlogged = 0;
    app.addHook('onResponse', (request, reply, done) => {
      const ms = Math.round(reply.elapsedTime);
      const quickRead =
        (request.method === 'GET' || request.method === 'HEAD') &&
        reply.statusCode < 400 &&
        ms < SLOW_MS;
      if (quickRead && sample > 1) {
        const skipped = unlogged !== 0;
        unlogged = (unlogged + 1) % sample;
        if (skipped) {
          done();
          return;
        }
      }
      request.log.info(
        {
          method: request.method,
          // Without the query, which may carry a token.
          path: pathOf(request.url),
          status: reply.statusCode,
          ms,
          ...(quickRead && sample > 1 && { sampled: sample }),
        },
        'request',
      );
      done();
    });

    app.setErrorHandler(answerError);
  },
  { name: 'hygiene', dependencies: ['settings'] },
);
