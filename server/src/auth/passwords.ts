// Passwords are kept as "scrypt$N$r$p$salt$hash" (salt and hash in Base64), so
// the cost can be raised later without losing the members' existing hashes.
import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import type { ScryptOptions } from 'node:crypto';

const COST = Object.freeze({ N: 16384, r: 8, p: 1 });
const SALT_BYTES = 16;
const KEY_BYTES = 64;

function derive(
  clave: string,
  salt: Buffer,
  options: ScryptOptions,
  keyBytes: number,
): Promise<Buffer> {
  const maxmem = 256 * (options.N ?? COST.N) * (options.r ?? COST.r) + 1024 * 1024;
  return new Promise((resolve, reject) => {
    scrypt(clave, salt, keyBytes, { ...options, maxmem }, (error, key) => {
      if (error === null) resolve(key);
      else reject(error);
    });
  });
}

export async function hashPassword(clave: string): Promise<string> {
  const salt = randomBytes(SALT_BYTES);
  const key = await derive(clave, salt, COST, KEY_BYTES);
  return ['scrypt', COST.N, COST.r, COST.p, salt.toString('base64'), key.toString('base64')].join(
    '$',
  );
}

/** Answers whether the password matches the stored text; a malformed stored text never matches. */
export async function verifyPassword(clave: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, salt, hash] = stored.split('$');
  if (scheme !== 'scrypt' || salt === undefined || hash === undefined) return false;
  const expected = Buffer.from(hash, 'base64');
  const options = { N: Number(n), r: Number(r), p: Number(p) };
  if (expected.length === 0 || !Object.values(options).every(Number.isSafeInteger)) return false;
  const key = await derive(clave, Buffer.from(salt, 'base64'), options, expected.length);
  return timingSafeEqual(key, expected);
}
