// A browser offers no biometric check to the page; the device variant is biometrics.ts.
import type { BiometricsAdapter } from './biometrics.types';

export const biometryType: BiometricsAdapter['biometryType'] = async () => 'none';

export const authenticate: BiometricsAdapter['authenticate'] = () =>
  Promise.reject(new Error('no biometric check in the browser'));
