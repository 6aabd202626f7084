const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const { settingsKey } = require('./settings');

const config = getDefaultConfig(__dirname);

// The bundler inlines the EXPO_PUBLIC_* settings while it transforms, and its transform cache
// is shared by every checkout on the machine: a cache keyed by the settings never hands one
// build another build's values.
config.cacheVersion = settingsKey(process.env);

// The UI kit asks for the whole Material Design Icons family; it gets the glyphs the app draws.
const UI_KIT_ICONS = path.join(__dirname, 'shell', 'uiKitIcons.ts');
// It asks under the family's old package name too, which the toolchain maps to the same table.
const UI_KIT_ICON_NAMES = Object.freeze([
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
config.resolver.resolveRequest = (context, moduleName, platform) =>
  UI_KIT_ICON_NAMES.includes(moduleName) &&
  context.originModulePath.includes(`${path.sep}react-native-paper${path.sep}`)
    ? { type: 'sourceFile', filePath: UI_KIT_ICONS }
    : context.resolveRequest(context, moduleName, platform);

module.exports = config;
