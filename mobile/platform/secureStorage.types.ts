// A few short secrets that the app keeps on the device from one launch to the next, which both
// variants are typed against: secureStorage.ts on the phone (the system's keychain or keystore),
// secureStorage.web.ts in the browser (the page's local storage). A key is letters, digits,
// ".", "-" and "_", as the phone's secure storage takes them.

export type SecureStorageAdapter = {
  /** The text kept under the key; null when there is none or the storage cannot be read. Never rejects. */
  readSecret: (key: string) => Promise<string | null>;
  /** Keeps the text under the key in place of any other; false when the storage cannot take it. Never rejects. */
  keepSecret: (key: string, value: string) => Promise<boolean>;
};
