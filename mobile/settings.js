// The app's settings as build-time environment variables, shared by app.config.js
// (which refuses a production build that lacks one) and the jest setup.
const path = require('node:path');
const { parseProjectEnv } = require('@expo/env');

/** Settings that a build needs; EXPO_PUBLIC_API_BASE_URL may be missing or empty (same origin). */
const REQUIRED = [
  'EXPO_PUBLIC_APP_NAME',
  'EXPO_PUBLIC_CONCEPTS_SERVICE_BASE_URL',
  'EXPO_PUBLIC_IDENTITY_SERVICE_BASE_URL',
  'EXPO_PUBLIC_IDENTITY_CLIENT_CREDENTIAL',
  'EXPO_PUBLIC_VERIFICATION_BACKEND_BASE_URL',
  'EXPO_PUBLIC_DOCUMENT_SERVICE_BASE_URL',
  'EXPO_PUBLIC_QR_PASSPHRASE',
];

/** The development defaults of .env.development, under whatever the environment already sets. */
function developmentDefaults() {
  return parseProjectEnv(path.join(__dirname), { mode: 'development', silent: true }).env;
}

/** Settings that must be given but may be empty: the service is then the web page's own origin. */
const MAY_BE_EMPTY = ['EXPO_PUBLIC_CONCEPTS_SERVICE_BASE_URL'];

/** Throws, naming each one, when a required setting is missing or malformed. */
function checkSettings(env) {
  const missing = REQUIRED.filter((name) =>
    MAY_BE_EMPTY.includes(name) ? env[name] === undefined : !env[name],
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

module.exports = { REQUIRED, checkSettings, developmentDefaults };
