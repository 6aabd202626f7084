import type { ErrorReply } from 'contracts/errors';
import type { SignInAnswer, SignInBody } from 'contracts/signIn';

import { postJson, type ServiceProblem } from './http';
import { config } from '../config';

export type SignInResult =
  | { ok: true; usuario: string }
  | { ok: false; kind: 'refused' }
  | { ok: false; kind: 'locked'; retryAfterSeconds: number }
  | ServiceProblem;

/** How long the sign-in check may take before the app gives it up. */
export const SIGN_IN_TIMEOUT_MS = 15_000;

/** The association's sign-in check: accepts or refuses a user name and password. */
export async function signIn(usuario: string, clave: string): Promise<SignInResult> {
  const answer = await postJson(
    `${config.apiBaseUrl}/api/sign-in`,
    { usuario, clave } satisfies SignInBody,
    { timeoutMs: SIGN_IN_TIMEOUT_MS },
  );
  if (!answer.ok) {
    return answer;
  }
  // The answer as the server declares it, every field checked before it is used.
  const body = (answer.body ?? {}) as Partial<
    Record<keyof SignInAnswer | keyof ErrorReply, unknown>
  >;
  switch (answer.status) {
    case 200:
      return typeof body.usuario === 'string'
        ? { ok: true, usuario: body.usuario }
        : { ok: false, kind: 'shape', detail: 'accepted without usuario' };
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
