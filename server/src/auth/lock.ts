// The sign-in lock: five failures in a row for a user name, from the member's own
// address or from all the others together, lock it there for 15 minutes.
export const MAX_FAILURES = 5;
export const LOCK_MS = 15 * 60 * 1000;
export const LOCK_MINUTES = LOCK_MS / 60_000;

/** An address where a member signed in within this time counts as the member's own. */
export const KNOWN_ADDRESS_MS = 90 * 24 * 60 * 60 * 1000;

/** How stale the remembered time of a member's address may grow before a sign-in writes it again. */
export const ADDRESS_REFRESH_MS = 24 * 60 * 60 * 1000;

/** A password check still in flight after this long was lost with its process. */
export const STALE_CHECK_MS = 60_000;

export const ATTEMPT_LIMITS = Object.freeze({
  maxFailures: MAX_FAILURES,
  lockMs: LOCK_MS,
  staleMs: STALE_CHECK_MS,
});
