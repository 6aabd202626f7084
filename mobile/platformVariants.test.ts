// The platform variants: NAME.web.ts(x) in the browser beside NAME.ts(x) on the phone (the
// bundler also knows the suffixes .native, .ios and .android). Every variant in the app stands in
// the table below; tsc refuses a variant of an adapter that lacks an export or gives one another
// type, and this test a variant that exports something its sibling does not.
/* eslint-disable import/no-duplicates -- the linter resolves a suffix-free name to the browser variant too */
import * as screenStackNative from './app/screenStack';
import * as screenStackWeb from './app/screenStack.web';
import * as alertsNative from './platform/alerts';
import type { AlertsAdapter } from './platform/alerts.types';
import * as alertsWeb from './platform/alerts.web';
import * as biometricsNative from './platform/biometrics';
import type { BiometricsAdapter } from './platform/biometrics.types';
import * as biometricsWeb from './platform/biometrics.web';
import * as blurNative from './platform/blur';
import type { BlurAdapter } from './platform/blur.types';
import * as blurWeb from './platform/blur.web';
import * as cameraNative from './platform/camera';
import type { CameraAdapter } from './platform/camera.types';
import * as cameraWeb from './platform/camera.web';
import * as cameraRationaleNative from './platform/cameraRationale';
import type { CameraRationaleAdapter } from './platform/cameraRationale.types';
import * as cameraRationaleWeb from './platform/cameraRationale.web';
import * as deviceInfoNative from './platform/deviceInfo';
import type { DeviceInfoAdapter } from './platform/deviceInfo.types';
import * as deviceInfoWeb from './platform/deviceInfo.web';
import * as documentsNative from './platform/documents';
import type { DocumentsAdapter } from './platform/documents.types';
import * as documentsWeb from './platform/documents.web';
import * as glyphFamilyNative from './platform/glyphFamily';
import type { GlyphFamilyAdapter } from './platform/glyphFamily.types';
import * as glyphFamilyWeb from './platform/glyphFamily.web';
import * as keyframedNative from './platform/keyframed';
import type { KeyframedAdapter } from './platform/keyframed.types';
import * as keyframedWeb from './platform/keyframed.web';
import * as keyPressesNative from './platform/keyPresses';
import type { KeyPressesAdapter } from './platform/keyPresses.types';
import * as keyPressesWeb from './platform/keyPresses.web';
import * as pageSplashNative from './platform/pageSplash';
import type { PageSplashAdapter } from './platform/pageSplash.types';
import * as pageSplashWeb from './platform/pageSplash.web';
import * as pictureNative from './platform/picture';
import type { PictureAdapter } from './platform/picture.types';
import * as pictureWeb from './platform/picture.web';
import * as plainNative from './platform/plain';
import type { PlainAdapter } from './platform/plain.types';
import * as plainWeb from './platform/plain.web';
import * as screenFocusNative from './platform/screenFocus';
import type { ScreenFocusAdapter } from './platform/screenFocus.types';
import * as screenFocusWeb from './platform/screenFocus.web';
import * as secureStorageNative from './platform/secureStorage';
import type { SecureStorageAdapter } from './platform/secureStorage.types';
import * as secureStorageWeb from './platform/secureStorage.web';
import * as sideMenuNative from './platform/sideMenu';
import type { SideMenuAdapter } from './platform/sideMenu.types';
import * as sideMenuWeb from './platform/sideMenu.web';
import * as textFontNative from './platform/textFont';
import type { TextFontAdapter } from './platform/textFont.types';
import * as textFontWeb from './platform/textFont.web';
import * as webViewNative from './platform/webView';
import type { WebViewAdapter } from './platform/webView.types';
import * as webViewWeb from './platform/webView.web';
import * as bottomSheetNative from './shell/widgets/BottomSheet';
import * as bottomSheetWeb from './shell/widgets/BottomSheet.web';
import { appEntries } from './testing/appFiles';

// The component tests keep secrets in memory (jest.setup.ts); here the real phone variant is compared.
jest.unmock('./platform/secureStorage');

/** Both variants typed against one shape: the adapter's, or else the phone variant's own. */
const pair = <Shape extends object>(native: Shape, web: Shape) => [native, web] as const;

/** Each module that has variants, by its path without suffix: its phone and its browser variant. */
const VARIANTS: Record<string, readonly [object, object]> = {
  'app/screenStack': pair<typeof screenStackNative>(screenStackNative, screenStackWeb),
  'platform/alerts': pair<AlertsAdapter>(alertsNative, alertsWeb),
  'platform/biometrics': pair<BiometricsAdapter>(biometricsNative, biometricsWeb),
  'platform/blur': pair<BlurAdapter>(blurNative, blurWeb),
  'platform/camera': pair<CameraAdapter>(cameraNative, cameraWeb),
  'platform/cameraRationale': pair<CameraRationaleAdapter>(
    cameraRationaleNative,
    cameraRationaleWeb,
  ),
  'platform/deviceInfo': pair<DeviceInfoAdapter>(deviceInfoNative, deviceInfoWeb),
  'platform/documents': pair<DocumentsAdapter>(documentsNative, documentsWeb),
  'platform/glyphFamily': pair<GlyphFamilyAdapter>(glyphFamilyNative, glyphFamilyWeb),
  'platform/keyframed': pair<KeyframedAdapter>(keyframedNative, keyframedWeb),
  'platform/keyPresses': pair<KeyPressesAdapter>(keyPressesNative, keyPressesWeb),
  'platform/pageSplash': pair<PageSplashAdapter>(pageSplashNative, pageSplashWeb),
  'platform/picture': pair<PictureAdapter>(pictureNative, pictureWeb),
  'platform/plain': pair<PlainAdapter>(plainNative, plainWeb),
  'platform/screenFocus': pair<ScreenFocusAdapter>(screenFocusNative, screenFocusWeb),
  'platform/secureStorage': pair<SecureStorageAdapter>(secureStorageNative, secureStorageWeb),
  'platform/sideMenu': pair<SideMenuAdapter>(sideMenuNative, sideMenuWeb),
  'platform/textFont': pair<TextFontAdapter>(textFontNative, textFontWeb),
  'platform/webView': pair<WebViewAdapter>(webViewNative, webViewWeb),
  'shell/widgets/BottomSheet': pair<typeof bottomSheetNative>(bottomSheetNative, bottomSheetWeb),
};

const VARIANT = /\.(web|native|ios|android)\.[jt]sx?$/;
const files = appEntries();

test('every platform variant in the app stands in the table', () => {
  const found = new Set(
    files.filter((file) => VARIANT.test(file)).map((file) => file.replace(VARIANT, '')),
  );
  expect([...found].sort()).toEqual(Object.keys(VARIANTS).sort());
});

test.each(Object.entries(VARIANTS))('the %s variants export the same names', (_, [native, web]) => {
  expect(Object.keys(web).sort()).toEqual(Object.keys(native).sort());
});

// The bundler looks for a module's extensions in turn, each with the platform's suffix and then
// without it: for `./plain` it takes plain.web.ts, then plain.ts, then plain.web.tsx. A browser
// variant whose phone twin has an earlier extension is never bundled.
test('no browser variant is hidden by its phone twin of an earlier extension', () => {
  const present = new Set(files);
  const shadowed = files
    .filter((file) => /\.web\.tsx$/.test(file))
    .map((file) => file.replace(/\.web\.tsx$/, '.ts'))
    .filter((twin) => present.has(twin));
  expect(shadowed).toEqual([]);
});
