import type { Generated, Selectable } from 'kysely';

export type MembersTable = {
  id: Generated<number>;
  usuario: string;
  /** The password's hash with its parameters and salt, in one text (see auth/passwords.ts). */
  password_hash: string;
  /** Milliseconds since the epoch. */
  created_at: number;
};

/**
 * Consecutive failed sign-ins for a user name from one address key: a member's
 * own address (where the member signed in lately) or OTHER_ADDRESSES for all the
 * rest. Kept also for names that belong to no member, never past the lock window.
 */
export type SignInAttemptsTable = {
  usuario: string;
  address: string;
  failures: number;
  /** Password checks in flight that may still turn into failures. */
  pending: number;
  /** Milliseconds since the epoch; null while the name is not locked. */
  locked_until: number | null;
  /** Milliseconds since the epoch of the last change. */
  updated_at: number;
};

/** Where each member last signed in successfully, and when. */
export type MemberAddressesTable = {
  usuario: string;
  address: string;
  signed_in_at: number;
};

/** The shared counters of the per-address limits. */
export type RateLimitsTable = {
  key: string;
  hits: number;
  /** Milliseconds since the epoch when the count starts again. */
  resets_at: number;
};

export type Database = {
  members: MembersTable;
  sign_in_attempts: SignInAttemptsTable;
  member_addresses: MemberAddressesTable;
  rate_limits: RateLimitsTable;
};

export type Member = Selectable<MembersTable>;
