/*
 * Opens small stores over a key-value store the caller supplies, drives them with random actions
 * and reduces their state to a plain value for comparison. A test can run `randomActions` on one
 * store, reopen the same `kv` and compare `persisted` of both. None of these helpers flushes, so
 * the caller must do that before reopening.
 */
import type { AsyncKeyValueStore } from '../../../platform/ports';
import { createStore } from '../createStore';
import type { PersistedRecord, PlainSlice } from '../types';
import { loose, type LooseAction, type LooseStore } from './looseStore';
import type { FixtureSessions } from './sessionFixture';
import { fixtureSessionsSlice, makeObservation, makeSession } from './sessionFixture';
import { createTestPlatform } from '../../../testing/createTestPlatform';

// A small store for persistence tests: the sessions fixture in "root", a preferences slice with
// a field left out in "prefs", and a slice that is not persisted at all.

export interface Prefs {
  readonly lang: string;
  readonly texts: Record<string, string>;
  readonly fetched: boolean;
}

export const prefs: PlainSlice<Prefs, LooseAction> = {
  name: 'prefs',
  initial: { lang: 'en', texts: {}, fetched: false },
  // The merge is shallow: a `texts` in the action replaces the whole record, and fields the action
  // leaves out keep their value.
  update: (state, action) =>
    action.type === 'SET_PREFS' ? { ...state, ...(action.prefs as Partial<Prefs>) } : state,
};

const scratch: PlainSlice<number, LooseAction> = {
  name: 'scratch',
  initial: 0,
  update: (state, action) => (action.type === 'SCRATCH' ? state + 1 : state),
};

export const records: PersistedRecord[] = [
  { key: 'root', version: 2, slices: ['scoutSessions'] },
  { key: 'prefs', version: 1, slices: ['prefs'], omit: { prefs: ['fetched'] } },
];

/**
 * Returns at once, without waiting for restoration; a caller that needs the stored state awaits
 * `store.restored`, as `reopen` does.
 */
export function open(kv: AsyncKeyValueStore, seed = 1, persistence = records) {
  const platform = createTestPlatform({ seed, overrides: { kv } }).platform;
  const store = loose(
    createStore({
      slices: [fixtureSessionsSlice, prefs, scratch],
      bindings: [],
      persistence,
      platform,
    }),
  );
  return { store, platform };
}

export const sessionsOf = (store: LooseStore) =>
  (store.getState() as unknown as { scoutSessions: FixtureSessions }).scoutSessions;
export const prefsOf = (store: LooseStore) =>
  (store.getState() as unknown as { prefs: Prefs }).prefs;

export async function reopen(kv: AsyncKeyValueStore) {
  const next = open(kv, 99);
  await next.store.restored;
  return next;
}

/**
 * Null means the step found nothing to act on in the present state.
 */
type Step = (store: LooseStore, random: () => number) => LooseAction | null;

/**
 * One entry is drawn evenly out of six. The observation step is in the list three times, so half
 * of the draws go to it.
 */
const steps: Step[] = [
  (_s, r) => ({
    type: 'ADD_SESSION',
    session: makeSession(`s${Math.floor(r() * 1e6)}`, Math.floor(r() * 600), Math.floor(r() * 99)),
  }),
  (s, r) => {
    const list = sessionsOf(s).sessions;
    // With no sessions the index is 0 and the lookup gives undefined, so the step returns null.
    const session = list[Math.floor(r() * list.length)];
    return session ? { type: 'DELETE_SESSION', sessionId: session.sessionId } : null;
  },
  ...Array.from({ length: 3 }, (): Step => (s, r) => {
    // Works on the first session only. If that has no observations the step returns null before a
    // kind is chosen, so even the adding kind needs one observation to be there already.
    const session = sessionsOf(s).sessions[0];
    const data = session?.observations.data ?? [];
    const obs = data[Math.floor(r() * data.length)];
    if (!session || !obs) return null;
    const kind = Math.floor(r() * 3);
    if (kind === 0) {
      return { type: 'EDIT_SAMPLE', sessionId: session.sessionId, id: obs.id, value: r() };
    }
    if (kind === 1) {
      return { type: 'DELETE_SAMPLE_FROM_OBSERVATION', sessionId: session.sessionId, id: obs.id };
    }
    const added = makeObservation(r, Math.floor(r() * 1e6));
    return { type: 'ADD_SCOUTDATA', sessionId: session.sessionId, data: added };
  }),
  (_s, r) => ({ type: 'SET_PREFS', prefs: { lang: `l${Math.floor(r() * 9)}` } }),
];

/**
 * `count` is the number of attempts; a step that returns null uses one up without a dispatch. The
 * choice of later steps depends on the numbers drawn by earlier ones, so a repeatable run needs
 * the same `random` and the same starting state.
 */
export function randomActions(store: LooseStore, random: () => number, count: number) {
  for (let i = 0; i < count; i += 1) {
    const step = steps[Math.floor(random() * steps.length)] as Step;
    const action = step(store, random);
    if (action) store.dispatch(action);
  }
}

/**
 * The JSON round trip gives a deep copy without undefined fields. Of the preferences only `lang`
 * is compared; `texts`, `fetched` and the scratch slice stay out.
 */
export const persisted = (store: LooseStore) =>
  JSON.parse(JSON.stringify({ s: sessionsOf(store), l: prefsOf(store).lang }));
