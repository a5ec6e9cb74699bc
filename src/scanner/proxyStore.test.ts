/*
 * Covers the life of a stored record: restoring it when the store is created, replacing it on set,
 * and saving it before observers are told. The cases share a pattern: seed an in-memory key-value
 * store, create a store over it, then look at the state, the saved JSON or the reports. The
 * settings and preferences stores are put through the same paths with their own keys and versions.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryFastKeyValueStore } from '../platform/node/memoryFastKeyValueStore';
import { createProxyStore } from './proxyStore';
import {
  createPreferencesStore,
  createSettingsStore,
  PREFERENCES_DEFAULTS,
  SETTINGS_DEFAULTS,
} from './scannerStores';

describe('createProxyStore', () => {
  it('replaces the record on set, tells observers and saves it with its version', () => {
    const kv = createMemoryFastKeyValueStore();
    const store = createProxyStore(
      { a: 1, nested: { b: 'x' } },
      { name: 'S', isPersist: true, version: 3, storage: kv },
    );
    // This reference must keep the old values, since set edits a clone and never the record handed
    // out earlier.
    const before = store.getState();
    let told = 0;
    const off = store.subscribe(() => told++);
    store.set((d) => {
      d.nested.b = 'y';
    });
    // Unsubscribing between the two edits is why told ends at 1 although both edits are saved.
    off();
    store.set((d) => {
      d.a = 2;
    });
    expect(before).toEqual({ a: 1, nested: { b: 'x' } });
    expect(store.getState()).toEqual({ a: 2, nested: { b: 'y' } });
    expect(told).toBe(1);
    expect(JSON.parse(kv.getString('S')!)).toEqual({
      version: 3,
      state: { a: 2, nested: { b: 'y' } },
    });
    // A second store over the same storage stands for a restart: it must prefer the saved record
    // to the defaults passed in.
    expect(
      createProxyStore(
        { a: 1, nested: { b: 'x' } },
        { name: 'S', isPersist: true, version: 3, storage: kv },
      ).getState(),
    ).toEqual({ a: 2, nested: { b: 'y' } });
  });

  // The last row has the matching version, so it gets past the version check and falls back to the
  // defaults in the repair step instead.
  it.each([
    ['another version', JSON.stringify({ version: 6, state: { detection: { lowerWidth: 1 } } })],
    ['unreadable text', '{not json'],
    ['a record of the wrong shape', JSON.stringify({ version: 7, state: 'oops' })],
  ])('starts from the defaults after %s', (_name, raw) => {
    const kv = createMemoryFastKeyValueStore([['SETTINGS_STORE', raw]]);
    expect(createSettingsStore(kv).getState()).toEqual(SETTINGS_DEFAULTS);
  });

  // Repair walks the keys of the defaults, so extra is dropped, the boolean upperWidth falls back
  // to its default, and fields absent from the stored record are filled in.
  it('keeps stored values that fit, settings typed as text included, and repairs the rest', () => {
    const stored = {
      version: 7,
      state: { detection: { lowerWidth: '1300', upperWidth: true, extra: 1 } },
    };
    const kv = createMemoryFastKeyValueStore([['SETTINGS_STORE', JSON.stringify(stored)]]);
    expect(createSettingsStore(kv).getState().detection).toEqual({
      ...SETTINGS_DEFAULTS.detection,
      lowerWidth: '1300',
    });
  });

  it('does not save a record that is not persisted', () => {
    const kv = createMemoryFastKeyValueStore();
    const store = createProxyStore({ a: 1 }, { name: 'T', storage: kv });
    store.set((d) => {
      d.a = 5;
    });
    expect(kv.getAllKeys()).toEqual([]);
    expect(store).toMatchObject({ name: 'T', version: 1, isPersist: false, vanilla: false });
  });

  it('keeps the preferences under their own key and version', () => {
    const kv = createMemoryFastKeyValueStore();
    const prefs = createPreferencesStore(kv);
    expect(prefs.getState()).toEqual(PREFERENCES_DEFAULTS);
    prefs.set((p) => {
      p.showOnboarding = false;
      p.onboardingIsDismissed = true;
    });
    expect(JSON.parse(kv.getString('PREFERENCES_STORE')!)).toEqual({
      version: 4,
      state: { showOnboarding: false, onboardingIsDismissed: true },
    });
  });
});

describe('createProxyStore against storage that fails or lies', () => {
  it('a write that throws changes nothing: the state and its listeners stay together', () => {
    const kv = createMemoryFastKeyValueStore();
    // Only set is replaced; reads still reach the empty memory store, so creation succeeds and the
    // first failure comes from the edit.
    const full = {
      ...kv,
      set: () => {
        throw new Error('quota');
      },
    };
    const store = createProxyStore({ a: 1 }, { name: 'S', isPersist: true, storage: full });
    let told = 0;
    store.subscribe(() => told++);
    // The write comes before the state is swapped, so the error reaches the caller while a is
    // still 1 and no listener has run.
    expect(() => store.set((d) => void (d.a = 2))).toThrow('quota');
    expect(store.getState()).toEqual({ a: 1 });
    expect(told).toBe(0);
  });

  // In the last row only a is named: nested.b holds text like its default and is kept without a
  // report.
  it.each([
    ['unreadable text', '{"version":', 'Stored record replaced: unreadable', {}],
    [
      'another version',
      JSON.stringify({ version: 2, state: { a: 5 } }),
      'Stored record replaced: another version',
      { stored: 2, version: 3 },
    ],
    [
      'a field of the wrong kind',
      JSON.stringify({ version: 3, state: { a: true, nested: { b: 'kept' } } }),
      'Stored record repaired',
      { fields: ['a'] },
    ],
  ])('reports a record of %s when it replaces it', (_name, stored, message, data) => {
    const kv = createMemoryFastKeyValueStore();
    // The record has to be in place before the store is created, because restoring and reporting
    // happen during creation.
    kv.set('S', stored);
    const reports: [string, Record<string, unknown>][] = [];
    createProxyStore(
      { a: 1, nested: { b: 'x' } },
      {
        name: 'S',
        isPersist: true,
        version: 3,
        storage: kv,
        report: (m, d) => reports.push([m, d]),
      },
    );
    expect(reports).toEqual([[message, { name: 'S', ...data }]]);
  });

  it('reports nothing for a record that comes back whole', () => {
    const kv = createMemoryFastKeyValueStore();
    kv.set('S', JSON.stringify({ version: 1, state: { a: 4 } }));
    const reports: string[] = [];
    const store = createProxyStore(
      { a: 1 },
      { name: 'S', isPersist: true, storage: kv, report: (m) => reports.push(m) },
    );
    // Reading 4 and not the default 1 shows that the record was really restored, so the empty
    // report list is not due to it being ignored.
    expect(store.getState()).toEqual({ a: 4 });
    expect(reports).toEqual([]);
  });
});
