/*
 * Runs the phone's secret storage against a mocked expo-secure-store, first with calls that
 * succeed, then with calls that reject, and checks the answers, the options passed and the log.
 * Both tests share the mock's functions, so each sets their results before it reads or keeps
 * anything.
 */
import * as SecureStore from 'expo-secure-store';

import { keepSecret, readSecret } from './secureStorage';

jest.unmock('./secureStorage');
jest.mock('expo-secure-store', () => ({
  WHEN_UNLOCKED_THIS_DEVICE_ONLY: 5,
  getItemAsync: jest.fn(),
  setItemAsync: jest.fn(),
}));

const store = jest.mocked(SecureStore);
/**
 * The same 5 as the mock's constant, which secureStorage.ts copies into its options when it is
 * imported.
 */
const THIS_PHONE_ONCE_UNLOCKED = { keychainAccessible: 5 };

test('keeps and reads a secret on this phone only, once it has been unlocked', async () => {
  store.setItemAsync.mockResolvedValue();
  store.getItemAsync.mockResolvedValue('secreto');
  await expect(keepSecret('clave.1', 'secreto')).resolves.toBe(true);
  await expect(readSecret('clave.1')).resolves.toBe('secreto');
  expect(store.setItemAsync).toHaveBeenCalledWith('clave.1', 'secreto', THIS_PHONE_ONCE_UNLOCKED);
  expect(store.getItemAsync).toHaveBeenCalledWith('clave.1', THIS_PHONE_ONCE_UNLOCKED);
});

test('a failing storage reads as empty and refuses to keep, and the log never holds the value', async () => {
  const log = jest.spyOn(console, 'log').mockImplementation(() => {});
  store.getItemAsync.mockRejectedValue(new Error('keystore locked'));
  store.setItemAsync.mockRejectedValue(new Error('keystore locked'));
  await expect(readSecret('clave.1')).resolves.toBeNull();
  await expect(keepSecret('clave.1', 'secreto')).resolves.toBe(false);
  expect(log).toHaveBeenCalledWith('Almacenamiento seguro no disponible: keystore locked');
  // Searches the arguments of every logged call, not just the expected message.
  expect(JSON.stringify(log.mock.calls)).not.toContain('secreto');
  log.mockRestore();
});
