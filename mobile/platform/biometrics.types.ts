// The biometric check's shared shape, which both variants are typed against: biometrics.ts on the
// phone, biometrics.web.ts in the browser.

/** The device's biometric check: face recognition, a fingerprint reader, or none at all. */
export type BiometryKind = 'FaceID' | 'TouchID' | 'none';

/** The texts and the passcode choice of the system's biometric prompt. */
export type BiometricPrompt = {
  sensorDescription: string;
  cancelText: string;
  fallbackText: string;
  passcodeFallback: boolean;
};

export type BiometricsAdapter = {
  /** The kind of biometric check the device offers; 'none' when it offers none. Never rejects. */
  biometryType: () => Promise<BiometryKind>;
  /** Resolves when the user passes the check; rejects when it fails, is refused or cancelled. */
  authenticate: (reason: string, prompt: BiometricPrompt) => Promise<void>;
};
