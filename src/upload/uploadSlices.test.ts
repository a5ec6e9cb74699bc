/*
 * Runs the operations of two upload slices on plain state values, with no store in between. The
 * first group folds steps through the sessions model, and many of its cases start from one shared
 * state, a running outdoor upload of S1, so an operation that changed its input in place would
 * upset the cases after it. Its restore cases feed in stored values of varying damage and watch
 * both the resulting state and the reports. The second group takes a session through its summary,
 * the add action and the reducer, then restores such a list from storage.
 */
import { describe, expect, it } from 'vitest';
import type { ModelSlice } from '../frame/store/types';
import { sessionWith } from '../sessions/testing/testFixtures';
import { createSessionsModel, initialSessions, type SessionsState } from './sessionsModel';

const sessionsModel = createSessionsModel();
import {
  addUploadedSession,
  initialUploadedSessions,
  restoreUploadedSessions,
  updateUploadedSessions,
  uploadedRecord,
} from './uploadedSessionsSlice';
import { undeclared } from '../frame/store/testing/looseStore';

type Step = readonly [operation: string, payload?: unknown];

/**
 * Hands each step the state returned by the step before it; with no steps the result is `from`
 * itself. A step without a payload runs its operation with undefined. Operations are looked up by
 * plain string, so a misspelt name fails when it is called, not when it is compiled.
 */
function replay(slice: ModelSlice<SessionsState>, from: SessionsState, steps: readonly Step[]) {
  return steps.reduce((state, [operation, payload]) => {
    const run = slice.operations[operation] as (s: SessionsState, p: unknown) => SessionsState;
    return run(state, payload);
  }, from);
}

describe('the sessions slice', () => {
  const running = replay(sessionsModel, initialSessions, [
    ['uploadRequest', { sessionId: 'S1', isOutdoor: true }],
    ['setUploadIndex', 7],
    ['setUploadProgress', 0.35],
  ]);

  it('starts an upload without touching its index, and tracks index and progress', () => {
    expect(running).toEqual({
      ...initialSessions,
      isUploading: true,
      uploadingSession: 'S1',
      isOutdoor: true,
      uploadIndex: 7,
      uploadProgress: 0.35,
    });
    // A new request sets progress back from 0.35 to 0 and takes a missing isOutdoor as false, but
    // leaves the index at 7.
    expect(replay(sessionsModel, running, [['uploadRequest', { sessionId: 'S2' }]])).toMatchObject({
      uploadIndex: 7,
      uploadProgress: 0,
      uploadingSession: 'S2',
      isOutdoor: false,
    });
  });

  // Both endings start from index 7 and progress 0.35 and set the index to 0. Success leaves the
  // progress where it stood, failure clears it, and the session id stays so that the ended upload
  // can still be identified.
  it.each([
    [
      'uploadSuccess',
      { uploadIndex: 0, isUploading: false, uploadProgress: 0.35, uploadingSession: 'S1' },
    ],
    [
      'uploadFailure',
      { uploadIndex: 0, isUploading: false, uploadProgress: 0, uploadingSession: 'S1' },
    ],
  ])('%s ends the upload', (operation, expected) => {
    expect(replay(sessionsModel, running, [[operation]])).toMatchObject(expected);
  });

  it('marks a failed session until an upload of it succeeds, whatever runs in between', () => {
    // The failures carry no session id, so each one marks the session of the request before it. S1
    // fails twice, yet is listed once and keeps its first place.
    const steps: Step[] = [
      ['uploadFailure'],
      ['uploadRequest', { sessionId: 'S2' }],
      ['uploadFailure'],
      ['uploadRequest', { sessionId: 'S1' }],
      ['uploadFailure'],
    ];
    const failed = replay(sessionsModel, running, steps);
    expect(failed.failedUploads).toEqual(['S1', 'S2']);
    const retried = replay(sessionsModel, failed, [
      ['uploadRequest', { sessionId: 'S1' }],
      ['uploadSuccess'],
    ]);
    expect(retried.failedUploads).toEqual(['S2']);
  });

  it('keeps why the latest failure of a session was a refusal, until it succeeds', () => {
    const steps: Step[] = [
      ['uploadFailure', { refused: true }],
      ['uploadRequest', { sessionId: 'S2' }],
      ['uploadFailure', { refused: true }],
    ];
    const refused = replay(sessionsModel, running, steps);
    // A refusal is a failure with a second mark, so a refused session stands in both lists.
    expect(refused).toMatchObject({ failedUploads: ['S1', 'S2'], refusedUploads: ['S1', 'S2'] });
    // A later failure of another kind can be tried again; a success clears both marks.
    const again = replay(sessionsModel, refused, [
      ['uploadRequest', { sessionId: 'S1' }],
      ['uploadFailure'],
      ['uploadRequest', { sessionId: 'S2' }],
      ['uploadSuccess'],
    ]);
    expect(again).toMatchObject({ failedUploads: ['S1'], refusedUploads: [] });
  });

  // A refusal counts only beside a failure of the same session: with S1 failed and S2 refused, the
  // refused list comes back empty.
  it.each([
    ['nothing stored', undefined, [], []],
    ['the marks', { failedUploads: ['S1', 'S2'], refusedUploads: ['S2'] }, ['S1', 'S2'], ['S2']],
    [
      'a refusal without its failure',
      { failedUploads: ['S1'], refusedUploads: ['S2'] },
      ['S1'],
      [],
    ],
    ['marks from before refusals were kept', { failedUploads: ['S1'] }, ['S1'], []],
  ])('restores both kinds of mark from %s', (name, stored, failed, refused) => {
    const restore = sessionsModel.restore!;
    const reports: string[] = [];
    const state = restore(stored, sessionsModel.initial, (message) => reports.push(message));
    expect(state).toEqual({
      ...sessionsModel.initial,
      failedUploads: failed,
      refusedUploads: refused,
    });
    expect(reports.length > 0).toBe(name === 'a refusal without its failure');
  });

  it.each([
    ['nothing stored', undefined, []],
    ['the marks', { failedUploads: ['S1', 'S2'] }, ['S1', 'S2']],
    ['a run as it stood', { isUploading: true, uploadIndex: 4, failedUploads: ['S1'] }, ['S1']],
    ['damaged marks', { failedUploads: ['S1', 7, '', 'S1', null] }, ['S1']],
    ['no list', { failedUploads: 'S1' }, []],
  ])('restores only the failure marks from %s', (_name, stored, marks) => {
    const restore = sessionsModel.restore!;
    const reports: string[] = [];
    const state = restore(stored, sessionsModel.initial, (message) => reports.push(message));
    expect(state).toEqual({ ...sessionsModel.initial, failedUploads: marks });
    // A report is due when fewer marks come back than were stored. Five entries that yield one
    // mark are damaged; the bare text 'S1' becomes a list of one through flat() and yields none,
    // so it counts as well. Nothing stored is not damage.
    const damaged = stored !== undefined && marks.length !== [stored.failedUploads].flat().length;
    expect(reports.length > 0).toBe(damaged);
  });

  it('returns the same state for a change that changes nothing, and refuses a bad index', () => {
    // toBe asks for the same object, not an equal one, so code that compares states by reference
    // sees no change.
    expect(replay(sessionsModel, running, [['setUploadIndex', 7]])).toBe(running);
    expect(replay(sessionsModel, running, [['setUploadIndex', -1]])).toBe(running);
    expect(replay(sessionsModel, running, [['setCaltrixOnly', 0]])).toBe(running);
    // The flag is stored as a boolean: 'yes' comes out as true, not as the text.
    expect(replay(sessionsModel, running, [['setCaltrixOnly', 'yes']]).showCaltrixOnly).toBe(true);
  });
});

describe('the uploadedSessions slice', () => {
  const session = sessionWith([], [], { status: 'closed', map: { maxRows: 3 } });

  it('keeps the session without its map, cards, observations and status', () => {
    const record = uploadedRecord(session);
    for (const gone of ['map', 'stickycards', 'observations', 'status']) {
      expect(record).not.toHaveProperty(gone);
    }
    expect(record).toMatchObject({ sessionId: 'S1', user: 'U1', date: session.date });
  });

  it('appends every uploaded session, twice when sent twice', () => {
    const once = updateUploadedSessions(
      initialUploadedSessions,
      addUploadedSession(uploadedRecord(session)),
    );
    const twice = updateUploadedSessions(once, addUploadedSession(uploadedRecord(session)));
    expect(twice.sessions.map((s) => s.sessionId)).toEqual(['S1', 'S1']);
    // An action of another slice must hand back the very same state.
    expect(updateUploadedSessions(twice, undeclared({ type: 'OTHER' }))).toBe(twice);
  });

  it('restores stored records and drops what is not one', () => {
    const kept = { sessionId: 'S1' };
    const intact = { loading: false, sessions: [kept] };
    // The record itself is kept, not a copy of it.
    expect(restoreUploadedSessions(intact, initialUploadedSessions).sessions[0]).toBe(kept);
    expect(
      restoreUploadedSessions({ sessions: [kept, 3, null] }, initialUploadedSessions).sessions,
    ).toEqual([kept]);
    expect(restoreUploadedSessions('junk', initialUploadedSessions)).toBe(initialUploadedSessions);
  });
});
