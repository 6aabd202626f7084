// The builds carry exactly the settings of their environment, whatever the bundler's shared
// cache holds from earlier builds; the store profiles' native projects carry nothing of the
// development launcher.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  globSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';

import { checkWebBuild } from '../server/src/appBuild.ts';
import { loadSettings } from '../server/src/settings.ts';
import {
  buildApp,
  BuildError,
  bundleDir,
  checkBundle,
  developmentDefaults,
  holdsBuild,
  MOBILE_DIR,
  type Platform,
  prebuildRelease,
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

/** Every setting a release build needs, with this passphrase, its services on hosts for tests. */
function releaseEnv(passphrase: string): Record<string, string> {
  return {
    EXPO_PUBLIC_APP_NAME: 'VarnelMobile',
    EXPO_PUBLIC_API_BASE_URL: 'https://banca.varnel.test',
    EXPO_PUBLIC_CONCEPTS_SERVICE_BASE_URL: 'https://conceptos.varnel.test',
    EXPO_PUBLIC_IDENTITY_SERVICE_BASE_URL: 'https://identidad.varnel.test',
    EXPO_PUBLIC_IDENTITY_CLIENT_CREDENTIAL: Buffer.from(
      `${'a1'.repeat(16)}:${'b2'.repeat(32)}`,
    ).toString('base64'),
    EXPO_PUBLIC_VERIFICATION_BACKEND_BASE_URL: 'https://verificacion.varnel.test',
    EXPO_PUBLIC_DOCUMENT_SERVICE_BASE_URL: 'https://documentos.varnel.test',
    EXPO_PUBLIC_QR_PASSPHRASE: passphrase,
  };
}

/** The origins of the release settings' services, as a production server's CSP settings list them. */
const RELEASE_ORIGINS = ['banca', 'conceptos', 'identidad', 'verificacion', 'documentos']
  .map((name) => `https://${name}.varnel.test`)
  .join(' ');

/** Whether a production server would serve the build with these CSP settings; else its refusal. */
function productionStart(outputDir: string, connect: string): string {
  try {
    checkWebBuild(
      loadSettings({
        NODE_ENV: 'production',
        DATABASE_PATH: path.join(workDir, 'p.sqlite'),
        IDENTITY_CALLBACK_SECRET: 'k'.repeat(32),
        WEB_ROOT: outputDir,
        CSP_CONNECT_SOURCES: connect,
        CSP_FRAME_SOURCES: 'https://identidad.varnel.test',
      }),
    );
    return 'serves it';
  } catch (error) {
    return (error as Error).message;
  }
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

/** `npm run build:web` into a folder of its own (unless told), as a release build with this environment. */
function releaseBuild(
  name: string,
  env: Record<string, string>,
  outputDir = path.join(workDir, name),
) {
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
    const first = releaseBuild('first', releaseEnv('Primera-clave-16'));
    assert.equal(first.status, 0, first.stderr);
    const second = releaseBuild('second', releaseEnv('Segunda-clave-16'));
    assert.equal(second.status, 0, second.stderr);

    const [a, b] = [bundleOf(first.outputDir), bundleOf(second.outputDir)];
    assert.ok(a.includes('Primera-clave-16') && !a.includes('Segunda-clave-16'));
    assert.ok(b.includes('Segunda-clave-16') && !b.includes('Primera-clave-16'));
    for (const bundle of [a, b]) {
      assert.ok(bundle.includes('https://conceptos.varnel.test'));
      assert.ok(!bundle.includes(DEV_PASSPHRASE), 'a release holds the development passphrase');
    }
    // The production server reads the services back from the bundle, and checks its CSP.
    assert.equal(productionStart(first.outputDir, RELEASE_ORIGINS), 'serves it');
    assert.match(
      productionStart(
        first.outputDir,
        RELEASE_ORIGINS.replace('https://documentos.varnel.test', ''),
      ),
      /calls https:\/\/documentos\.varnel\.test, which CSP_CONNECT_SOURCES does not allow/,
    );
    // No asset list: one line saying where the build goes.
    assert.deepEqual(first.stdout.trim().split('\n'), [
      `Building the web app into ${first.outputDir}...`,
    ]);
  });

  it('refuses, before building and in one line with status 2, a missing or malformed setting and an output folder it cannot write', () => {
    const env = releaseEnv('Primera-clave-16');
    const { EXPO_PUBLIC_DOCUMENT_SERVICE_BASE_URL: _documents, ...incomplete } = env;
    const blocker = path.join(workDir, 'a-file');
    writeFileSync(blocker, '');
    for (const [name, settings, line, output] of [
      [
        'a missing setting',
        incomplete,
        'build: Missing app setting(s): EXPO_PUBLIC_DOCUMENT_SERVICE_BASE_URL',
      ],
      [
        "the docs' placeholder credential",
        { ...env, EXPO_PUBLIC_IDENTITY_CLIENT_CREDENTIAL: '...' },
        'build: EXPO_PUBLIC_IDENTITY_CLIENT_CREDENTIAL is not 132 Base64 characters of a client id and secret (32 and 64 lower-case hexadecimal digits, joined by ":"): give the identity service\'s own credential',
      ],
      [
        'an address without its scheme',
        { ...env, EXPO_PUBLIC_CONCEPTS_SERVICE_BASE_URL: 'banca.example.org' },
        "build: EXPO_PUBLIC_CONCEPTS_SERVICE_BASE_URL is not an absolute address (https://…): give the service's own address",
      ],
      [
        "the docs' placeholder address",
        { ...env, EXPO_PUBLIC_API_BASE_URL: 'https://banca.example.org' },
        "build: EXPO_PUBLIC_API_BASE_URL names a placeholder host (banca.example.org): give the service's own address",
      ],
      [
        'a plain http address',
        { ...env, EXPO_PUBLIC_IDENTITY_SERVICE_BASE_URL: 'http://localhost:8080/identity' },
        "build: EXPO_PUBLIC_IDENTITY_SERVICE_BASE_URL is not an https:// address: give the service's own address",
      ],
      [
        'an output folder under a file',
        env,
        `build: cannot write the output folder ${path.join(blocker, 'dist')} (ENOTDIR): choose another with --output-dir`,
        path.join(blocker, 'dist'),
      ],
    ] as const) {
      const result = releaseBuild(name, settings, output);
      assert.equal(result.status, 2, `${name}: ${result.stderr}`);
      assert.equal(result.stderr, `${line}\n`, name);
      assert.equal(result.stdout, '', name);
    }
    const unknown = spawnSync('npm', ['run', '--silent', 'build:web', '--', '--out', 'x'], {
      cwd: ROOT,
      encoding: 'utf8',
    });
    assert.equal(unknown.status, 2);
    assert.match(unknown.stderr, /^build: Unknown option '--out'.*; --help tells the options\n$/);
    const help = spawnSync('npm', ['run', '--silent', 'build:web', '--', '--help'], {
      cwd: ROOT,
      encoding: 'utf8',
    });
    assert.equal(help.status, 0, help.stderr);
    assert.match(help.stdout, /^Usage: npm run build:web \[-- --output-dir DIR\]\n/);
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
    // The set folds repeats together: three mentions of the given address leave one member, while
    // a single leftover default adds a second and fails.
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

/** A copy of the app, with its .env files, beside the repo's packages. */
function copyOfApp(name: string): string {
  const copy = path.join(workDir, name);
  const projectDir = path.join(copy, 'mobile');
  cpSync(MOBILE_DIR, projectDir, {
    recursive: true,
    filter: (source) => !GENERATED.has(path.relative(MOBILE_DIR, source)),
  });
  symlinkSync(path.join(ROOT, 'node_modules'), path.join(copy, 'node_modules'));
  return projectDir;
}

/** The files of the native projects that a store's reviewer reads, those absent as ''. */
function nativeFiles(projectDir: string) {
  const read = (...parts: string[]) => {
    const file = path.join(projectDir, ...parts);
    return existsSync(file) ? readFileSync(file, 'utf8') : '';
  };
  const [app = ''] = existsSync(path.join(projectDir, 'ios'))
    ? readdirSync(path.join(projectDir, 'ios')).filter((entry) => entry.endsWith('.xcodeproj'))
    : [];
  const target = app.replace(/\.xcodeproj$/, '');
  const xml = (name: string) => read('android', 'app', 'src', 'main', 'res', 'xml', `${name}.xml`);
  return {
    ios: read('ios', target, 'Info.plist') + read('ios', app, 'project.pbxproj'),
    privacy: read('ios', target, 'PrivacyInfo.xcprivacy'),
    android: read('android', 'app', 'src', 'main', 'AndroidManifest.xml'),
    dataExtraction: xml('data_extraction_rules'),
    fullBackup: xml('full_backup_content'),
  };
}

type Native = ReturnType<typeof nativeFiles>;

/**
 * The native projects that EAS's builder generates for a profile from the settings of its EAS
 * environment: a prebuild of a copy of the app, in the mode EAS runs it.
 */
function prebuild(name: string, environment: Record<string, string>) {
  const projectDir = copyOfApp(`prebuild-${name}-${Object.keys(environment).length}`);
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
  return { ...result, ...nativeFiles(projectDir) };
}

/** Every place of an app's data that Android can copy, as the app's config plugin names them. */
const { DATA_DOMAINS } = createRequire(import.meta.url)(
  path.join(MOBILE_DIR, 'plugins', 'nativeProjects.js'),
) as { DATA_DOMAINS: readonly string[] };

/** The domains a section of backup rules excludes whole. */
const excluded = (section: string) =>
  [...section.matchAll(/<exclude domain="([a-z_]+)"\/>/g)].map((m) => m[1]).sort();

/** Each API category with a required reason, with its reasons, in a privacy manifest. */
function requiredReasons(manifest: string): Map<string, Set<string>> {
  const reasons = new Map<string, Set<string>>();
  for (const [entry] of manifest.matchAll(
    /<dict>\s*<key>NSPrivacyAccessedAPIType<\/key>[\s\S]*?<\/dict>/g,
  )) {
    const category = /<string>(NSPrivacyAccessedAPICategory\w+)<\/string>/.exec(entry)?.[1];
    if (!category) continue;
    const given = reasons.get(category) ?? new Set<string>();
    for (const [, reason] of entry.matchAll(/<string>([0-9A-F]{4}\.\d)<\/string>/g)) {
      given.add(reason);
    }
    reasons.set(category, given);
  }
  return reasons;
}

/** The privacy manifests that the app's libraries ship for their iOS code. */
function librariesPrivacyManifests(): string[] {
  const { dependencies } = JSON.parse(
    readFileSync(path.join(MOBILE_DIR, 'package.json'), 'utf8'),
  ) as {
    dependencies: Record<string, string>;
  };
  return Object.keys(dependencies).flatMap((name) =>
    globSync('**/PrivacyInfo.xcprivacy', { cwd: path.join(ROOT, 'node_modules', name) })
      .filter((file) => !/(^|\/)(templates?|node_modules|android)\//.test(file))
      .map((file) => path.join(ROOT, 'node_modules', name, file)),
  );
}

/** What a store build's native projects carry, whichever way they were generated. */
function assertStoreProjects(built: Native, name: string) {
  for (const trace of LAUNCHER_TRACES) {
    assert.ok(!(built.ios + built.android).includes(trace), `${name} carries ${trace}`);
  }
  assert.match(built.ios, /<key>CFBundleDisplayName<\/key>\s*<string>VarnelMobile<\/string>/);
  // The app opens no links: no scheme of its own on either phone.
  assert.doesNotMatch(built.ios, /CFBundleURLTypes/);
  assert.doesNotMatch(built.android.replace(/<queries>[\s\S]*<\/queries>/, ''), /android:scheme=/);
  assert.match(built.ios, /<key>CFBundleDevelopmentRegion<\/key>\s*<string>es<\/string>/);
  assert.match(built.ios, /developmentRegion = es;/);
  // No backup and no transfer to another phone takes the app's data.
  assert.match(built.android, /android:allowBackup="false"/);
  assert.match(built.android, /android:dataExtractionRules="@xml\/data_extraction_rules"/);
  assert.match(built.android, /android:fullBackupContent="@xml\/full_backup_content"/);
  for (const section of ['cloud-backup', 'device-transfer']) {
    const rules = new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(built.dataExtraction);
    assert.deepEqual(excluded(rules?.[1] ?? ''), [...DATA_DOMAINS].sort(), section);
  }
  assert.deepEqual(excluded(built.fullBackup), [...DATA_DOMAINS].sort());
  // The permissions the app uses, and those the template and the libraries bring removed.
  const permissions = [
    ...built.android.matchAll(/<uses-permission android:name="android\.permission\.(\w+)"\/>/g),
  ].map((m) => m[1]);
  assert.deepEqual(permissions.sort(), ['CAMERA', 'INTERNET', 'USE_BIOMETRIC']);
  assert.match(built.android, /android\.permission\.VIBRATE" tools:node="remove"/);
  // The privacy manifest names every reason that the libraries' own manifests give.
  const declared = requiredReasons(built.privacy);
  assert.match(built.privacy, /<key>NSPrivacyTracking<\/key>\s*<false\/>/);
  const manifests = librariesPrivacyManifests();
  assert.ok(manifests.length > 0, "no library's privacy manifest found");
  for (const file of manifests) {
    for (const [category, reasons] of requiredReasons(readFileSync(file, 'utf8'))) {
      for (const reason of reasons) {
        assert.ok(declared.get(category)?.has(reason), `${file}: ${category} ${reason} undeclared`);
      }
    }
  }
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
      assertStoreProjects(built, name);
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

describe('the release prebuild', { timeout: 240_000 }, () => {
  it('writes store projects from the environment alone, whatever the development settings say', () => {
    const projectDir = copyOfApp('release-prebuild');
    // A person's own development settings beside the defaults, and a shell that names them.
    writeFileSync(path.join(projectDir, '.env.development.local'), 'EXPO_PUBLIC_APP_NAME=Prueba\n');
    const env = cleanEnv({ ...releaseEnv('Primera-clave-16'), APP_SETTINGS: 'development' });
    for (const platform of ['android', 'ios'] as const) {
      prebuildRelease({ platform, env, projectDir });
    }
    assertStoreProjects(nativeFiles(projectDir), 'the release prebuild');
  });

  it('stops, naming them, when the environment lacks what the development defaults hold', () => {
    const {
      EXPO_PUBLIC_IDENTITY_CLIENT_CREDENTIAL: _credential,
      EXPO_PUBLIC_QR_PASSPHRASE: _passphrase,
      ...withoutSecrets
    } = releaseEnv('Primera-clave-16');
    assert.throws(
      () =>
        prebuildRelease({
          platform: 'android',
          env: cleanEnv(withoutSecrets),
          projectDir: workDir,
        }),
      /Missing app setting\(s\): EXPO_PUBLIC_IDENTITY_CLIENT_CREDENTIAL, EXPO_PUBLIC_QR_PASSPHRASE/,
    );
  });
});
