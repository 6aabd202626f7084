// The identity provider signs each callback with the key both sides share: the
// signature is HMAC-SHA256, in lower-case hexadecimal, over the timestamp (whole
// seconds since the epoch), a dot and the body exactly as sent.
import { createHmac, timingSafeEqual } from 'node:crypto';

export const TIMESTAMP_HEADER = 'x-identity-timestamp';
export const SIGNATURE_HEADER = 'x-identity-signature';

/** How far a callback's timestamp may lie from the receiver's clock. */
export const MAX_SKEW_MS = 5 * 60_000;

const SIGNATURE_PATTERN = /^[0-9a-f]{64}$/;
const TIMESTAMP_PATTERN = /^[0-9]{1,12}$/;

export function signCallback(secret: string, timestamp: number, body: string): string {
  return createHmac('sha256', secret).update(`${timestamp}.${body}`).digest('hex');
}

/** The headers that carry a callback's signature. */
export function signatureHeaders(
  secret: string,
  nowMs: number,
  body: string,
): Record<string, string> {
  const timestamp = Math.floor(nowMs / 1000);
  return {
    [TIMESTAMP_HEADER]: String(timestamp),
    [SIGNATURE_HEADER]: signCallback(secret, timestamp, body),
  };
}

export type SignatureCheck =
  { ok: true; signature: string } | { ok: false; reason: 'unsigned' | 'stale' | 'wrong' };

/** Checks a callback's signature headers against its raw body and the clock. */
export function checkCallbackSignature(
  secret: string,
  nowMs: number,
  headers: Record<string, string | string[] | undefined>,
  body: string,
): SignatureCheck {
  const timestamp = headers[TIMESTAMP_HEADER];
  const signature = headers[SIGNATURE_HEADER];
  if (typeof timestamp !== 'string' || typeof signature !== 'string') {
    return { ok: false, reason: 'unsigned' };
  }
  if (!TIMESTAMP_PATTERN.test(timestamp) || !SIGNATURE_PATTERN.test(signature)) {
    return { ok: false, reason: 'wrong' };
  }
  const expected = signCallback(secret, Number(timestamp), body);
  if (!timingSafeEqual(Buffer.from(expected), Buffer.from(signature))) {
    return { ok: false, reason: 'wrong' };
  }
  if (Math.abs(nowMs - Number(timestamp) * 1000) > MAX_SKEW_MS) {
    return { ok: false, reason: 'stale' };
  }
  return { ok: true, signature };
}
