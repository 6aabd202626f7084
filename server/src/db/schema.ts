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
 * Consecutive failed sign-ins for a user name from one device key: a device of the
 * member's own (the id of its token) or OTHER_DEVICES for all the rest. Kept also for
 * names that belong to no member, never past the lock window.
 */
export type SignInAttemptsTable = {
  usuario: string;
  device: string;
  failures: number;
  /** Password checks in flight that may still turn into failures. */
  pending: number;
  /** Milliseconds since the epoch; null while the name is not locked. */
  locked_until: number | null;
  /** Milliseconds since the epoch of the last change. */
  updated_at: number;
};

/**
 * The devices where a member signed in: each holds a token, of which only the SHA-256 is kept
 * here. A sign-in with it hands the device a new one in the same row.
 */
export type DeviceTokensTable = {
  id: Generated<number>;
  usuario: string;
  /** Lower-case hexadecimal SHA-256 of the token. */
  token_hash: string;
  /** Milliseconds since the epoch when the current token was handed out. */
  issued_at: number;
  /** Milliseconds since the epoch after which the token counts as none. */
  expires_at: number;
};

/** The shared counters of the per-address limits. */
export type RateLimitsTable = {
  key: string;
  hits: number;
  /** Milliseconds since the epoch when the count starts again. */
  resets_at: number;
};

/** A verification's result as the identity provider's callback gave it. */
export type IdentityVerificationsTable = {
  verification_id: string;
  apellido: string;
  nombre: string;
  /** YYYY-MM-DD. */
  fecha_nacimiento: string;
  /** M, F or X. */
  sexo: string;
  nro_doc: string;
  /** A data URI of the member's photo (JPEG or PNG). */
  foto_perfil: string;
  /** Milliseconds since the epoch; the result is served only for a while after it. */
  received_at: number;
};

/** The signature of every callback taken lately, so that a replayed one is noticed. */
export type IdentityCallbackSignaturesTable = {
  /** Lower-case hexadecimal HMAC-SHA256. */
  signature: string;
  received_at: number;
};

/** Data requests per client address that found nothing, in the current minute. */
export type VerificationLookupsTable = {
  address: string;
  /** Milliseconds since the epoch when the counted minute began. */
  window_start: number;
  misses: number;
};

/** A verification opened at the identity sandbox. */
export type IdentitySandboxLinksTable = {
  link_id: string;
  verification_id: string;
  external_user_id: string;
  callback_url: string;
  created_at: number;
  /** Set when the person has finished the page and the callback was delivered. */
  completed_at: number | null;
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
  identity_verifications: IdentityVerificationsTable;
  identity_callback_signatures: IdentityCallbackSignaturesTable;
  verification_lookups: VerificationLookupsTable;
  identity_sandbox_links: IdentitySandboxLinksTable;
  device_tokens: DeviceTokensTable;
  rate_limits: RateLimitsTable;
  concepts: ConceptsTable;
  concepts_revision: ConceptsRevisionTable;
};

export type Member = Selectable<MembersTable>;
export type IdentityVerification = Selectable<IdentityVerificationsTable>;
export type IdentitySandboxLink = Selectable<IdentitySandboxLinksTable>;
