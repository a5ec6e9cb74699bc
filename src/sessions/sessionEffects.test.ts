/*
 * Runs the session-delete and observation-merge effects through a store on a test platform whose
 * files lie on disk, then checks both the state and the directories. Each test starts with two
 * fresh sessions; the delete tests use the second to show that a neighbour is left alone. Deletes
 * are awaited through the promise of a deferred dispatch, while merges are read straight after
 * dispatch because that effect has no asynchronous step.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { createStore } from '../frame/store';
import type { Store } from '../frame/store';
import { createTestPlatform, type TestPlatform } from '../testing/createTestPlatform';
import { NOTE_CATEGORY, NOTE_RECORD_ID, PHOTO_CATEGORY, PHOTO_RECORD_ID } from './observationKinds';
import type { Observation } from './records';
import { saveIndoorObservations } from './saveIndoorObservations';
import { addScoutData } from './scoutSessionsActions';
import { scoutSessionsSlice } from './scoutSessionsSlice';
import { deleteScoutSessionAction, upsertObservationAction } from './sessionEffectActions';
import { deleteScoutSession } from './sessionEffects';
import { createSessionDirectories, stickycardImagePath } from './sessionFiles';
import { sessionStore } from './testing/sessionTestStore';
import { addSessionAction, observation } from './testing/testFixtures';

const S1 = '1b4e28ba-2fa1-41d2-883f-0016d3cca427';
const S2 = '6f1c2d3e-4b5a-4c7d-8e9f-0a1b2c3d4e5f';

let t: TestPlatform;
let store: Store;

beforeEach(async () => {
  t = createTestPlatform();
  // The file system makes its roots in the background; let it finish before the test cleans up.
  await t.platform.fs.list(t.platform.fs.documentDirectory);
  store = await sessionStore(t.platform);
  // S1 goes in first and stays at index 0, which the range-save test relies on when it takes
  // `sessions()[0]`.
  store.dispatch(addSessionAction(S1));
  store.dispatch(addSessionAction(S2));
});

afterEach(() => t.dispose());

/**
 * A function, not a stored value: each change puts a new array in the state, so a list kept from
 * before a dispatch would be stale.
 */
const sessions = () => store.getState().scoutSessions.sessions;
const observationsOf = (id: string) =>
  sessions().find((s) => s.sessionId === id)!.observations.data;

describe('DELETE_SCOUT_SESSION', () => {
  it('removes the session directory with its images and the record, and resolves true', async () => {
    const fs = t.platform.fs;
    await createSessionDirectories(fs, S1);
    await createSessionDirectories(fs, S2);
    // The file is named after its session, row, post, side and image, here S1 followed by
    // `-4-12-front-img1.jpg`, and sits inside S1's data directory, so it must go with the tree.
    const image = stickycardImagePath(fs, S1, '4', '12', 'front', 'img1');
    await fs.writeText(image, 'jpeg');
    // The `true` makes the action deferred, so dispatch returns a promise that the effect settles
    // after its last file step. The checks below would otherwise race the removal.
    await expect(store.dispatch(deleteScoutSessionAction(S1, true))).resolves.toBe(true);
    expect(await fs.exists(`${fs.documentDirectory}${S1}`)).toBe(false);
    expect(await fs.exists(`${fs.documentDirectory}${S2}/data`)).toBe(true);
    expect(sessions().map((s) => s.sessionId)).toEqual([S2]);
  });

  it('still removes the record and settles when the directory is missing', async () => {
    // No directories were made for this test. Even if the removal throws, the effect catches that
    // separately and still resolves true.
    await expect(store.dispatch(deleteScoutSessionAction(S1, true))).resolves.toBe(true);
    expect(sessions().map((s) => s.sessionId)).toEqual([S2]);
  });

  it('changes nothing for an id that names no session, and does not leave the caller waiting', async () => {
    const before = store.getState().scoutSessions;
    await expect(store.dispatch(deleteScoutSessionAction('nope', true))).resolves.toBe(true);
    // `toBe` compares identity: the slice must hand back the very same object, not an equal copy.
    expect(store.getState().scoutSessions).toBe(before);
  });

  it('rejects, and does not leave the caller waiting, when the record cannot be removed', async () => {
    // Another slice that fails on the removal stops the store's update, so the record stays.
    const failing = {
      name: 'failing',
      initial: {},
      // Throws on the record's removal alone, so the ADD_SESSION below still gets through and
      // there is a session to delete.
      update: (state: object, action: { type: string }) => {
        if (action.type === 'DELETE_SESSION_UPLOAD_SUCCESS') throw new Error('update failed');
        return state;
      },
    };
    const broken = createStore({
      slices: [scoutSessionsSlice, failing],
      bindings: [['DELETE_SCOUT_SESSION', deleteScoutSession]],
      persistence: [],
      platform: t.platform,
    });
    await broken.restored;
    broken.dispatch(addSessionAction(S1));
    // The error leaves the inner dispatch before the flush or any file work is reached, and the
    // effect's outer catch passes it to the waiting caller.
    await expect(broken.dispatch(deleteScoutSessionAction(S1, true))).rejects.toThrow(
      'update failed',
    );
    expect(broken.getState().scoutSessions.sessions.map((s) => s.sessionId)).toEqual([S1]);
  });

  it('writes the removal to storage before the directory goes, and keeps the files when it cannot', async () => {
    const fs = t.platform.fs;
    await createSessionDirectories(fs, S1);
    await createSessionDirectories(fs, S2);
    // What a page killed when the directory removal starts would restore.
    let storedAtRemoval: string[] | undefined;
    const removeTree = fs.removeTree.bind(fs);
    fs.removeTree = async (path) => {
      // A second store on the same platform restores what has been written so far. Had the
      // directory gone before the flush, S1 would still be in this list.
      const restarted = await sessionStore(t.platform);
      storedAtRemoval = restarted.getState().scoutSessions.sessions.map((s) => s.sessionId);
      return removeTree(path);
    };
    await expect(store.dispatch(deleteScoutSessionAction(S1, true))).resolves.toBe(true);
    // This also proves that the removal ran at all, since the variable stays undefined until
    // `removeTree` is called.
    expect(storedAtRemoval).toEqual([S2]);
    expect(await fs.exists(`${fs.documentDirectory}${S1}`)).toBe(false);

    // The write fails: the record may come back at the next start, so its files stay.
    const flush = store.flush.bind(store);
    // With the flush rejected, the effect reports the error, skips the directory and still
    // resolves true, because the record has left the state.
    store.flush = () => Promise.reject(new Error('QuotaExceededError'));
    await expect(store.dispatch(deleteScoutSessionAction(S2, true))).resolves.toBe(true);
    store.flush = flush;
    expect(sessions()).toEqual([]);
    expect(await fs.exists(`${fs.documentDirectory}${S2}/data`)).toBe(true);
  });

  it('never does file work for a session whose id is not a plain id', async () => {
    // A record restored from damaged storage, with an id that would climb out of documents/.
    const outside = join(t.fsRoot, 'documents', 'victim');
    mkdirSync(outside, { recursive: true });
    writeFileSync(join(outside, 'keep.txt'), 'x');
    // The slice accepts any string as an id, so this record gets in. Only the path builder checks
    // the id's form, and it throws before a path exists.
    store.dispatch(addSessionAction('../documents/victim'));
    await expect(
      store.dispatch(deleteScoutSessionAction('../documents/victim', true)),
    ).resolves.toBe(true);
    expect(existsSync(join(outside, 'keep.txt'))).toBe(true);
    // The refusal stops only the file work; the record itself is removed like any other.
    expect(sessions().map((s) => s.sessionId)).toEqual([S1, S2]);
    expect(t.platform.crash.events().some((e) => /Refusing file work/.test(e.message))).toBe(true);
  });
});

describe('UPSERT_OBSERVATION', () => {
  const storedCount = observation('c1', '4', '2', { date: '2020-01-01T00:00:00', value: '3' });
  const storedNote = observation('n1', '4', '2', {
    category: NOTE_CATEGORY,
    observationType: undefined,
    scoutTemplRecId: NOTE_RECORD_ID,
    recId: NOTE_RECORD_ID,
    value: undefined,
    text: 'old note',
  });

  // Runs after the outer setup, so the store exists. It fixes the order that later tests index by:
  // c1 at 0, n1 at 1, additions from 2.
  beforeEach(() => {
    store.dispatch(addScoutData('observations', S1, storedCount));
    store.dispatch(addScoutData('observations', S1, storedNote));
  });

  const merge = (o: Observation, sessionId = S1) =>
    store.dispatch(upsertObservationAction(sessionId, o, 'valueId'));

  it('adds a note beside the note a post holds, and nothing when it holds that very text', () => {
    merge({ ...storedNote, id: 'n2', text: 'new note' });
    expect(observationsOf(S1).map((o) => [o.id, o.text])).toEqual([
      ['c1', undefined],
      ['n1', 'old note'],
      ['n2', 'new note'],
    ]);
    // The same range saved again, or a post that already says it.
    const before = store.getState().scoutSessions;
    // n3 repeats the text of n2 and n4 that of n1: the text is compared with every note at the
    // post, not just the first, and ids play no part.
    merge({ ...storedNote, id: 'n3', text: 'new note' });
    merge({ ...storedNote, id: 'n4', text: 'old note' });
    expect(store.getState().scoutSessions).toBe(before);
  });

  it('replaces the value of the same record at the post, keeping its id and date', () => {
    // The match goes by record ids and place, not by `id`, so "x" finds c1. Only the value moves,
    // from 3 to 9; the incoming id and date are dropped.
    merge(observation('x', '4', '2', { value: '9', date: '2021-03-04T05:06:07' }));
    expect(observationsOf(S1)[0]).toEqual({ ...storedCount, value: '9' });
    expect(observationsOf(S1)).toHaveLength(2);
  });

  it('adds a photo with a photo id of its session, post and row', () => {
    const photo = observation('p1', '4', '2', {
      category: PHOTO_CATEGORY,
      observationType: undefined,
      scoutTemplRecId: PHOTO_RECORD_ID,
      recId: PHOTO_RECORD_ID,
      value: undefined,
      photoId: 'taken-at-another-post.jpg',
      localUrl: 'cache/photo.jpg',
    });
    // The post holds no photo yet, so this one is added rather than matched.
    merge(photo);
    const added = observationsOf(S1)[2]!;
    expect(added).toMatchObject({
      id: 'p1',
      category: PHOTO_CATEGORY,
      localUrl: 'cache/photo.jpg',
    });
    // The photo id it came with is replaced. The post comes before the row, so row 4 and post 2
    // give `-2-4-`.
    expect(added.photoId).toMatch(new RegExp(`^${S1}-2-4-photo-[A-Za-z0-9_-]+\\.jpg$`));
  });

  it.each([
    ['another template record', { scoutTemplRecId: 12 }],
    ['another post', { position: { y: '4', x: '3' } }],
    ['another row', { position: { y: '5', x: '2' } }],
  ])('adds a record for %s', (_name, fields) => {
    // Each case changes one part of the match key and leaves the rest equal to c1, so a comparison
    // that skipped that part would edit c1 instead of adding "x".
    merge(observation('x', '4', '2', { value: '9', ...fields }));
    expect(observationsOf(S1).map((o) => o.id)).toEqual(['c1', 'n1', 'x']);
  });

  it('changes nothing for a session id that names no session', () => {
    const before = store.getState().scoutSessions;
    merge(observation('x', '4', '2'), 'nope');
    expect(store.getState().scoutSessions).toBe(before);
  });

  it('carries a range save through to the posts of the row', () => {
    // Row 4 has posts 1 to 5, and post 3 alone has `s` 0. The slider range 2 to 4 covers it, yet
    // no record is expected there.
    const map = {
      dimensions: { postsWidth: 125, cellWidth: 20, postDividerWidth: 5 },
      map: { data: [1, 2, 3, 4, 5].map((n) => ({ r: 4, n, s: n === 3 ? 0 : 1 })) },
    };
    const session = { ...sessions()[0]!, map };
    saveIndoorObservations({
      values: {
        11: {
          category: 'pest',
          observationType: 'count',
          scoutTemplRecId: 11,
          recId: 11,
          value: '7',
          isEdited: true,
        },
      },
      types: ['count'],
      hasCardReplaceOverride: undefined,
      session,
      rowId: '4',
      post: '2',
      isRangeEnabled: true,
      sliderValues: [2, 4],
      // Feeds the saved actions into the real store, so the merge effect runs on them and the
      // result can be read from the state.
      dispatch: (a) => store.dispatch(a),
      sessionId: S1,
      platform: t.platform,
    });
    const counts = observationsOf(S1).filter((o) => o.category === 'pest');
    // Post 2 already held c1, so its value changes under the old id; post 4 held nothing and gains
    // a record of its own.
    expect(counts.map((o) => [o.position.x, o.value, o.id === 'c1'])).toEqual([
      ['2', '7', true],
      ['4', '7', false],
    ]);
  });
});
