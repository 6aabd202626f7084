// The builds carry exactly the settings of their environment, whatever the bundler's shared
// cache holds from earlier builds; the store profiles' native projects carry nothing of the
// development launcher.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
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
  MOBILE_DIR,
  type Platform,
} from '../scripts/buildApp.ts';

import { ROOT } from './harness.ts';

/** The passphrase that a development build gets and a release must not hold. */
const DEV_PASSPHRASE = developmentDefaults().EXPO_PUBLIC_QR_PASSPHRASE;
assert.ok(DEV_PASSPHRASE, 'the development defaults give EXPO_PUBLIC_QR_PASSPHRASE');

const workDir = mkdtempSync(path.join(tmpdir(), 'varnel-build-'));
after(() => rmSync(workDir, { recursive: true, force: true }));

/** Every setting a release build needs, with this passphrase. */
function releaseEnv(passphrase: string): Record<string, string> {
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
  const env = { ...process.env };
  for (const name of Object.keys(env)) {
    if (name.startsWith('EXPO_PUBLIC_') || name === 'APP_SETTINGS') delete env[name];
  }
  return { ...env, ...extra };
}

/** `npm run build:web` into a folder of its own, as a release build with this environment. */
function releaseBuild(name: string, env: Record<string, string>) {
  const outputDir = path.join(workDir, name);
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
  return readdirSync(dir)
    .map((file) => readFileSync(path.join(dir, file), 'latin1'))
    .join('\n');
}

describe('builds honour their settings', { timeout: 600_000 }, () => {
  it('two release builds with two passphrases each carry their own, and say only where they build', () => {
    const first = releaseBuild('first', releaseEnv('Primera-clave-16'));
    assert.equal(first.status, 0, first.stderr);
    const second = releaseBuild('second', releaseEnv('Segunda-clave-16'));
    assert.equal(second.status, 0, second.stderr);

    const [a, b] = [bundleOf(first.outputDir), bundleOf(second.outputDir)];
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
    assert.equal(result.status, 1);
    assert.match(result.stdout + result.stderr, /EXPO_PUBLIC_DOCUMENT_SERVICE_BASE_URL/);
  });

  it('fails a release whose bundle holds a development default, naming it, and a start rebuilds on other settings', () => {
    const outputDir = path.join(workDir, 'development');
    buildApp({ outputDir, production: false, env: cleanEnv({}) });
    assert.ok(bundleOf(outputDir).includes(DEV_PASSPHRASE));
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
    const otherPassphrase = cleanEnv({ EXPO_PUBLIC_QR_PASSPHRASE: 'Otra-clave-16chr' });
    assert.equal(holdsBuild({ outputDir, production: false, env: otherPassphrase }), false);
    assert.equal(holdsBuild({ outputDir: workDir, production: false, env: cleanEnv({}) }), false);
  });

  it("the phones' release bundles are Hermes bytecode holding their settings and no development default", () => {
    const env = cleanEnv(releaseEnv('Primera-clave-16'));
    const { EXPO_PUBLIC_API_BASE_URL: _address, ...withoutAddress } = env;
    assert.throws(
      () =>
        buildApp({ outputDir: workDir, production: true, platform: 'ios', env: withoutAddress }),
      /Missing app setting\(s\): EXPO_PUBLIC_API_BASE_URL/,
    );
    for (const platform of ['android', 'ios'] as const) {
      const outputDir = path.join(workDir, `release-${platform}`);
      buildApp({ outputDir, production: true, platform, env });
      assert.throws(
        () =>
          checkBundle({
            outputDir,
            production: true,
            platform,
            env: { ...env, EXPO_PUBLIC_QR_PASSPHRASE: 'Segunda-clave-16' },
          }),
        /lacks the configured value of EXPO_PUBLIC_QR_PASSPHRASE/,
      );
    }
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
    assert.deepEqual(new Set(given.map((m) => m[1])), new Set([address]));
  });
});

type Profile = { extends?: string; env?: Record<string, string>; autoIncrement?: boolean };
const eas = JSON.parse(readFileSync(path.join(MOBILE_DIR, 'eas.json'), 'utf8')) as {
  cli: { appVersionSource: string };
  build: Record<string, Profile>;
};

/** A build profile over the one it extends, as EAS reads it. */
function profile(name: string): Profile {
  const { extends: base, ...own } = eas.build[name];
  if (!base) return own;
  const inherited = profile(base);
  return { ...inherited, ...own, env: { ...inherited.env, ...own.env } };
}

/** What a folder of the app holds that a checkout does not: builds and native projects. */
const GENERATED = new Set(['dist', '.expo', 'android', 'ios']);

/**
 * The native projects that EAS's builder generates for a profile from the settings of its EAS
 * environment: a prebuild of a copy of the app, in the mode EAS runs it.
 */
function prebuild(name: string, environment: Record<string, string>) {
  const copy = path.join(workDir, `prebuild-${name}-${Object.keys(environment).length}`);
  const projectDir = path.join(copy, 'mobile');
  cpSync(MOBILE_DIR, projectDir, {
    recursive: true,
    filter: (source) => !GENERATED.has(path.relative(MOBILE_DIR, source)),
  });
  symlinkSync(path.join(ROOT, 'node_modules'), path.join(copy, 'node_modules'));
  const result = spawnSync('npx', ['expo', 'prebuild', '--no-install'], {
    cwd: projectDir,
    env: cleanEnv({
      ...environment,
      ...profile(name).env,
      EAS_BUILD: 'true',
      EAS_BUILD_PROFILE: name,
      EXPO_OFFLINE: '1',
      CI: '1',
    }),
    encoding: 'utf8',
  });
  if (result.status !== 0) return { ...result, ios: '', android: '' };
  const read = (...parts: string[]) => readFileSync(path.join(projectDir, ...parts), 'utf8');
  const [app] = readdirSync(path.join(projectDir, 'ios')).filter((entry) =>
    entry.endsWith('.xcodeproj'),
  );
  const target = app.replace(/\.xcodeproj$/, '');
  return {
    ...result,
    ios: read('ios', target, 'Info.plist') + read('ios', app, 'project.pbxproj'),
    android: read('android', 'app', 'src', 'main', 'AndroidManifest.xml'),
  };
}

/** What an EAS environment gives a store build: every setting but the ones eas.json sets. */
const { EXPO_PUBLIC_APP_NAME: _inEasJson, ...STORE_ENVIRONMENT } = releaseEnv('Primera-clave-16');

/** The development launcher's marks in a native project. */
const LAUNCHER_TRACES = [
  'exp+',
  '_expo._tcp',
  'NSLocalNetworkUsageDescription',
  'NSAllowsLocalNetworking',
  'Expo Dev Launcher',
];

describe('store profiles', { timeout: 120_000 }, () => {
  for (const name of ['preview', 'production']) {
    it(`${name} counts its builds and generates native projects without the development launcher`, () => {
      assert.equal(eas.cli.appVersionSource, 'remote');
      assert.equal(profile(name).autoIncrement, true);
      const built = prebuild(name, STORE_ENVIRONMENT);
      assert.equal(built.status, 0, built.stdout + built.stderr);
      for (const trace of LAUNCHER_TRACES) {
        assert.ok(!(built.ios + built.android).includes(trace), `${name} carries ${trace}`);
      }
      assert.match(built.ios, /<key>CFBundleDisplayName<\/key>\s*<string>VarnelMobile<\/string>/);
      assert.match(built.ios, /<string>varnelmobile<\/string>/);
      assert.match(built.android, /android:scheme="varnelmobile"/);
      assert.match(built.android, /android:allowBackup="false"/);
    });
  }

  it('the development profile keeps the launcher, on the development defaults alone', () => {
    const built = prebuild('development', {});
    assert.equal(built.status, 0, built.stdout + built.stderr);
    assert.match(built.ios, /<string>exp\+varnelmobile<\/string>/);
    assert.match(built.ios, /NSAllowsLocalNetworking/);
    assert.match(built.android, /android:allowBackup="false"/);
  });

  it('a store build whose EAS environment lacks the secrets stops, naming them', () => {
    const {
      EXPO_PUBLIC_IDENTITY_CLIENT_CREDENTIAL: _credential,
      EXPO_PUBLIC_QR_PASSPHRASE: _passphrase,
      ...withoutSecrets
    } = STORE_ENVIRONMENT;
    const built = prebuild('production', withoutSecrets);
    assert.notEqual(built.status, 0);
    assert.match(
      built.stdout + built.stderr,
      /Missing app setting\(s\): EXPO_PUBLIC_IDENTITY_CLIENT_CREDENTIAL, EXPO_PUBLIC_QR_PASSPHRASE/,
    );
  });
});
