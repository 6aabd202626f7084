// Device biometrics through expo-local-authentication; the browser variant is biometrics.web.ts.
import * as LocalAuthentication from 'expo-local-authentication';

import type { BiometricsAdapter } from './biometrics.types';

export const biometryType: BiometricsAdapter['biometryType'] = async () => {
  // The try covers all three library calls, so a rejection from any of them ends as 'none'.
  try {
    const [hardware, enrolled] = await Promise.all([
      LocalAuthentication.hasHardwareAsync(),
      LocalAuthentication.isEnrolledAsync(),
    ]);
    // Both are required: a reader with nothing enrolled cannot confirm anyone.
    if (!hardware || !enrolled) {
      return 'none';
    }
    const types = await LocalAuthentication.supportedAuthenticationTypesAsync();
    // Types [1, 2] give 'FaceID'; without face recognition the answer is 'TouchID', whatever else
    // is listed.
    return types.includes(LocalAuthentication.AuthenticationType.FACIAL_RECOGNITION)
      ? 'FaceID'
      : 'TouchID';
  } catch (error) {
    console.log('Biometría no disponible: ' + String(error));
    return 'none';
  }
};

export const authenticate: BiometricsAdapter['authenticate'] = async (reason, prompt) => {
  // The passcode option is inverted on the way: passcodeFallback true means the device fallback is
  // not disabled.
  const result = await LocalAuthentication.authenticateAsync({
    promptMessage: reason,
    promptSubtitle: prompt.sensorDescription,
    cancelLabel: prompt.cancelText,
    fallbackLabel: prompt.fallbackText,
    disableDeviceFallback: !prompt.passcodeFallback,
  });
  // The library reports failure in its result, so without this throw a failed check would resolve
  // like a passed one.
  if (!result.success) {
    throw new Error(result.error);
  }
};
