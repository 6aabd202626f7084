// Every setting of the app, read once from build-time environment variables
// (EXPO_PUBLIC_*, inlined by the bundler). Anything bundled into the app can be
// read by whoever holds the phone: these are addresses and client settings, never
// a member's secret. Development defaults live in .env.development; a production
// build refuses to start without each of them (see app.config.js).

export type AppConfig = {
  /** Registered name and display name of the app. */
  registeredName: string;
  /** Base address of the association's back end (sign-in check). Empty: the web page's own origin. */
  apiBaseUrl: string;
  /** Base address of the concepts service. Empty: the web page's own origin. */
  conceptsServiceBaseUrl: string;
  identityServiceBaseUrl: string;
  /** HTTP Basic credential of the identity service (client id and secret, Base64). */
  identityClientCredential: string;
  verificationBackendBaseUrl: string;
  documentServiceBaseUrl: string;
  /** Passphrase of the system's QR codes: 16 ASCII characters. */
  qrPassphrase: string;
};

// Each variable is named in full so that the bundler can inline it.
export const config: AppConfig = Object.freeze({
  registeredName: process.env.EXPO_PUBLIC_APP_NAME ?? '',
  apiBaseUrl: process.env.EXPO_PUBLIC_API_BASE_URL ?? '',
  conceptsServiceBaseUrl: process.env.EXPO_PUBLIC_CONCEPTS_SERVICE_BASE_URL ?? '',
  identityServiceBaseUrl: process.env.EXPO_PUBLIC_IDENTITY_SERVICE_BASE_URL ?? '',
  identityClientCredential: process.env.EXPO_PUBLIC_IDENTITY_CLIENT_CREDENTIAL ?? '',
  verificationBackendBaseUrl: process.env.EXPO_PUBLIC_VERIFICATION_BACKEND_BASE_URL ?? '',
  documentServiceBaseUrl: process.env.EXPO_PUBLIC_DOCUMENT_SERVICE_BASE_URL ?? '',
  qrPassphrase: process.env.EXPO_PUBLIC_QR_PASSPHRASE ?? '',
});
