const SESSION_EXPIRY = Symbol('sessionExpiry');

/**
 * Marks a failure as the API's rejection of the session's token. The session-expiry response
 * tells the user about it, so screens and message bars say nothing of their own.
 */
export function markSessionExpiry(error: unknown): void {
  if (typeof error === 'object' && error !== null) {
    Object.defineProperty(error, SESSION_EXPIRY, { value: true });
  }
}

/** True for a failure that the API client treated as an expired session. */
export function isSessionExpiry(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    (error as { [SESSION_EXPIRY]?: boolean })[SESSION_EXPIRY] === true
  );
}
