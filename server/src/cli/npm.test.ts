import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';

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

test('npm run users in production asks only for the database, in Spanish', () => {
  const result = npmRun('users', ['list'], { NODE_ENV: 'production', DATABASE_PATH: '' });
  assert.notEqual(result.status, 0);
  assert.match(result.stderr, /^Falta para producción DATABASE_PATH o DATABASE_URL$/m);
  assert.equal(result.stderr.includes('IDENTITY_CALLBACK_SECRET'), false);
});
