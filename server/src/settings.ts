// The server's settings, read once from the environment. Development runs get
// the defaults below; a production run (NODE_ENV=production) must name its
// database file, and gets a demo member only when both demo settings are given.
import path from 'node:path';

export const SERVER_DIR = path.resolve(import.meta.dirname, '..');

/** Development defaults, keyed by the environment variable each one stands in for. */
const DEFAULTS = Object.freeze({
  PORT: '8080',
  HOST: '127.0.0.1',
  DATABASE_DIALECT: 'sqlite',
  DATABASE_PATH: path.join(SERVER_DIR, 'data', 'varnel.sqlite'),
  DEMO_USER: 'demo',
  DEMO_PASSWORD: 'demo1234',
  WEB_ROOT: path.join(SERVER_DIR, '..', 'mobile', 'dist'),
  LOG_LEVEL: 'info',
  DOCUMENT_MAX_BYTES: String(10 * 1024 * 1024),
  DOCUMENT_MAX_PAGES: '20',
  DOCUMENT_MODEL_BASE_URL: '',
  DOCUMENT_MODEL_API_KEY: '',
  DOCUMENT_MODEL: '',
  DOCUMENT_MODEL_TIMEOUT_MS: '60000',
});

/**
 * The QR issuing tool's development passphrase: the same as the app's development default
 * (EXPO_PUBLIC_QR_PASSPHRASE in mobile/.env.development), so that codes issued in
 * development read in a development build. A production run has none.
 */
const QR_DEVELOPMENT_PASSPHRASE = 'DevQrPass-16char';

export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;

export const DIALECTS = ['sqlite'] as const;
export type Dialect = (typeof DIALECTS)[number];

/** A member's user name: letters, digits and . _ @ -, starting with a letter or digit. */
export const USUARIO_PATTERN = /^[A-Za-z0-9][A-Za-z0-9._@-]{0,127}$/;
export const MIN_CLAVE_LENGTH = 8;
export const MAX_CLAVE_LENGTH = 128;

export type Credentials = { usuario: string; clave: string };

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
  databaseDialect: Dialect;
  databasePath: string;
  /** The member that start-up creates or updates; null when none is wanted. */
  demoMember: Credentials | null;
  /** Whether the demo password is the documented development default, fine to print. */
  demoClaveIsDefault: boolean;
  webRoot: string;
  /** Where `npm start` builds the web app when it is missing. */
  defaultWebRoot: string;
  logLevel: string;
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
  const read = (name: keyof typeof DEFAULTS): string => given(name) ?? DEFAULTS[name];

  const missing: string[] = [];
  if (production && given('DATABASE_PATH') === undefined) missing.push('DATABASE_PATH');
  const demoGiven = given('DEMO_USER') !== undefined || given('DEMO_PASSWORD') !== undefined;
  if (production && demoGiven) {
    for (const name of ['DEMO_USER', 'DEMO_PASSWORD'] as const) {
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
  const databaseDialect = read('DATABASE_DIALECT');
  if (!isDialect(databaseDialect)) {
    throw new SettingsError(`DATABASE_DIALECT must be one of: ${DIALECTS.join(', ')}`);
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

  return {
    production,
    port,
    host: read('HOST'),
    databaseDialect,
    databasePath: path.resolve(read('DATABASE_PATH')),
    demoMember,
    demoClaveIsDefault: demoMember !== null && given('DEMO_PASSWORD') === undefined,
    webRoot: path.resolve(read('WEB_ROOT')),
    defaultWebRoot: DEFAULTS.WEB_ROOT,
    logLevel,
    documents: readDocumentSettings(read),
  };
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

function isDialect(value: string): value is Dialect {
  return (DIALECTS as readonly string[]).includes(value);
}

/** Answers what is wrong with a user name, or null when it is acceptable. */
export function checkUsuario(usuario: string): string | null {
  return USUARIO_PATTERN.test(usuario)
    ? null
    : 'the user name must be 1 to 128 letters, digits or . _ @ -, starting with a letter or digit';
}

/** Answers what is wrong with a new password, or null when it is acceptable. */
export function checkClave(clave: string): string | null {
  return clave.length >= MIN_CLAVE_LENGTH && clave.length <= MAX_CLAVE_LENGTH
    ? null
    : `the password must be ${MIN_CLAVE_LENGTH} to ${MAX_CLAVE_LENGTH} characters long`;
}
