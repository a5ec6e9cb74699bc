/*
 * Tests the sign-in model against a rig's real store and network port, with only the navigation
 * and the move to the main screens replaced by recorders. Each sign-in test builds a rig, runs
 * signIn through the screen helper, and then compares the outcome, the alerts and the requests
 * that reached the service. The remaining tests call the header, text and drawer functions
 * directly and compare their full results.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { createRecordingNavigation } from '../../frame/navigation';
import type { NetworkStateValue } from '../../platform/ports';
import {
  GROWER,
  startServiceRigs,
  type Rig,
  type ServiceRigs,
} from '../../service/testing/serviceRig';
import { languageDrawer, loginHeader, loginTexts, signIn } from './loginModel';
import { dutch, keysOnly } from '../testing/testTexts';

/**
 * One set of rigs serves the whole file. The reset after each test matters because the
 * expectations of an empty login list need to start without requests from earlier tests.
 */
let rigs: ServiceRigs;
beforeAll(async () => {
  rigs = await startServiceRigs();
});
afterEach(() => rigs.reset());
afterAll(() => rigs.close());

const ONLINE: NetworkStateValue = { isConnected: true, isInternetReachable: true };

/** A sign-in as the screen runs it, over a rig's store and network, on a recording navigation. */
function screen(rig: Rig) {
  // Keeps the alerts it is given, so a test can compare them as a list, and an empty list shows
  // that none was raised.
  const navigation = createRecordingNavigation();
  // Resolves at once and only counts its calls, so a test can tell whether signIn went on to the
  // main screens.
  const goToApp = vi.fn(async () => undefined);
  const run = (username: string, password: string) =>
    signIn(
      { username, password },
      {
        network: rig.platform.network,
        // Goes to the rig's own store, so the user slice really changes and can be checked after
        // the run.
        dispatch: (a) => rig.store.dispatch(a),
        navigation,
        getTranslation: keysOnly,
        goToApp,
      },
    );
  // Read on the service's side, so an empty list shows that no login arrived there, whatever
  // outcome signIn returned.
  const logins = () => rigs.standIn.state.requests.list({ endpoint: 'login' });
  return { navigation, goToApp, run, logins };
}

describe('the sign-in button', () => {
  // The last row is the subtle one: signIn asks for exactly true, so a reachability of null counts
  // as offline.
  it.each([
    ['not connected', { isConnected: false, isInternetReachable: false }],
    ['connected, internet not reachable', { isConnected: true, isInternetReachable: false }],
    ['reachability not yet known', { isConnected: true, isInternetReachable: null }],
  ])('%s: the no-internet alert, nothing sent', async (_case, network) => {
    const rig = await rigs.rig({ network });
    const s = screen(rig);
    expect(await s.run('grower', 'demo-grower')).toBe('offline');
    expect(s.navigation.pendingAlerts()).toEqual([
      { title: 'Alert.NoInternet.Title', message: 'Alert.NoInternet.BodyLogin' },
    ]);
    expect(s.logins()).toEqual([]);
    expect(s.goToApp).not.toHaveBeenCalled();
  });

  it('a network state that cannot be read counts as offline', async () => {
    const rig = await rigs.rig();
    // Only fetch is replaced; the rest of the port is copied. It has to happen before run is
    // called, since run reads the network from the rig at that moment.
    rig.platform.network = { ...rig.platform.network, fetch: () => Promise.reject(new Error('x')) };
    expect(await screen(rig).run('grower', 'demo-grower')).toBe('offline');
  });

  it.each([
    ['', 'demo-grower'],
    ['grower', ''],
    ['', ''],
  ])('user name %j, password %j: the empty-fields alert, nothing sent', async (u, p) => {
    // The network check comes first in signIn, so the rig must be online for the empty fields to
    // be reached.
    const rig = await rigs.rig({ network: ONLINE });
    const s = screen(rig);
    expect(await s.run(u, p)).toBe('emptyFields');
    expect(s.navigation.pendingAlerts()).toEqual([
      { title: 'Form.Error.EmptyFields', message: '', buttons: [{ text: 'OK' }] },
    ]);
    expect(s.logins()).toEqual([]);
  });

  it('signs in and shows the main screens', async () => {
    const rig = await rigs.rig({ network: ONLINE });
    const s = screen(rig);
    expect(await s.run(GROWER.username, GROWER.password)).toBe('signedIn');
    expect(s.goToApp).toHaveBeenCalledOnce();
    expect(s.navigation.pendingAlerts()).toEqual([]);
    expect(rig.store.getState().user).toMatchObject({ isAuthed: true, isFetching: false });
  });

  // The last column is the password to try; an empty string there means the correct one. The two
  // fault rows therefore fail although the credentials are right, and all three must end in the
  // same alert.
  it.each([
    ['a wrong password', () => undefined, 'demo-wrong'],
    ['a service error', () => rigs.fault({ endpoint: 'login', mode: 'status', status: 500 }), ''],
    ['a lost connection', () => rigs.fault({ endpoint: 'login', mode: 'drop' }), ''],
  ])('%s: the one sign-in alert, without its reason', async (_case, arrange, wrong) => {
    arrange();
    const rig = await rigs.rig({ network: ONLINE });
    const s = screen(rig);
    expect(await s.run(GROWER.username, wrong || GROWER.password)).toBe('failed');
    expect(s.navigation.pendingAlerts()).toEqual([
      { title: 'Error.LoginFailed', message: '', buttons: [{ text: 'OK' }] },
    ]);
    expect(s.goToApp).not.toHaveBeenCalled();
    expect(rig.store.getState().user).toMatchObject({ isAuthed: false, isFetching: false });
    // The reason is kept in the user slice even though the alert does not show it.
    expect(rig.store.getState().user.error).not.toBe('');
  });

  // Only a field of length zero counts as empty. Three spaces pass that check and must reach the
  // request body untrimmed, which is why the recorded request is inspected as well as the outcome.
  it('sends a user name of spaces as typed', async () => {
    const rig = await rigs.rig({ network: ONLINE });
    const s = screen(rig);
    expect(await s.run('   ', 'x')).toBe('failed');
    const body = rig.sent.find((r) => r.url.endsWith('/user/login'))?.body;
    expect(body).toEqual({ kind: 'json', value: { UserName: '   ', Password: 'x' } });
  });
});

describe('the sign-in screen', () => {
  it('shows the development header only after a switch to "ont"', () => {
    expect(loginHeader({ server: 'ont', version: '1.2.0', build: '34' }, '0.1.0')).toEqual({
      kind: 'development',
      text: 'Development mode\nServer: Ontwikkel \nVersion: 1.2.0 \nBuild: 34',
    });
    // Any server other than "ont" gets the logo, and the 1.2.0 from the props is ignored in favour
    // of the 0.1.0 passed as the app version.
    expect(loginHeader({ server: 'tst', version: '1.2.0' }, '0.1.0')).toEqual({
      kind: 'logo',
      version: 'v0.1.0',
    });
    expect(loginHeader({}, '0.1.0')).toEqual({ kind: 'logo', version: 'v0.1.0' });
  });

  // With keysOnly each text comes out as its fallback, so this also pins the English wording. The
  // sign-in line for a demo has an empty fallback, which the screen reads as nothing to show.
  it('reads "Authenticating" while a sign-in runs, and falls back to English', () => {
    expect(loginTexts(keysOnly, false)).toEqual({
      title: 'Meradix Scout',
      username: 'Username',
      showPassword: 'Show password',
      hidePassword: 'Hide password',
      password: 'Password',
      action: 'Login',
      language: 'Language',
      demoSignIn: '',
    });
    expect(loginTexts(keysOnly, true).action).toBe('Authenticating');
    expect(loginTexts(dutch({ 'Login.Authenticating': 'Bezig' }), true).action).toBe('Bezig');
    // The demo service's sign-in line shows only when the service sends it.
    expect(loginTexts(dutch({ 'Login.DemoSignIn': 'Demo' }), false).demoSignIn).toBe('Demo');
  });

  it('opens the language drawer from the bottom over a quarter of the screen', () => {
    // The whole specification is compared, so a changed size, time or opacity fails here.
    expect(languageDrawer('login-1', { title: 'Language' })).toEqual({
      name: 'BottomDrawer',
      direction: 'bottom',
      parentId: 'login-1',
      props: { title: 'Language' },
      animationOpenTime: 200,
      animationCloseTime: 200,
      dismissWhenTouchOutside: true,
      backgroundFadeOpacity: 0.6,
      drawerScreenWidth: '100%',
      drawerScreenHeight: '25%',
    });
  });
});
