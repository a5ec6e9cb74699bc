import { describe, expect, it } from 'vitest';
import type { Action } from '../../frame/store/types';
import { isConsultant, type User } from './user';
import { initialUser, restoreUser, updateUser, type UserState } from './userSlice';

const user = (roles?: string[]): User => ({
  UserId: 'u1',
  UserName: 'grower',
  DefaultDataServer: 'http://data1.localhost/',
  ...(roles ? { Roles: roles } : {}),
});

describe('isConsultant', () => {
  it.each([
    [['PvConsultant'], true],
    [['VoDadozevaru', 'Master'], true],
    [['Master'], false],
    [['pvconsultant'], false],
    [['PVCONSULTANT'], false],
    [[], false],
    [undefined, false],
  ])('roles %j: %s', (roles, expected) => {
    expect(isConsultant(user(roles))).toBe(expected);
  });

  it('is false without a user', () => {
    expect(isConsultant(null)).toBe(false);
  });
});

const replay = (actions: Action[], from: UserState = initialUser) =>
  actions.reduce(updateUser, from);

describe('user slice', () => {
  it('follows a sign-in, a failed check and a sign-out', () => {
    const signedIn = replay([
      { type: 'AUTH_USER_FETCHING' },
      { type: 'AUTH_USER_SUCCESS', user: user() },
    ]);
    expect(signedIn).toEqual({ isAuthed: true, isFetching: false, error: '', user: user() });

    const checked = replay(
      [{ type: 'AUTH_USER_FETCHING' }, { type: 'AUTH_USER_FAILED', error: 'User not found' }],
      signedIn,
    );
    expect(checked).toEqual({
      isAuthed: false,
      isFetching: false,
      error: 'User not found',
      user: user(),
    });

    expect(replay([{ type: 'AUTH_USER_SIGNOUT' }], checked)).toEqual({
      ...checked,
      user: null,
    });
  });

  it('stores no error text for a failure without one', () => {
    const state = replay([{ type: 'AUTH_USER_FETCHING' }, { type: 'AUTH_USER_FAILED' }]);
    expect(state.error).toBeNull();
  });

  it('returns the same record when an action changes nothing', () => {
    const fetching = replay([{ type: 'AUTH_USER_FETCHING' }]);
    expect(updateUser(fetching, { type: 'AUTH_USER_FETCHING' })).toBe(fetching);
    expect(updateUser(initialUser, { type: 'AUTH_USER_SIGNOUT' })).toBe(initialUser);
    expect(updateUser(initialUser, { type: 'GET_LOCATIONS_FETCHING' })).toBe(initialUser);
  });
});

describe('restoring the user slice', () => {
  it('keeps a stored sign-in but not a sign-in that was still running', () => {
    const stored = { isAuthed: true, isFetching: true, error: '', user: user(['Master']) };
    expect(restoreUser(stored, initialUser)).toEqual({ ...stored, isFetching: false });
  });

  it.each([
    ['not a record', 'garbage'],
    ['a list', []],
    ['a user without an id', { isAuthed: true, user: { UserName: 'x' } }],
  ])('falls back to signed out for %s', (_label, raw) => {
    expect(restoreUser(raw, initialUser)).toEqual(initialUser);
  });
});
