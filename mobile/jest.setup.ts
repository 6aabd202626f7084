import 'react-native-gesture-handler/jestSetup';

import { developmentDefaults } from './settings';

// Tests run with the development settings, as a development build does.
Object.assign(process.env, { ...developmentDefaults(), ...process.env });

/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories load the libraries' own mocks */
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));

// The bottom sheet is drawn in place, with no gestures or animation to wait for.
jest.mock('@gorhom/bottom-sheet', () => jest.requireActual('./testing/bottomSheet'));

// The device's secure storage is a map in memory (testing/secureStorage.ts).
jest.mock('./platform/secureStorage', () => jest.requireActual('./testing/secureStorage'));

// The app config reaches a build through expo-constants; tests get the development one.
jest.mock('expo-constants', () => {
  const actual = jest.requireActual('expo-constants');
  const constants = { ...actual.default, expoConfig: require('./app.config').expo };
  return { __esModule: true, ...actual, default: constants };
});

// The native web view has no native side under jest: it stands as a plain view that keeps
// its props, and a test posts the page's messages through its onMessage as the native side does.
jest.mock('react-native-webview', () => {
  const { createElement } = require('react');
  const { View } = require('react-native');
  return { WebView: (props: object) => createElement(View, props) };
});
