// The server's settings, read once from the environment. Development runs get
// the defaults below; a production run (NODE_ENV=production) must name its
// database (a SQLite file, or a PostgreSQL server by its address), and gets a
// demo member only when both demo settings are given.
import { isIP } from 'node:net';
import { availableParallelism } from 'node:os';
import path from 'node:path';

import { checkClave, checkUsuario } from './credentials.ts';
import type { Credentials } from './credentials.ts';

export const SERVER_DIR = path.resolve(import.meta.dirname, '..');

/** Development defaults, keyed by the environment variable each one stands in for. */
const DEFAULTS = Object.freeze({
  PORT: '8080',
  HOST: '127.0.0.1',
  DATABASE_PATH: path.join(SERVER_DIR, 'data', 'varnel.sqlite'),
  DATABASE_URL: '',
  DATABASE_POOL_SIZE: '10',
  DEMO_USER: 'demo',
  DEMO_PASSWORD: 'demo1234',
  WEB_ROOT: path.join(SERVER_DIR, '..', 'mobile', 'dist'),
  LOG_LEVEL: 'info',
  REQUEST_LOG_SAMPLE: '16',
  // The identity sandbox's development client; the app's development credential encodes it.
  IDENTITY_CLIENT_ID: '415ba5754ed3af3827e01bc9b4be4327',
  IDENTITY_CLIENT_SECRET: '0194828a8a4a98972c4538f89ab55c5127694d0506d09a071029c398f85c0ddd',
  IDENTITY_CALLBACK_SECRET: '3856547dd6a70065f3667af4bfa64f1f8cfbe96d0225dfce9e98fb0a648df830',
  VERIFICATION_RETENTION_MINUTES: '15',
  /** 'on' or 'off'; production's default is 'off'. */
  IDENTITY_SANDBOX: 'on',
  /** Empty: the server's own address as it listens (as the start message shows it). */
  IDENTITY_SANDBOX_URL: '',
  IDENTITY_SANDBOX_CALLBACK_URLS: '',
  DOCUMENT_MAX_BYTES: String(10 * 1024 * 1024),
  DOCUMENT_MAX_PAGES: '20',
  DOCUMENT_MAX_INFLATED_BYTES: String(32 * 1024 * 1024),
  DOCUMENT_TOOL_MEMORY_MB: '512',
  DOCUMENT_CONVERT_TIMEOUT_MS: '120000',
  DOCUMENT_ANALYSES_PER_ADDRESS: '2',
  DOCUMENT_MODEL_BASE_URL: '',
  DOCUMENT_MODEL_API_KEY: '',
  DOCUMENT_MODEL: '',
  DOCUMENT_MODEL_TIMEOUT_MS: '60000',
  TRUST_PROXY: '',
  HEADERS_TIMEOUT_MS: '10000',
  IDLE_TIMEOUT_MS: '10000',
  BODY_TIMEOUT_MS: '20000',
  BODY_MIN_RATE: '500',
  KEEP_ALIVE_TIMEOUT_MS: '5000',
  SHUTDOWN_GRACE_MS: '10000',
  MAX_CONNECTIONS: '10000',
  MAX_CONNECTIONS_PER_ADDRESS: '256',
  SIGN_IN_ADDRESS_FAILURES: '1000',
  HASH_THREADS: String(Math.max(1, Math.floor(availableParallelism() / 2))),
  HASH_QUEUE: '64',
  DATABASE_BUSY_TIMEOUT_MS: '250',
  CSP_CONNECT_SOURCES: '',
  CSP_FRAME_SOURCES: '',
});

/** Where production differs from the development defaults above. */
const PRODUCTION_DEFAULTS: Partial<Record<keyof typeof DEFAULTS, string>> = Object.freeze({
  SIGN_IN_ADDRESS_FAILURES: '30',
});

/**
 * The QR issuing tool's development passphrase: the same as the app's development default
 * (EXPO_PUBLIC_QR_PASSPHRASE in mobile/.env.development), so that codes issued in
 * development read in a development build. A production run has none.
 */
export const QR_DEVELOPMENT_PASSPHRASE = 'DevQrPass-16char';

/**
 * Values that only a development build of the app carries (its QR passphrase, the identity
 * sandbox's development credential): a production server refuses to serve a bundle with one.
 */
export const APP_DEVELOPMENT_VALUES: readonly string[] = Object.freeze([
  QR_DEVELOPMENT_PASSPHRASE,
  Buffer.from(`${DEFAULTS.IDENTITY_CLIENT_ID}:${DEFAULTS.IDENTITY_CLIENT_SECRET}`).toString(
    'base64',
  ),
]);

export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;

export type Dialect = 'sqlite' | 'postgres';

/** The identity provider's client: an id of 32 and a secret of 64 lower-case hexadecimal digits. */
export const CLIENT_ID_PATTERN = /^[0-9a-f]{32}$/;
export const CLIENT_SECRET_PATTERN = /^[0-9a-f]{64}$/;
/** The key that signs the provider's callbacks: at least 32 characters. */
export const MIN_CALLBACK_SECRET_LENGTH = 32;

export type IdentitySettings = {
  clientId: string;
  clientSecret: string;
  /** Shared with the identity provider: it signs each callback with this key. */
  callbackSecret: string;
  /** How long a verification's result is served after its callback. */
  retentionMs: number;
  /** Whether the stand-in of the identity provider is served under /identity. */
  sandbox: boolean;
  /** The server's address as the app reaches it, for the sandbox's page and callback; null: as it listens. */
  sandboxUrl: string | null;
  /** Callback addresses besides the server's own `/backpage` that the sandbox posts to. */
  sandboxCallbackUrls: string[];
};

/** A language model behind an OpenAI-compatible chat-completions API. */
export type ModelSettings = {
  /** Address that "/chat/completions" follows, e.g. https://api.example.com/v1. */
  baseUrl: string;
  /** Bearer key; empty for a model that takes none. Never logged. */
  apiKey: string;
  model: string;
  timeoutMs: number;
};

export type DocumentSettings = {
  /** Largest document accepted, in bytes (before Base64). */
  maxBytes: number;
  maxPages: number;
  /** Most bytes the parts of a Word document may inflate to, as its package declares them. */
  maxInflatedBytes: number;
  /** Address space of each tool process (renderer, converter), in bytes. */
  toolMemoryBytes: number;
  /** Time a Word document's conversion to PDF may take. */
  convertTimeoutMs: number;
  /** Analyses that one address (an IPv6 /64) may have running and waiting at once. */
  analysesPerAddress: number;
  /** null: the embedded engine answers from the document's own text. */
  model: ModelSettings | null;
};

export type Settings = {
  production: boolean;
  port: number;
  host: string;
  /** SQLite unless a PostgreSQL address is given. */
  databaseDialect: Dialect;
  databasePath: string;
  /** The PostgreSQL server's address (postgres://...); empty on SQLite. */
  databaseUrl: string;
  /** Connections each process keeps open to PostgreSQL at most. */
  databasePoolSize: number;
  /** The member that start-up creates or updates; null when none is wanted. */
  demoMember: Credentials | null;
  /** Whether the demo password is the documented development default, fine to print. */
  demoClaveIsDefault: boolean;
  webRoot: string;
  /** Where `npm start` builds the web app when it is missing. */
  defaultWebRoot: string;
  logLevel: string;
  /** One in this many quick successful reads gets its request line; 1: every one. */
  requestLogSample: number;
  identity: IdentitySettings;
  /** Addresses of the reverse proxies whose X-Forwarded-For is believed; empty: none. */
  trustProxy: string[];
  headersTimeoutMs: number;
  idleTimeoutMs: number;
  /**
   * A body may take this long, and a second more for each `bodyMinRate` bytes it has sent: the
   * time a request may take once its head is in.
   */
  bodyTimeoutMs: number;
  bodyMinRate: number;
  keepAliveTimeoutMs: number;
  /** How long a stop waits for the requests in flight before the process exits regardless. */
  shutdownGraceMs: number;
  maxConnections: number;
  maxConnectionsPerAddress: number;
  /** Failed sign-ins that one address may make within the lock window, across all names. */
  signInAddressFailures: number;
  hashThreads: number;
  hashQueue: number;
  databaseBusyTimeoutMs: number;
  /** Origins besides its own that the web app may call, and show in a frame. */
  cspConnectSources: string[];
  cspFrameSources: string[];
  documents: DocumentSettings;
};

export class SettingsError extends Error {
  /** The same in Spanish, for the staff's tools: given for the settings that they read. */
  readonly spanish: string | undefined;

  constructor(message: string, spanish?: string) {
    super(message);
    this.spanish = spanish;
  }
}

const HTTP_ADDRESS = /^https?:\/\/[^\s]+$/;

type Env = Record<string, string | undefined>;

/** How each setting is read from the environment: as given, or by its default. */
function readerOf(env: Env) {
  const production = env.NODE_ENV === 'production';
  const given = (name: keyof typeof DEFAULTS): string | undefined => {
    const value = env[name];
    return value === undefined || value === '' ? undefined : value;
  };
  const read = (name: keyof typeof DEFAULTS): string =>
    given(name) ?? (production ? PRODUCTION_DEFAULTS[name] : undefined) ?? DEFAULTS[name];
  const count = (name: keyof typeof DEFAULTS, least: number): number => {
    const value = Number(read(name));
    if (!Number.isSafeInteger(value) || value < least) {
      throw new SettingsError(
        `${name} must be a whole number of at least ${least}`,
        `${name} debe ser un número entero de al menos ${least}`,
      );
    }
    return value;
  };
  return { production, given, read, count };
}

export type DatabaseSettings = Pick<
  Settings,
  'databaseDialect' | 'databasePath' | 'databaseUrl' | 'databasePoolSize' | 'databaseBusyTimeoutMs'
>;

/** The database's settings alone, which the staff's tools read; a production run must name one. */
export function loadDatabaseSettings(env: Env = process.env): DatabaseSettings {
  const { production, given, read, count } = readerOf(env);
  const databaseUrl = given('DATABASE_URL') ?? '';
  if (databaseUrl !== '' && !/^postgres(ql)?:\/\//.test(databaseUrl)) {
    throw new SettingsError(
      'DATABASE_URL must be a postgres:// address',
      'DATABASE_URL debe ser una dirección postgres://',
    );
  }
  if (production && databaseUrl === '' && given('DATABASE_PATH') === undefined) {
    throw new SettingsError(
      'Missing setting(s) for production: DATABASE_PATH or DATABASE_URL',
      'Falta para producción DATABASE_PATH o DATABASE_URL',
    );
  }
  return {
    databaseDialect: databaseUrl === '' ? 'sqlite' : 'postgres',
    databasePath: path.resolve(read('DATABASE_PATH')),
    databaseUrl,
    databasePoolSize: count('DATABASE_POOL_SIZE', 1),
    databaseBusyTimeoutMs: count('DATABASE_BUSY_TIMEOUT_MS', 0),
  };
}

/** Checks the environment and answers the settings, or throws SettingsError naming what is wrong. */
export function loadSettings(env: Env = process.env): Settings {
  const { production, given, read, count } = readerOf(env);
  const list = (name: keyof typeof DEFAULTS): string[] =>
    read(name)
      .split(/[\s,]+/)
      .filter(Boolean);

  const database = loadDatabaseSettings(env);
  const missing: string[] = [];
  const demoGiven = given('DEMO_USER') !== undefined || given('DEMO_PASSWORD') !== undefined;
  if (production && demoGiven) {
    for (const name of ['DEMO_USER', 'DEMO_PASSWORD'] as const) {
      if (given(name) === undefined) missing.push(name);
    }
  }
  // Production has no built-in keys. The sandbox is off there unless asked for, and then
  // needs its own client.
  const sandboxSetting =
    given('IDENTITY_SANDBOX') ?? (production ? 'off' : DEFAULTS.IDENTITY_SANDBOX);
  if (sandboxSetting !== 'on' && sandboxSetting !== 'off') {
    throw new SettingsError('IDENTITY_SANDBOX must be on or off');
  }
  const sandbox = sandboxSetting === 'on';
  if (production) {
    const keys = [
      'IDENTITY_CALLBACK_SECRET',
      'IDENTITY_CLIENT_ID',
      'IDENTITY_CLIENT_SECRET',
      'IDENTITY_SANDBOX_URL',
    ] as const;
    for (const name of sandbox ? keys : keys.slice(0, 1)) {
      if (given(name) === undefined) missing.push(name);
    }
  }
  if (missing.length > 0) {
    throw new SettingsError(`Missing setting(s) for production: ${missing.join(', ')}`);
  }

  const port = Number(read('PORT'));
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new SettingsError('PORT must be a whole number from 0 to 65535');
  }

  const logLevel = read('LOG_LEVEL');
  if (!(LOG_LEVELS as readonly string[]).includes(logLevel)) {
    throw new SettingsError(`LOG_LEVEL must be one of: ${LOG_LEVELS.join(', ')}`);
  }

  let demoMember: Credentials | null = null;
  if (!production || demoGiven) {
    demoMember = { usuario: read('DEMO_USER'), clave: read('DEMO_PASSWORD') };
    const problem = checkUsuario(demoMember.usuario) ?? checkClave(demoMember.clave);
    if (problem !== null) throw new SettingsError(`DEMO_USER/DEMO_PASSWORD: ${problem}`);
  }

  const identity = readIdentity(read, list, sandbox);
  // The development keys are in this file for anyone to read: production takes none of them.
  if (production) {
    const used = [
      ['IDENTITY_CALLBACK_SECRET', identity.callbackSecret],
      ...(sandbox ? [['IDENTITY_CLIENT_SECRET', identity.clientSecret] as const] : []),
    ] as const;
    for (const [name, value] of used) {
      if (value === DEFAULTS[name]) {
        throw new SettingsError(`${name} is the development key: production needs its own`);
      }
    }
  }

  const settings: Settings = {
    production,
    port,
    host: read('HOST'),
    ...database,
    demoMember,
    demoClaveIsDefault: demoMember !== null && given('DEMO_PASSWORD') === undefined,
    webRoot: path.resolve(read('WEB_ROOT')),
    defaultWebRoot: DEFAULTS.WEB_ROOT,
    logLevel,
    requestLogSample: count('REQUEST_LOG_SAMPLE', 1),
    identity,
    trustProxy: readTrustProxy(list('TRUST_PROXY')),
    headersTimeoutMs: count('HEADERS_TIMEOUT_MS', 1),
    idleTimeoutMs: count('IDLE_TIMEOUT_MS', 1),
    bodyTimeoutMs: count('BODY_TIMEOUT_MS', 1),
    bodyMinRate: count('BODY_MIN_RATE', 1),
    keepAliveTimeoutMs: count('KEEP_ALIVE_TIMEOUT_MS', 1),
    shutdownGraceMs: count('SHUTDOWN_GRACE_MS', 1),
    maxConnections: count('MAX_CONNECTIONS', 1),
    maxConnectionsPerAddress: count('MAX_CONNECTIONS_PER_ADDRESS', 1),
    signInAddressFailures: count('SIGN_IN_ADDRESS_FAILURES', 1),
    hashThreads: count('HASH_THREADS', 1),
    hashQueue: count('HASH_QUEUE', 0),
    cspConnectSources: list('CSP_CONNECT_SOURCES'),
    cspFrameSources: list('CSP_FRAME_SOURCES'),
    documents: readDocumentSettings(read),
  };
  return settings;
}

/** The names of address ranges that the framework's proxy check knows. */
const PROXY_RANGES = ['loopback', 'linklocal', 'uniquelocal'];

/** Each entry an address, an address with a prefix length or a mask, or a range's name. */
function readTrustProxy(entries: string[]): string[] {
  for (const entry of entries) {
    if (PROXY_RANGES.includes(entry)) continue;
    const [address = '', prefix, ...rest] = entry.split('/');
    const family = isIP(address);
    const bits = family === 4 ? 32 : 128;
    const prefixOk =
      prefix === undefined ||
      (/^\d{1,3}$/.test(prefix) && Number(prefix) <= bits) ||
      isIP(prefix) === family;
    if (family === 0 || rest.length > 0 || !prefixOk) {
      throw new SettingsError(
        `TRUST_PROXY: "${entry}" is not an IP address, an address/prefix (10.0.0.0/8) or one of ${PROXY_RANGES.join(', ')}`,
      );
    }
  }
  return entries;
}

function readDocumentSettings(read: (name: keyof typeof DEFAULTS) => string): DocumentSettings {
  const whole = (name: keyof typeof DEFAULTS, min: number, max: number): number => {
    const value = Number(read(name));
    if (!Number.isInteger(value) || value < min || value > max) {
      throw new SettingsError(`${name} must be a whole number from ${min} to ${max}`);
    }
    return value;
  };
  const maxBytes = whole('DOCUMENT_MAX_BYTES', 1024, 100 * 1024 * 1024);
  const limits = {
    maxBytes,
    maxPages: whole('DOCUMENT_MAX_PAGES', 1, 500),
    maxInflatedBytes: whole('DOCUMENT_MAX_INFLATED_BYTES', 1024 * 1024, 1024 * 1024 * 1024),
    toolMemoryBytes: whole('DOCUMENT_TOOL_MEMORY_MB', 256, 16 * 1024) * 1024 * 1024,
    convertTimeoutMs: whole('DOCUMENT_CONVERT_TIMEOUT_MS', 1000, 600_000),
    analysesPerAddress: whole('DOCUMENT_ANALYSES_PER_ADDRESS', 1, 20),
  };
  const baseUrl = read('DOCUMENT_MODEL_BASE_URL').replace(/\/+$/, '');
  if (baseUrl === '') return { ...limits, model: null };
  if (!HTTP_ADDRESS.test(baseUrl)) {
    throw new SettingsError('DOCUMENT_MODEL_BASE_URL must be an http(s) address');
  }
  const model = read('DOCUMENT_MODEL');
  if (model === '') {
    throw new SettingsError(
      'DOCUMENT_MODEL must name the model when DOCUMENT_MODEL_BASE_URL is set',
    );
  }
  return {
    ...limits,
    model: {
      baseUrl,
      apiKey: read('DOCUMENT_MODEL_API_KEY'),
      model,
      timeoutMs: whole('DOCUMENT_MODEL_TIMEOUT_MS', 1000, 600_000),
    },
  };
}

function readIdentity(
  read: (name: keyof typeof DEFAULTS) => string,
  list: (name: keyof typeof DEFAULTS) => string[],
  sandbox: boolean,
): IdentitySettings {
  const clientId = read('IDENTITY_CLIENT_ID');
  const clientSecret = read('IDENTITY_CLIENT_SECRET');
  const callbackSecret = read('IDENTITY_CALLBACK_SECRET');
  if (!CLIENT_ID_PATTERN.test(clientId)) {
    throw new SettingsError('IDENTITY_CLIENT_ID must be 32 lower-case hexadecimal digits');
  }
  if (!CLIENT_SECRET_PATTERN.test(clientSecret)) {
    throw new SettingsError('IDENTITY_CLIENT_SECRET must be 64 lower-case hexadecimal digits');
  }
  if (callbackSecret.length < MIN_CALLBACK_SECRET_LENGTH) {
    throw new SettingsError(
      `IDENTITY_CALLBACK_SECRET must be at least ${MIN_CALLBACK_SECRET_LENGTH} characters long`,
    );
  }
  const minutes = Number(read('VERIFICATION_RETENTION_MINUTES'));
  if (!Number.isInteger(minutes) || minutes < 1 || minutes > 24 * 60) {
    throw new SettingsError('VERIFICATION_RETENTION_MINUTES must be a whole number from 1 to 1440');
  }
  const sandboxUrl = read('IDENTITY_SANDBOX_URL').replace(/\/+$/, '');
  const sandboxCallbackUrls = list('IDENTITY_SANDBOX_CALLBACK_URLS');
  for (const [name, address] of [
    ...(sandboxUrl === '' ? [] : [['IDENTITY_SANDBOX_URL', sandboxUrl]]),
    ...sandboxCallbackUrls.map((url) => ['IDENTITY_SANDBOX_CALLBACK_URLS', url]),
  ]) {
    if (!HTTP_ADDRESS.test(address)) throw new SettingsError(`${name} must hold http(s) addresses`);
  }
  return {
    clientId,
    clientSecret,
    callbackSecret,
    retentionMs: minutes * 60_000,
    sandbox,
    sandboxUrl: sandboxUrl === '' ? null : sandboxUrl,
    sandboxCallbackUrls,
  };
}

/** The address to show for a server listening on `host`: a loopback or wildcard host is reached as localhost. */
export function listeningAddress(host: string, port: number): string {
  const local = ['127.0.0.1', '0.0.0.0', '::', '::1', 'localhost'].includes(host);
  const name = local ? 'localhost' : host.includes(':') ? `[${host}]` : host;
  return `http://${name}:${port}`;
}

/**
 * The passphrase the QR issuing tool encrypts with: QR_PASSPHRASE, or its development default.
 * Only that tool reads it, so its refusals are in Spanish.
 */
export function loadQrPassphrase(env: Env = process.env): string {
  const passphrase =
    env.QR_PASSPHRASE || (env.NODE_ENV === 'production' ? '' : QR_DEVELOPMENT_PASSPHRASE);
  if (!passphrase) {
    throw new SettingsError(
      'QR_PASSPHRASE no está definida (en producción no tiene valor por omisión)',
    );
  }
  if (!/^[\x20-\x7e]{16}$/.test(passphrase)) {
    throw new SettingsError('QR_PASSPHRASE debe tener 16 caracteres ASCII');
  }
  // The development passphrase is in this file for anyone to read: production takes its own.
  if (env.NODE_ENV === 'production' && passphrase === QR_DEVELOPMENT_PASSPHRASE) {
    throw new SettingsError(
      'QR_PASSPHRASE es la clave de desarrollo: producción necesita una propia',
    );
  }
  return passphrase;
}
