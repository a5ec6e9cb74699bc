/*
 * Exercises Home's actions on a real store and a test platform, with a recording navigation in
 * place of screens and a stubbed upload operation. Each test builds its own rig, calls an action
 * with the rig's deps, and then looks at the recorded navigation calls, upload payloads, crash
 * events or store state. The rigs are collected in a list, so that the hook after each test can
 * dispose of their platforms.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createRecordingNavigation } from '../../frame/navigation';
import type { RecordingNavigation } from '../../frame/navigation';
import { SIDE_MENU_BUTTON } from '../../frame/startup';
import { createStore } from '../../frame/store';
import type { ModelSlice, Store } from '../../frame/store';
import { createDateLocale, DEFAULT_DATE_LOCALE, translationFor } from '../../i18n';
import type { NetworkStateValue } from '../../platform/ports';
import { addSession, scoutSessionsSlice } from '../../sessions';
import type { ScoutSession } from '../../sessions';
import { userSlice } from '../../service';
import { createTestPlatform } from '../../testing/createTestPlatform';
import type { TestPlatform } from '../../testing/createTestPlatform';
import { createSessionsModel, type SessionsState } from '../../upload/sessionsModel';

/**
 * Shared as a base by the whole file. sessionsWith spreads it into a new slice for each rig, so
 * the stubs are never written into this object.
 */
const sessionsModel = createSessionsModel();
import {
  clearUploadFlags,
  onFirstShown,
  openIndoorSession,
  openOutdoorSession,
  pressAddSession,
  pressTopBarButton,
  sideMenuDrawer,
  startUpload,
  type HomeDeps,
} from './homeActions';
import { indoor, outdoor } from './testing/homeFixtures';
import { loose } from '../../frame/store/testing/looseStore';

interface Rig {
  deps: HomeDeps;
  nav: RecordingNavigation;
  store: Store;
  test: TestPlatform;
  /** Payloads `sessions.uploadSession` was called with. */
  uploads: unknown[];
}

/**
 * Filled by rig() and emptied after each test.
 */
const rigs: TestPlatform[] = [];
afterEach(async () => {
  // splice(0) empties the list while handing over its contents, so a platform is not disposed of a
  // second time after the next test.
  for (const t of rigs.splice(0)) {
    // The file system makes its folders on creation; let that finish before they are removed.
    await t.platform.fs.exists('documents/');
    await t.dispose();
  }
});

// The upload slice's operations as Home sees them: a recorded start, and a way to mark a run.
function sessionsWith(
  uploads: unknown[],
  start: (payload: unknown) => unknown,
): ModelSlice<SessionsState> {
  // The model's state and its other operations remain, which is why a test can still call
  // setCaltrixOnly. The asyncOperations are replaced as a whole, leaving uploadSession as the only
  // one.
  return {
    ...sessionsModel,
    operations: {
      ...sessionsModel.operations,
      // Lets a test set the running flag directly, without keeping an actual upload pending.
      markUploading: (state, isUploading: boolean) => ({ ...state, isUploading }),
    },
    asyncOperations: {
      uploadSession: (payload: unknown) => {
        // Recorded before start is called, so the payload is kept even when start throws.
        uploads.push(payload);
        return start(payload);
      },
    },
  };
}

/**
 * Builds a fresh store, platform and navigation with Home as the root. By default an upload start
 * does nothing and returns undefined; a test passes its own start to make it fail.
 */
async function rig(
  options: { network?: NetworkStateValue; start?: (p: unknown) => unknown } = {},
): Promise<Rig> {
  const test = createTestPlatform({ network: options.network });
  rigs.push(test);
  const uploads: unknown[] = [];
  const store = createStore({
    slices: [
      sessionsWith(uploads, options.start ?? (() => undefined)),
      scoutSessionsSlice,
      userSlice,
    ],
    bindings: [],
    persistence: [],
    platform: test.platform,
  });
  // Restoring is asynchronous, so the rig is handed out only after it has finished.
  await store.restored;
  const nav = createRecordingNavigation();
  // The screens render nothing, because the tests look only at names, props and options.
  for (const name of [
    'Home',
    'SideMenu',
    'ChooseRow',
    'ChooseOutdoorSampleLocation',
    'AddSession',
  ]) {
    nav.registerScreen(name, () => null);
  }
  const screenId = await nav.setRoot({ name: 'Home' });
  // The stubs make the source of each text visible. Both date functions prefix their input, so
  // 'long 2021-03-05T12:00:00.000Z' shows which formatter ran and on what date. Button.Done is the
  // one translated key: 'Ready' proves that the lookup happened, while 'Add session' and 'Cancel'
  // can only be default texts.
  const deps: HomeDeps = {
    store,
    platform: test.platform,
    navigation: nav,
    screenId,
    getTranslation: translationFor({
      lang: 'en',
      translations: { RoVoverUza: { 'Button.Done': { en: 'Ready' } } },
    }),
    dates: { locale: 'test', indoorDate: (d) => `indoor ${d}`, longDate: (d) => `long ${d}` },
  };
  return { deps, nav, store, test, uploads };
}

/**
 * Stores a fixture through the addSession action creator, as a dispatch and not by writing state.
 * The arguments are positional, so the undefined ones must stay in place for the date and the user
 * to arrive in their own slots.
 */
function add(store: Store, session: ScoutSession) {
  const s = session;
  store.dispatch(
    addSession(
      s.enterpriseId,
      s.locationName,
      s.departmentName,
      s.locationId,
      s.departmentId,
      s.dataserver,
      s.status,
      s.sessionId,
      s.filter,
      undefined,
      undefined,
      undefined,
      [],
      s.date,
      undefined,
      true,
      s.user,
    ),
  );
}

describe('Home navigation', () => {
  it('opens the side menu from the menu button only', async () => {
    const { deps, nav } = await rig();
    // An id that is not the menu button's yields undefined instead of a promise. The comparison
    // below then expects a single showDrawer call from the two presses.
    expect(pressTopBarButton(deps, 'SomethingElse')).toBeUndefined();
    await pressTopBarButton(deps, SIDE_MENU_BUTTON);
    expect(nav.callsOf('showDrawer')).toEqual([[sideMenuDrawer(deps.screenId)]]);
    expect(sideMenuDrawer('x')).toMatchObject({
      name: 'SideMenu',
      direction: 'left',
      drawerScreenWidth: '70%',
      animationOpenTime: 200,
      backgroundFadeOpacity: 0.6,
      dismissWhenTouchOutside: true,
    });
  });

  it('opens an indoor session unfiltered, titled by its place, with a Done button', async () => {
    const { deps, nav, store } = await rig();
    // The filter is switched on first, so that finding it false afterwards is the work of
    // openIndoorSession and not just a starting value.
    store.call('sessions.setCaltrixOnly', true);
    await openIndoorSession(deps, indoor('s1'));
    expect(store.getState().sessions.showCaltrixOnly).toBe(false);
    const [fromId, spec] = nav.callsOf('push')[0]!;
    expect(fromId).toBe(deps.screenId);
    expect(spec).toEqual({
      name: 'ChooseRow',
      props: { sessionId: 's1' },
      options: {
        topBar: {
          title: { text: 'Noord - Kas 1' },
          rightButtons: [{ id: 'SessionDone', text: 'Ready' }],
        },
      },
    });
  });

  it('opens an outdoor session with its creation date as subtitle', async () => {
    const { deps, nav } = await rig();
    await openOutdoorSession(deps, outdoor('o1', 'open'));
    expect(nav.callsOf('push')[0]![1]).toEqual({
      name: 'ChooseOutdoorSampleLocation',
      props: { sessionId: 'o1' },
      options: {
        topBar: {
          title: { text: 'Veld - Perceel A' },
          subtitle: { text: 'long 2021-03-05T12:00:00.000Z' },
          rightButtons: [{ id: 'OutdoorSessionDone', text: 'Ready' }],
        },
      },
    });
  });
});

describe('the add button', () => {
  it('opens session setup when connected and the internet is reachable', async () => {
    const { deps, nav } = await rig({ network: { isConnected: true, isInternetReachable: true } });
    await pressAddSession(deps);
    expect(nav.pendingAlerts()).toEqual([]);
    expect(nav.topScreen()?.name).toBe('AddSession');
    expect(nav.callsOf('push')[0]![1]).toMatchObject({
      options: {
        topBar: {
          title: { text: 'Add session' },
          leftButtons: [{ id: 'CancelAddSession', text: 'Cancel' }],
        },
      },
    });
  });

  // The last case matters most: reachability that is still null counts as no internet, just as
  // false does. Being connected is not enough to open session setup.
  it.each([
    ['not connected', { isConnected: false, isInternetReachable: false }],
    ['connected, internet unreachable', { isConnected: true, isInternetReachable: false }],
    ['connected, reachability not known yet', { isConnected: true, isInternetReachable: null }],
  ])('shows the no-internet alert and stays when %s', async (_name, network) => {
    const { deps, nav } = await rig({ network });
    await pressAddSession(deps);
    expect(nav.pendingAlerts()).toEqual([
      {
        title: 'No internet connection',
        message: 'Connect to the internet to add a scout session.',
      },
    ]);
    // The alert is the whole effect: nothing is pushed, and Home stays on top.
    expect(nav.callsOf('push')).toEqual([]);
    expect(nav.topScreen()?.name).toBe('Home');
  });
});

describe('Upload controls', () => {
  it('start the session’s upload, with isOutdoor only for outdoor sessions', async () => {
    const { deps, uploads } = await rig();
    startUpload(deps, 'in-1', false);
    startUpload(deps, 'out-1', true);
    // toEqual ignores properties whose value is undefined, so the indoor payload may lack
    // isOutdoor or hold undefined, but isOutdoor: false would fail.
    expect(uploads).toEqual([{ sessionId: 'in-1' }, { sessionId: 'out-1', isOutdoor: true }]);
  });

  it('do nothing while any upload runs', async () => {
    const { deps, store, uploads } = await rig();
    // Calls the operation that sessionsWith adds to the slice. The flag belongs to the slice and
    // names no session, so a run for one session blocks the start of all others.
    loose(store).call('sessions.markUploading', true);
    startUpload(deps, 'in-1', false);
    expect(uploads).toEqual([]);
  });

  it.each([
    [
      'throws at once',
      () => {
        throw new Error('no start');
      },
    ],
    ['rejects later', () => Promise.reject(new Error('no start'))],
  ])('report a start that %s to the crash reports', async (_name, start) => {
    const { deps, test } = await rig({ start });
    startUpload(deps, 'in-1', false);
    // startUpload is not awaited, and a rejected promise reaches its handler only in a later
    // microtask. Two turns let that handler run before the crash events are read.
    await Promise.resolve();
    await Promise.resolve();
    const exceptions = test.platform.crash.events().filter((e) => e.kind === 'exception');
    expect(exceptions).toHaveLength(1);
    // Searched as serialised text, so the check does not depend on which field of the event holds
    // the message.
    expect(JSON.stringify(exceptions[0])).toContain('no start');
  });
});

it('dispatches REMOVE_THIS for every stored indoor session once shown', async () => {
  const { store } = await rig();
  add(store, indoor('a'));
  // Belongs to a different user, to show that ownership plays no part in which sessions get the
  // action.
  add(store, indoor('b', { user: 'someone else' }));
  const seen: unknown[] = [];
  // A copy of the store whose dispatch notes the action and then passes it on to the real one. The
  // adds above went through the original store, so they are not in the list.
  const watched: Store = {
    ...store,
    dispatch: ((action: Parameters<Store['dispatch']>[0]) => {
      seen.push(action);
      return store.dispatch(action);
    }) as Store['dispatch'],
  };
  clearUploadFlags(watched);
  // Compares the full list, so an extra action, a missing one or a changed order would fail.
  expect(seen).toEqual([
    { type: 'REMOVE_THIS', sessionId: 'a' },
    { type: 'REMOVE_THIS', sessionId: 'b' },
  ]);
});

describe('first show', () => {
  // A regional tag is reduced to its language, so 'nl-NL' gives 'nl'. An empty language and one
  // without a matching date locale, here 'tlh', both end at the default.
  it.each([
    ['nl-NL', 'nl'],
    ['', DEFAULT_DATE_LOCALE],
    ['tlh', DEFAULT_DATE_LOCALE],
  ])('with the language %j, dates are written in %s', async (lang, locale) => {
    const { store } = await rig();
    const dates = createDateLocale();
    // Starts from a locale that none of the cases expects, so the default cases prove that
    // onFirstShown sets it and does not merely leave the old one in place.
    dates.set('fr');
    onFirstShown(store, lang, dates);
    expect(dates.current()).toBe(locale);
  });
});
