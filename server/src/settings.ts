// The server's settings, read once from the environment. Development runs get
// the defaults below; a production run (NODE_ENV=production) must name its
// database (a SQLite file, or a PostgreSQL server by its address), and gets a
// demo member only when both demo settings are given. Each secret may come from
// a file instead (NAME_FILE), as container and systemd credentials hand it over.
import { readFileSync } from 'node:fs';
import { isIP } from 'node:net';
import { availableParallelism } from 'node:os';
import path from 'node:path';

import { checkClave, checkUsuario } from './credentials.ts';
import type { Credentials } from './credentials.ts';

export const SERVER_DIR = path.resolve(import.meta.dirname, '..');
/** The SQLite file of development runs, in the clone. */
export const DEVELOPMENT_DATABASE_PATH = path.join(SERVER_DIR, 'data', 'varnel.sqlite');

/** Development defaults, keyed by the environment variable each one stands in for. */
const DEFAULTS = Object.freeze({
  PORT: '8080',
  HOST: '127.0.0.1',
  DATABASE_PATH: DEVELOPMENT_DATABASE_PATH,
  DATABASE_URL: '',
  DATABASE_POOL_SIZE: '10',
  DEMO_USER: 'demo',
  DEMO_PASSWORD: 'demo1234',
  WEB_ROOT: path.join(SERVER_DIR, '..', 'mobile', 'dist'),
  /** 'on' or 'off': off when the web app is served elsewhere and this server answers only its services. */
  SERVE_WEB_APP: 'on',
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
  DEVICE_TOKEN_DAYS: '90',
  DEVICE_TOKENS_PER_MEMBER: '10',
  HASH_THREADS: String(Math.max(1, Math.floor(availableParallelism() / 2))),
  HASH_QUEUE: '64',
  DATABASE_BUSY_TIMEOUT_MS: '250',
  CSP_CONNECT_SOURCES: '',
  CSP_FRAME_SOURCES: '',
  CORS_ORIGINS: '',
  /** Empty: no metrics. */
  METRICS_PORT: '',
  METRICS_HOST: '127.0.0.1',
});

/** The demo member of development, whose password the README publishes: production takes neither. */
export const DEVELOPMENT_DEMO_MEMBER: Readonly<Credentials> = Object.freeze({
  usuario: DEFAULTS.DEMO_USER,
  clave: DEFAULTS.DEMO_PASSWORD,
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

/** The members' own devices, each known by the device token it was handed at its last sign-in. */
export type DeviceSettings = {
  /** A token not used again within this time counts as none. */
  lifetimeMs: number;
  /** Beyond this many, a member's device that signed in longest ago is forgotten. */
  perMember: number;
};

export type Settings = {
  production: boolean;
  /** Settings of earlier releases that the environment still sets, each with what took its place. */
  retired: Array<{ name: string; instead: string }>;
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
  /** Whether this server serves the web app (from webRoot), or it is served elsewhere. */
  serveWebApp: boolean;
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
  /** How long a device token lasts, and how many devices of a member are known at once. */
  devices: DeviceSettings;
  hashThreads: number;
  hashQueue: number;
  databaseBusyTimeoutMs: number;
  /** Origins besides its own that the web app may call, and show in a frame. */
  cspConnectSources: string[];
  cspFrameSources: string[];
  /** Origins of the web app, when served elsewhere, that may call this server; empty: none. */
  corsOrigins: string[];
  documents: DocumentSettings;
  /** Where the Prometheus metrics are served, on a port of their own; null: nowhere. */
  metrics: { host: string; port: number } | null;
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

const DAY_MS = 24 * 60 * 60 * 1000;
/** Ten years: a device token lasts no longer. */
const MAX_DEVICE_TOKEN_DAYS = 3650;

type Env = Record<string, string | undefined>;

/** The settings that hold a secret, each of which may be given in the file that NAME_FILE names. */
export const SECRET_SETTINGS = Object.freeze([
  'DATABASE_URL',
  'DEMO_PASSWORD',
  'IDENTITY_CALLBACK_SECRET',
  'IDENTITY_CLIENT_SECRET',
  'DOCUMENT_MODEL_API_KEY',
  'QR_PASSPHRASE',
] as const);
type SecretSetting = (typeof SECRET_SETTINGS)[number];

/** The server's own secrets: the QR passphrase is the QR tool's alone. */
const SERVER_SECRETS = SECRET_SETTINGS.filter((name) => name !== 'QR_PASSPHRASE');

/**
 * The environment with each of the named secrets that NAME_FILE gives read from its file, one
 * trailing line break dropped (as `echo` and systemd's credentials write it). A secret given
 * both ways, or a file that cannot be read or is empty, is refused naming it.
 */
function withSecretFiles(env: Env, names: readonly SecretSetting[]): Env {
  let resolved = env;
  for (const name of names) {
    const fileName = `${name}_FILE`;
    const file = env[fileName];
    if (file === undefined || file === '') continue;
    if (env[name] !== undefined && env[name] !== '') {
      throw new SettingsError(
        `${name} and ${fileName} are both set: keep one`,
        `${name} y ${fileName} están definidas las dos: deje una`,
      );
    }
    let text: string;
    try {
      text = readFileSync(file, 'utf8');
    } catch (error) {
      const code = (error as NodeJS.ErrnoException).code ?? (error as Error).message;
      throw new SettingsError(
        `${fileName}: cannot read ${file} (${code})`,
        `${fileName}: no se puede leer ${file} (${code})`,
      );
    }
    const value = text.replace(/\r?\n$/, '');
    if (value === '') {
      throw new SettingsError(`${fileName}: ${file} is empty`, `${fileName}: ${file} está vacío`);
    }
    // Read once: whoever reads the settings again finds the value alone.
    resolved = { ...resolved, [name]: value, [fileName]: undefined };
  }
  return resolved;
}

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
  const { production, given, read, count } = readerOf(withSecretFiles(env, ['DATABASE_URL']));
  const databaseUrl = given('DATABASE_URL') ?? '';
  if (databaseUrl !== '' && !/^postgres(ql)?:\/\//.test(databaseUrl)) {
    throw new SettingsError(
      'DATABASE_URL must be a postgres:// address',
      'DATABASE_URL debe ser una dirección postgres://',
    );
  }
  if (databaseUrl !== '' && needsEncoding(databaseUrl)) {
    throw new SettingsError(
      `DATABASE_URL: its user name or password holds a character that must be percent-encoded (${ENCODINGS})`,
      `DATABASE_URL: el usuario o la contraseña tienen un carácter que debe ir codificado (${ENCODINGS.replaceAll(' as ', ' como ')})`,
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

/** How the characters that end an address's user name or password early are written inside them. */
const ENCODINGS = '@ as %40, # as %23, / as %2F, ? as %3F, % as %25';

/**
 * Whether a postgres:// address's user name or password holds what must be percent-encoded
 * there: an "@", "/" or "?" (which end them early, so that the driver reads a wrong host), a
 * "#" (which starts a fragment) or a "%" not followed by two hexadecimal digits.
 */
function needsEncoding(url: string): boolean {
  if (url.includes('#')) return true;
  const rest = url.replace(/^postgres(ql)?:\/\//, '');
  const at = rest.lastIndexOf('@');
  if (at < 0) return false;
  const userInfo = rest.slice(0, at);
  return /[@/?]|%(?![0-9A-Fa-f]{2})/.test(userInfo);
}

/** Checks the environment and answers the settings, or throws SettingsError naming what is wrong. */
/** Settings that earlier releases read and this one does not, with what took their place. */
const RETIRED: Readonly<Record<string, string>> = Object.freeze({
  REQUEST_TIMEOUT_MS:
    'a request may take as long as its body keeps to BODY_MIN_RATE (after BODY_TIMEOUT_MS)',
});

export function loadSettings(environment: Env = process.env): Settings {
  const env = withSecretFiles(environment, SERVER_SECRETS);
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
  const serveWebApp = read('SERVE_WEB_APP');
  if (serveWebApp !== 'on' && serveWebApp !== 'off') {
    throw new SettingsError('SERVE_WEB_APP must be on or off');
  }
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

  const portOf = (name: 'PORT' | 'METRICS_PORT'): number => {
    const value = Number(read(name));
    if (!Number.isInteger(value) || value < 0 || value > 65535) {
      throw new SettingsError(`${name} must be a whole number from 0 to 65535`);
    }
    return value;
  };
  const port = portOf('PORT');
  const metrics =
    given('METRICS_PORT') === undefined
      ? null
      : { host: read('METRICS_HOST'), port: portOf('METRICS_PORT') };
  if (metrics !== null && metrics.port !== 0 && metrics.port === port) {
    throw new SettingsError(
      "METRICS_PORT must differ from PORT: the metrics are never served on the app's port",
    );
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
    if (production && demoMember.clave === DEVELOPMENT_DEMO_MEMBER.clave) {
      throw new SettingsError(
        'DEMO_PASSWORD is the published development password: production needs its own',
      );
    }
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
    retired: Object.entries(RETIRED)
      .filter(([name]) => environment[name] !== undefined)
      .map(([name, instead]) => ({ name, instead })),
    port,
    host: read('HOST'),
    ...database,
    demoMember,
    demoClaveIsDefault: demoMember !== null && given('DEMO_PASSWORD') === undefined,
    serveWebApp: serveWebApp === 'on',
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
    devices: {
      lifetimeMs: count('DEVICE_TOKEN_DAYS', 1) * DAY_MS,
      perMember: count('DEVICE_TOKENS_PER_MEMBER', 1),
    },
    hashThreads: count('HASH_THREADS', 1),
    hashQueue: count('HASH_QUEUE', 0),
    cspConnectSources: list('CSP_CONNECT_SOURCES'),
    cspFrameSources: list('CSP_FRAME_SOURCES'),
    corsOrigins: readOrigins(list('CORS_ORIGINS')),
    documents: readDocumentSettings(read),
    metrics,
  };
  if (settings.devices.lifetimeMs > MAX_DEVICE_TOKEN_DAYS * DAY_MS) {
    throw new SettingsError(`DEVICE_TOKEN_DAYS must not exceed ${MAX_DEVICE_TOKEN_DAYS}`);
  }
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

/** Each entry an origin: a scheme, a host and maybe a port, as a browser sends it in `Origin`. */
function readOrigins(entries: string[]): string[] {
  for (const entry of entries) {
    if (!URL.canParse(entry) || new URL(entry).origin !== entry || !HTTP_ADDRESS.test(entry)) {
      throw new SettingsError(
        `CORS_ORIGINS: "${entry}" is not an origin (https://host or https://host:port, without a path)`,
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

/**
 * The loopback addresses of a socket bound to `address` (as the system reports it) and `port`:
 * localhost and the loopback address of each family it takes, none for any other address.
 */
export function loopbackAddresses(address: string, port: number): string[] {
  const families: Record<string, string[]> = {
    '127.0.0.1': ['127.0.0.1'],
    '0.0.0.0': ['127.0.0.1'],
    '::1': ['[::1]'],
    // A wildcard IPv6 socket takes IPv4 too, as the server listens by default.
    '::': ['127.0.0.1', '[::1]'],
  };
  const hosts = families[address];
  return hosts === undefined ? [] : ['localhost', ...hosts].map((host) => `http://${host}:${port}`);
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
export function loadQrPassphrase(environment: Env = process.env): string {
  const env = withSecretFiles(environment, ['QR_PASSPHRASE']);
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
