// The sign-in check. Five consecutive failures for a user name lock that name
// for 15 minutes, whether or not a member holds it, and an unknown name costs
// the same scrypt work as a known one, so that neither the answer nor its
// timing tells whether a member exists.
import { randomBytes } from 'node:crypto';

import type { MembersRepository } from '../repositories/members.ts';
import type { SignInAttemptsRepository } from '../repositories/signInAttempts.ts';
import { hashPassword, verifyPassword } from './passwords.ts';

export const MAX_FAILURES = 5;
export const LOCK_MS = 15 * 60 * 1000;

/** Milliseconds since the epoch; tests hand in their own to move time. */
export type Clock = () => number;

export type SignInResult =
  | { kind: 'accepted'; usuario: string }
  | { kind: 'refused' }
  | { kind: 'locked'; retryAfterSeconds: number };

export type SignInService = { signIn: (usuario: string, clave: string) => Promise<SignInResult> };

export function createSignInService(deps: {
  members: MembersRepository;
  signInAttempts: SignInAttemptsRepository;
  clock: Clock;
}): SignInService {
  const { members, signInAttempts, clock } = deps;
  // Stands in for the stored hash of a name that no member holds.
  const dummyHash = hashPassword(randomBytes(32).toString('base64'));

  const lock = async (usuario: string, now: number): Promise<number> => {
    const until = now + LOCK_MS;
    await signInAttempts.lock(usuario, until);
    return until;
  };
  const lockedUntil = (until: number, now: number): SignInResult => ({
    kind: 'locked',
    retryAfterSeconds: Math.ceil((until - now) / 1000),
  });

  return {
    async signIn(usuario, clave) {
      const now = clock();
      // The attempt is counted before the password is checked, so a burst of
      // parallel guesses cannot all slip in under the limit.
      const attempts = await signInAttempts.count(usuario, now);
      if (attempts.locked_until !== null) return lockedUntil(attempts.locked_until, now);
      if (attempts.failures > MAX_FAILURES) return lockedUntil(await lock(usuario, now), now);

      const member = await members.find(usuario);
      const matches = await verifyPassword(clave, member?.password_hash ?? (await dummyHash));
      if (member !== undefined && matches) {
        await signInAttempts.clear(usuario);
        return { kind: 'accepted', usuario: member.usuario };
      }
      if (attempts.failures >= MAX_FAILURES) return lockedUntil(await lock(usuario, now), now);
      return { kind: 'refused' };
    },
  };
}
