import assert from 'node:assert/strict';
import { test } from 'node:test';

import { loadSettings, loopbackAddresses } from './settings.ts';

test('development runs get defaults, including the demo member', () => {
  const settings = loadSettings({});
  assert.equal(settings.port, 8080);
  assert.equal(settings.host, '127.0.0.1');
  assert.match(settings.databasePath, /server\/data\/varnel\.sqlite$/);
  assert.equal(settings.demoMember?.usuario, 'demo');
  // True because DEMO_PASSWORD was not given; server.ts prints the password itself at start-up
  // only in this case.
  assert.equal(settings.demoClaveIsDefault, true);
});

/** The keys that production needs besides the database file. */
const KEYS = Object.freeze({ IDENTITY_CALLBACK_SECRET: 'k'.repeat(32) });

/**
 * Order matters here: missing settings are gathered and thrown together before the port, pool
 * size, log level and demo password are checked. Rows aimed at those later checks therefore supply
 * KEYS and a database path, or the missing-settings error would come first. The demo rows can omit
 * KEYS, since their message lists IDENTITY_CALLBACK_SECRET beside the expected name.
 */
const production: Array<[string, Record<string, string>, string]> = [
  ['no database file', {}, 'DATABASE_PATH or DATABASE_URL'],
  [
    'a database address that is not PostgreSQL',
    { DATABASE_URL: 'mysql://db/varnel' },
    'DATABASE_URL',
  ],
  [
    'a pool of no connections',
    { ...KEYS, DATABASE_PATH: '/tmp/p.sqlite', DATABASE_POOL_SIZE: '0' },
    'DATABASE_POOL_SIZE',
  ],
  [
    'a demo user without its password',
    { DATABASE_PATH: '/tmp/p.sqlite', DEMO_USER: 'demo' },
    'DEMO_PASSWORD',
  ],
  [
    'a demo password without its user',
    { DATABASE_PATH: '/tmp/p.sqlite', DEMO_PASSWORD: 'larga-clave' },
    'DEMO_USER',
  ],
  ['a bad port', { ...KEYS, DATABASE_PATH: '/tmp/p.sqlite', PORT: '80a' }, 'PORT'],
  [
    'an unknown log level',
    { ...KEYS, DATABASE_PATH: '/tmp/p.sqlite', LOG_LEVEL: 'loud' },
    'LOG_LEVEL',
  ],
  [
    'a short demo password',
    { ...KEYS, DATABASE_PATH: '/tmp/p.sqlite', DEMO_USER: 'demo', DEMO_PASSWORD: 'corta' },
    'DEMO_PASSWORD',
  ],
];
// The expected name becomes an unanchored pattern, so it may stand anywhere in the message, even
// in a list of several missing settings.
for (const [name, env, named] of production) {
  test(`production refuses ${name}, naming ${named}`, () => {
    assert.throws(() => loadSettings({ NODE_ENV: 'production', ...env }), new RegExp(named));
  });
}

test('a PostgreSQL address chooses PostgreSQL, in production with no database file', () => {
  const url = 'postgres://varnel@db.internal:5432/varnel';
  const settings = loadSettings({ NODE_ENV: 'production', ...KEYS, DATABASE_URL: url });
  assert.equal(settings.databaseDialect, 'postgres');
  assert.equal(settings.databaseUrl, url);
  assert.equal(loadSettings({}).databaseDialect, 'sqlite');
});

test('production seeds a demo member only when both demo settings are given', () => {
  assert.equal(
    loadSettings({ NODE_ENV: 'production', ...KEYS, DATABASE_PATH: '/tmp/p.sqlite' }).demoMember,
    null,
  );
  // With both settings given, the pair is used as it stands, and the password no longer counts as
  // the default.
  const both = loadSettings({
    NODE_ENV: 'production',
    ...KEYS,
    DATABASE_PATH: '/tmp/p.sqlite',
    DEMO_USER: 'prueba',
    DEMO_PASSWORD: 'larga-clave',
  });
  assert.deepEqual(both.demoMember, { usuario: 'prueba', clave: 'larga-clave' });
  assert.equal(both.demoClaveIsDefault, false);
});

const identity: Array<[string, Record<string, string>, string]> = [
  [
    'production without the callback key',
    { NODE_ENV: 'production', DATABASE_PATH: '/tmp/p.sqlite' },
    'IDENTITY_CALLBACK_SECRET',
  ],
  [
    'the sandbox in production without its own client',
    { NODE_ENV: 'production', ...KEYS, DATABASE_PATH: '/tmp/p.sqlite', IDENTITY_SANDBOX: 'on' },
    'IDENTITY_CLIENT_ID, IDENTITY_CLIENT_SECRET, IDENTITY_SANDBOX_URL',
  ],
  ['a short callback key', { IDENTITY_CALLBACK_SECRET: 'corta' }, 'IDENTITY_CALLBACK_SECRET'],
  ['a client id in capitals', { IDENTITY_CLIENT_ID: 'A'.repeat(32) }, 'IDENTITY_CLIENT_ID'],
  [
    'a client secret of 63 digits',
    { IDENTITY_CLIENT_SECRET: 'a'.repeat(63) },
    'IDENTITY_CLIENT_SECRET',
  ],
  [
    'a retention of 0 minutes',
    { VERIFICATION_RETENTION_MINUTES: '0' },
    'VERIFICATION_RETENTION_MINUTES',
  ],
  ['a sandbox setting of yes', { IDENTITY_SANDBOX: 'yes' }, 'IDENTITY_SANDBOX'],
  [
    'a sandbox address that is no web address',
    { IDENTITY_SANDBOX_URL: 'file:///etc' },
    'IDENTITY_SANDBOX_URL',
  ],
  [
    'a callback address that is no web address',
    { IDENTITY_SANDBOX_CALLBACK_URLS: 'http://127.0.0.1:8080/backpage, gopher://x' },
    'IDENTITY_SANDBOX_CALLBACK_URLS',
  ],
];
for (const [name, env, named] of identity) {
  test(`refuses ${name}, naming ${named}`, () => {
    assert.throws(() => loadSettings(env), new RegExp(named));
  });
}

test('identity: 15 minutes of retention, the sandbox on in development and off in production', () => {
  // Minutes in the environment become milliseconds in the settings: 15 gives 900000.
  assert.equal(loadSettings({}).identity.retentionMs, 15 * 60_000);
  assert.equal(loadSettings({}).identity.sandbox, true);
  const live = loadSettings({ NODE_ENV: 'production', ...KEYS, DATABASE_PATH: '/tmp/p.sqlite' });
  assert.equal(live.identity.sandbox, false);
  assert.equal(live.identity.callbackSecret, KEYS.IDENTITY_CALLBACK_SECRET);
});

test("loopback addresses: localhost and each family's loopback the socket takes, none elsewhere", () => {
  const at = (address: string) => loopbackAddresses(address, 8080);
  assert.deepEqual(at('127.0.0.1'), ['http://localhost:8080', 'http://127.0.0.1:8080']);
  assert.deepEqual(at('0.0.0.0'), ['http://localhost:8080', 'http://127.0.0.1:8080']);
  assert.deepEqual(at('::1'), ['http://localhost:8080', 'http://[::1]:8080']);
  assert.deepEqual(at('::'), [
    'http://localhost:8080',
    'http://127.0.0.1:8080',
    'http://[::1]:8080',
  ]);
  assert.deepEqual(at('192.168.1.20'), []);
});

test('document analysis: the embedded engine by default, a configured model needs its name', () => {
  const defaults = loadSettings({}).documents;
  assert.deepEqual(defaults, {
    maxBytes: 10 * 1024 * 1024,
    maxPages: 20,
    maxInflatedBytes: 32 * 1024 * 1024,
    toolMemoryBytes: 512 * 1024 * 1024,
    convertTimeoutMs: 120_000,
    analysesPerAddress: 2,
    model: null,
  });
  const model = loadSettings({
    DOCUMENT_MODEL_BASE_URL: 'https://modelos.example/v1/',
    DOCUMENT_MODEL: 'vision-1',
  }).documents.model;
  assert.deepEqual(model, {
    baseUrl: 'https://modelos.example/v1',
    apiKey: '',
    model: 'vision-1',
    timeoutMs: 60000,
  });
  const refused: Array<[Record<string, string>, string]> = [
    [{ DOCUMENT_MODEL_BASE_URL: 'https://modelos.example/v1' }, 'DOCUMENT_MODEL'],
    [
      { DOCUMENT_MODEL_BASE_URL: 'ftp://modelos.example', DOCUMENT_MODEL: 'm' },
      'DOCUMENT_MODEL_BASE_URL',
    ],
    [{ DOCUMENT_MAX_BYTES: '10MB' }, 'DOCUMENT_MAX_BYTES'],
    [{ DOCUMENT_TOOL_MEMORY_MB: '64' }, 'DOCUMENT_TOOL_MEMORY_MB'],
    [{ DOCUMENT_MAX_PAGES: '0' }, 'DOCUMENT_MAX_PAGES'],
    [{ DOCUMENT_ANALYSES_PER_ADDRESS: '21' }, 'DOCUMENT_ANALYSES_PER_ADDRESS'],
  ];
  for (const [env, named] of refused) {
    assert.throws(() => loadSettings(env), new RegExp(named), named);
  }
});

const badLimits: Array<[string, Record<string, string>, RegExp]> = [
  ['a count that is not a number', { HASH_THREADS: 'muchos' }, /HASH_THREADS/],
  ['a count below its least', { SIGN_IN_ADDRESS_FAILURES: '0' }, /SIGN_IN_ADDRESS_FAILURES/],
  ['a request-line sample below one', { REQUEST_LOG_SAMPLE: '0' }, /REQUEST_LOG_SAMPLE/],
  ['a device token of more than ten years', { DEVICE_TOKEN_DAYS: '3651' }, /DEVICE_TOKEN_DAYS/],
  ['no device per member', { DEVICE_TOKENS_PER_MEMBER: '0' }, /DEVICE_TOKENS_PER_MEMBER/],
  ['a CORS origin with a path', { CORS_ORIGINS: 'https://app.example/inicio' }, /CORS_ORIGINS/],
  ['a CORS origin that is no address', { CORS_ORIGINS: '*' }, /CORS_ORIGINS/],
];
for (const [name, env, named] of badLimits) {
  test(`refuses ${name}, naming it`, () => {
    assert.throws(() => loadSettings(env), named);
  });
}

test('production allows an address fewer failed sign-ins than development', () => {
  const production = { NODE_ENV: 'production', DATABASE_PATH: '/tmp/p.sqlite', ...KEYS };
  assert.equal(loadSettings(production).signInAddressFailures, 30);
  assert.equal(loadSettings({}).signInAddressFailures, 1000);
  // A given value comes before both defaults: 50 here, otherwise 30 in production and 1000 in
  // development.
  assert.equal(
    loadSettings({ ...production, SIGN_IN_ADDRESS_FAILURES: '50' }).signInAddressFailures,
    50,
  );
});

test('production refuses the development callback key and client secret, whoever sets them', () => {
  const development = loadSettings({}).identity;
  const live = { NODE_ENV: 'production', DATABASE_PATH: '/tmp/p.sqlite', ...KEYS };
  const client = {
    IDENTITY_SANDBOX: 'on',
    IDENTITY_CLIENT_ID: 'a'.repeat(32),
    IDENTITY_SANDBOX_URL: 'https://identidad.example',
  };
  assert.throws(
    () => loadSettings({ ...live, IDENTITY_CALLBACK_SECRET: development.callbackSecret }),
    /IDENTITY_CALLBACK_SECRET is the development key/,
  );
  assert.throws(
    () => loadSettings({ ...live, ...client, IDENTITY_CLIENT_SECRET: development.clientSecret }),
    /IDENTITY_CLIENT_SECRET is the development key/,
  );
  const own = loadSettings({ ...live, ...client, IDENTITY_CLIENT_SECRET: 'b'.repeat(64) });
  assert.equal(own.identity.clientSecret, 'b'.repeat(64));
});

test('production refuses the published demo password, and takes a demo member with its own', () => {
  const live = { NODE_ENV: 'production', DATABASE_PATH: '/tmp/p.sqlite', ...KEYS };
  assert.throws(
    () => loadSettings({ ...live, DEMO_USER: 'demo', DEMO_PASSWORD: 'demo1234' }),
    /^Error: DEMO_PASSWORD is the published development password: production needs its own$/,
  );
  assert.equal(loadSettings({}).demoMember?.clave, 'demo1234');
});

test('a DATABASE_URL whose password needs percent-encoding is refused without showing it', () => {
  const refused = [
    'postgres://varnel:p@ss@db.internal:5432/varnel',
    'postgres://varnel:pa#ss@db.internal:5432/varnel',
    'postgres://varnel:pa/ss@db.internal:5432/varnel',
    'postgres://varnel:pa?ss@db.internal:5432/varnel',
    'postgres://varnel:100%@db.internal:5432/varnel',
  ];
  for (const url of refused) {
    assert.throws(
      () => loadSettings({ DATABASE_URL: url }),
      (error: Error) =>
        /^DATABASE_URL: its user name or password holds a character that must be percent-encoded \(@ as %40, # as %23, \/ as %2F, \? as %3F, % as %25\)$/.test(
          error.message,
        ) && !error.message.includes('ss@'),
      url,
    );
  }
  for (const url of [
    'postgres://varnel:p%40ss%23word@db.internal:5432/varnel?sslmode=require',
    'postgres://varnel:pa:ss@db.internal/varnel',
    'postgresql://varnel@/varnel?host=/run/postgresql',
  ]) {
    assert.equal(loadSettings({ DATABASE_URL: url }).databaseUrl, url);
  }
});

test('a setting that this release no longer reads is named with what took its place', () => {
  assert.deepEqual(loadSettings({}).retired, []);
  assert.deepEqual(
    loadSettings({ REQUEST_TIMEOUT_MS: '60000' }).retired.map(({ name }) => name),
    ['REQUEST_TIMEOUT_MS'],
  );
});
