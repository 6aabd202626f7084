// Every setting of the app, read once from build-time environment variables
// (EXPO_PUBLIC_*, inlined by the bundler). Anything bundled into the app can be
// read by whoever holds the phone: these are addresses and client settings, never
// a member's secret. Development defaults live in .env.development; a release
// build refuses to start without each of them (see app.config.js).
//
// In development the service addresses are left unset and follow the back end's
// address, EXPO_PUBLIC_API_BASE_URL, or else the web page's own origin: one
// setting takes a phone to a back end on the network.

export type AppConfig = {
  /** Registered name and display name of the app. */
  registeredName: string;
  /** Base address of the association's back end (sign-in check). Empty: the web page's own origin. */
  apiBaseUrl: string;
  conceptsServiceBaseUrl: string;
  identityServiceBaseUrl: string;
  /** HTTP Basic credential of the identity service (client id and secret, Base64). */
  identityClientCredential: string;
  verificationBackendBaseUrl: string;
  /** Base address of the document analysis service. Empty: the web page's own origin. */
  documentServiceBaseUrl: string;
  /** Passphrase of the system's QR codes: 16 ASCII characters. */
  qrPassphrase: string;
};

/** The web page's own origin; none on a phone. */
function pageOrigin(): string {
  return typeof window !== 'undefined' && typeof window.location?.origin === 'string'
    ? window.location.origin
    : '';
}

/** The address services fall back to: the back end's, else the page's origin. */
export function defaultServiceBase(apiBaseUrl: string | undefined, origin: string): string {
  return (apiBaseUrl || origin).replace(/\/+$/, '');
}

// Each variable is named in full so that the bundler can inline it. The record keeps the
// names beside the values in the bundle, where a production server reads them back to check
// the services and the credential of the build it would serve.
const built = Object.freeze({
  EXPO_PUBLIC_APP_NAME: process.env.EXPO_PUBLIC_APP_NAME,
  EXPO_PUBLIC_API_BASE_URL: process.env.EXPO_PUBLIC_API_BASE_URL,
  EXPO_PUBLIC_CONCEPTS_SERVICE_BASE_URL: process.env.EXPO_PUBLIC_CONCEPTS_SERVICE_BASE_URL,
  EXPO_PUBLIC_IDENTITY_SERVICE_BASE_URL: process.env.EXPO_PUBLIC_IDENTITY_SERVICE_BASE_URL,
  EXPO_PUBLIC_IDENTITY_CLIENT_CREDENTIAL: process.env.EXPO_PUBLIC_IDENTITY_CLIENT_CREDENTIAL,
  EXPO_PUBLIC_VERIFICATION_BACKEND_BASE_URL: process.env.EXPO_PUBLIC_VERIFICATION_BACKEND_BASE_URL,
  EXPO_PUBLIC_DOCUMENT_SERVICE_BASE_URL: process.env.EXPO_PUBLIC_DOCUMENT_SERVICE_BASE_URL,
  EXPO_PUBLIC_QR_PASSPHRASE: process.env.EXPO_PUBLIC_QR_PASSPHRASE,
});

const serviceBase = defaultServiceBase(built.EXPO_PUBLIC_API_BASE_URL, pageOrigin());

export const config: AppConfig = Object.freeze({
  registeredName: built.EXPO_PUBLIC_APP_NAME ?? '',
  apiBaseUrl: serviceBase,
  conceptsServiceBaseUrl: built.EXPO_PUBLIC_CONCEPTS_SERVICE_BASE_URL || serviceBase,
  identityServiceBaseUrl: built.EXPO_PUBLIC_IDENTITY_SERVICE_BASE_URL || `${serviceBase}/identity`,
  identityClientCredential: built.EXPO_PUBLIC_IDENTITY_CLIENT_CREDENTIAL ?? '',
  verificationBackendBaseUrl: built.EXPO_PUBLIC_VERIFICATION_BACKEND_BASE_URL || serviceBase,
  documentServiceBaseUrl: built.EXPO_PUBLIC_DOCUMENT_SERVICE_BASE_URL || serviceBase,
  qrPassphrase: built.EXPO_PUBLIC_QR_PASSPHRASE ?? '',
});
