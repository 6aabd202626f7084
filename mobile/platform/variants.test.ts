// Each adapter's phone and browser variants against their shared shape: tsc refuses a variant
// that lacks an export or gives one another type, and this test a variant that exports something
// its sibling does not.
/* eslint-disable import/no-duplicates -- the linter resolves a suffix-free name to the browser variant too */
import * as alertsNative from './alerts';
import type { AlertsAdapter } from './alerts.types';
import * as alertsWeb from './alerts.web';
import * as biometricsNative from './biometrics';
import type { BiometricsAdapter } from './biometrics.types';
import * as biometricsWeb from './biometrics.web';
import * as blurNative from './blur';
import type { BlurAdapter } from './blur.types';
import * as blurWeb from './blur.web';
import * as cameraNative from './camera';
import * as cameraRationaleNative from './cameraRationale';
import type { CameraRationaleAdapter } from './cameraRationale.types';
import * as cameraRationaleWeb from './cameraRationale.web';
import type { CameraAdapter } from './camera.types';
import * as cameraWeb from './camera.web';
import * as deviceInfoNative from './deviceInfo';
import type { DeviceInfoAdapter } from './deviceInfo.types';
import * as deviceInfoWeb from './deviceInfo.web';
import * as documentsNative from './documents';
import type { DocumentsAdapter } from './documents.types';
import * as documentsWeb from './documents.web';
import * as glyphFamilyNative from './glyphFamily';
import type { GlyphFamilyAdapter } from './glyphFamily.types';
import * as glyphFamilyWeb from './glyphFamily.web';
import * as keyframedNative from './keyframed';
import type { KeyframedAdapter } from './keyframed.types';
import * as keyframedWeb from './keyframed.web';
import * as plainNative from './plain';
import type { PlainAdapter } from './plain.types';
import * as plainWeb from './plain.web';
import * as pageSplashNative from './pageSplash';
import type { PageSplashAdapter } from './pageSplash.types';
import * as pageSplashWeb from './pageSplash.web';
import * as pictureNative from './picture';
import type { PictureAdapter } from './picture.types';
import * as pictureWeb from './picture.web';
import * as secureStorageNative from './secureStorage';
import type { SecureStorageAdapter } from './secureStorage.types';
import * as secureStorageWeb from './secureStorage.web';
import * as webViewNative from './webView';
import type { WebViewAdapter } from './webView.types';
import * as webViewWeb from './webView.web';

// The component tests keep secrets in memory (jest.setup.ts); here the real phone variant is compared.
jest.unmock('./secureStorage');

/**
 * One row per adapter: its name, its phone module and its browser module. `satisfies` checks each
 * module against the adapter's type at compile time, so a missing or wrongly typed export stops
 * there. It accepts an extra export, because TypeScript looks for excess properties in object
 * literals and not in an imported namespace. If picture.web.tsx also exported a third name beside
 * Picture and PictureBackground, its row would still compile, and only the test below would fail.
 * An adapter is compared only when it has a row here.
 */
const pairs: [string, object, object][] = [
  ['alerts', alertsNative satisfies AlertsAdapter, alertsWeb satisfies AlertsAdapter],
  [
    'biometrics',
    biometricsNative satisfies BiometricsAdapter,
    biometricsWeb satisfies BiometricsAdapter,
  ],
  ['blur', blurNative satisfies BlurAdapter, blurWeb satisfies BlurAdapter],
  ['camera', cameraNative satisfies CameraAdapter, cameraWeb satisfies CameraAdapter],
  [
    'cameraRationale',
    cameraRationaleNative satisfies CameraRationaleAdapter,
    cameraRationaleWeb satisfies CameraRationaleAdapter,
  ],
  [
    'deviceInfo',
    deviceInfoNative satisfies DeviceInfoAdapter,
    deviceInfoWeb satisfies DeviceInfoAdapter,
  ],
  [
    'documents',
    documentsNative satisfies DocumentsAdapter,
    documentsWeb satisfies DocumentsAdapter,
  ],
  [
    'glyphFamily',
    glyphFamilyNative satisfies GlyphFamilyAdapter,
    glyphFamilyWeb satisfies GlyphFamilyAdapter,
  ],
  [
    'keyframed',
    keyframedNative satisfies KeyframedAdapter,
    keyframedWeb satisfies KeyframedAdapter,
  ],
  ['plain', plainNative satisfies PlainAdapter, plainWeb satisfies PlainAdapter],
  [
    'pageSplash',
    pageSplashNative satisfies PageSplashAdapter,
    pageSplashWeb satisfies PageSplashAdapter,
  ],
  ['picture', pictureNative satisfies PictureAdapter, pictureWeb satisfies PictureAdapter],
  [
    'secureStorage',
    secureStorageNative satisfies SecureStorageAdapter,
    secureStorageWeb satisfies SecureStorageAdapter,
  ],
  ['webView', webViewNative satisfies WebViewAdapter, webViewWeb satisfies WebViewAdapter],
];

// Each row is spread into the three arguments, and its first item also fills the %s of the title,
// so a failure names the adapter it is about. The modules are already loaded by the imports above;
// the test reads their export names and calls none of their functions.
test.each(pairs)('the %s variants export the same names', (_, native, web) => {
  // Sorting makes the order of declaration irrelevant: secureStorage declares readSecret before
  // keepSecret, and both sides become keepSecret, readSecret. An extra name on either side fails
  // the comparison. Exported types are erased before the code runs and so never count, nor do
  // unexported helpers such as logFailure.
  expect(Object.keys(web).sort()).toEqual(Object.keys(native).sort());
});
