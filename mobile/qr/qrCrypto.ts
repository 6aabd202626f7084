import { cbc } from '@noble/ciphers/aes.js';
import { md5 } from '@noble/hashes/legacy.js';
import { concatBytes, utf8ToBytes } from '@noble/hashes/utils.js';

/** The first five characters of the decrypted text of every code of the system. */
export const QR_TAG = 'QRZUL';

const SALT_HEADER = 'Salted__';
const SALT_LENGTH = 8;
const KEY_LENGTH = 32;
const IV_LENGTH = 16;
const BLOCK_SIZE = 16;

const BASE64_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const BASE64_VALUES: ReadonlyMap<string, number> = new Map(
  [...BASE64_ALPHABET].map((char, value) => [char, value]),
);

/**
 * Strict Base64: the standard alphabet with "=" padding only at the end. Line breaks
 * (openssl wraps its output at 64 columns) and blanks around the text are ignored;
 * any other stray character makes the text unreadable. Returns null when it is not Base64.
 */
function decodeBase64(text: string): Uint8Array | null {
  const compact = text.trim().replace(/\r?\n/g, '');
  if (compact.length % 4 !== 0 || !/^[A-Za-z0-9+/]*={0,2}$/.test(compact)) {
    return null;
  }
  const body = compact.replace(/=+$/, '');
  const bytes = new Uint8Array(Math.floor((body.length * 3) / 4));
  let bits = 0;
  let bitCount = 0;
  let index = 0;
  for (const char of body) {
    bits = (bits << 6) | (BASE64_VALUES.get(char) as number);
    bitCount += 6;
    if (bitCount >= 8) {
      bitCount -= 8;
      bytes[index++] = (bits >> bitCount) & 0xff;
    }
  }
  // Leftover bits of the last character must be zero, as every encoder writes them.
  if ((bits & ((1 << bitCount) - 1)) !== 0) {
    return null;
  }
  return bytes;
}

/** OpenSSL's EVP_BytesToKey with MD5 and one iteration: a 32-byte key and a 16-byte IV. */
function deriveKeyAndIv(passphrase: Uint8Array, salt: Uint8Array) {
  let derived = new Uint8Array(0);
  let block = new Uint8Array(0);
  while (derived.length < KEY_LENGTH + IV_LENGTH) {
    block = md5(concatBytes(block, passphrase, salt));
    derived = concatBytes(derived, block);
  }
  return {
    key: derived.subarray(0, KEY_LENGTH),
    iv: derived.subarray(KEY_LENGTH, KEY_LENGTH + IV_LENGTH),
  };
}

function hasSaltHeader(bytes: Uint8Array): boolean {
  return [...SALT_HEADER].every((char, i) => bytes[i] === char.charCodeAt(0));
}

/** Each byte is one Latin-1 character. */
function latin1(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 4096) {
    text += String.fromCharCode(...bytes.subarray(i, i + 4096));
  }
  return text;
}

/**
 * Decrypts a scanned text in OpenSSL's salted-passphrase format (Base64 of "Salted__",
 * an 8-byte salt and the AES-256-CBC ciphertext, key and IV from EVP_BytesToKey with
 * MD5) and reads the plaintext as Latin-1. Returns null for anything that does not
 * decrypt to at least one byte; never throws.
 */
export function decryptQr(scanned: string, passphrase: string): string | null {
  try {
    const bytes = decodeBase64(scanned);
    const headerLength = SALT_HEADER.length + SALT_LENGTH;
    if (
      bytes === null ||
      bytes.length < headerLength + BLOCK_SIZE ||
      (bytes.length - headerLength) % BLOCK_SIZE !== 0 ||
      !hasSaltHeader(bytes)
    ) {
      return null;
    }
    const salt = bytes.subarray(SALT_HEADER.length, headerLength);
    const { key, iv } = deriveKeyAndIv(utf8ToBytes(passphrase), salt);
    const plaintext = cbc(key, iv).decrypt(bytes.subarray(headerLength));
    return plaintext.length === 0 ? null : latin1(plaintext);
  } catch {
    // A wrong passphrase mostly shows as bad padding; like any other failure it is not our code.
    return null;
  }
}

/** The decrypted text of a code of the system (it begins with QR_TAG, case-sensitive), else null. */
export function readOwnQr(scanned: string, passphrase: string): string | null {
  const text = decryptQr(scanned, passphrase);
  return text !== null && text.slice(0, QR_TAG.length) === QR_TAG ? text : null;
}
