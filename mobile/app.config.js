const { createRunOncePlugin } = require('expo/config-plugins');

const { version } = require('./package.json');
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
/** The scheme of links that open the app: fixed, like the identifier. */
const SCHEME = 'varnelmobile';
const CAMERA_TEXT = 'La cámara se usa para leer códigos QR de pago y para validar su identidad.';
const FACE_ID_TEXT = 'Face ID se usa para ingresar a la aplicación.';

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

module.exports = {
  expo: {
    name,
    slug: name.toLowerCase(),
    scheme: SCHEME,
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
      // Android backups are off for the whole app (allowBackup), so no backup rules of its own.
      ['expo-secure-store', { faceIDPermission: FACE_ID_TEXT, configureAndroidBackup: false }],
      ...(development ? [] : [withoutDevelopmentLauncher]),
    ],
  },
};
