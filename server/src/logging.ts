// What the server's log keeps and what it never does. Each line is one JSON record
// (so a user name with a line break stays on its line, escaped), stamped in UTC.
// Anything that could carry a password, a token, a credential, a key, a document's
// content or a person's identity data is censored wherever a record holds it, at
// the top or one level down: in its fields, in a logger's bindings and in any value
// put into its message.
import { write, writeSync } from 'node:fs';
import { hostname } from 'node:os';

import type { FastifyBaseLogger, FastifyServerOptions } from 'fastify';
import { pino } from 'pino';
import pretty from 'pino-pretty';

import type { Settings } from './settings.ts';
import { release } from './version.ts';

/** Field names whose values never reach the log. */
const SECRET_FIELDS = [
  // Passwords, tokens, credentials and keys.
  'clave',
  'password',
  'authorization',
  'cookie',
  'token',
  'access_token',
  'deviceToken',
  'credential',
  'secret',
  'apiKey',
  'api_key',
  // Bodies, documents and identity data.
  'body',
  'pdf_base64',
  'text',
  'data',
  'apellido',
  'nombre',
  'fecha_nacimiento',
  'nro_doc',
  'foto_perfil',
];

const SECRET = new Set(SECRET_FIELDS);

/**
 * The fields whose values the logger turns into records of their own first (an error, a
 * request, an answer): what those records hold is censored after that, by the paths below.
 */
const SERIALIZED = ['err', 'req', 'res'];
const IS_SERIALIZED = new Set(SERIALIZED);

export const CENSOR = '[oculto]';

/**
 * The logger's own redaction, for the serialized fields only: it costs nothing on a record
 * without them. (Paths that start with a wildcard run it on every value of every record and
 * binding: they held a cheap route to two thirds of the rate it has without them.)
 */
export const REDACTED_PATHS = [
  ...SERIALIZED.flatMap((key) => SECRET_FIELDS.map((field) => `${key}.${field}`)),
  'req.headers.authorization',
  'req.headers.cookie',
  'req.headers["device-token"]',
  'res.headers["set-cookie"]',
  'res.headers["device-token"]',
  // A database error's detail quotes the row it refused (a unique key, a failing check).
  'err.detail',
  'err.where',
];

const isEnumerable = (value: object, field: string) =>
  Object.prototype.propertyIsEnumerable.call(value, field);

/** The value with its secret fields censored; the value itself when it has none. */
function censorOneLevel(value: object): object {
  // JSON writes only an array's items, never fields of it.
  if (Array.isArray(value)) return value;
  let copy: Record<string, unknown> | undefined;
  for (const field of SECRET_FIELDS) {
    if (isEnumerable(value, field) && (value as Record<string, unknown>)[field] !== undefined) {
      copy ??= Object.assign(
        Object.create(Object.getPrototypeOf(value) as object) as Record<string, unknown>,
        value,
      );
      copy[field] = CENSOR;
    }
  }
  return copy ?? value;
}

/**
 * The record with each secret field censored, at its top and one level down (but for the
 * serialized fields, which REDACTED_PATHS covers); the record itself when it holds none,
 * so that an ordinary record costs a look-up per field and no copy.
 */
export function censorRecord<T extends object>(record: T): T {
  let copy: Record<string, unknown> | undefined;
  for (const key in record) {
    if (!Object.hasOwn(record, key)) continue;
    const value: unknown = record[key];
    if (value === undefined) continue;
    let censored = value;
    if (SECRET.has(key)) censored = CENSOR;
    else if (typeof value === 'object' && value !== null && !IS_SERIALIZED.has(key)) {
      censored = censorOneLevel(value);
    }
    if (censored !== value) {
      copy ??= { ...record } as Record<string, unknown>;
      copy[key] = censored;
    }
  }
  return (copy ?? record) as T;
}

/** Censors the values that a log call puts into its message (those after the text). */
export function censorMessageValues(args: unknown[]): unknown[] {
  for (let i = typeof args[0] === 'string' ? 1 : 2; i < args.length; i++) {
    const value = args[i];
    if (typeof value === 'object' && value !== null) args[i] = censorRecord(value);
  }
  return args;
}

let stampedAt = Number.NaN;
let stamp = '';

/**
 * The record's time as an ISO 8601 text in UTC, in place of milliseconds since the epoch.
 * The records of one millisecond share one text.
 */
export const utcTimestamp = (): string => {
  const now = Date.now();
  if (now !== stampedAt) {
    stampedAt = now;
    stamp = `,"time":"${new Date(now).toISOString()}"`;
  }
  return stamp;
};

/** Log lines wait until this many characters are pending, and at most a second, to be written at once. */
const LOG_MIN_WRITE = 4096;
const LOG_FLUSH_MS = 1000;
/** A write the system cannot take yet (a pipe that is full) is tried again after this long. */
const LOG_RETRY_MS = 20;
/** How long the exit waits for a full pipe to take the last lines before it drops them. */
const LOG_EXIT_WAIT_MS = 500;
/** Errors after which a log can never be written again: its reader has gone, or it was closed. */
const FOR_GOOD = new Set(['EPIPE', 'EBADF', 'ECONNRESET']);

const pause = (ms: number) => Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);

/**
 * Standard output, written asynchronously in writes of several lines: a write per line cost a
 * cheap route a measurable part of its rate (`npm run bench:concepts`). What is pending when
 * the process exits is written then. A log that cannot be written (its reader gone, a full
 * disk) drops its lines: it neither ends the process nor keeps it from exiting.
 */
class StandardOutput {
  readonly #fd: number;
  #pending = '';
  /** Bytes that the system could not take yet, to be tried again. */
  #waiting: Buffer | null = null;
  #writing = false;
  #broken = false;

  constructor(fd: number) {
    this.#fd = fd;
    setInterval(() => this.flush(), LOG_FLUSH_MS).unref();
    process.on('exit', () => this.flushSync());
  }

  write(line: string): boolean {
    if (this.#broken) return true;
    this.#pending += line;
    if (this.#pending.length >= LOG_MIN_WRITE) this.flush();
    return true;
  }

  flush(): void {
    if (this.#writing || this.#broken || this.#pending === '') return;
    const chunk = Buffer.from(this.#pending);
    this.#pending = '';
    this.#writing = true;
    this.#send(chunk);
  }

  #send(chunk: Buffer): void {
    write(this.#fd, chunk, (error, written) => {
      if (error?.code === 'EAGAIN') {
        this.#waiting = chunk;
        setTimeout(() => {
          this.#waiting = null;
          this.#send(chunk);
        }, LOG_RETRY_MS).unref();
        return;
      }
      if (error === null && written < chunk.length) {
        this.#send(chunk.subarray(written));
        return;
      }
      // A failed write's lines are dropped; one that can never succeed stops the log.
      if (error !== null && FOR_GOOD.has(error.code ?? '')) this.#broken = true;
      this.#writing = false;
      if (this.#pending.length >= LOG_MIN_WRITE) this.flush();
    });
  }

  /**
   * Writes what is pending at once, waiting a little for a full pipe; a write in flight is
   * left to the system. On any failure the rest is dropped.
   */
  flushSync(): void {
    if (this.#broken) return;
    let chunk = Buffer.concat([this.#waiting ?? Buffer.alloc(0), Buffer.from(this.#pending)]);
    this.#waiting = null;
    this.#pending = '';
    const until = Date.now() + LOG_EXIT_WAIT_MS;
    while (chunk.length > 0) {
      try {
        chunk = chunk.subarray(writeSync(this.#fd, chunk));
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== 'EAGAIN' || Date.now() > until) return;
        pause(LOG_RETRY_MS);
      }
    }
  }
}

/**
 * The logger: its lines go to the given stream, or to standard output. Records, bindings and
 * the values put into a message are censored. Each record names the process and the release
 * it runs (version and commit), the first one too, and those of two releases apart while they
 * run side by side.
 */
export function createLogger(
  settings: Pick<Settings, 'logLevel'>,
  stream?: NodeJS.WritableStream,
): FastifyBaseLogger {
  const logger = pino(
    {
      level: settings.logLevel,
      base: { pid: process.pid, hostname: hostname(), ...release() },
      redact: { paths: REDACTED_PATHS, censor: CENSOR },
      formatters: { log: censorRecord },
      hooks: {
        logMethod(args, method) {
          method.apply(this, censorMessageValues(args) as Parameters<typeof method>);
        },
      },
      timestamp: utcTimestamp,
    },
    stream ?? new StandardOutput(1),
  );
  // Every logger made from this one, the framework's logger of each request among them,
  // has its bindings censored too.
  const child = logger.child;
  logger.child = function (this: typeof logger, bindings, options) {
    return child.call(this, censorRecord(bindings), options);
  } as typeof child;
  return logger;
}

type ChildLoggerFactory = NonNullable<FastifyServerOptions['childLoggerFactory']>;
type LogArgs = Parameters<FastifyBaseLogger['info']>;

/**
 * A request's logger, made from the server's with the request's bindings the first time the
 * request logs: most answers write no line (the request log keeps one in `requestLogSample` of
 * the quick reads), and a child logger made for every request cost a cheap route a part of its
 * rate that `npm run bench:health` shows.
 */
class RequestLogger {
  #parent: FastifyBaseLogger;
  #bindings: Parameters<ChildLoggerFactory>[1];
  #options: Parameters<ChildLoggerFactory>[2];
  #child: FastifyBaseLogger | undefined;

  constructor(
    parent: FastifyBaseLogger,
    bindings: Parameters<ChildLoggerFactory>[1],
    options: Parameters<ChildLoggerFactory>[2],
  ) {
    this.#parent = parent;
    this.#bindings = bindings;
    this.#options = options;
  }

  get #made(): FastifyBaseLogger {
    return (this.#child ??= this.#parent.child(this.#bindings, this.#options));
  }

  get level(): string {
    return this.#made.level;
  }

  set level(level: string) {
    this.#made.level = level;
  }

  fatal(...args: LogArgs) {
    this.#made.fatal(...args);
  }

  error(...args: LogArgs) {
    this.#made.error(...args);
  }

  warn(...args: LogArgs) {
    this.#made.warn(...args);
  }

  info(...args: LogArgs) {
    this.#made.info(...args);
  }

  debug(...args: LogArgs) {
    this.#made.debug(...args);
  }

  trace(...args: LogArgs) {
    this.#made.trace(...args);
  }

  silent(...args: LogArgs) {
    this.#made.silent(...args);
  }

  child(...args: Parameters<FastifyBaseLogger['child']>): FastifyBaseLogger {
    return this.#made.child(...args);
  }
}

/** The framework's maker of each request's logger. */
export const requestLogger: ChildLoggerFactory = (logger, bindings, options) =>
  new RequestLogger(logger, bindings, options);

/**
 * Where a development server's log goes when a person reads it in a terminal: each record
 * made readable by pino-pretty. Production, and any output that is not a terminal, keep the
 * JSON lines (undefined here).
 */
export function terminalLog(production: boolean): NodeJS.WritableStream | undefined {
  if (production || process.stdout.isTTY !== true) return undefined;
  return pretty({
    colorize: true,
    sync: true,
    translateTime: 'SYS:HH:MM:ss.l',
    ignore: 'pid,hostname,version,commit',
  });
}
