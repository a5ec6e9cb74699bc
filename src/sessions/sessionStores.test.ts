/*
 * Drives the session slices and their effects through a store on a test platform and checks the
 * resulting state, partly after a restart. Before each test a fresh platform and store are put
 * into t and store, which the helpers read, so the helpers work only while a test runs. Indoor
 * sessions and the selection are changed by dispatched actions, outdoor sessions by named calls on
 * the store. A restart flushes the store and opens a second one over the same key-value store.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Store } from '../frame/store';
import { createTestPlatform, type TestPlatform } from '../testing/createTestPlatform';
import type { AddOutdoorSessionPayload } from './outdoorSessionsSlice';
import { saveOutdoorObservations } from './saveOutdoorObservations';
import { addScoutData } from './scoutSessionsActions';
import { sessionStore } from './testing/sessionTestStore';
import { addSessionAction, observation, stickycard } from './testing/testFixtures';

let t: TestPlatform;
let store: Store;

beforeEach(async () => {
  t = createTestPlatform();
  // The file system makes its roots in the background; let it finish before the test cleans up.
  await t.platform.fs.list(t.platform.fs.documentDirectory);
  // The store comes back only after its restore has finished, so a test can dispatch at once.
  store = await sessionStore(t.platform);
});

afterEach(() => t.dispose());

/** The next start: a new store over what the key-value store holds. */
async function restart(): Promise<Store> {
  // Changes must be written out before the second store reads them, or the latest ones could be
  // missing after the restart.
  await store.flush();
  // Only the key-value store is carried over, so state found after the restart must have been read
  // from it.
  const next = createTestPlatform({ overrides: { kv: t.platform.kv } });
  const restarted = await sessionStore(next.platform);
  // The second platform is disposed before its store is handed back; the callers only read that
  // store's state.
  await next.dispose();
  return restarted;
}

describe('indoor sessions across a restart', () => {
  it('keeps both sessions in order with their lists', async () => {
    store.dispatch(addSessionAction('S1'));
    store.dispatch(addSessionAction('S2'));
    // Each session gets a different kind of record, so a list attached to the wrong session would
    // show up in the comparison.
    store.dispatch(addScoutData('observations', 'S1', observation('o1', '4', '2')));
    store.dispatch(addScoutData('stickycards', 'S2', stickycard('c1', '4', '2')));
    const before = store.getState().scoutSessions;
    const after = (await restart()).getState().scoutSessions;
    expect(after).toEqual(before);
  });
});

describe('session selection', () => {
  const department = { DepartmentId: 'D1', Name: 'Kas 1' };
  // The dispatched action is not one the slice knows; the effect bound to it in the test store
  // turns it into a change of the slice.
  const select = (payload: object) => store.dispatch({ type: 'HANDLE_SESSION_SELECTION', payload });

  it('stays complete when only an option changes, and starts empty after clearing', () => {
    select({ location: { LocationId: 'L1', DataServer: 'x/' } });
    expect(store.getState().sessionSelect.complete).toBe(false);
    select({ department });
    // This payload has no department key, and that must leave complete as it was. In the next test
    // the key is present with null, and that must reset it.
    select({ replaceCard: true, isSingleSideStickycard: false, hasFilter: undefined });
    expect(store.getState().sessionSelect).toMatchObject({
      department,
      complete: true,
      replaceCard: true,
    });

    store.dispatch({ type: 'CLEAR_SESSION_SELECTION' });
    const cleared = store.getState().sessionSelect;
    // An extra field with a value would fail this comparison, so it also proves that options such
    // as replaceCard are gone.
    expect(cleared).toEqual({
      enterprise: null,
      location: null,
      department: null,
      complete: false,
    });
  });

  it('is not complete once the department is taken away', () => {
    select({ department });
    select({ department: null });
    expect(store.getState().sessionSelect.complete).toBe(false);
  });
});

describe('outdoor sessions', () => {
  const add: AddOutdoorSessionPayload = {
    location: { LocationId: 3202, DataServer: 'http://data1.localhost/', EnterpriseId: 1101 },
    department: { DepartmentId: 9, DepartmentKind: 'Outdoor' },
    template: { Records: [] },
    map: { Layout: '{}' },
    user: { UserId: 'U1' },
  };
  // Reads the list anew on every call. A session taken from it earlier is a snapshot and does not
  // show later changes.
  const outdoor = () => store.getState().new_scout_sessions.sessions;

  function newSession(): string {
    store.call('new_scout_sessions.addSession', add);
    // The new session is expected at the end of the list, and its id is the handle for the calls
    // that follow.
    return outdoor().at(-1)!.id;
  }

  function sampleAt(sessionId: string, latitude: number): string {
    return store.call('new_scout_sessions.createSample', {
      type: 'outdoor',
      position: [latitude, 4.4],
      sessionId,
      accuracy: 5,
    }) as string;
  }

  it('adds an open session with a fresh id and the creation time', () => {
    const id = newSession();
    // The clock is not advanced after the session was added, so the creation time can be compared
    // exactly.
    expect(outdoor()[0]).toEqual({
      ...add,
      status: 'open',
      id,
      createdAt: new Date(t.clock.now()).toISOString(),
      cards: [],
      samples: [],
      observations: [],
    });
    // The shape of a version 4 UUID: the third group starts with 4, the fourth with 8, 9, a or b.
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });

  it('stores an observation of a new sample dated by the sample, with a numeric recId', async () => {
    const sessionId = newSession();
    // Moves the sample's time 1.5 seconds past the session's creation, so a date taken from
    // createdAt by mistake would fail below.
    await t.clock.advance(1500);
    saveOutdoorObservations({
      sessionId,
      observations: { 42: { value: '3', category: 'pest', observationKind: 'count' } },
      accuracy: 5,
      latitude: 52.1,
      longitude: 4.4,
      // The save function gets its two store operations as arguments; here they are wired to the
      // real calls, so sample and observation both land in the state.
      createSample: (p) => store.call('new_scout_sessions.createSample', p) as string,
      upsertObservation: (p) => store.call('new_scout_sessions.upsertObservation', p),
    });
    const [session] = outdoor();
    const [sample] = session!.samples!;
    expect(sample).toMatchObject({ x: 52.1, y: 4.4, type: 'outdoor', accuracy: 5 });
    expect(sample!.timestamp).toBe(new Date(t.clock.now()).toISOString());
    // Object keys are texts in JavaScript, so the form's key 42 has to be turned into the number
    // 42. The form's observationKind is stored as observationType, latitude as x and longitude as
    // y.
    expect(session!.observations).toEqual([
      {
        type: 'outdoor',
        value: '3',
        category: 'pest',
        observationType: 'count',
        position: { x: 52.1, y: 4.4 },
        sampleId: sample!.id,
        id: expect.any(String),
        recId: 42,
        date: sample!.timestamp,
      },
    ]);

    // Saved again for the same sample, the stored observation takes the new value.
    const id = session!.observations![0]!.id;
    // The call leaves out category, position and date; they must survive, as the check below
    // allows only the value to differ.
    store.call('new_scout_sessions.upsertObservation', {
      sessionId,
      id,
      value: '4',
      sampleId: sample!.id,
      recId: 42,
    });
    expect(outdoor()[0]!.observations).toEqual([{ ...session!.observations![0], value: '4' }]);
  });

  it('saves the form of an existing sample into it, changing stored values by id', () => {
    const sessionId = newSession();
    const sampleId = sampleAt(sessionId, 52.1);
    const save = (observations: Record<string, { id?: string; value?: string }>) =>
      saveOutdoorObservations({
        sessionId,
        observations,
        sampleId,
        accuracy: 9,
        latitude: 0,
        longitude: 0,
        // Throwing here makes the test fail if a second sample is requested although sampleId is
        // given.
        createSample: () => {
          throw new Error('an existing sample needs no new one');
        },
        upsertObservation: (p) => store.call('new_scout_sessions.upsertObservation', p),
      });
    save({ 7: { value: '1' } });
    const [stored] = outdoor()[0]!.observations!;
    // One save does both: entry 7 carries the id of a stored observation and changes it, entry 8
    // has none and is added.
    save({ 7: { id: stored!.id, value: '2' }, 8: { value: '5' } });
    // An emptied value is none: the stored one stays rather than becoming an empty field.
    save({ 7: { id: stored!.id, value: '' } });
    const [session] = outdoor();
    expect(session!.samples).toHaveLength(1);
    expect(session!.observations!.map((o) => [o.recId, o.value, o.sampleId])).toEqual([
      [7, '2', sampleId],
      [8, '5', sampleId],
    ]);
    expect(session!.observations![0]!.id).toBe(stored!.id);
  });

  it('removes the middle sample with its observations and nothing else', () => {
    const sessionId = newSession();
    // Three samples with two observations each make six observations; taking out the middle sample
    // must leave four, in their old order.
    const ids = [52.1, 52.2, 52.3].map((lat) => sampleAt(sessionId, lat));
    for (const sampleId of ids) {
      store.call('new_scout_sessions.upsertObservation', {
        sessionId,
        sampleId,
        recId: '1',
        value: '1',
      });
      store.call('new_scout_sessions.upsertObservation', {
        sessionId,
        sampleId,
        recId: '2',
        value: '2',
      });
    }
    store.call('new_scout_sessions.removeSample', { sessionId, sampleId: ids[1]! });
    const [session] = outdoor();
    expect(session!.samples!.map((s) => s.id)).toEqual([ids[0], ids[2]]);
    expect(session!.observations!.map((o) => o.sampleId)).toEqual([ids[0], ids[0], ids[2], ids[2]]);

    const before = store.getState().new_scout_sessions;
    // Unknown ids must change nothing. The check with toBe compares identity, so even an equal
    // copy of the state would fail.
    store.call('new_scout_sessions.removeSample', { sessionId, sampleId: 'nope' });
    store.call('new_scout_sessions.upsertObservation', {
      sessionId,
      sampleId: 'nope',
      recId: 1,
      value: '1',
    });
    store.call('new_scout_sessions.deleteSession', 'nope');
    expect(store.getState().new_scout_sessions).toBe(before);
  });

  it('keeps a completed session as a trace without its data across a restart', async () => {
    const keep = newSession();
    const gone = newSession();
    sampleAt(keep, 52.1);
    // Closing comes first and only the status is checked then; completing is the step after which
    // the bulky fields must be gone.
    store.call('new_scout_sessions.closeSession', keep);
    expect(outdoor()[0]!.status).toBe('closed');
    store.call('new_scout_sessions.completeSession', keep);
    store.call('new_scout_sessions.deleteSession', gone);
    const after = (await restart()).getState().new_scout_sessions.sessions;
    expect(after).toHaveLength(1);
    expect(after[0]).toMatchObject({ id: keep, status: 'completed' });
    // The fields must be absent altogether; an empty list left behind would fail.
    for (const field of ['map', 'cards', 'samples', 'observations']) {
      expect(after[0]).not.toHaveProperty(field);
    }
  });
});
