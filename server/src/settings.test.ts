import assert from 'node:assert/strict';
import { test } from 'node:test';

import { loadSettings } from './settings.ts';

test('development runs get defaults, including the demo member', () => {
  const settings = loadSettings({});
  assert.equal(settings.port, 8080);
  assert.equal(settings.host, '127.0.0.1');
  assert.match(settings.databasePath, /server\/data\/varnel\.sqlite$/);
  assert.equal(settings.demoMember?.usuario, 'demo');
  assert.equal(settings.demoClaveIsDefault, true);
});

const production: Array<[string, Record<string, string>, string]> = [
  ['no database file', {}, 'DATABASE_PATH'],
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
  ['a bad port', { DATABASE_PATH: '/tmp/p.sqlite', PORT: '80a' }, 'PORT'],
  ['an unknown log level', { DATABASE_PATH: '/tmp/p.sqlite', LOG_LEVEL: 'loud' }, 'LOG_LEVEL'],
  [
    'a short demo password',
    { DATABASE_PATH: '/tmp/p.sqlite', DEMO_USER: 'demo', DEMO_PASSWORD: 'corta' },
    'DEMO_PASSWORD',
  ],
];
for (const [name, env, named] of production) {
  test(`production refuses ${name}, naming ${named}`, () => {
    assert.throws(() => loadSettings({ NODE_ENV: 'production', ...env }), new RegExp(named));
  });
}

test('production seeds a demo member only when both demo settings are given', () => {
  assert.equal(
    loadSettings({ NODE_ENV: 'production', DATABASE_PATH: '/tmp/p.sqlite' }).demoMember,
    null,
  );
  const both = loadSettings({
    NODE_ENV: 'production',
    DATABASE_PATH: '/tmp/p.sqlite',
    DEMO_USER: 'prueba',
    DEMO_PASSWORD: 'larga-clave',
  });
  assert.deepEqual(both.demoMember, { usuario: 'prueba', clave: 'larga-clave' });
  assert.equal(both.demoClaveIsDefault, false);
});

test('document analysis: the embedded engine by default, a configured model needs its name', () => {
  const defaults = loadSettings({}).documents;
  assert.deepEqual(defaults, { maxBytes: 10 * 1024 * 1024, maxPages: 20, model: null });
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
    [{ DOCUMENT_MAX_PAGES: '0' }, 'DOCUMENT_MAX_PAGES'],
  ];
  for (const [env, named] of refused) {
    assert.throws(() => loadSettings(env), new RegExp(named), named);
  }
});
