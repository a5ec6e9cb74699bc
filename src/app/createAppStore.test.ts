/*
 * Checks the app's table of slices and what survives a restart. A restart is played by calling
 * `open` twice on one `MemoryKv`: the first store is filled through `set` and flushed, the second
 * restores from the same storage. `settable` wraps each slice so that a test can put any state in
 * it, and the fixtures are split by whether that state is expected back.
 */
import { describe, expect, it } from 'vitest';
import { createStore } from '../frame/store';
import type { AnySlice, Store } from '../frame/store';
import { MemoryKv } from '../frame/store/testing/memoryKv';
import { createTestPlatform } from '../testing/createTestPlatform';
import { appStoreOptions } from './createAppStore';
import { loose } from '../frame/store/testing/looseStore';

// Every slice of the app, able to take any state, so that a restart can be checked slice by slice
// whatever each slice's own actions are; restores stay the slices' own.
function settable(slice: AnySlice): AnySlice {
  // Slices with `operations` get an extra one, reached as `<slice>.testSet`, which replaces the
  // whole state with the value instead of merging it.
  if ('operations' in slice) {
    return { ...slice, operations: { ...slice.operations, testSet: (_s: unknown, v: never) => v } };
  }
  return {
    ...slice,
    // Slices with an `update` function see the test action first. The name check keeps one
    // TEST_SET from overwriting the other plain slices; everything else goes to the slice's own
    // `update`.
    update: (state: unknown, action) =>
      action.type === 'TEST_SET' && action.slice === slice.name
        ? action.value
        : slice.update(state, action),
  };
}

/**
 * Each call builds a new platform and store, so only what was written to `kv` can pass from one
 * call to the next.
 */
function open(kv: MemoryKv, seed: number) {
  const platform = createTestPlatform({
    seed,
    device: { locale: 'nl_NL' },
    overrides: { kv },
  }).platform;
  const options = appStoreOptions(platform);
  // The wrapped slices replace the originals, while the other store options stay as the app sets
  // them.
  const store = createStore({ ...options, slices: options.slices.map(settable) });
  return {
    store,
    platform,
    initial: Object.fromEntries(options.slices.map((s) => [s.name, s.initial])),
  };
}

function set(store: Store, slice: string, value: unknown) {
  // These three have `operations` and are set by a call; the rest take the dispatched action. A
  // slice of the first kind that is missing from this list would not react to TEST_SET.
  if (['app', 'sessions', 'new_scout_sessions'].includes(slice))
    loose(store).call(`${slice}.testSet`, value);
  else loose(store).dispatch({ type: 'TEST_SET', slice, value });
}

const user = { UserId: 'u-1', UserName: 'grower', Email: 'grower@example.test', Roles: ['Grower'] };
const session = {
  enterpriseId: 4,
  locationName: 'Kas Noord',
  departmentName: 'Afdeling 4',
  locationId: 11,
  departmentId: 12,
  status: 'active',
  sessionId: '0b9f3c1e-7d2a-4a3b-9c8d-1e2f3a4b5c6d',
  filter: 0,
  scoutTemplate: [{ ScoutTemplRecId: 1, Category: 'pest', ObservationKind: 'count' }],
  dataserver: 'http://data1.localhost:8181/',
  date: '2024-05-01T08:00:00',
  map: { maxRows: 2, maxPosts: 3 },
  allowScanner: true,
  isUploading: false,
  uploadId: null,
  user: 'u-1',
  stickycards: { data: [] },
  observations: { data: [{ id: 'o1', position: { y: '1', x: '2' }, value: '3', isTouched: true }] },
};

/**
 * Expected back unchanged. The error `''` in `user` differs from the initial `null`, so the
 * comparison can tell a restored slice from a fresh one.
 */
const persisted = {
  scoutSessions: { loading: true, sessions: [session] },
  user: { isAuthed: true, isFetching: false, error: '', user },
  uploadedSessions: {
    loading: false,
    sessions: [{ sessionId: 'old', date: '2024-04-01T08:00:00' }],
  },
  new_scout_sessions: {
    sessions: [{ id: 'f0e1d2c3-b4a5-4968-8776-655443322110', status: 'completed', user }],
  },
};
/**
 * Each slice here differs from its initial state, so a value that wrongly survived would show.
 * Within `sessions`, `failedUploads` is the exception that does come back.
 */
const notPersisted = {
  app: { appState: 'background' },
  sessions: {
    uploadIndex: 3,
    isUploading: true,
    uploadProgress: 0.5,
    showCaltrixOnly: true,
    uploadingSession: 'x',
    failedUploads: ['x', 'y'],
  },
  settings: { server: 'tst' },
  sessionSelect: {
    enterprise: { EnterpriseId: 4 },
    location: null,
    department: null,
    complete: false,
  },
  locations: { isFetching: false, error: null, locations: [{ LocationId: 11 }] },
};
/**
 * The language differs from the device's `nl_NL`, which shows that the stored choice wins over the
 * device after a restart.
 */
const localization = {
  lang: 'de',
  lastFetched: '2024-05-01T08:00:00.000Z',
  translations: { RoVoverUza: { 'Login.Action': { en: 'Sign in', nl: 'Inloggen' } } },
  availableLanguages: [{ AppId: 'RoVoverUza', Culture: 'de', Name: 'Deutsch' }],
  fetchedTranslations: true,
};

describe('the table of slices', () => {
  const none = { isFetching: false, error: null };
  it('holds every slice with its kind and initial state', () => {
    const { slices } = appStoreOptions(
      createTestPlatform({ device: { locale: 'nl_NL' } }).platform,
    );
    // One row per slice: name, kind and initial state. Arrays are compared in order, so moving,
    // adding or removing a slice fails the test as well.
    const table = slices.map((s) => [s.name, 'operations' in s ? 'model' : 'plain', s.initial]);
    expect(table).toEqual([
      ['app', 'model', { appState: 'active' }],
      [
        'sessions',
        'model',
        {
          uploadIndex: 0,
          isUploading: false,
          uploadProgress: 0,
          showCaltrixOnly: false,
          uploadingSession: '',
          failedUploads: [],
          refusedUploads: [],
        },
      ],
      ['new_scout_sessions', 'model', { sessions: [] }],
      [
        'localization',
        'plain',
        {
          lang: 'nl-NL',
          lastFetched: null,
          translations: {},
          availableLanguages: [{ AppId: 'RoVoverUza', Culture: 'en', Name: 'English' }],
          fetchedTranslations: false,
        },
      ],
      ['scoutSessions', 'plain', { loading: true, sessions: [] }],
      ['uploadedSessions', 'plain', { loading: false, sessions: [] }],
      ['user', 'plain', { isAuthed: false, ...none, user: null }],
      ['settings', 'plain', { server: '' }],
      ['locations', 'plain', { ...none, locations: [] }],
      ['departments', 'plain', { ...none, departments: [] }],
      ['scoutTemplates', 'plain', { ...none, records: [] }],
      ['enterpriserelations', 'plain', { ...none, clients: [] }],
      [
        'sessionSelect',
        'plain',
        { enterprise: null, location: null, department: null, complete: false },
      ],
      [
        'storage',
        'model',
        { persisted: null, usage: null, quota: null, asked: false, files: null },
      ],
    ]);
  });

  it('sets the foreground state through app.setAppState', async () => {
    const { store } = open(new MemoryKv(), 1);
    // The restore is awaited first, so that it is over before the state is changed and read.
    await store.restored;
    store.call('app.setAppState', 'background');
    expect((store.getState() as unknown as { app: unknown }).app).toEqual({
      appState: 'background',
    });
  });
});

describe('the app store across a restart', () => {
  it('keeps the four root slices, the upload failure marks and the texts; everything else starts afresh', async () => {
    const kv = new MemoryKv();
    const first = open(kv, 1);
    await first.store.restored;
    for (const [slice, value] of Object.entries({ ...persisted, ...notPersisted }))
      set(first.store, slice, value);
    set(first.store, 'localization', localization);
    // Waits for the pending writes; without it the second store could open before the last values
    // reached `kv`.
    await first.store.flush();

    const { store, initial, platform } = open(kv, 2);
    await store.restored;
    const state = store.getState() as unknown as Record<string, unknown>;
    for (const [slice, value] of Object.entries(persisted))
      expect(state[slice], slice).toEqual(value);
    // `sessions` is taken out because it is only partly forgotten and is compared on its own
    // below.
    const { sessions, ...forgotten } = notPersisted;
    for (const slice of Object.keys(forgotten)) expect(state[slice], slice).toEqual(initial[slice]);
    // Everything but the failure marks is back at its initial value: `uploadIndex` was set to 3
    // and is 0 again, while `failedUploads` still holds `x` and `y`.
    expect(state.sessions).toEqual({
      ...(initial.sessions as object),
      failedUploads: sessions.failedUploads,
    });
    // The texts return as stored, but `fetchedTranslations` was set to true and must be false
    // after the restart.
    expect(state.localization).toEqual({ ...localization, fetchedTranslations: false });
    // Nobody signs in on the second store, so the user named to crash reports must come from the
    // restored state.
    expect(platform.crash.user).toEqual({
      id: 'u-1',
      email: 'grower@example.test',
      username: 'grower',
    });
    expect(platform.crash.tags.get('username')).toBe('grower');
  });

  it('starts from the initial state, in the device language, with nobody named to crash reports', async () => {
    const { store, initial, platform } = open(new MemoryKv(), 1);
    await store.restored;
    // With empty storage, restoring must add or change nothing in any slice.
    expect(store.getState()).toEqual(initial);
    expect((initial.localization as { lang: string }).lang).toBe('nl-NL');
    expect(platform.crash.user).toBeNull();
  });

  it('an action that nothing knows leaves every slice the same object', async () => {
    const { store } = open(new MemoryKv(), 1);
    await store.restored;
    const before = store.getState() as unknown as Record<string, unknown>;
    loose(store).dispatch({ type: 'NOBODY_KNOWS_THIS', payload: { sessionId: 'x' }, value: 1 });
    const after = store.getState() as unknown as Record<string, unknown>;
    // `toBe` compares identity, not content: the whole state object must be the same one, which
    // covers every slice inside it.
    expect(after).toBe(before);
  });
});
