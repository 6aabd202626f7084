// The sign-in check. Failures are counted per user name and address key: each
// address where the member signed in lately has a count of its own, and every
// other address shares one. Five failures in a row lock the name at that key for
// 15 minutes, so strangers guessing from elsewhere cannot lock a member out of
// their own address, and all of them together still get five guesses per lock
// window. Only failures count: a check reserves one of the remaining failures
// while it runs, a check that finds them all reserved waits for one to end, and a
// success gives its reservation back and starts the count again. An unknown name
// costs the same hashing work as a known one, so that neither the answer nor its
// timing tells whether a member exists.
import { randomBytes } from 'node:crypto';

import { isUsuario } from '../credentials.ts';
import type { MemberAddressesRepository } from '../repositories/memberAddresses.ts';
import type { MembersRepository } from '../repositories/members.ts';
import { OTHER_ADDRESSES } from '../repositories/signInAttempts.ts';
import type { SignInAttemptsRepository } from '../repositories/signInAttempts.ts';
import { HashingBusyError } from './hashPool.ts';
import { ADDRESS_REFRESH_MS, KNOWN_ADDRESS_MS } from './lock.ts';
import type { PasswordHasher } from './passwords.ts';

/** Milliseconds since the epoch; tests hand in their own to move time. */
export type Clock = () => number;

export type SignInResult =
  | { kind: 'accepted'; usuario: string }
  | { kind: 'refused' }
  | { kind: 'locked'; retryAfterSeconds: number };

export type SignInRequest = { usuario: string; clave: string; address: string };

export type SignInService = { signIn: (request: SignInRequest) => Promise<SignInResult> };

/**
 * A check that found every remaining failure reserved looks again as soon as a check of
 * this process for the same key ends, and at least this often for checks of other
 * processes; it gives up after MAX_WAIT_MS.
 */
const WAIT_STEP_MS = 50;
const MAX_WAIT_MS = 5000;

export function createSignInService(deps: {
  members: MembersRepository;
  signInAttempts: SignInAttemptsRepository;
  memberAddresses: MemberAddressesRepository;
  passwords: PasswordHasher;
  clock: Clock;
}): SignInService {
  const { members, signInAttempts, memberAddresses, passwords, clock } = deps;
  // Stands in for the stored hash of a name that no member holds.
  let dummyHash: Promise<string> | undefined;
  const dummy = (): Promise<string> => {
    dummyHash ??= passwords.hash(randomBytes(32).toString('base64')).catch((error: unknown) => {
      dummyHash = undefined;
      throw error;
    });
    return dummyHash;
  };
  const lockedUntil = (until: number): SignInResult => ({
    kind: 'locked',
    retryAfterSeconds: Math.max(1, Math.ceil((until - clock()) / 1000)),
  });

  const waiting = new Map<string, Array<() => void>>();
  // A check that ends frees one reservation: it wakes the longest waiting check only.
  const ended = (usuario: string, key: string) => {
    const id = JSON.stringify([usuario, key]);
    const queue = waiting.get(id);
    queue?.shift()?.();
    if (queue?.length === 0) waiting.delete(id);
  };
  /** Waits until a check for the key ends here, or WAIT_STEP_MS pass. */
  const checkEnds = (usuario: string, key: string) =>
    new Promise<void>((resolve) => {
      const id = JSON.stringify([usuario, key]);
      const queue = waiting.get(id) ?? [];
      waiting.set(id, queue);
      const wake = () => {
        clearTimeout(timer);
        resolve();
      };
      const timer = setTimeout(() => {
        queue.splice(queue.indexOf(wake), 1);
        if (queue.length === 0 && waiting.get(id) === queue) waiting.delete(id);
        resolve();
      }, WAIT_STEP_MS);
      queue.push(wake);
    });

  /** Reserves a failure for the check; answers the lock's end when the key is locked. */
  const reserve = async (usuario: string, key: string): Promise<number | null> => {
    const deadline = Date.now() + MAX_WAIT_MS;
    for (;;) {
      const reservation = await signInAttempts.reserve(usuario, key, clock());
      if (reservation.kind === 'reserved') return null;
      if (reservation.kind === 'locked') return reservation.until;
      if (Date.now() > deadline) throw new HashingBusyError();
      await checkEnds(usuario, key);
    }
  };

  return {
    async signIn({ usuario, clave, address }) {
      // No member can hold a name outside the rule: refused without a trace in the database.
      if (!isUsuario(usuario)) return { kind: 'refused' };
      const lastHere = await memberAddresses.lastSignIn(usuario, address);
      const own = lastHere !== null && lastHere >= clock() - KNOWN_ADDRESS_MS;
      const key = own ? address : OTHER_ADDRESSES;
      const locked = await reserve(usuario, key);
      if (locked !== null) return lockedUntil(locked);

      let member;
      let verdict;
      try {
        member = await members.find(usuario);
        verdict = await passwords.verify(clave, member?.password_hash ?? (await dummy()));
      } catch (error) {
        await signInAttempts.release(usuario, key, clock(), false);
        ended(usuario, key);
        throw error;
      }
      if (member === undefined || !verdict.matches) {
        const until = await signInAttempts.fail(usuario, key, clock());
        ended(usuario, key);
        return until === null ? { kind: 'refused' } : lockedUntil(until);
      }
      await signInAttempts.release(usuario, key, clock(), true);
      ended(usuario, key);
      if (!own || lastHere < clock() - ADDRESS_REFRESH_MS) {
        await memberAddresses.remember(usuario, address, clock());
      }
      if (verdict.rehash) await rehash(member.usuario, member.password_hash, clave);
      return { kind: 'accepted', usuario: member.usuario };
    },
  };

  /** Stores the password's hash with today's cost; a busy pool leaves it for the next sign-in. */
  async function rehash(usuario: string, old: string, clave: string): Promise<void> {
    try {
      await members.replacePasswordHash(usuario, old, await passwords.hash(clave));
    } catch (error) {
      if (!(error instanceof HashingBusyError)) throw error;
    }
  }
}
