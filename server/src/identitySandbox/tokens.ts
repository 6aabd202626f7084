// The sandbox's bearer tokens: self-contained, so that every server process can
// check them without shared state. A token is its expiry (whole seconds), a random
// part and an HMAC-SHA256 over both with the client secret.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

export const TOKEN_TTL_SECONDS = 300;

function mac(secret: string, payload: string): string {
  return createHmac('sha256', secret).update(`token.${payload}`).digest('base64url');
}

export function issueToken(secret: string, nowMs: number): string {
  const payload = `${Math.floor(nowMs / 1000) + TOKEN_TTL_SECONDS}.${randomBytes(16).toString('base64url')}`;
  return `${payload}.${mac(secret, payload)}`;
}

/** Whether the token was issued with this secret and has not run out. */
export function tokenIsValid(secret: string, nowMs: number, token: string): boolean {
  const match = /^([0-9]{1,12})\.([A-Za-z0-9_-]{22})\.([A-Za-z0-9_-]{43})$/.exec(token);
  if (match === null) return false;
  const [, expiry, random, signature] = match;
  const expected = mac(secret, `${expiry}.${random}`);
  return (
    timingSafeEqual(Buffer.from(expected), Buffer.from(signature)) && Number(expiry) * 1000 > nowMs
  );
}
