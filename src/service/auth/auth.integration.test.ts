/*
 * Runs the sign-in, revalidation and sign-out effects against a local HTTP server, from the
 * dispatched action to the stored token. One set of rigs serves the file, while each test takes
 * its own rig with store, platform and clock. Tests dispatch a deferred action, wait for it to
 * settle, and then compare the user state, the two stores and the requests sent. Failures come
 * from faults set on the server or from credentials and tokens it refuses.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { FaultSpec } from '../../../server/service/faults.ts';
import { createMemorySecureStore } from '../../platform/node';
import { TOKEN_KEY } from '../http/conventions';
import {
  GROWER,
  MONDAY_10,
  startServiceRigs,
  type Rig,
  type ServiceRigs,
} from '../testing/serviceRig';
import { TOKEN_EXPIRATION_KEY } from './tokenExpiry';

let rigs: ServiceRigs;
beforeAll(async () => {
  rigs = await startServiceRigs();
});
afterEach(() => {
  // Every request the app made was one the stand-in accepts.
  expect(rigs.violations()).toEqual([]);
  rigs.reset();
});
afterAll(() => rigs.close());

/**
 * In seconds and as a string, the form in which the expiry is stored: one calendar week after the
 * sign-in on Monday at ten, local time.
 */
const NEXT_MONDAY_10 = String(new Date(2024, 0, 15, 10, 0, 0).getTime() / 1000);
/**
 * Functions and not constants, because the port is known only after beforeAll has started the
 * server.
 */
const coreHost = () => `http://prd-core.localhost:${rigs.standIn.port}`;
const dataServer = () => `http://data1.localhost:${rigs.standIn.port}/`;

/** Exact for a fixed message; a pattern for the underlying error's own words. */
function messageOf(message: string | RegExp) {
  return typeof message === 'string' ? message : expect.stringMatching(message);
}

/**
 * The token lies in the secure store and the expiry in the plain key-value store, so both are read
 * to see what a step has moved.
 */
async function stored(rig: Rig) {
  return {
    token: await rig.platform.secure.getItem(TOKEN_KEY),
    expiry: await rig.platform.kv.getItem(TOKEN_EXPIRATION_KEY),
  };
}

describe('sign-in', () => {
  it('keeps token, expiry and user, and tells the crash reporter who signed in', async () => {
    const rig = await rigs.rig();
    const setUser = vi.spyOn(rig.platform.crash, 'setUser');

    // The effect settles after its last write and report, so everything below can be read without
    // further waiting.
    await expect(rig.deferred({ type: 'HANDLE_AUTH', payload: { values: GROWER } })).resolves.toBe(
      true,
    );

    const [login] = rig.sent;
    expect(login).toMatchObject({
      method: 'POST',
      url: `${coreHost()}/api/v1/integration/user/login`,
      headers: { 'Content-Type': 'application/json' },
      body: { kind: 'json', value: { UserName: 'grower', Password: 'demo-grower' } },
    });
    expect(login?.headers).not.toHaveProperty('Authorization');

    const { token, expiry } = await stored(rig);
    expect(token).toMatch(/^Bearer \S+$/);
    expect(expiry).toBe(NEXT_MONDAY_10);
    const { user } = rig.store.getState();
    expect(user).toMatchObject({ isAuthed: true, isFetching: false, error: '' });
    // The service sends DefaultDataServer beside the user, not inside it; userOf merges it into
    // the record checked here.
    expect(user.user).toMatchObject({
      UserId: '5f0c2a8e-3b1d-4c7a-9e25-7d41b6a0c913',
      UserName: 'grower',
      DefaultDataServer: dataServer(),
    });
    expect(setUser).toHaveBeenLastCalledWith(expect.objectContaining({ username: 'grower' }));
    // The password and the token never reach a crash report.
    const reports = JSON.stringify(rig.platform.crash.events());
    expect(reports).not.toContain('demo-grower');
    // Searches for the token without its 'Bearer ' prefix, so that a report carrying the bare
    // token would be caught too.
    expect(reports).not.toContain(token!.slice('Bearer '.length));
  });

  // Columns are label, fault, credentials and expected message. A null fault means the server's
  // ordinary answer is itself the failure, as with the wrong password. The patterns cover messages
  // worded by the network layer or the JSON parser.
  const failures: Array<
    [string, FaultSpec | null, { username: string; password: string }, RegExp | string]
  > = [
    [
      'a bad status',
      { endpoint: 'login', mode: 'status', status: 500 },
      GROWER,
      'Something went wrong',
    ],
    [
      'an answer with IsError',
      null,
      { username: 'grower', password: 'wrong' },
      'The user name or password is incorrect.',
    ],
    ['no network', { endpoint: 'login', mode: 'drop' }, GROWER, /^Network request failed/],
    ['an unreadable body', { endpoint: 'login', mode: 'notJson' }, GROWER, /JSON/],
  ];

  it.each(failures)(
    'fails on %s with its message and keeps what was stored',
    async (_l, fault, who, message) => {
      const rig = await rigs.rig();
      await rig.signIn();
      const before = await stored(rig);
      const signedIn = rig.store.getState().user.user;
      // An hour later, a newly written expiry would differ from the one in `before`, so an
      // unwanted write shows up.
      rig.clock.set(MONDAY_10 + 3600_000);
      // Set only after the first sign-in, which uses the same endpoint and would otherwise meet
      // the fault itself.
      if (fault) rigs.fault(fault);

      const result = rig.deferred({ type: 'HANDLE_AUTH', payload: { values: who } });
      await expect(result).rejects.toMatchObject({ message: messageOf(message) });

      // The state says signed out although the earlier token is still stored; a failed sign-in
      // touches only the flags and the error, and leaves the earlier user in place.
      expect(rig.store.getState().user).toEqual({
        isAuthed: false,
        isFetching: false,
        error: messageOf(message),
        user: signedIn,
      });
      expect(await stored(rig)).toEqual(before);
    },
  );
});

describe('revalidation', () => {
  it('settles with the whole answer and moves neither token nor expiry', async () => {
    const rig = await rigs.rig();
    await rig.signIn();
    const before = await stored(rig);
    // A day has passed, so an expiry counted again from now would not equal the stored one.
    rig.clock.set(MONDAY_10 + 86400_000);

    const answer = await rig.deferred({ type: 'ON_AUTH_CHANGED' });

    expect(answer).toMatchObject({ IsError: false, DefaultDataServer: dataServer() });
    expect((answer as { User: { UserName: string } }).User.UserName).toBe('grower');
    // The last request is the check itself. Its header is the stored value unchanged, since
    // 'Bearer ' is already part of what is stored.
    const info = rig.sent.at(-1);
    expect(info).toMatchObject({
      method: 'GET',
      url: `${coreHost()}/api/v1/integration/user/info`,
      headers: { Authorization: before.token },
    });
    expect(rig.store.getState().user).toMatchObject({ isAuthed: true, isFetching: false });
    expect(rig.store.getState().user.user?.DefaultDataServer).toBe(dataServer());
    expect(await stored(rig)).toEqual(before);
  });

  it('fails with "No token found" and no error text when no token is stored', async () => {
    const rig = await rigs.rig();
    await rig.signIn();
    // Removes only the token; the user record stays in the state and has to survive the failed
    // check.
    await rig.platform.secure.removeItem(TOKEN_KEY);
    const signedIn = rig.store.getState().user.user;

    await expect(rig.deferred({ type: 'ON_AUTH_CHANGED' })).rejects.toMatchObject({
      message: 'No token found',
    });
    // The error is null and not a text because the effect dispatches AUTH_USER_FAILED without one;
    // the reason reaches only the waiting caller.
    expect(rig.store.getState().user).toEqual({
      isAuthed: false,
      isFetching: false,
      error: null,
      user: signedIn,
    });
  });

  // The third column replaces the stored token where it is set. For the unknown token the service
  // answers with IsError, and the effect uses its own text 'User not found' instead of the
  // answer's message.
  it.each([
    [
      'a bad status',
      { endpoint: 'userInfo', mode: 'status', status: 503 } as FaultSpec,
      null,
      'Something went wrong',
    ],
    ['an unknown token', null, 'Bearer not-a-token', 'User not found'],
    [
      'no network',
      { endpoint: 'userInfo', mode: 'drop' } as FaultSpec,
      null,
      /^Network request failed/,
    ],
    ['an unreadable body', { endpoint: 'userInfo', mode: 'notJson' } as FaultSpec, null, /JSON/],
  ])('on %s drops the token but keeps the user record', async (_l, fault, token, message) => {
    const rig = await rigs.rig();
    await rig.signIn();
    const signedIn = rig.store.getState().user.user;
    if (token) await rig.platform.secure.setItem(TOKEN_KEY, token);
    if (fault) rigs.fault(fault);

    await expect(rig.deferred({ type: 'ON_AUTH_CHANGED' })).rejects.toMatchObject({
      message: messageOf(message),
    });
    expect(rig.store.getState().user).toEqual({
      isAuthed: false,
      isFetching: false,
      error: messageOf(message),
      user: signedIn,
    });
    // Any failure of the check drops the token, a lost connection included, but the expiry stays
    // behind. An expiry in the store is therefore no proof that a token exists.
    expect(await rig.platform.secure.getItem(TOKEN_KEY)).toBeNull();
    expect(await rig.platform.kv.getItem(TOKEN_EXPIRATION_KEY)).toBe(NEXT_MONDAY_10);
  });

  it('still fails and reports it when the token cannot be removed', async () => {
    const secure = createMemorySecureStore();
    // Only removal fails; reading and writing still work, so the rig can sign in and the token can
    // be replaced below.
    secure.removeItem = () => Promise.reject(new Error('store locked'));
    const rig = await rigs.rig({ overrides: { secure } });
    await rig.signIn();
    await secure.setItem(TOKEN_KEY, 'Bearer not-a-token');

    // The caller gets the reason of the failed check, not 'store locked'; the effect catches the
    // removal error and passes it to the crash reporter.
    await expect(rig.deferred({ type: 'ON_AUTH_CHANGED' })).rejects.toMatchObject({
      message: 'User not found',
    });
    expect(rig.store.getState().user).toMatchObject({ isAuthed: false, error: 'User not found' });
    expect(rig.platform.crash.events()).toContainEqual(
      expect.objectContaining({
        kind: 'exception',
        message: expect.stringContaining('store locked'),
      }),
    );
  });
});

describe('sign-out', () => {
  it('forgets token and user but keeps expiry and environment', async () => {
    const rig = await rigs.rig();
    await rig.platform.kv.setItem('server', 'prd');
    await rig.signIn();
    // The spy starts after the sign-in, so it sees only the calls made by signing out.
    const setUser = vi.spyOn(rig.platform.crash, 'setUser');

    await expect(rig.deferred({ type: 'HANDLE_AUTH_SIGNOUT' })).resolves.toBe(true);

    expect(rig.store.getState().user).toMatchObject({ isAuthed: false, user: null });
    // The expiry outlives the token here too, and a later sign-in overwrites it.
    expect(await stored(rig)).toEqual({ token: null, expiry: NEXT_MONDAY_10 });
    expect(await rig.platform.kv.getItem('server')).toBe('prd');
    expect(setUser).toHaveBeenLastCalledWith(null);
  });
});
