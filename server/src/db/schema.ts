import type { Generated, Selectable } from 'kysely';

export type MembersTable = {
  id: Generated<number>;
  usuario: string;
  /** scrypt parameters, salt and hash in one text (see auth/passwords.ts). */
  password_hash: string;
  /** Milliseconds since the epoch. */
  created_at: number;
};

/** Consecutive failed sign-ins per user name, kept also for names that belong to no member. */
export type SignInAttemptsTable = {
  usuario: string;
  failures: number;
  /** Milliseconds since the epoch; null while the name is not locked. */
  locked_until: number | null;
};

export type Database = {
  members: MembersTable;
  sign_in_attempts: SignInAttemptsTable;
};

export type Member = Selectable<MembersTable>;
export type SignInAttempts = Selectable<SignInAttemptsTable>;
