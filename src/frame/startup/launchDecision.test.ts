/*
 * Runs the launch decision against the real slices and store, with a test platform and a recording
 * navigation, and checks the root it ends on, the actions it sent and what storage holds
 * afterwards. Nearly every case goes through one helper, which builds the store, waits for its
 * restore, signs a user in, writes the stored values and only then runs the decision. Handlers
 * bound in that helper log the actions they receive and settle them with the answer the case
 * chose. The case with unreadable secure storage builds its own store instead. Test platforms
 * collect in a shared list that is emptied after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { appPersistence, appSlices } from '../../app/slices';
import { createTestPlatform } from '../../testing/createTestPlatform';
import type { TestPlatform } from '../../testing/createTestPlatform';
import type { NetworkStateValue } from '../../platform/ports';
import type { User } from '../../service/auth/user';
import { createRecordingNavigation } from '../navigation';
import type { ScreenComponent } from '../navigation';
import { bind, createStore } from '../store';
import { getIIcon } from '../theme';
import type { Action, Binding, SettledAction } from '../store';
import { runLaunchDecision } from './launchDecision';

/**
 * The clock in whole seconds. The platform is given it times 1000, and the decision divides by
 * 1000 and floors, so it gets 1,750,000,000 back exactly and expiry rows can be written as offsets
 * from it.
 */
const NOW_S = 1_750_000_000;
const ONLINE: NetworkStateValue = { isConnected: true, isInternetReachable: true };
const OFFLINE: NetworkStateValue = { isConnected: false, isInternetReachable: false };
const Blank: ScreenComponent = () => null;

/**
 * Which key is present decides the case, not its value, so { resolve: undefined } is still a
 * successful answer.
 */
type Answer = { resolve: unknown } | { reject: unknown };

/**
 * A field left out means its key is not written to storage, except that authed then counts as true
 * and net as online.
 */
interface Launch {
  authed?: boolean;
  token?: string;
  server?: string;
  /**
   * Seconds since the epoch as text, the form the decision reads back from storage.
   */
  expiry?: string;
  net?: NetworkStateValue;
  /** How the fake user check settles. */
  check?: Answer;
  /** How the fake sign-out settles. */
  signOut?: Answer;
}

const platforms: TestPlatform[] = [];
afterEach(async () => {
  // The file system may still be making its folders; a leftover temp folder is harmless.
  for (const p of platforms.splice(0)) await p.dispose().catch(() => undefined);
});

/**
 * Settles the promise the decision is awaiting. The action must have been dispatched with
 * deferred: true, as the decision does for both the user check and the sign-out; the cast does not
 * verify it.
 */
function settleWith(action: Action, answer: Answer) {
  const { settle } = action as SettledAction;
  if ('resolve' in answer) settle.resolve(answer.resolve);
  else settle.reject(answer.reject);
}

/** The real slices and store machinery; the user check, sign-out and environment are fakes. */
async function launch(setup: Launch) {
  const test = createTestPlatform({ network: setup.net ?? ONLINE, now: NOW_S * 1000 });
  platforms.push(test);
  const { platform } = test;
  // Filled in the order the handlers run, so the tests can compare sequences as well as counts.
  const ran: Action[] = [];
  const bindings: Binding[] = [
    bind('ON_AUTH_CHANGED', async (action) => {
      ran.push(action);
      // Without a chosen answer the check counts as passed: an object is neither undefined, null
      // nor false, so the decision goes to Home.
      settleWith(action, setup.check ?? { resolve: { IsError: false } });
    }),
    bind('HANDLE_AUTH_SIGNOUT', async (action, { store }) => {
      ran.push(action);
      // The token goes and the user is signed out before the action settles, so code awaiting the
      // sign-out already sees both changes. This happens even when the chosen answer is a
      // rejection.
      await platform.secure.removeItem('token');
      store.dispatch({ type: 'AUTH_USER_SIGNOUT' });
      settleWith(action, setup.signOut ?? { resolve: true });
    }),
    bind('SET_SERVER', async (action) => void ran.push(action)),
  ];
  const store = createStore({
    slices: appSlices(platform),
    bindings,
    persistence: appPersistence,
    platform,
  });
  // The restore has to finish before the sign-in below, so that restored state cannot land on top
  // of it.
  await store.restored;
  if (setup.authed ?? true)
    store.dispatch({ type: 'AUTH_USER_SUCCESS', user: { UserId: 'u1' } as User });
  if (setup.token !== undefined) await platform.secure.setItem('token', setup.token);
  // Compared with undefined, so whatever string a case gives is written as it is.
  if (setup.server !== undefined) await platform.kv.setItem('server', setup.server);
  if (setup.expiry !== undefined) await platform.kv.setItem('tokenExpirationDate', setup.expiry);

  const navigation = createRecordingNavigation();
  for (const name of ['AppLoading', 'Login', 'Home']) navigation.registerScreen(name, Blank);
  const outcome = await runLaunchDecision({ store, platform, navigation });
  // SET_SERVER is dropped here so that a row's effects list only the calls about the user; the
  // environment tests read ran instead.
  const types = ran.map((a) => a.type).filter((t) => t !== 'SET_SERVER');
  return { outcome, navigation, types, ran, platform, store, crash: platform.crash };
}

const TOKEN = 'Bearer abc';

describe('the launch decision', () => {
  // Each row lists the handled action types in full, so an empty list proves that neither the user
  // check nor the sign-out ran. The offline rows turn on a strict comparison: 1,750,000,001 is
  // later than now and gives Home, while 1,750,000,000 is not and signs out. The text "soon"
  // becomes NaN, then 0, and so counts as expired.
  it.each<{ row: string; setup: Launch; outcome: 'Login' | 'Home'; effects: string[] }>([
    {
      row: 'signed out, even with a token',
      setup: { authed: false, token: TOKEN },
      outcome: 'Login',
      effects: [],
    },
    {
      row: 'signed in without a token: no service call',
      setup: { token: undefined },
      outcome: 'Login',
      effects: [],
    },
    {
      row: 'online, the user check answers',
      setup: { token: TOKEN, check: { resolve: { IsError: false, User: {} } } },
      outcome: 'Home',
      effects: ['ON_AUTH_CHANGED'],
    },
    {
      row: 'online, the user check fails',
      setup: { token: TOKEN, check: { reject: new Error('User not found') } },
      outcome: 'Login',
      effects: ['ON_AUTH_CHANGED'],
    },
    ...[undefined, null, false].map((value) => ({
      row: `online, the user check settles with ${String(value)}`,
      setup: { token: TOKEN, check: { resolve: value } },
      outcome: 'Login' as const,
      effects: ['ON_AUTH_CHANGED'],
    })),
    {
      row: 'offline, expiry one second ahead: no service call',
      setup: { token: TOKEN, net: OFFLINE, expiry: String(NOW_S + 1) },
      outcome: 'Home',
      effects: [],
    },
    {
      row: 'offline, expiry at the current second',
      setup: { token: TOKEN, net: OFFLINE, expiry: String(NOW_S) },
      outcome: 'Login',
      effects: ['HANDLE_AUTH_SIGNOUT'],
    },
    {
      row: 'offline, no expiry stored',
      setup: { token: TOKEN, net: OFFLINE },
      outcome: 'Login',
      effects: ['HANDLE_AUTH_SIGNOUT'],
    },
    {
      row: 'offline, an unreadable expiry',
      setup: { token: TOKEN, net: OFFLINE, expiry: 'soon' },
      outcome: 'Login',
      effects: ['HANDLE_AUTH_SIGNOUT'],
    },
    {
      row: 'connected but the internet unreachable counts as offline',
      setup: {
        token: TOKEN,
        net: { isConnected: true, isInternetReachable: false },
        expiry: String(NOW_S + 60),
      },
      outcome: 'Home',
      effects: [],
    },
    {
      row: 'connected with reachability not yet known counts as offline',
      setup: {
        token: TOKEN,
        net: { isConnected: true, isInternetReachable: null },
        expiry: String(NOW_S - 60),
      },
      outcome: 'Login',
      effects: ['HANDLE_AUTH_SIGNOUT'],
    },
  ])('$row: $outcome', async ({ setup, outcome, effects }) => {
    const result = await launch(setup);
    expect(result.outcome).toBe(outcome);
    // Checked apart from the returned outcome, because the root is set in a separate step after
    // the decision is made.
    expect(result.navigation.rootScreen()?.name).toBe(outcome);
    expect(result.types).toEqual(effects);
  });

  it('an offline sign-out removes the token, so the next launch goes straight to Login', async () => {
    const first = await launch({ token: TOKEN, net: OFFLINE, expiry: String(NOW_S) });
    expect(await first.platform.secure.getItem('token')).toBeNull();
    expect((first.store.getState() as { user: { isAuthed: boolean } }).user.isAuthed).toBe(false);

    // Same store and storage as the first run: the user is signed out and the token is gone, so
    // this run returns Login before it looks at the expiry.
    const again = await runLaunchDecision({
      store: first.store,
      platform: first.platform,
      navigation: first.navigation,
    });
    expect(again).toBe('Login');
    // Filtered by type because ran also holds a SET_SERVER: the first run stored "prd", which the
    // second run then selects.
    expect(first.ran.filter((a) => a.type === 'HANDLE_AUTH_SIGNOUT')).toHaveLength(1);
  });

  it('lands on Login even when the sign-out fails', async () => {
    // With no expiry stored the value is 0, so the sign-out is attempted; its rejection is caught
    // and reported, and Login is still returned.
    const result = await launch({
      token: TOKEN,
      net: OFFLINE,
      signOut: { reject: new Error('disk full') },
    });
    expect(result.outcome).toBe('Login');
    expect(result.crash.events().some((e) => e.message.includes('disk full'))).toBe(true);
  });

  it('lands on Login, not on the spinner, when the token cannot be read', async () => {
    const test = createTestPlatform({
      overrides: {
        secure: {
          // Only the read fails. It is the decision's first step, so the error reaches the outer
          // catch before any action is dispatched, which is why the store needs no bindings.
          getItem: () => Promise.reject(new Error('key lost')),
          setItem: () => Promise.resolve(),
          removeItem: () => Promise.resolve(),
        },
      },
    });
    platforms.push(test);
    const store = createStore({
      slices: appSlices(test.platform),
      bindings: [],
      persistence: appPersistence,
      platform: test.platform,
    });
    await store.restored;
    const navigation = createRecordingNavigation();
    navigation.registerScreen('Login', Blank);
    await expect(runLaunchDecision({ store, platform: test.platform, navigation })).resolves.toBe(
      'Login',
    );
    expect(test.platform.crash.events().some((e) => e.message.includes('key lost'))).toBe(true);
  });
});

describe('the environment at launch', () => {
  it.each([
    { stored: undefined, kept: 'prd' },
    { stored: '', kept: 'prd' },
  ])('a missing server ($stored) is repaired to "prd" without SET_SERVER', async ({ stored }) => {
    // Signed out is enough here, because the server is handled before the sign-in check.
    const result = await launch({ authed: false, server: stored });
    expect(await result.platform.kv.getItem('server')).toBe('prd');
    expect(result.ran.filter((a) => a.type === 'SET_SERVER')).toEqual([]);
    expect(result.outcome).toBe('Login');
  });

  it('a stored server is selected with SET_SERVER and left as it is', async () => {
    const result = await launch({ authed: false, server: 'tst' });
    // The match also fixes the length, so a second SET_SERVER would fail it.
    expect(result.ran.filter((a) => a.type === 'SET_SERVER')).toMatchObject([
      { payload: { server: 'tst' } },
    ]);
    expect(await result.platform.kv.getItem('server')).toBe('tst');
  });
});

describe('the roots a launch ends on', () => {
  it('Login hides its top bar and bottom tabs and gets no properties', async () => {
    const { navigation } = await launch({ authed: false });
    const login = navigation.rootScreen();
    // The launch passes no props to Login, and the recorded root holds an empty object rather than
    // undefined.
    expect(login?.props).toEqual({});
    expect(login?.options).toEqual({ topBar: { visible: false }, bottomTabs: { visible: false } });
  });

  it('Home gets the side-menu button and the default options again', async () => {
    // An unexpired token while offline reaches Home without a user check.
    const { navigation, platform } = await launch({
      token: TOKEN,
      net: OFFLINE,
      expiry: String(NOW_S + 1),
    });
    const home = navigation.rootScreen();
    expect(home?.options.topBar?.leftButtons).toMatchObject([{ id: '@SIDEMENU', color: '#333' }]);
    // The glyph "menu" of the platform's look as an image of size 30.
    const icon = home?.options.topBar?.leftButtons?.[0]?.icon ?? '';
    expect(icon).toBe(await getIIcon(platform.device.os, 'menu', [30, 30], false, '#333'));
    expect(decodeURIComponent(icon)).toMatch(/<svg width='30' height='30' fill='#333'/);
    const setDefaults = navigation.callsOf('setDefaultOptions');
    expect(setDefaults).toHaveLength(1);
    // An absent call would give index -1 and pass this comparison, so the length check above has
    // to come first.
    expect(navigation.calls.findIndex((c) => c.op === 'setDefaultOptions')).toBeLessThan(
      navigation.calls.findIndex((c) => c.op === 'setRoot'),
    );
    // Home's own options set only the left button, so this title can only come from the defaults.
    expect(navigation.optionsOf(home?.id ?? '').topBar?.title?.text).toBe('Meradix Scout');
  });
});
