// Config plugins that shape the native projects a prebuild writes (app.config.js applies them).
const { mkdirSync, writeFileSync } = require('node:fs');
const path = require('node:path');

const {
  AndroidConfig,
  createRunOncePlugin,
  withAndroidManifest,
  withDangerousMod,
  withInfoPlist,
  withXcodeProject,
} = require('expo/config-plugins');

/** The development launcher's packages, whose config plugins Expo applies by itself once installed. */
const DEVELOPMENT_LAUNCHER = ['expo-dev-client', 'expo-dev-launcher', 'expo-dev-menu'];

/**
 * Keeps the development launcher out of a store build: its plugins, recorded as applied, add
 * neither their local-network text and service nor the exp+ link scheme.
 */
function withoutDevelopmentLauncher(config) {
  return DEVELOPMENT_LAUNCHER.reduce(
    (applied, plugin) => createRunOncePlugin((unchanged) => unchanged, plugin)(applied),
    config,
  );
}

/** Every place of an app's data that Android can copy: its storage and the device-protected one. */
const DATA_DOMAINS = [
  'root',
  'file',
  'database',
  'sharedpref',
  'external',
  'device_root',
  'device_file',
  'device_database',
  'device_sharedpref',
];

const excludeAll = (indent) =>
  DATA_DOMAINS.map((domain) => `${indent}<exclude domain="${domain}"/>`).join('\n');

/** Android 12 and later: neither the cloud backup nor a transfer to a new phone takes any of it. */
const DATA_EXTRACTION_RULES = `<?xml version="1.0" encoding="utf-8"?>
<data-extraction-rules>
  <cloud-backup>
${excludeAll('    ')}
  </cloud-backup>
  <device-transfer>
${excludeAll('    ')}
  </device-transfer>
</data-extraction-rules>
`;

/** Android 11 and earlier, whose backups (off with allowBackup) read these rules. */
const FULL_BACKUP_CONTENT = `<?xml version="1.0" encoding="utf-8"?>
<full-backup-content>
${excludeAll('  ')}
</full-backup-content>
`;

const RULES_FILES = {
  data_extraction_rules: DATA_EXTRACTION_RULES,
  full_backup_content: FULL_BACKUP_CONTENT,
};

/**
 * A member's data stays on the phone: besides `allowBackup="false"`, which Android 12 and later
 * ignore for a transfer from phone to phone, rules that exclude every place of the app's data.
 */
function withoutDataExtraction(config) {
  const withRules = withAndroidManifest(config, (manifest) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest.modResults);
    application.$['android:dataExtractionRules'] = '@xml/data_extraction_rules';
    application.$['android:fullBackupContent'] = '@xml/full_backup_content';
    return manifest;
  });
  return withDangerousMod(withRules, [
    'android',
    (written) => {
      const dir = path.join(written.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      mkdirSync(dir, { recursive: true });
      for (const [name, text] of Object.entries(RULES_FILES)) {
        writeFileSync(path.join(dir, `${name}.xml`), text);
      }
      return written;
    },
  ]);
}

/**
 * Registers no link scheme of the app's own: Expo adds the bundle identifier to iOS's schemes,
 * and the app opens no links (`app/linking.ts`). Others' schemes (a development build's exp+
 * launcher link) stay.
 */
function withoutOwnSchemes(config, own) {
  return withInfoPlist(config, (plist) => {
    const types = (plist.modResults.CFBundleURLTypes ?? [])
      .map((type) => ({
        ...type,
        CFBundleURLSchemes: type.CFBundleURLSchemes.filter((scheme) => !own.includes(scheme)),
      }))
      .filter((type) => type.CFBundleURLSchemes.length > 0);
    if (types.length > 0) plist.modResults.CFBundleURLTypes = types;
    else delete plist.modResults.CFBundleURLTypes;
    return plist;
  });
}

/** The iOS project's development region (the template's is English) and its known regions. */
function withDevelopmentRegion(config, region) {
  const withPlist = withInfoPlist(config, (plist) => {
    plist.modResults.CFBundleDevelopmentRegion = region;
    return plist;
  });
  return withXcodeProject(withPlist, (project) => {
    const root = project.modResults.getFirstProject().firstProject;
    root.developmentRegion = region;
    root.knownRegions = [region, 'Base'];
    return project;
  });
}

module.exports = {
  DATA_DOMAINS,
  withDevelopmentRegion,
  withoutDataExtraction,
  withoutDevelopmentLauncher,
  withoutOwnSchemes,
};
