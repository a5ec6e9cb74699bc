import type { Action, PlainSlice, RestoreReport } from '../../frame/store/types';
import { patch } from '../patch';
import type { User } from './user';
import { isRecord } from '../../frame/common';

export interface UserState {
  isAuthed: boolean;
  isFetching: boolean;
  error: string | null;
  user: User | null;
}

export type UserAction =
  | { type: 'AUTH_USER_FETCHING' }
  | { type: 'AUTH_USER_SUCCESS'; user: User }
  | { type: 'AUTH_USER_FAILED'; error?: string }
  | { type: 'AUTH_USER_SIGNOUT' };

declare module '../../frame/store/types' {
  interface SliceStates {
    user: UserState;
  }
  interface ActionCatalogue {
    user: UserAction;
  }
}

export const initialUser: UserState = {
  isAuthed: false,
  isFetching: false,
  error: null,
  user: null,
};

export function updateUser(state: UserState, action: Action): UserState {
  const a = action;
  switch (a.type) {
    case 'AUTH_USER_FETCHING':
      return patch(state, { isFetching: true, error: '' });
    case 'AUTH_USER_SUCCESS':
      return patch(state, { isFetching: false, isAuthed: true, error: '', user: a.user });
    case 'AUTH_USER_FAILED':
      return patch(state, { isFetching: false, isAuthed: false, error: a.error ?? null });
    case 'AUTH_USER_SIGNOUT':
      return patch(state, { isAuthed: false, user: null });
    default:
      return state;
  }
}

/**
 * What storage hands back, checked. `isFetching` restarts false: a sign-in that was running when
 * the app ended is over, and a stale true would keep the Login button disabled.
 */
export function restoreUser(
  raw: unknown,
  initial: UserState,
  report: RestoreReport = () => undefined,
): UserState {
  if (!isRecord(raw)) {
    report('Restored slice dropped: not a record', {});
    return initial;
  }
  const r = raw as Partial<Record<keyof UserState, unknown>>;
  const user = r.user;
  const validUser = isRecord(user) && 'UserId' in user;
  // Signed out again: a user record without its id cannot be asked about or sent anywhere.
  if (!validUser && user !== null && user !== undefined) {
    report('Restored user dropped: no user id', { signedIn: r.isAuthed === true });
  }
  return {
    isAuthed: r.isAuthed === true && validUser,
    isFetching: false,
    error: typeof r.error === 'string' ? r.error : null,
    user: validUser ? (user as User) : null,
  };
}

export const userSlice: PlainSlice<UserState> = {
  name: 'user',
  initial: initialUser,
  update: updateUser,
  restore: restoreUser,
};
