// Secrets in the phone's keychain (iOS) or keystore-encrypted preferences (Android) through
// expo-secure-store; the browser variant is secureStorage.web.ts.
import * as SecureStore from 'expo-secure-store';

import type { SecureStorageAdapter } from './secureStorage.types';

/** Readable once the phone has been unlocked, and only on this phone: never in a backup or on another phone. */
const OPTIONS: SecureStore.SecureStoreOptions = Object.freeze({
  keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
});

/** The failure's own words only: never the key's value. */
const logFailure = (error: unknown) =>
  console.log(
    'Almacenamiento seguro no disponible: ' +
      (error instanceof Error ? error.message : String(error)),
  );

export const readSecret: SecureStorageAdapter['readSecret'] = async (key) => {
  try {
    return await SecureStore.getItemAsync(key, OPTIONS);
  } catch (error) {
    logFailure(error);
    return null;
  }
};

export const keepSecret: SecureStorageAdapter['keepSecret'] = async (key, value) => {
  try {
    await SecureStore.setItemAsync(key, value, OPTIONS);
    return true;
  } catch (error) {
    logFailure(error);
    return false;
  }
};
