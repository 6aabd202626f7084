// A browser offers no biometric check to the page; the device variant is biometrics.native.ts.
import type { Authenticate, BiometryType } from './biometrics';

export const biometryType: BiometryType = () =>
  Promise.reject(new Error('no biometric check in the browser'));

export const authenticate: Authenticate = () =>
  Promise.reject(new Error('no biometric check in the browser'));
