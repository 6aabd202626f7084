// Builds the app with `expo export`, offline, and checks that the bundle carries exactly the
// settings it was built with. A release build takes the app's settings from the environment
// alone; a development build fills in the development defaults under whatever the
// environment sets.
//   npm run build:web                 release web build into mobile/dist (--help: the options)
//   node scripts/buildApp.ts --platform ios --output-dir DIR
//                                     a phone's release bundle, in Hermes bytecode
//   node scripts/buildApp.ts --dev --platform android --output-dir DIR
//   npm run prebuild:release -- --platform android|ios
//                                     a phone's native project for a store build, in mobile/
import { spawnSync } from 'node:child_process';
import { accessSync, constants, existsSync, mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { bundledSettings, malformedSetting } from '../server/src/appBuild.ts';
import { REFUSED } from '../server/src/cli/command.ts';

import { paintSplash, precompress } from './webFiles.ts';

export const MOBILE_DIR = path.resolve(import.meta.dirname, '..', 'mobile');

type Env = Record<string, string | undefined>;
type MobileSettings = {
  checkSettings: (env: Env, options: { phone: boolean }) => void;
  developmentDefaults: () => Record<string, string>;
  publicSettings: (env: Env) => Record<string, string>;
};
const settings = createRequire(import.meta.url)(
  path.join(MOBILE_DIR, 'settings.js'),
) as MobileSettings;

/** The app's development defaults (mobile/.env.development, under a person's .local file). */
export function developmentDefaults(): Record<string, string> {
  return settings.developmentDefaults();
}

export type Platform = 'web' | 'android' | 'ios';
export type BuildOptions = {
  outputDir: string;
  /** A release build: no development default, and the bundle may hold none. */
  production: boolean;
  platform?: Platform;
  env?: Env;
};

/** A build that cannot go on, told in one line: refused (its settings, options or bundle), or failed. */
export class BuildError extends Error {
  readonly refused: boolean;

  constructor(message: string, refused = true) {
    super(message);
    this.refused = refused;
  }
}

/** The environment of a build: the given one, over the development defaults unless it is a release. */
export function buildEnv({
  production,
  env = process.env,
}: Pick<BuildOptions, 'production' | 'env'>): Env {
  const base = production ? {} : developmentDefaults();
  return { ...base, ...env, EXPO_OFFLINE: '1' };
}

/** The folder of a build's JavaScript (or Hermes bytecode) for one platform. */
export const bundleDir = (outputDir: string, platform: Platform = 'web') =>
  path.join(outputDir, '_expo', 'static', 'js', platform);

/** The built JavaScript (or Hermes bytecode) files of one platform. */
function bundleFiles(outputDir: string, platform: Platform): string[] {
  const dir = bundleDir(outputDir, platform);
  if (!existsSync(dir)) throw new BuildError(`the build holds no ${platform} bundle in ${dir}`);
  return readdirSync(dir)
    .filter((name) => /\.(js|hbc)$/.test(name))
    .map((name) => path.join(dir, name));
}

/** The first bytes of a Hermes bytecode file. */
const HERMES_MAGIC = Buffer.from('c61fbc03c103191f', 'hex');

/** Whether a file is Hermes bytecode, which a phone's release runs without compiling it first. */
function isHermes(file: string): boolean {
  return readFileSync(file).subarray(0, HERMES_MAGIC.length).equals(HERMES_MAGIC);
}

/** Whether a bundle holds the text, as written or as a string literal writes it. */
function holds(texts: string[], value: string): boolean {
  const literal = JSON.stringify(value).slice(1, -1);
  return texts.some((t) => t.includes(value) || t.includes(literal));
}

/** The values that a development bundle's settings table (or an .env file in it) gives a setting. */
function valuesSet(texts: string[], name: string): string[] {
  const pattern = new RegExp(
    `"${name}":\\s*(?:\\{\\s*enumerable:\\s*true,\\s*value:\\s*)?"([^"]*)"`,
    'g',
  );
  return texts.flatMap((t) => [...t.matchAll(pattern)].map((m) => m[1]));
}

/**
 * Checks a finished build: each configured setting is in the bundle, and a release bundle
 * holds no development default that it was not given. Throws naming the settings at fault.
 */
export function checkBundle({ outputDir, production, platform = 'web', env }: BuildOptions): void {
  const files = bundleFiles(outputDir, platform);
  if (production && platform !== 'web' && !files.every(isHermes)) {
    throw new BuildError(`the ${platform} release bundle is not Hermes bytecode`);
  }
  const texts = files.map((file) => readFileSync(file, 'latin1'));
  const configured = settings.publicSettings(buildEnv({ production, env }));
  if (production) {
    const defaults = settings.publicSettings(settings.developmentDefaults());
    const leaked = Object.keys(defaults).filter(
      (name) => configured[name] !== defaults[name] && holds(texts, defaults[name]),
    );
    if (leaked.length > 0) {
      throw new BuildError(
        `the release bundle holds the development default of ${leaked.join(', ')}`,
      );
    }
  }
  const absent = Object.keys(configured).filter((name) => !holds(texts, configured[name]));
  if (absent.length > 0) {
    throw new BuildError(`the bundle lacks the configured value of ${absent.join(', ')}`);
  }
  // The production server reads a web release's settings back from its bundle.
  if (production && platform === 'web') {
    const recorded = bundledSettings(outputDir) ?? {};
    const unread = Object.keys(configured).filter((name) => recorded[name] !== configured[name]);
    if (unread.length > 0) {
      throw new BuildError(
        `the bundle's settings record, which the production server reads, lacks ${unread.join(', ')}`,
      );
    }
  }
  // In a phone's development bundle an .env file wins over the environment it was started in.
  const overridden = Object.keys(configured).filter((name) =>
    valuesSet(texts, name).some((value) => value !== configured[name]),
  );
  if (overridden.length > 0) {
    throw new BuildError(
      `an .env file overrides ${overridden.join(', ')}: set your own value in mobile/.env.development.local`,
    );
  }
}

/** Whether outputDir holds a finished build that carries exactly the settings of these options. */
export function holdsBuild(options: BuildOptions): boolean {
  if (!existsSync(path.join(options.outputDir, 'index.html'))) return false;
  try {
    checkBundle(options);
    return true;
  } catch (error) {
    if (error instanceof BuildError) return false;
    throw error;
  }
}

/** Refuses app settings that are missing or not of their form (a release's services on https:// and real hosts). */
function checkAppSettings(environment: Env, options: { phone: boolean; release: boolean }): void {
  try {
    settings.checkSettings(environment, { phone: options.phone });
  } catch (error) {
    throw new BuildError((error as Error).message);
  }
  const malformed = malformedSetting(settings.publicSettings(environment), {
    release: options.release,
  });
  if (malformed !== undefined) {
    throw new BuildError(`${malformed.name} ${malformed.problem}: give ${malformed.remedy}`);
  }
}

/**
 * Refuses, before anything is built, settings that are missing or not of their form (a release
 * build's services on https:// and on real hosts), and an output folder that cannot be written.
 */
function checkBeforeBuilding({ outputDir, production, platform = 'web', env }: BuildOptions): void {
  checkAppSettings(buildEnv({ production, env }), {
    phone: production && platform !== 'web',
    release: production,
  });
  try {
    mkdirSync(outputDir, { recursive: true });
    accessSync(outputDir, constants.W_OK);
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code ?? (error as Error).message;
    throw new BuildError(
      `cannot write the output folder ${outputDir} (${code}): choose another with --output-dir`,
    );
  }
}

/** Builds the app into outputDir and checks the bundle; the build's own output shows only on failure. */
export function buildApp(options: BuildOptions): void {
  const { outputDir, production, platform = 'web', env } = options;
  // A phone's development build is the bundle that `expo start` serves; the web's is a
  // minified one with the development settings, which `npm start` and the browser tests serve.
  const dev = !production && platform !== 'web' ? ['--dev'] : [];
  checkBeforeBuilding(options);
  console.log(`Building the ${platform} app into ${outputDir}...`);
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', platform, '--output-dir', outputDir, ...dev],
    { cwd: MOBILE_DIR, env: buildEnv({ production, env }), encoding: 'utf8' },
  );
  if (result.status !== 0) {
    process.stderr.write(result.stdout + result.stderr);
    throw new BuildError(
      `the ${platform} build failed (${result.error?.message ?? `exit status ${result.status}`})`,
      false,
    );
  }
  checkBundle(options);
  if (platform === 'web') {
    const missing = paintSplash(outputDir);
    if (missing.length > 0) {
      throw new BuildError(`the web build lacks the splash pictures ${missing.join(', ')}`);
    }
    precompress(outputDir);
  }
}

export type PrebuildOptions = {
  platform: 'android' | 'ios';
  env?: Env;
  /** The app's folder, where the native project is written. */
  projectDir?: string;
};

/**
 * Writes a phone's native project for a store build: from a clean folder, on the settings of the
 * environment alone. Expo reads no .env file for it, and APP_SETTINGS is dropped, so neither
 * mobile/.env.development nor a person's .local file or shell makes it a development project.
 * Answers Expo's output.
 */
export function prebuildRelease({
  platform,
  env = process.env,
  projectDir = MOBILE_DIR,
}: PrebuildOptions): string {
  const { APP_SETTINGS: _development, ...own } = env;
  const releaseEnv = { ...own, EXPO_NO_DOTENV: '1', EXPO_OFFLINE: '1', NODE_ENV: 'production' };
  checkAppSettings(releaseEnv, { phone: true, release: true });
  const result = spawnSync(
    'npx',
    ['expo', 'prebuild', '--no-install', '--clean', '--platform', platform],
    { cwd: projectDir, env: releaseEnv, encoding: 'utf8' },
  );
  if (result.status !== 0) {
    process.stderr.write(result.stdout + result.stderr);
    throw new BuildError(
      `the ${platform} prebuild failed (${result.error?.message ?? `exit status ${result.status}`})`,
    );
  }
  return result.stdout;
}

const USAGE = `Usage: npm run build:web [-- --output-dir DIR]
       npm run prebuild:release -- --platform android|ios
       node scripts/buildApp.ts [--dev] [--platform web|android|ios] [--output-dir DIR]
Builds the app offline with expo export. A release build takes every app setting
(EXPO_PUBLIC_*) from the environment (docs/settings.md); --dev builds on the development
defaults of mobile/.env.development.
  --dev              a development build
  --prebuild         the phone's native project for a store build, in mobile/ (prebuild:release)
  --platform NAME    web (the default), android or ios
  --output-dir DIR   where the build goes (mobile/dist)`;

function main(): void {
  const { values } = (() => {
    try {
      return parseArgs({
        options: {
          help: { type: 'boolean', short: 'h', default: false },
          prebuild: { type: 'boolean', default: false },
          dev: { type: 'boolean', default: false },
          platform: { type: 'string', default: 'web' },
          'output-dir': { type: 'string', default: path.join(MOBILE_DIR, 'dist') },
        },
      });
    } catch (error) {
      throw new BuildError(`${(error as Error).message}; --help tells the options`);
    }
  })();
  if (values.help) {
    console.log(USAGE);
    return;
  }
  const platform = values.platform as Platform;
  if (values.prebuild) {
    if (platform !== 'android' && platform !== 'ios') {
      throw new BuildError('prebuild:release needs --platform android or --platform ios');
    }
    process.stdout.write(prebuildRelease({ platform }));
    return;
  }
  if (!['web', 'android', 'ios'].includes(platform)) {
    throw new BuildError('--platform must be web, android or ios');
  }
  buildApp({
    outputDir: path.resolve(values['output-dir']),
    production: !values.dev,
    platform,
  });
}

if (import.meta.filename === process.argv[1]) {
  try {
    main();
  } catch (error) {
    if (!(error instanceof BuildError)) throw error;
    console.error(`build: ${error.message}`);
    process.exitCode = error.refused ? REFUSED : 1;
  }
}
