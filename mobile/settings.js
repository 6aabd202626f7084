// The app's settings as build-time environment variables, shared by app.config.js
// (which refuses a release build that lacks one), metro.config.js, the web and phone
// builds and the jest setup.
const { createHash } = require('node:crypto');
const path = require('node:path');
const { parseProjectEnv } = require('@expo/env');

/** Every setting that a release build must be given. */
const REQUIRED = [
  'EXPO_PUBLIC_APP_NAME',
  'EXPO_PUBLIC_CONCEPTS_SERVICE_BASE_URL',
  'EXPO_PUBLIC_IDENTITY_SERVICE_BASE_URL',
  'EXPO_PUBLIC_IDENTITY_CLIENT_CREDENTIAL',
  'EXPO_PUBLIC_VERIFICATION_BACKEND_BASE_URL',
  'EXPO_PUBLIC_DOCUMENT_SERVICE_BASE_URL',
  'EXPO_PUBLIC_QR_PASSPHRASE',
];

/** Service addresses, which in development follow the back end's address or the page's origin. */
const SERVICE_ADDRESSES = [
  'EXPO_PUBLIC_API_BASE_URL',
  'EXPO_PUBLIC_CONCEPTS_SERVICE_BASE_URL',
  'EXPO_PUBLIC_IDENTITY_SERVICE_BASE_URL',
  'EXPO_PUBLIC_VERIFICATION_BACKEND_BASE_URL',
  'EXPO_PUBLIC_DOCUMENT_SERVICE_BASE_URL',
];

/** Settings that a release build must give but may give empty: the web page's own origin. */
const SAME_ORIGIN_ALLOWED = ['EXPO_PUBLIC_DOCUMENT_SERVICE_BASE_URL'];

/** The back end's address, which a web release may leave to the page's origin and a phone has not. */
const PHONE_REQUIRED = ['EXPO_PUBLIC_API_BASE_URL'];

/**
 * The development defaults: .env.development, under a person's own .env.development.local.
 * They mark themselves with APP_SETTINGS=development.
 */
function developmentDefaults() {
  return parseProjectEnv(path.join(__dirname), { mode: 'development', silent: true }).env;
}

/** Whether the environment runs on the development defaults. */
function isDevelopment(env) {
  return env.APP_SETTINGS === 'development';
}

/**
 * Throws, naming each one, when a setting is missing or malformed. A phone's release has no
 * page origin to fall back to: every service address must be given.
 */
function checkSettings(env, { phone = false } = {}) {
  const release = phone ? [...REQUIRED, ...PHONE_REQUIRED] : REQUIRED;
  const needed = isDevelopment(env)
    ? REQUIRED.filter((name) => !SERVICE_ADDRESSES.includes(name))
    : release;
  const missing = needed.filter((name) =>
    !phone && SAME_ORIGIN_ALLOWED.includes(name) ? env[name] === undefined : !env[name],
  );
  if (missing.length > 0) {
    throw new Error(`Missing app setting(s): ${missing.join(', ')}`);
  }
  const passphrase = env.EXPO_PUBLIC_QR_PASSPHRASE;
  if (!/^[\x20-\x7e]{16}$/.test(passphrase)) {
    throw new Error('EXPO_PUBLIC_QR_PASSPHRASE must be 16 ASCII characters');
  }
  if (!/^[A-Za-z][A-Za-z0-9]*$/.test(env.EXPO_PUBLIC_APP_NAME)) {
    throw new Error('EXPO_PUBLIC_APP_NAME must be one word of letters and digits');
  }
}

/** The app's own settings in an environment: the EXPO_PUBLIC_* variables that hold a value. */
function publicSettings(env) {
  return Object.fromEntries(
    Object.entries(env)
      .filter(([name, value]) => name.startsWith('EXPO_PUBLIC_') && value)
      .sort(([a], [b]) => (a < b ? -1 : 1)),
  );
}

/**
 * A key of the settings for the bundler's transform cache, which is shared by every checkout
 * on the machine and does not see the values that the bundler inlines.
 */
function settingsKey(env) {
  return createHash('sha256')
    .update(JSON.stringify(publicSettings(env)))
    .digest('hex');
}

module.exports = {
  REQUIRED,
  checkSettings,
  developmentDefaults,
  isDevelopment,
  publicSettings,
  settingsKey,
};
