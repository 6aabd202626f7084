// Secrets in the page's local storage, the browser's only storage that lasts from one visit to the
// next; its origin alone reads it (the page's Content-Security-Policy runs no script but the
// app's). The phone variant is secureStorage.ts.
import type { SecureStorageAdapter } from './secureStorage.types';

export const readSecret: SecureStorageAdapter['readSecret'] = async (key) => {
  try {
    return window.localStorage.getItem(key);
  } catch {
    // Storage turned off for the site, or a private window that refuses it.
    return null;
  }
};

export const keepSecret: SecureStorageAdapter['keepSecret'] = async (key, value) => {
  try {
    window.localStorage.setItem(key, value);
    return true;
  } catch {
    return false;
  }
};
