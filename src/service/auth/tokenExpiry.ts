/** Key of the sign-in's expiry (Unix seconds as decimal text) in the key-value store. */
export const TOKEN_EXPIRATION_KEY = 'tokenExpirationDate';

/** Sign-in time plus seven calendar days in local time (across a clock change too), in Unix seconds. */
export function tokenExpiry(signInMs: number): number {
  const expiry = new Date(signInMs);
  expiry.setDate(expiry.getDate() + 7);
  return Math.floor(expiry.getTime() / 1000);
}

/** Whether a stored expiry still lies ahead; anything unreadable counts as expired. */
export function isExpiryAhead(stored: string | null | undefined, nowMs: number): boolean {
  if (stored === null || stored === undefined || stored.trim() === '') return false;
  const seconds = Number(stored);
  return Number.isFinite(seconds) && seconds > nowMs / 1000;
}
