// The sign-in check. Failures are counted per user name and device key: each device
// where the member signed in (known by the device token it was handed then) has a count
// of its own, and every other device, whatever its address, shares one. Five failures in
// a row lock the name at that key for 15 minutes, so strangers guessing from anywhere
// cannot lock a member out of the member's own devices, and all of them together still
// get five guesses per lock window. Only failures count: a check reserves one of the
// remaining failures while it runs, a check that finds them all reserved waits for one to
// end, and a success gives its reservation back, starts the count again and hands the
// device a fresh token in place of the one it showed. An unknown name costs the same
// hashing work as a known one, so that neither the answer nor its timing tells whether a
// member exists.
import { randomBytes } from 'node:crypto';

import { isUsuario } from '../credentials.ts';
import type { DeviceTokensRepository, KnownDevice } from '../repositories/deviceTokens.ts';
import type { MembersRepository } from '../repositories/members.ts';
import { OTHER_DEVICES } from '../repositories/signInAttempts.ts';
import type { SignInAttemptsRepository } from '../repositories/signInAttempts.ts';
import type { DeviceSettings } from '../settings.ts';
import { deviceTokenHash, newDeviceToken, shownTokenHash } from './deviceTokens.ts';
import { HashingBusyError } from './hashPool.ts';
import type { PasswordHasher } from './passwords.ts';

/** Milliseconds since the epoch; tests hand in their own to move time. */
export type Clock = () => number;

export type SignInResult = (
  | { kind: 'accepted'; usuario: string; deviceToken: string }
  | { kind: 'refused' }
  | { kind: 'locked'; retryAfterSeconds: number }
) & {
  /** The id of the member's own device whose count the check used; null: the shared count. */
  device: number | null;
};

/** A sign-in, with the device token the device showed, if any. */
export type SignInRequest = { usuario: string; clave: string; deviceToken?: string };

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
  deviceTokens: DeviceTokensRepository;
  passwords: PasswordHasher;
  devices: DeviceSettings;
  clock: Clock;
}): SignInService {
  const { members, signInAttempts, deviceTokens, passwords, devices, clock } = deps;
  // Stands in for the stored hash of a name that no member holds.
  let dummyHash: Promise<string> | undefined;
  const dummy = (): Promise<string> => {
    dummyHash ??= passwords.hash(randomBytes(32).toString('base64')).catch((error: unknown) => {
      dummyHash = undefined;
      throw error;
    });
    return dummyHash;
  };
  const lockedUntil = (until: number, device: number | null): SignInResult => ({
    kind: 'locked',
    retryAfterSeconds: Math.max(1, Math.ceil((until - clock()) / 1000)),
    device,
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
    async signIn({ usuario, clave, deviceToken }) {
      // No member can hold a name outside the rule: refused without a trace in the database.
      if (!isUsuario(usuario)) return { kind: 'refused', device: null };
      const shown = shownTokenHash(deviceToken);
      const found = shown === null ? undefined : await deviceTokens.find(shown, clock());
      // A token is bound to the member it was handed to: another member's counts as none.
      const known = found?.usuario === usuario ? found : undefined;
      const device = known?.id ?? null;
      const key = device === null ? OTHER_DEVICES : String(device);
      const locked = await reserve(usuario, key);
      if (locked !== null) return lockedUntil(locked, device);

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
        return until === null ? { kind: 'refused', device } : lockedUntil(until, device);
      }
      await signInAttempts.release(usuario, key, clock(), true);
      ended(usuario, key);
      const fresh = await handDeviceToken(member.usuario, known, shown);
      if (verdict.rehash) await rehash(member.usuario, member.password_hash, clave);
      return { kind: 'accepted', usuario: member.usuario, deviceToken: fresh, device };
    },
  };

  /**
   * A new token for the device that signed in: in place of the token it showed, or for a new
   * device of the member's (also when a sign-in of the same device at the same time has just
   * replaced that token).
   */
  async function handDeviceToken(
    usuario: string,
    known: KnownDevice | undefined,
    shown: string | null,
  ): Promise<string> {
    const token = newDeviceToken();
    const hash = deviceTokenHash(token);
    const now = clock();
    const expiresAt = now + devices.lifetimeMs;
    const replaced =
      known !== undefined &&
      shown !== null &&
      (await deviceTokens.replace(known, shown, hash, now, expiresAt));
    if (!replaced) await deviceTokens.add(usuario, hash, now, expiresAt, devices.perMember);
    return token;
  }

  /** Stores the password's hash with today's cost; a busy pool leaves it for the next sign-in. */
  async function rehash(usuario: string, old: string, clave: string): Promise<void> {
    try {
      await members.replacePasswordHash(usuario, old, await passwords.hash(clave));
    } catch (error) {
      if (!(error instanceof HashingBusyError)) throw error;
    }
  }
}
