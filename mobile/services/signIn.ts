import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import type { ErrorReply } from 'contracts/errors';
import type { DeviceTokenHeader, SignInAnswer, SignInBody } from 'contracts/signIn';

import { postJson, type ServiceProblem } from './http';
import { config } from '../config';
import { keepSecret, readSecret } from '../platform/secureStorage';

export type SignInResult =
  | { ok: true; usuario: string }
  | { ok: false; kind: 'refused' }
  | { ok: false; kind: 'locked'; retryAfterSeconds: number }
  | ServiceProblem;

/** How long the sign-in check may take before the app gives it up. */
export const SIGN_IN_TIMEOUT_MS = 15_000;

const DEVICE_TOKEN_HEADER: DeviceTokenHeader = 'device-token';

/**
 * Where the device token of a member's sign-ins on this device is kept: a key of its own for each
 * user name, which the key does not show.
 */
export function deviceTokenKey(usuario: string): string {
  return `deviceToken.${bytesToHex(sha256(utf8ToBytes(usuario)))}`;
}

/**
 * The association's sign-in check: accepts or refuses a user name and password. The device shows
 * the device token of the member's last sign-in on it, which makes the check count this device's
 * failures apart from everyone else's, and keeps the new one that an acceptance answers. The token
 * never reaches the developer log.
 */
export async function signIn(usuario: string, clave: string): Promise<SignInResult> {
  const key = deviceTokenKey(usuario);
  const deviceToken = await readSecret(key);
  const answer = await postJson(
    `${config.apiBaseUrl}/api/sign-in`,
    { usuario, clave } satisfies SignInBody,
    {
      timeoutMs: SIGN_IN_TIMEOUT_MS,
      headers: deviceToken === null ? {} : { [DEVICE_TOKEN_HEADER]: deviceToken },
    },
  );
  if (!answer.ok) {
    return answer;
  }
  // The answer as the server declares it, every field checked before it is used.
  const body = (answer.body ?? {}) as Partial<
    Record<keyof SignInAnswer | keyof ErrorReply, unknown>
  >;
  switch (answer.status) {
    case 200: {
      if (typeof body.usuario !== 'string') {
        return { ok: false, kind: 'shape', detail: 'accepted without usuario' };
      }
      // A device that cannot keep it signs in as a new device next time, as before.
      const fresh = answer.headers.get(DEVICE_TOKEN_HEADER);
      if (fresh) await keepSecret(key, fresh);
      return { ok: true, usuario: body.usuario };
    }
    case 401:
      return { ok: false, kind: 'refused' };
    case 429:
      // The server says how long the lock lasts; the app keeps no figure of its own.
      return typeof body.retryAfterSeconds === 'number'
        ? { ok: false, kind: 'locked', retryAfterSeconds: body.retryAfterSeconds }
        : { ok: false, kind: 'shape', detail: 'locked without retryAfterSeconds' };
    default:
      return { ok: false, kind: 'status', detail: `HTTP ${answer.status}` };
  }
}
