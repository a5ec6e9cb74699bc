import type { FastKeyValueStore } from '../../platform/ports';

/** The user name of the last sign-in on this device; the password is never kept. */
export const LAST_USERNAME_KEY = 'LAST_USERNAME';

export function readRememberedUsername(kv: FastKeyValueStore): string {
  try {
    return kv.getString(LAST_USERNAME_KEY) ?? '';
  } catch {
    return '';
  }
}

/** Kept after a sign-in that succeeded, so a mistyped name is not offered next time. */
export function rememberUsername(kv: FastKeyValueStore, username: string): void {
  try {
    kv.set(LAST_USERNAME_KEY, username);
  } catch {
    // Only a convenience: the next sign-in types the name again.
  }
}
