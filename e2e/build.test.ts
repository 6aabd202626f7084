// The builds carry exactly the settings of their environment, whatever the bundler's shared
// cache holds from earlier builds.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';

import {
  buildApp,
  BuildError,
  bundleDir,
  checkBundle,
  developmentDefaults,
  holdsBuild,
  type Platform,
} from '../scripts/buildApp.ts';

import { ROOT } from './harness.ts';

/** The passphrase that a development build gets and a release must not hold. */
const DEV_PASSPHRASE = developmentDefaults().EXPO_PUBLIC_QR_PASSPHRASE;
// The checks below search whole bundles for this value. Were it undefined, `includes` would look
// for the word "undefined", and the tests would pass or fail for reasons unrelated to the
// passphrase.
assert.ok(DEV_PASSPHRASE, 'the development defaults give EXPO_PUBLIC_QR_PASSPHRASE');

/**
 * Each build gets a subfolder of its own here, so no build overwrites one that a later check still
 * reads. The folder itself never receives a build, which the last `holdsBuild` check relies on.
 */
const workDir = mkdtempSync(path.join(tmpdir(), 'varnel-build-'));
after(() => rmSync(workDir, { recursive: true, force: true }));

/** Every setting a release build needs, with this passphrase. */
function releaseEnv(passphrase: string): Record<string, string> {
  // Each call answers a new object, so a test may delete a setting without changing what the other
  // tests get.
  return {
    EXPO_PUBLIC_APP_NAME: 'VarnelMobile',
    EXPO_PUBLIC_API_BASE_URL: 'https://banca.example.org',
    EXPO_PUBLIC_CONCEPTS_SERVICE_BASE_URL: 'https://conceptos.example.org',
    EXPO_PUBLIC_IDENTITY_SERVICE_BASE_URL: 'https://identidad.example.org',
    EXPO_PUBLIC_IDENTITY_CLIENT_CREDENTIAL: 'cmVsZWFzZS1jbGllbnQ6cmVsZWFzZS1zZWNyZXQ=',
    EXPO_PUBLIC_VERIFICATION_BACKEND_BASE_URL: 'https://verificacion.example.org',
    EXPO_PUBLIC_DOCUMENT_SERVICE_BASE_URL: 'https://documentos.example.org',
    EXPO_PUBLIC_QR_PASSPHRASE: passphrase,
  };
}

/** The environment without any app setting of the machine's own. */
function cleanEnv(extra: Record<string, string>): Record<string, string | undefined> {
  // A copy, because deleting from `process.env` itself would change the environment of this whole
  // test process.
  const env = { ...process.env };
  for (const name of Object.keys(env)) {
    if (name.startsWith('EXPO_PUBLIC_') || name === 'APP_SETTINGS') delete env[name];
  }
  // `extra` is added after the stripping, otherwise the settings under test would be removed along
  // with the machine's own.
  return { ...env, ...extra };
}

/** `npm run build:web` into a folder of its own, as a release build with this environment. */
function releaseBuild(name: string, env: Record<string, string>) {
  const outputDir = path.join(workDir, name);
  // `--silent` keeps npm's own lines out of stdout, which the first test compares line by line.
  // The bare `--` hands what follows to the script instead of to npm.
  const result = spawnSync(
    'npm',
    ['run', '--silent', 'build:web', '--', '--output-dir', outputDir],
    {
      cwd: ROOT,
      env: cleanEnv(env),
      encoding: 'utf8',
    },
  );
  return { outputDir, ...result };
}

function bundleOf(outputDir: string, platform: Platform = 'web'): string {
  const dir = bundleDir(outputDir, platform);
  // Reading as latin1 turns every byte into one character, so no file fails to decode and ASCII
  // text is still found as written. Accented text would not be. The newline between files prevents
  // a match made of one file's end and the next one's start.
  return readdirSync(dir)
    .map((file) => readFileSync(path.join(dir, file), 'latin1'))
    .join('\n');
}

describe('builds honour their settings', { timeout: 600_000 }, () => {
  it('two release builds with two passphrases each carry their own, and say only where they build', () => {
    // The two environments differ in the passphrase alone and the builds run one after the other,
    // so a value reused from the bundler's cache would put "Primera-clave-16" into the second
    // bundle.
    const first = releaseBuild('first', releaseEnv('Primera-clave-16'));
    assert.equal(first.status, 0, first.stderr);
    const second = releaseBuild('second', releaseEnv('Segunda-clave-16'));
    assert.equal(second.status, 0, second.stderr);

    const [a, b] = [bundleOf(first.outputDir), bundleOf(second.outputDir)];
    // Both halves matter: the first shows that the setting arrived, the second that nothing of the
    // other build came with it.
    assert.ok(a.includes('Primera-clave-16') && !a.includes('Segunda-clave-16'));
    assert.ok(b.includes('Segunda-clave-16') && !b.includes('Primera-clave-16'));
    for (const bundle of [a, b]) {
      assert.ok(bundle.includes('https://conceptos.example.org'));
      assert.ok(!bundle.includes(DEV_PASSPHRASE), 'a release holds the development passphrase');
    }
    // No asset list: one line saying where the build goes.
    assert.deepEqual(first.stdout.trim().split('\n'), [
      `Building the web app into ${first.outputDir}...`,
    ]);
  });

  it('refuses a release build without every setting, naming the missing ones', () => {
    const env = releaseEnv('Primera-clave-16');
    delete (env as Partial<typeof env>).EXPO_PUBLIC_DOCUMENT_SERVICE_BASE_URL;
    const result = releaseBuild('incomplete', env);
    // Exactly 1 means the build ended by itself with a failure; a process killed by a signal has
    // status null and fails here.
    assert.equal(result.status, 1);
    assert.match(result.stdout + result.stderr, /EXPO_PUBLIC_DOCUMENT_SERVICE_BASE_URL/);
  });

  it('fails a release whose bundle holds a development default, naming it, and a start rebuilds on other settings', () => {
    const outputDir = path.join(workDir, 'development');
    // With every app setting stripped, the build falls back on the development defaults. The next
    // line confirms that, so the refusal below has something to find.
    buildApp({ outputDir, production: false, env: cleanEnv({}) });
    assert.ok(bundleOf(outputDir).includes(DEV_PASSPHRASE));
    // No second build runs: the development bundle is checked as if it were a release. The pattern
    // wants both names in this order, directly after "development default of".
    assert.throws(
      () =>
        checkBundle({
          outputDir,
          production: true,
          env: cleanEnv(releaseEnv('Primera-clave-16')),
        }),
      (error: unknown) =>
        error instanceof BuildError &&
        /development default of EXPO_PUBLIC_IDENTITY_CLIENT_CREDENTIAL, EXPO_PUBLIC_QR_PASSPHRASE/.test(
          error.message,
        ),
    );
    // `npm start` keeps a build only while it carries the settings it is started with.
    assert.equal(holdsBuild({ outputDir, production: false, env: cleanEnv({}) }), true);
    // Same folder, with one setting changed from the build's: that alone must turn the answer from
    // true to false.
    const otherPassphrase = cleanEnv({ EXPO_PUBLIC_QR_PASSPHRASE: 'Otra-clave-16chr' });
    assert.equal(holdsBuild({ outputDir, production: false, env: otherPassphrase }), false);
    // A folder without a bundle of its own must give false, not an exception.
    assert.equal(holdsBuild({ outputDir: workDir, production: false, env: cleanEnv({}) }), false);
  });

  it("a phone's development bundle holds the back-end address given on the command line", () => {
    const outputDir = path.join(workDir, 'android');
    const address = 'http://192.0.2.10:8080';
    buildApp({
      outputDir,
      production: false,
      platform: 'android',
      env: cleanEnv({ EXPO_PUBLIC_API_BASE_URL: address }),
    });
    const bundle = bundleOf(outputDir, 'android');
    const given = [
      ...bundle.matchAll(/"EXPO_PUBLIC_API_BASE_URL":\s*(?:\{[^}]*?value:\s*)?"([^"]*)"/g),
    ];
    assert.ok(given.length > 0);
    // The set folds repeats together: three mentions of the given address leave one member, while
    // a single leftover default adds a second and fails.
    assert.deepEqual(new Set(given.map((m) => m[1])), new Set([address]));
  });
});
