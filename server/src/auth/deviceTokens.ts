// A device token: 256 random bits in base64url, handed to a device at each sign-in. The server
// keeps only its SHA-256 (a token is as random as a key, so a fast hash is enough to make a
// stolen table useless), never logs it, and takes anything else in its place as no token.
import { createHash, randomBytes } from 'node:crypto';

export const DEVICE_TOKEN_PATTERN = /^[A-Za-z0-9_-]{43}$/;

export function newDeviceToken(): string {
  return randomBytes(32).toString('base64url');
}

/** The token's hash as it is stored: lower-case hexadecimal SHA-256. */
export function deviceTokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** The hash of what a device showed as its token, or null when that is no token. */
export function shownTokenHash(shown: string | undefined): string | null {
  return shown !== undefined && DEVICE_TOKEN_PATTERN.test(shown) ? deviceTokenHash(shown) : null;
}
