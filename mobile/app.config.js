const { version } = require('./package.json');
const { checkSettings } = require('./settings');

// A production build (expo export, EAS) must get every setting from its own
// environment; development runs get the defaults of .env.development.
checkSettings(process.env);

const name = process.env.EXPO_PUBLIC_APP_NAME;

module.exports = {
  expo: {
    name,
    slug: name.toLowerCase(),
    version,
    orientation: 'portrait',
    icon: './Images/icon.png',
    userInterfaceStyle: 'light',
    android: {
      package: `ar.mutual.${name.toLowerCase()}`,
      permissions: ['android.permission.CAMERA', 'android.permission.USE_BIOMETRIC'],
    },
    ios: {
      bundleIdentifier: `ar.mutual.${name.toLowerCase()}`,
      infoPlist: {
        NSCameraUsageDescription: 'La cámara se usa para leer códigos QR de pago.',
        NSFaceIDUsageDescription: 'Face ID se usa para ingresar a la aplicación.',
      },
    },
    web: { bundler: 'metro', output: 'single', favicon: './Images/favicon.png' },
    plugins: [
      'expo-font',
      'expo-asset',
      ['expo-camera', { cameraPermission: 'La cámara se usa para leer códigos QR de pago.' }],
      [
        'expo-local-authentication',
        { faceIDPermission: 'Face ID se usa para ingresar a la aplicación.' },
      ],
    ],
  },
};
