// Device biometrics through expo-local-authentication; the browser variant is biometrics.web.ts.
import * as LocalAuthentication from 'expo-local-authentication';

import type { Authenticate, BiometryType } from './biometrics';

export const biometryType: BiometryType = async () => {
  // The two queries run together; if either rejects, so does this function.
  const [hardware, enrolled] = await Promise.all([
    LocalAuthentication.hasHardwareAsync(),
    LocalAuthentication.isEnrolledAsync(),
  ]);
  // Hardware without an enrolled user counts as no check, and the caller gets a rejection, not a
  // kind.
  if (!hardware || !enrolled) {
    throw new Error('no biometric check on this device');
  }
  const types = await LocalAuthentication.supportedAuthenticationTypesAsync();
  // Face recognition wins when several types are supported; any other result, even an empty list,
  // gives 'TouchID'.
  return types.includes(LocalAuthentication.AuthenticationType.FACIAL_RECOGNITION)
    ? 'FaceID'
    : 'TouchID';
};

export const authenticate: Authenticate = async (reason, prompt) => {
  const result = await LocalAuthentication.authenticateAsync({
    promptMessage: reason,
    promptSubtitle: prompt.sensorDescription,
    cancelLabel: prompt.cancelText,
    fallbackLabel: prompt.fallbackText,
    disableDeviceFallback: !prompt.passcodeFallback,
  });
  // An unsuccessful prompt arrives as a result, so it is turned into a rejection carrying its
  // error code.
  if (!result.success) {
    throw new Error(result.error);
  }
};
