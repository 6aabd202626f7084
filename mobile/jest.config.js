// The component tests run twice, as the iOS app and as the Android app: each platform's preset
// resolves the `.ios` / `.android` variants and inlines `Platform.OS`, so a branch or a variant
// of one platform is drawn only in its own run.
const common = {
  setupFiles: ['./jest.setup.ts'],
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|@noble/.*|jsqr)',
  ],
  testTimeout: 30000,
  resolver: 'react-native-reanimated/jest/resolver',
};

module.exports = {
  projects: ['ios', 'android'].map((platform) => ({
    ...common,
    preset: `jest-expo/${platform}`,
  })),
};
