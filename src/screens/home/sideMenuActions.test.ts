/*
 * Runs the side menu's actions against a store holding the user slice, a test platform and a
 * navigation that records its calls. The helper rig signs a user in, shows Home and opens the menu
 * drawer, so each test starts from an open menu. The sign-out itself is replaced by an effect that
 * waits for the test, which makes the moment between closing the menu and leaving Home observable.
 * Checks then read the navigation, the store state and the crash events.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createRecordingNavigation } from '../../frame/navigation';
import { createStore } from '../../frame/store';
import type { Effect, Store } from '../../frame/store';
import { translationFor } from '../../i18n';
import { userSlice } from '../../service';
import { createTestPlatform } from '../../testing/createTestPlatform';
import type { TestPlatform } from '../../testing/createTestPlatform';
import { sideMenuDrawer } from './homeActions';
import {
  entryLabel,
  logout,
  openSettings,
  SIDE_MENU_ENTRIES,
  userNameOf,
  versionText,
  type SideMenuDeps,
} from './sideMenuActions';

const rigs: TestPlatform[] = [];
afterEach(async () => {
  // Taking the rigs out with splice empties the shared array, so a platform is disposed once and
  // not again after the next test.
  for (const t of rigs.splice(0)) {
    // The file system makes its folders on creation; let that finish before they are removed.
    await t.platform.fs.exists('documents/');
    await t.dispose();
  }
});

/** A sign-out effect the test finishes by hand, as slow storage would. */
function gatedSignout(outcome: 'resolve' | 'reject' = 'resolve') {
  // Does nothing until the effect has run and put the real ending here, so a test must let the
  // sign-out start before finishing it.
  let finish = () => {};
  const effect: Effect = (action, { store }) =>
    new Promise<void>((done) => {
      finish = () => {
        // The user is cleared before the waiting dispatch is settled, so code that resumes after
        // the sign-out already sees the signed-out state.
        store.dispatch({ type: 'AUTH_USER_SIGNOUT' });
        // The outcome reaches the caller through the action's settle pair, not through the
        // effect's own promise, which resolves for both outcomes.
        const settle = (action as { settle?: unknown }).settle as {
          resolve(v: unknown): void;
          reject(e: unknown): void;
        };
        if (outcome === 'resolve') settle.resolve(true);
        else settle.reject(new Error('storage gone'));
        done();
      };
    });
  // The wrapper looks the variable up when called; returning finish directly would hand out the
  // initial empty function.
  return { effect, finish: () => finish() };
}

async function rig(signout: Effect) {
  const test = createTestPlatform({ settings: { appVersion: '2.4.1' } });
  rigs.push(test);
  const store: Store = createStore({
    slices: [userSlice],
    bindings: [['HANDLE_AUTH_SIGNOUT', signout]],
    persistence: [],
    platform: test.platform,
  });
  await store.restored;
  store.dispatch({
    type: 'AUTH_USER_SUCCESS',
    user: { UserId: 'U1', UserName: 'grower', DefaultDataServer: '' },
  });
  const nav = createRecordingNavigation();
  for (const name of ['Home', 'SideMenu', 'Login', 'DevLogin'])
    nav.registerScreen(name, () => null);
  const homeId = await nav.setRoot({ name: 'Home' });
  // Really opening the drawer gives meaning to the later checks that no drawer is open.
  const drawerId = await nav.showDrawer(sideMenuDrawer(homeId));
  const deps: SideMenuDeps = {
    store,
    platform: test.platform,
    navigation: nav,
    drawerId,
    getTranslation: translationFor({ lang: '', translations: {} }),
  };
  return { deps, nav, store, test };
}

/**
 * Lets promise callbacks that are already queued run before the test goes on.
 */
const settled = () => new Promise((r) => setImmediate(r));

describe('Logout', () => {
  it('closes the menu, and shows Login only once the sign-out has finished', async () => {
    const gate = gatedSignout();
    const { deps, nav, store } = await rig(gate.effect);
    // Not awaited here: logout stays pending until the gate is finished, so awaiting it now would
    // hang the test.
    const done = logout(deps);
    await settled();
    expect(nav.openDrawers()).toEqual([]);
    expect(nav.rootScreen()?.name).toBe('Home');
    gate.finish();
    await done;
    expect(nav.rootScreen()?.name).toBe('Login');
    expect(store.getState().user).toMatchObject({ isAuthed: false, user: null });
    // The rig itself called setRoot for Home, hence the look at the last call only.
    expect(nav.callsOf('setRoot').at(-1)).toEqual([
      {
        name: 'Login',
        props: undefined,
        options: { topBar: { visible: false }, bottomTabs: { visible: false } },
      },
    ]);
  });

  it('stays signed in on Home when the sign-out fails, and reports it', async () => {
    const gate = gatedSignout('reject');
    const { deps, nav, test } = await rig(gate.effect);
    const done = logout(deps);
    await settled();
    gate.finish();
    await done;
    expect(nav.rootScreen()?.name).toBe('Home');
    expect(test.platform.crash.events().some((e) => e.kind === 'exception')).toBe(true);
  });
});

it('Settings closes the menu and opens the development settings as a modal', async () => {
  const { deps, nav } = await rig(gatedSignout().effect);
  await openSettings(deps);
  expect(nav.openDrawers()).toEqual([]);
  expect(nav.topScreen()?.name).toBe('DevLogin');
  expect(nav.callsOf('showModal')).toEqual([
    [
      {
        name: 'DevLogin',
        options: {
          topBar: {
            title: { text: 'Settings for development' },
            leftButtons: [{ id: 'CloseDevLogin', text: 'Close' }],
          },
        },
      },
    ],
  ]);
});

it('labels, user name and version', async () => {
  const { deps, store } = await rig(gatedSignout().effect);
  const dutch = translationFor({
    lang: 'nl',
    translations: { RoVoverUza: { 'More.ListItem.Logout': { nl: 'Uitloggen' } } },
  });
  // Only Logout has a Dutch text in this table, so the other two labels show the fallback, which
  // is the entry's key.
  expect(SIDE_MENU_ENTRIES.map((e) => entryLabel(dutch, e.key))).toEqual([
    'Settings',
    'Language',
    'Uitloggen',
  ]);
  expect(SIDE_MENU_ENTRIES.map((e) => e.icon)).toEqual(['settings', 'globe', 'log-out']);
  expect(userNameOf(store.getState())).toBe('grower');
  store.dispatch({ type: 'AUTH_USER_SIGNOUT' });
  expect(userNameOf(store.getState())).toBe('');
  expect(versionText(deps.platform)).toBe('v2.4.1');
});
