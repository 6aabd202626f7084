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

/** The transfer concepts; `id` keeps the order in which they were added. */
export type ConceptsTable = {
  id: Generated<number>;
  abreviatura: string;
  descripcion: string;
};

/** One row (`id` 1) whose `revision` goes up with every change of the concepts. */
export type ConceptsRevisionTable = {
  id: number;
  revision: number;
};

export type Database = {
  members: MembersTable;
  sign_in_attempts: SignInAttemptsTable;
  concepts: ConceptsTable;
  concepts_revision: ConceptsRevisionTable;
};

export type Member = Selectable<MembersTable>;
export type SignInAttempts = Selectable<SignInAttemptsTable>;
