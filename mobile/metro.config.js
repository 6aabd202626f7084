const { getDefaultConfig } = require('expo/metro-config');

const { settingsKey } = require('./settings');

const config = getDefaultConfig(__dirname);

// The bundler inlines the EXPO_PUBLIC_* settings while it transforms, and its transform cache
// is shared by every checkout on the machine: a cache keyed by the settings never hands one
// build another build's values.
config.cacheVersion = settingsKey(process.env);

module.exports = config;
