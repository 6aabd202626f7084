// The sign-in lock: five failures in a row for a user name, from a device of the member's
// own or from all the others together, lock it there for 15 minutes.
export const MAX_FAILURES = 5;
export const LOCK_MS = 15 * 60 * 1000;
export const LOCK_MINUTES = LOCK_MS / 60_000;

/** A password check still in flight after this long was lost with its process. */
export const STALE_CHECK_MS = 60_000;

export const ATTEMPT_LIMITS = Object.freeze({
  maxFailures: MAX_FAILURES,
  lockMs: LOCK_MS,
  staleMs: STALE_CHECK_MS,
});
