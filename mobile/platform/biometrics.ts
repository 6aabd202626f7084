/** Texts and colours of the system's biometric prompt. */
export type BiometricPrompt = {
  promptMessage: string;
  sensorColor: string;
  sensorErrorColor: string;
  sensorDescription: string;
  sensorErrorDescription: string;
  cancelText: string;
  fallbackText: string;
  unifiedErrors: boolean;
  passcodeFallback: boolean;
};

/** Answers "FaceID" for face recognition, another text for a fingerprint reader; rejects when there is none. */
export type BiometryType = (prompt: BiometricPrompt) => Promise<string>;

/** Resolves when the user passes the check; rejects when it fails, is refused or cancelled. */
export type Authenticate = (reason: string, prompt: BiometricPrompt) => Promise<void>;

// Implemented by biometrics.native.ts and biometrics.web.ts; the bundler picks one per platform.
export declare const biometryType: BiometryType;
export declare const authenticate: Authenticate;
