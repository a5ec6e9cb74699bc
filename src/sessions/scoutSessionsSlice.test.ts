/*
 * Checks the session reducer and its restore step, together with the action builders that feed it.
 * Most tests replay a list of actions from the initial state or from a shared state with two empty
 * sessions, then compare the result. Object identity matters as much as content: an action with no
 * effect must return the same state, and a change must leave unrelated sessions, lists and records
 * as the same objects. The last tests pass stored data through restore and collect what it reports
 * about repairs.
 */
import { undeclared, type LooseAction } from '../frame/store/testing/looseStore';
import { describe, expect, it } from 'vitest';
import type { Action } from '../frame/store/types';
import {
  addScoutData,
  addSession,
  changeSessionStatus,
  deleteSampleFromObservation,
  deleteSessionUploadSuccess,
  editSample,
  removeStickycard,
  removeThis,
} from './scoutSessionsActions';
import type { ScoutSessionsState } from './scoutSessionsSlice';
import { initialScoutSessionsState, scoutSessionsSlice } from './scoutSessionsSlice';
import { addSessionAction, observation, stickycard } from './testing/testFixtures';

/**
 * Applies the actions in order, each to the state the one before it returned. With no starting
 * state given it begins from the slice's initial one.
 */
function replay(actions: readonly Action[], from = initialScoutSessionsState): ScoutSessionsState {
  return actions.reduce(scoutSessionsSlice.update, from);
}

/**
 * Shared by many tests below, which works because the reducer returns new objects and does not
 * change its input. A mutating update would leak records from one test into another.
 */
const twoSessions = replay([addSessionAction('S1'), addSessionAction('S2')]);

describe('scoutSessions', () => {
  it('builds a new session with its fields in order and absent options dropped', () => {
    const [session] = replay([addSessionAction('S1', { hasCardReplace: true })]).sessions;
    // Object.keys keeps insertion order, so this pins the order of fields as well as their
    // presence. The unset map, autoCapture and isSingleSideStickycard must have no key at all, not
    // a key holding undefined.
    expect(Object.keys(session!)).toEqual([
      'enterpriseId',
      'locationName',
      'departmentName',
      'locationId',
      'departmentId',
      'status',
      'sessionId',
      'filter',
      'hasCardReplace',
      'scoutTemplate',
      'dataserver',
      'date',
      'allowScanner',
      'isUploading',
      'uploadId',
      'user',
      'stickycards',
      'observations',
    ]);
    // uploadId stays as null even though unset options are dropped, so a new session carries it
    // from the start.
    expect(session).toMatchObject({
      sessionId: 'S1',
      status: 'active',
      hasCardReplace: true,
      isUploading: false,
      uploadId: null,
      stickycards: { data: [] },
      observations: { data: [] },
    });
  });

  it('holds every option in its place when the setup sets them all', () => {
    const map = { maxRows: 2 };
    // Three of the options are false on purpose: a check for truthiness instead of undefined would
    // lose them.
    const action = addSessionAction('S1', {
      filter: 1,
      hasCardReplace: false,
      autoCapture: true,
      isSingleSideStickycard: false,
      map,
      allowScanner: false,
    });
    const [session] = replay([action]).sessions;
    // Comparing entries as a list checks order and values together. The 21 fields are the 17
    // arguments plus isUploading, uploadId and the two empty record lists.
    expect(Object.entries(session!)).toEqual([
      ['enterpriseId', 'E1'],
      ['locationName', 'Location 1'],
      ['departmentName', 'Department 1'],
      ['locationId', 'L1'],
      ['departmentId', 'D1'],
      ['status', 'active'],
      ['sessionId', 'S1'],
      ['filter', 1],
      ['hasCardReplace', false],
      [
        'scoutTemplate',
        [{ ScoutTemplRecId: 11, ScoutTemplateId: 7, Enabled: true, Category: 'pest' }],
      ],
      ['dataserver', 'http://data1.localhost:8181/'],
      ['date', '2021-03-04T05:06:07'],
      ['map', map],
      ['allowScanner', false],
      ['autoCapture', true],
      ['isSingleSideStickycard', false],
      ['isUploading', false],
      ['uploadId', null],
      ['user', 'U1'],
      ['stickycards', { data: [] }],
      ['observations', { data: [] }],
    ]);
  });

  it('addSession puts each of its 17 arguments into the field of that name', () => {
    // Must follow the parameter order of addSession exactly, since the list is spread as its
    // arguments.
    const names = [
      'enterpriseId',
      'locationName',
      'departmentName',
      'locationId',
      'departmentId',
      'dataserver',
      'status',
      'sessionId',
      'filter',
      'hasCardReplace',
      'autoCapture',
      'isSingleSideStickycard',
      'scoutTemplate',
      'date',
      'map',
      'allowScanner',
      'user',
    ] as const;
    // Each argument is its own name, so a swapped pair shows up as two wrong fields.
    const action = (addSession as unknown as (...args: string[]) => Action)(...names);
    // The expected object maps each name to itself, so if locationId and departmentId were
    // swapped, each would hold the other's name.
    expect(action).toEqual({
      type: 'ADD_SESSION',
      ...Object.fromEntries(names.map((n) => [n, n])),
    });
  });

  it.each<[string, Action, Record<string, unknown>]>([
    [
      'addScoutData(observationType, sessionId, data)',
      addScoutData('stickycards', 'S1', stickycard('c1', '1', '2')),
      { observationType: 'stickycards', sessionId: 'S1', data: stickycard('c1', '1', '2') },
    ],
    [
      'deleteSampleFromObservation(observationType, sessionId, id)',
      deleteSampleFromObservation('observations', 'S1', 'o1'),
      { observationType: 'observations', sessionId: 'S1', id: 'o1' },
    ],
    [
      'removeStickycard(sessionId, observationType, observationIndex)',
      removeStickycard('S1', 'stickycards', 2),
      { sessionId: 'S1', observationType: 'stickycards', observationIndex: 2 },
    ],
    [
      'editSample(observationType, sessionId, id, value)',
      editSample('observations', 'S1', 'o1', '7'),
      { observationType: 'observations', sessionId: 'S1', id: 'o1', value: '7' },
    ],
  ])('%s builds its action from its arguments in that order', (_name, action, fields) => {
    // The type is taken off because the table lists just the payload fields; the remaining object
    // must hold those and no others with a defined value.
    const { type: _type, ...rest } = action;
    expect(rest).toEqual(fields);
  });

  it('stores an added record without its empty fields', () => {
    // Covers the three kinds of empty: an empty string, null and undefined.
    const o = { ...observation('o1', '4', '2'), name: '', text: null, photoId: undefined };
    const state = replay([addScoutData('observations', 'S1', o as never)], twoSessions);
    expect(state.sessions[0]!.observations.data).toEqual([observation('o1', '4', '2')]);
    // toEqual treats a key holding undefined as absent, so the comparison above would miss one
    // left behind. Looking at the keys proves that name is really gone.
    expect(Object.keys(state.sessions[0]!.observations.data[0]!)).not.toContain('name');
  });

  it('keeps sessions in order of creation and ignores a second session under one id', () => {
    expect(twoSessions.sessions.map((s) => s.sessionId)).toEqual(['S1', 'S2']);
    // toBe asks for the same object: the duplicate is ignored without building a new state, and
    // the first session's records are not reset.
    expect(replay([addSessionAction('S1')], twoSessions)).toBe(twoSessions);
  });

  it('touches only the list its observationType names, and only its own session', () => {
    const card = stickycard('c1', '4', '12');
    const withCard = replay([addScoutData('stickycards', 'S2', card)], twoSessions);
    const [s1, s2] = withCard.sessions;
    // Session S1 must come back as the same object, so code comparing by reference sees no change
    // there.
    expect(s1).toBe(twoSessions.sessions[0]);
    expect(s2!.stickycards.data).toEqual([card]);
    // Within the changed session, the list that was not named is also carried over by reference.
    expect(s2!.observations).toBe(twoSessions.sessions[1]!.observations);

    const o = observation('o1', '4', '12');
    const withBoth = replay([addScoutData('observations', 'S2', o)], withCard);
    expect(withBoth.sessions[1]!.observations.data).toEqual([o]);
    // The same check the other way round: adding an observation leaves the stickycards list alone.
    expect(withBoth.sessions[1]!.stickycards).toBe(s2!.stickycards);
  });

  it('keeps untouched records the same objects when one observation changes', () => {
    const list = [observation('o1', '1', '1'), observation('o2', '1', '2')];
    const state = replay(
      list.map((o) => addScoutData('observations', 'S1', o)),
      twoSessions,
    );
    // Only o2 changes, so a new object is expected at each level on the way to it: state, session,
    // list and record.
    const edited = replay([editSample('observations', 'S1', 'o2', '9')], state);
    const [before, after] = [state.sessions[0]!, edited.sessions[0]!];
    // Copying every record on an edit would still pass a content comparison, so this checks
    // identity for the neighbour o1.
    expect(after.observations.data[0]).toBe(before.observations.data[0]);
    expect(after.observations.data[1]).toEqual({ ...list[1], value: '9' });
    expect(after.stickycards).toBe(before.stickycards);
    expect(edited.sessions[1]).toBe(state.sessions[1]);
  });

  it.each([
    ['position 0 removes the first card', 0, ['c2', 'c3']],
    ['the last position', 2, ['c1', 'c2']],
    ['-1 changes nothing', -1, ['c1', 'c2', 'c3']],
    ['past the end changes nothing', 3, ['c1', 'c2', 'c3']],
    ['a fraction changes nothing', 0.5, ['c1', 'c2', 'c3']],
  ])('REMOVE_STICKYCARD at %s', (_name, index, left) => {
    const cards = ['c1', 'c2', 'c3'].map((id) =>
      addScoutData('stickycards', 'S1', stickycard(id, '1', '1')),
    );
    const state = replay(cards, twoSessions);
    // Removing index 0 is a case of its own because zero is falsy. The -1 case matters because
    // array methods such as splice count negative indexes from the end, which would remove c3.
    const after = replay([removeStickycard('S1', 'stickycards', index)], state);
    expect(after.sessions[0]!.stickycards.data.map((c) => c.id)).toEqual(left);
    // Where all three cards remain, the state itself must be returned, not an equal copy.
    if (left.length === 3) expect(after).toBe(state);
  });

  // LooseAction lets the table hold actions the declared types forbid, such as a null value or a
  // list named x. Starting from one observation o1 in S1, each row misses in a different way: no
  // usable value, no such element, list or session, or nothing left to change.
  it.each<[string, LooseAction]>([
    ['EDIT_SAMPLE without a value', editSample('observations', 'S1', 'o1', undefined)],
    ['EDIT_SAMPLE with an empty value', editSample('observations', 'S1', 'o1', '')],
    [
      'EDIT_SAMPLE with a null value',
      { ...editSample('observations', 'S1', 'o1', undefined), value: null },
    ],
    ['EDIT_SAMPLE with the same value', editSample('observations', 'S1', 'o1', '3')],
    ['EDIT_SAMPLE of an unknown element', editSample('observations', 'S1', 'nope', '5')],
    [
      'EDIT_SAMPLE of an unknown list',
      { ...editSample('observations', 'S1', 'o1', '5'), observationType: 'x' },
    ],
    [
      'DELETE_SAMPLE_FROM_OBSERVATION of an unknown element',
      deleteSampleFromObservation('observations', 'S1', 'nope'),
    ],
    ['an unknown session', addScoutData('observations', 'S9', observation('o2', '1', '1'))],
    ['deleting an unknown session', deleteSessionUploadSuccess('S9')],
    ['REMOVE_THIS on a session not uploading', removeThis('S1')],
    ['CHANGE_SESSION_STATUS to the same status', changeSessionStatus('S1', 'active')],
    ['an action no slice knows', { type: 'SOMETHING_ELSE', sessionId: 'S1' }],
  ])('%s changes nothing', (_name, action) => {
    const state = replay(
      [addScoutData('observations', 'S1', observation('o1', '1', '1'))],
      twoSessions,
    );
    // Calls the reducer directly because replay takes declared actions only. Identity is the real
    // check here: an equal copy would count as a change.
    expect(scoutSessionsSlice.update(state, undeclared(action))).toBe(state);
  });

  it('deletes by id, changes status, clears the upload flag and removes a session', () => {
    const state = replay(
      [
        addScoutData('observations', 'S1', observation('o1', '1', '1')),
        addScoutData('observations', 'S1', observation('o2', '1', '2')),
      ],
      twoSessions,
    );
    // The flag is set by hand because a new session starts with isUploading false, and removeThis
    // would then have nothing to clear.
    const uploading = {
      ...state,
      sessions: [{ ...state.sessions[0]!, isUploading: true }, state.sessions[1]!],
    };
    // The two removals act at different levels: removeThis clears the flag of S1 and keeps the
    // session, while deleteSessionUploadSuccess takes S2 out of the list.
    const after = replay(
      [
        deleteSampleFromObservation('observations', 'S1', 'o1'),
        changeSessionStatus('S1', 'closed'),
        removeThis('S1'),
        deleteSessionUploadSuccess('S2'),
      ],
      uploading,
    );
    expect(after.sessions).toHaveLength(1);
    expect(after.sessions[0]).toMatchObject({ status: 'closed', isUploading: false });
    // Deletion goes by id, so o2 survives although it moves from index 1 to index 0.
    expect(after.sessions[0]!.observations.data.map((o) => o.id)).toEqual(['o2']);
  });

  // Collects the reports made during a restore in call order, so that a test can check both their
  // content and their sequence. Each call makes a fresh list.
  const recorder = () => {
    const reports: [string, Record<string, unknown>][] = [];
    return {
      reports,
      // The void operator discards the new length that push returns, so the callback yields
      // nothing.
      report: (m: string, d: Record<string, unknown>) => void reports.push([m, d]),
    };
  };

  it('restores intact sessions as the very objects storage handed back, and reports nothing', () => {
    // The round trip through JSON yields plain new objects equal in content, as reading from
    // storage would. It also means the identity check below cannot pass by returning the state
    // still held in memory.
    const stored = JSON.parse(JSON.stringify(twoSessions)) as ScoutSessionsState;
    const { reports, report } = recorder();
    // The assertion is needed because restore is an optional member in the slice's type.
    const restored = scoutSessionsSlice.restore!(stored, initialScoutSessionsState, report);
    // Intact data must pass through without being copied, down to the sessions array itself.
    expect(restored.sessions).toBe(stored.sessions);
    expect(reports).toEqual([]);
  });

  it('restores stored sessions and repairs what cannot be used', () => {
    // Left untyped, since the lines below put values into it that the state type does not allow.
    const stored = JSON.parse(
      JSON.stringify(
        replay([addScoutData('observations', 'S1', observation('o1', '1', '1'))], twoSessions),
      ),
    );
    stored.sessions[1].observations = 'garbage';
    // The list now holds S1, S2, a session without an id, S1 a second time and the number 7. Of
    // these five, two are kept: the first S1 and S2.
    stored.sessions.push({ locationName: 'no id' }, stored.sessions[0], 7);
    const { reports, report } = recorder();
    const restored = scoutSessionsSlice.restore!(stored, initialScoutSessionsState, report);
    expect(restored.sessions.map((s) => s.sessionId)).toEqual(['S1', 'S2']);
    // The first S1 wins over its duplicate and keeps its record o1.
    expect(restored.sessions[0]!.observations.data).toHaveLength(1);
    // A broken list costs the session that list alone: S2 stays, with no observations.
    expect(restored.sessions[1]!.observations.data).toEqual([]);
    // Each repair is told, so that it becomes a crash-report event.
    expect(reports).toEqual([
      ['Restored list repaired: damaged records dropped', { list: 'sessions', dropped: 1 }],
      ['Restored list repaired: not a list', { sessionId: 'S2', list: 'observations' }],
      ['Restored session dropped: no id', { sessionId: null }],
      ['Restored session dropped: its id twice', { sessionId: 'S1' }],
    ]);
    // When the stored value is no record at all, there is nothing to repair, and the initial state
    // is returned as the same object.
    const nonsense = recorder();
    expect(
      scoutSessionsSlice.restore!('nonsense', initialScoutSessionsState, nonsense.report),
    ).toBe(initialScoutSessionsState);
    // A single report with no details, since there is no session or list to name.
    expect(nonsense.reports).toEqual([['Restored slice dropped: not a record', {}]]);
  });
});
