const { version } = require('./package.json');
const { checkSettings } = require('./settings');

// A release build (expo export, EAS) must get every setting from its own environment;
// development runs get the defaults of .env.development, where the service addresses
// follow the back end's address or the page's origin.
checkSettings(process.env);

const name = process.env.EXPO_PUBLIC_APP_NAME;

/** The stores' identifier of the app: fixed, whatever the display name. */
const APPLICATION_ID = 'ar.mutual.varnelmobile';
const CAMERA_TEXT = 'La cámara se usa para leer códigos QR de pago y para validar su identidad.';
const FACE_ID_TEXT = 'Face ID se usa para ingresar a la aplicación.';

module.exports = {
  expo: {
    name,
    slug: name.toLowerCase(),
    version,
    orientation: 'portrait',
    icon: './Images/icon.png',
    userInterfaceStyle: 'light',
    android: {
      package: APPLICATION_ID,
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
    ],
  },
};
