// The server's settings, read once from the environment. Development runs get
// the defaults below; a production run (NODE_ENV=production) must name its
// database (a SQLite file, or a PostgreSQL server by its address), and gets a
// demo member only when both demo settings are given.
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
  DOCUMENT_MAX_BYTES: String(10 * 1024 * 1024),
  DOCUMENT_MAX_PAGES: '20',
  DOCUMENT_MODEL_BASE_URL: '',
  DOCUMENT_MODEL_API_KEY: '',
  DOCUMENT_MODEL: '',
  DOCUMENT_MODEL_TIMEOUT_MS: '60000',
  TRUST_PROXY: '',
  HEADERS_TIMEOUT_MS: '10000',
  REQUEST_TIMEOUT_MS: '60000',
  IDLE_TIMEOUT_MS: '10000',
  BODY_TIMEOUT_MS: '20000',
  BODY_MIN_RATE: '500',
  KEEP_ALIVE_TIMEOUT_MS: '5000',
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
  requestTimeoutMs: number;
  idleTimeoutMs: number;
  /** A body may take this long, and a second more for each `bodyMinRate` bytes it has sent. */
  bodyTimeoutMs: number;
  bodyMinRate: number;
  keepAliveTimeoutMs: number;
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

export class SettingsError extends Error {}

type Env = Record<string, string | undefined>;

/** Checks the environment and answers the settings, or throws SettingsError naming what is wrong. */
export function loadSettings(env: Env = process.env): Settings {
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
      throw new SettingsError(`${name} must be a whole number of at least ${least}`);
    }
    return value;
  };
  const list = (name: keyof typeof DEFAULTS): string[] =>
    read(name)
      .split(/[\s,]+/)
      .filter(Boolean);

  const databaseUrl = given('DATABASE_URL') ?? '';
  const databaseDialect: Dialect = databaseUrl === '' ? 'sqlite' : 'postgres';
  if (databaseUrl !== '' && !/^postgres(ql)?:\/\//.test(databaseUrl)) {
    throw new SettingsError('DATABASE_URL must be a postgres:// address');
  }
  const missing: string[] = [];
  if (production && databaseDialect === 'sqlite' && given('DATABASE_PATH') === undefined) {
    missing.push('DATABASE_PATH or DATABASE_URL');
  }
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
  const databasePoolSize = Number(read('DATABASE_POOL_SIZE'));
  if (!Number.isSafeInteger(databasePoolSize) || databasePoolSize < 1) {
    throw new SettingsError('DATABASE_POOL_SIZE must be a whole number of at least 1');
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

  const identity = readIdentity(read, sandbox);

  const settings: Settings = {
    production,
    port,
    host: read('HOST'),
    databaseDialect,
    databasePath: path.resolve(read('DATABASE_PATH')),
    databaseUrl,
    databasePoolSize,
    demoMember,
    demoClaveIsDefault: demoMember !== null && given('DEMO_PASSWORD') === undefined,
    webRoot: path.resolve(read('WEB_ROOT')),
    defaultWebRoot: DEFAULTS.WEB_ROOT,
    logLevel,
    requestLogSample: count('REQUEST_LOG_SAMPLE', 1),
    identity,
    trustProxy: list('TRUST_PROXY'),
    headersTimeoutMs: count('HEADERS_TIMEOUT_MS', 1),
    requestTimeoutMs: count('REQUEST_TIMEOUT_MS', 1),
    idleTimeoutMs: count('IDLE_TIMEOUT_MS', 1),
    bodyTimeoutMs: count('BODY_TIMEOUT_MS', 1),
    bodyMinRate: count('BODY_MIN_RATE', 1),
    keepAliveTimeoutMs: count('KEEP_ALIVE_TIMEOUT_MS', 1),
    maxConnections: count('MAX_CONNECTIONS', 1),
    maxConnectionsPerAddress: count('MAX_CONNECTIONS_PER_ADDRESS', 1),
    signInAddressFailures: count('SIGN_IN_ADDRESS_FAILURES', 1),
    hashThreads: count('HASH_THREADS', 1),
    hashQueue: count('HASH_QUEUE', 0),
    databaseBusyTimeoutMs: count('DATABASE_BUSY_TIMEOUT_MS', 0),
    cspConnectSources: list('CSP_CONNECT_SOURCES'),
    cspFrameSources: list('CSP_FRAME_SOURCES'),
    documents: readDocumentSettings(read),
  };
  if (settings.headersTimeoutMs > settings.requestTimeoutMs) {
    throw new SettingsError('HEADERS_TIMEOUT_MS must not exceed REQUEST_TIMEOUT_MS');
  }
  return settings;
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
  const maxPages = whole('DOCUMENT_MAX_PAGES', 1, 500);
  const baseUrl = read('DOCUMENT_MODEL_BASE_URL').replace(/\/+$/, '');
  if (baseUrl === '') return { maxBytes, maxPages, model: null };
  if (!/^https?:\/\/[^\s]+$/.test(baseUrl)) {
    throw new SettingsError('DOCUMENT_MODEL_BASE_URL must be an http(s) address');
  }
  const model = read('DOCUMENT_MODEL');
  if (model === '') {
    throw new SettingsError(
      'DOCUMENT_MODEL must name the model when DOCUMENT_MODEL_BASE_URL is set',
    );
  }
  return {
    maxBytes,
    maxPages,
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
  return { clientId, clientSecret, callbackSecret, retentionMs: minutes * 60_000, sandbox };
}

/** The passphrase the QR issuing tool encrypts with: QR_PASSPHRASE, or its development default. */
export function loadQrPassphrase(env: Env = process.env): string {
  const passphrase =
    env.QR_PASSPHRASE || (env.NODE_ENV === 'production' ? '' : QR_DEVELOPMENT_PASSPHRASE);
  if (!passphrase) {
    throw new SettingsError('QR_PASSPHRASE is not set (a production run has no default)');
  }
  if (!/^[\x20-\x7e]{16}$/.test(passphrase)) {
    throw new SettingsError('QR_PASSPHRASE must be 16 ASCII characters');
  }
  return passphrase;
}
