const { version } = require('./package.json');
const {
  withDevelopmentRegion,
  withoutDataExtraction,
  withoutDevelopmentLauncher,
  withoutOwnSchemes,
} = require('./plugins/nativeProjects');
const { checkSettings, developmentDefaults, isDevelopment } = require('./settings');

// A development build (APP_SETTINGS=development: `expo start`, a local prebuild, the EAS
// development profile) runs on the defaults of .env.development, where the service addresses
// follow the back end's address or the page's origin. A release build (expo export, the EAS
// store profiles) must get every setting from its own environment.
const development = isDevelopment(process.env);
const env = development ? { ...developmentDefaults(), ...process.env } : process.env;
// EAS names the platform of the phone it builds for.
checkSettings(env, { phone: Boolean(process.env.EAS_BUILD_PLATFORM) });

const name = env.EXPO_PUBLIC_APP_NAME;

/** The stores' identifier of the app: fixed, whatever the display name. */
const APPLICATION_ID = 'ar.mutual.varnelmobile';
const CAMERA_TEXT = 'La cámara se usa para leer códigos QR de pago y para validar su identidad.';
const FACE_ID_TEXT = 'Face ID se usa para ingresar a la aplicación.';

/**
 * The APIs with a required reason that the app's libraries call (the app has no native code of
 * its own), each with the reasons they give: those of their own privacy manifests in
 * node_modules (react-native with Folly, boost and glog, expo-constants, expo-file-system,
 * expo-system-ui), and 3B52.1 for expo-document-picker, which reads the modification date of the
 * file the member picked and has no manifest. `e2e/build.test.ts` checks that the libraries'
 * manifests ask for no other.
 */
const REQUIRED_REASON_APIS = {
  NSPrivacyAccessedAPICategoryFileTimestamp: ['C617.1', '0A2A.1', '3B52.1'],
  NSPrivacyAccessedAPICategoryUserDefaults: ['CA92.1'],
  NSPrivacyAccessedAPICategorySystemBootTime: ['35F9.1'],
  NSPrivacyAccessedAPICategoryDiskSpace: ['E174.1', '85F4.1'],
};

module.exports = {
  expo: {
    name,
    slug: name.toLowerCase(),
    // No link scheme: the app opens no links, and a scheme that any other app may claim as well
    // would only let it or a web page start ours with input nobody reads.
    version,
    orientation: 'portrait',
    icon: './Images/icon.png',
    userInterfaceStyle: 'light',
    android: {
      package: APPLICATION_ID,
      // A member's data stays out of the phone's backups.
      allowBackup: false,
      permissions: ['android.permission.CAMERA', 'android.permission.USE_BIOMETRIC'],
      // Pulled in by libraries for features the app does not use.
      blockedPermissions: [
        'android.permission.RECORD_AUDIO',
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.USE_FINGERPRINT',
        // Written by Expo's template; the app and its libraries never vibrate.
        'android.permission.VIBRATE',
      ],
    },
    ios: {
      bundleIdentifier: APPLICATION_ID,
      infoPlist: {
        NSCameraUsageDescription: CAMERA_TEXT,
        NSFaceIDUsageDescription: FACE_ID_TEXT,
        // Only a development build talks plain HTTP to a server on the local network.
        ...(development ? {} : { NSAppTransportSecurity: { NSAllowsArbitraryLoads: false } }),
      },
      privacyManifests: {
        NSPrivacyTracking: false,
        NSPrivacyTrackingDomains: [],
        NSPrivacyAccessedAPITypes: Object.entries(REQUIRED_REASON_APIS).map(([type, reasons]) => ({
          NSPrivacyAccessedAPIType: type,
          NSPrivacyAccessedAPITypeReasons: reasons,
        })),
      },
    },
    web: { bundler: 'metro', output: 'single', lang: 'es', favicon: './Images/favicon.png' },
    plugins: [
      'expo-font',
      'expo-asset',
      'expo-status-bar',
      'expo-system-ui',
      [
        'expo-camera',
        { cameraPermission: CAMERA_TEXT, microphonePermission: false, recordAudioAndroid: false },
      ],
      ['expo-local-authentication', { faceIDPermission: FACE_ID_TEXT }],
      // The app's own backup rules (withoutDataExtraction) keep all of its data out of backups
      // and transfers, the secure store's included, so the store adds no rules of its own.
      ['expo-secure-store', { faceIDPermission: FACE_ID_TEXT, configureAndroidBackup: false }],
      withoutDataExtraction,
      [withoutOwnSchemes, [APPLICATION_ID]],
      [withDevelopmentRegion, 'es'],
      ...(development ? [] : [withoutDevelopmentLauncher]),
    ],
  },
};
