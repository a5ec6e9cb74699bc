import { isRecord } from './isRecord';

/** What every reader of the signed-in user relies on; the service's user record has more. */
export interface SignedInUser {
  /** Text or number, as the service sends it; never empty. */
  readonly UserId: string | number;
  readonly [member: string]: unknown;
}

/**
 * The user the `user` slice holds, or null when nobody is signed in: the one reading for every
 * subsystem. A stored record is not trusted, so one without a usable `UserId` counts as nobody.
 * `U` names the caller's view of the record (the service's `User`, say).
 */
export function signedInUser<U extends SignedInUser = SignedInUser>(state: unknown): U | null {
  const slice = isRecord(state) ? state.user : undefined;
  const user = isRecord(slice) ? slice.user : undefined;
  if (!isRecord(user)) return null;
  const id = user.UserId;
  const usable = (typeof id === 'string' && id !== '') || typeof id === 'number';
  return usable ? (user as U) : null;
}
