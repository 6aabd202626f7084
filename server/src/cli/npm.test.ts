import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';

import { loadDatabaseSettings } from '../settings.ts';
import { describeDatabase } from '../db/database.ts';
import { REFUSED } from './command.ts';

const ROOT = path.resolve(import.meta.dirname, '..', '..', '..');
const away = mkdtempSync(path.join(tmpdir(), 'varnel-tools-'));
after(() => rmSync(away, { recursive: true, force: true }));

/** `npm run TOOL -- ARGS` as the staff type it, from a folder outside the repository. */
const npmRun = (tool: string, args: string[], env: Record<string, string> = {}) =>
  spawnSync('npm', ['--prefix', ROOT, 'run', tool, '--', ...args], {
    cwd: away,
    env: { ...process.env, ...env },
    encoding: 'utf8',
  });

for (const [tool, usage] of [
  ['users', /^Uso:\n {2}npm run users -- add NOMBRE/],
  ['concepts', /^Uso:\n {2}npm run concepts -- list/],
  ['qr', /^uso: npm run qr -- --tipo/],
  ['backup', /^Uso:\n {2}npm run backup -- ARCHIVO/],
  ['restore', /^Uso:\n {2}npm run restore -- ARCHIVO/],
  ['migrate', /^Uso:\n {2}npm run migrate /],
] as const) {
  test(`npm run ${tool} -- --help prints its usage alone, in Spanish, and exits with 0`, () => {
    const result = npmRun(tool, ['--help']);
    assert.equal(result.status, 0, result.stderr);
    assert.match(result.stdout.split('\n\n').at(-1) ?? '', usage);
    assert.equal(result.stderr, '');
  });
}

test('npm run qr writes its picture into the folder it was called from', () => {
  const result = npmRun('qr', [
    ...['--tipo', '2', '--mutual', '10', '--sucursal', '3', '--nombre', 'Bar', '--codigo', '1'],
  ]);
  assert.equal(result.status, 0, result.stderr);
  assert.ok(existsSync(path.join(away, 'qr.png')), result.stderr);
  assert.match(result.stderr, /^Código QR escrito en .*qr\.png\n$/);
});

test('in production the tools refuse to run without their settings, in one Spanish line and with the same status', () => {
  const qr = [
    '--tipo',
    '2',
    '--mutual',
    '10',
    '--sucursal',
    '3',
    '--nombre',
    'Bar',
    '--codigo',
    '1',
  ];
  for (const [tool, args, line] of [
    ['users', ['list'], 'Falta para producción DATABASE_PATH o DATABASE_URL'],
    [
      'concepts',
      ['add', 'DON', 'Donaciones'],
      'Falta para producción DATABASE_PATH o DATABASE_URL',
    ],
    ['qr', qr, 'qr: QR_PASSPHRASE no está definida (en producción no tiene valor por omisión)'],
  ] as const) {
    const result = npmRun(tool, [...args], {
      NODE_ENV: 'production',
      DATABASE_PATH: '',
      DATABASE_URL: '',
      QR_PASSPHRASE: '',
    });
    assert.equal(result.status, REFUSED, `${tool}: ${result.stderr}`);
    assert.equal(result.stderr.trim().split('\n').at(-1), line, tool);
  }
});

test('users and concepts say which database they open before they change it', () => {
  const file = path.join(away, 'varnel.sqlite');
  const result = npmRun('concepts', ['add', 'DON', 'Donaciones'], { DATABASE_PATH: file });
  assert.equal(result.status, 0, result.stderr);
  assert.equal(
    result.stderr.trim().split('\n').at(-1),
    `Base de datos: SQLite, el archivo ${file}`,
  );
  assert.match(result.stdout, /Concepto "DON" agregado\n$/);
  const postgres = describeDatabase(
    loadDatabaseSettings({ DATABASE_URL: 'postgres://varnel:secreto@db.internal:5433/banca' }),
  );
  assert.equal(postgres, 'PostgreSQL, la base "banca" en db.internal:5433 con el rol "varnel"');
  assert.match(
    describeDatabase(loadDatabaseSettings({})),
    /^SQLite, el archivo .*server\/data\/varnel\.sqlite \(la de desarrollo: la de producción se indica con DATABASE_PATH o DATABASE_URL\)$/,
  );
});
