// Passwords are kept as Argon2id PHC texts ("$argon2id$v=19$m=...,t=...,p=...$salt$hash"),
// with OWASP ASVS 5.0's minimum cost: 19 MiB, two passes, one lane. Hashes of the
// earlier form "scrypt$N$r$p$salt$hash" are still checked and are replaced with an
// Argon2id hash when their member signs in. The functions here run the hash on the
// calling thread: the server calls them through the hashing pool (hashPool.ts).
import { hashSync, verifySync } from '@node-rs/argon2';
import { scryptSync, timingSafeEqual } from 'node:crypto';

const ARGON2ID = 2;
const COST = Object.freeze({ memoryCost: 19 * 1024, timeCost: 2, parallelism: 1 });
const CURRENT_PREFIX = `$argon2id$v=19$m=${COST.memoryCost},t=${COST.timeCost},p=${COST.parallelism}$`;

/** Whether a password matched, and whether its stored hash should be made again with today's cost. */
export type Verdict = { matches: boolean; rehash: boolean };

/** Hashing and checking, off the server's event loop. */
export type PasswordHasher = {
  hash: (clave: string) => Promise<string>;
  verify: (clave: string, stored: string) => Promise<Verdict>;
};

export function hashPasswordNow(clave: string): string {
  return hashSync(clave, { algorithm: ARGON2ID, ...COST });
}

/** Checks a password against a stored hash; a malformed stored text never matches. */
export function verifyPasswordNow(clave: string, stored: string): Verdict {
  if (stored.startsWith('$argon2')) {
    let matches = false;
    try {
      matches = verifySync(stored, clave);
    } catch {
      matches = false;
    }
    return { matches, rehash: matches && !stored.startsWith(CURRENT_PREFIX) };
  }
  const matches = verifyScrypt(clave, stored);
  return { matches, rehash: matches };
}

function verifyScrypt(clave: string, stored: string): boolean {
  const [scheme, n, r, p, salt, hash] = stored.split('$');
  if (scheme !== 'scrypt' || salt === undefined || hash === undefined) return false;
  const expected = Buffer.from(hash, 'base64');
  const options = { N: Number(n), r: Number(r), p: Number(p) };
  if (expected.length === 0 || !Object.values(options).every(Number.isSafeInteger)) return false;
  try {
    const maxmem = 256 * options.N * options.r + 1024 * 1024;
    const key = scryptSync(clave, Buffer.from(salt, 'base64'), expected.length, {
      ...options,
      maxmem,
    });
    return timingSafeEqual(key, expected);
  } catch {
    return false;
  }
}
