// The device's secure storage in component tests: a map in memory, one per test file, that a
// test reads and empties through `storedSecrets`.
import type { SecureStorageAdapter } from '../platform/secureStorage.types';

export const storedSecrets = new Map<string, string>();

export const readSecret: SecureStorageAdapter['readSecret'] = async (key) =>
  storedSecrets.get(key) ?? null;

export const keepSecret: SecureStorageAdapter['keepSecret'] = async (key, value) => {
  storedSecrets.set(key, value);
  return true;
};
