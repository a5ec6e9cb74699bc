/*
 * Checks how a store state turns into Home's four lists: whose records are kept, which tab they
 * land in, in what order, and when a tab counts as empty. The cases build a partial state with
 * `state`, run it through `deriveSessionLists` and mostly compare the ids that `ids` pulls out.
 * The last test compares whole derivations with `sameLists`, which goes by record identity and not
 * by id.
 */
import { describe, expect, it } from 'vitest';
import type { AppState } from '../../frame/store/types';
import { indoor, ME, OTHER, outdoor, uploaded } from './testing/homeFixtures';
import {
  deriveSessionLists,
  EMPTY_LISTS,
  isActiveEmpty,
  isUploadedEmpty,
  sameLists,
  type SessionLists,
} from './homeLists';

/**
 * Fills just four slices, so the cast hides the rest of `AppState`. A part left out becomes an
 * empty list, and a `userId` that is null or left out means nobody is signed in. Records are typed
 * `unknown` so that incomplete ones can be passed.
 */
function state(parts: {
  userId?: string | number | null;
  indoor?: unknown[];
  uploaded?: unknown[];
  outdoor?: unknown[];
}): AppState {
  return {
    user: {
      isAuthed: parts.userId != null,
      isFetching: false,
      error: null,
      user: parts.userId == null ? null : { UserId: parts.userId, UserName: 'me' },
    },
    scoutSessions: { loading: true, sessions: parts.indoor ?? [] },
    uploadedSessions: { loading: false, sessions: parts.uploaded ?? [] },
    new_scout_sessions: { sessions: parts.outdoor ?? [] },
  } as unknown as AppState;
}

/**
 * Keeps the order of each list, so comparing the result checks sorting as well as membership.
 * Indoor records carry their id in `sessionId`, outdoor ones in `id`.
 */
const ids = (lists: SessionLists) => ({
  activeIndoor: lists.activeIndoor.map((s) => s.sessionId),
  activeOutdoor: lists.activeOutdoor.map((s) => s.id),
  uploadedIndoor: lists.uploadedIndoor.map((s) => s.sessionId),
  uploadedOutdoor: lists.uploadedOutdoor.map((s) => s.id),
});

describe('the four lists', () => {
  it('hold only the signed-in user’s sessions, in both tabs', () => {
    const lists = deriveSessionLists(
      state({
        userId: ME,
        indoor: [indoor('mine'), indoor('theirs', { user: OTHER })],
        uploaded: [uploaded('up-mine'), uploaded('up-theirs', { user: OTHER })],
        outdoor: [
          outdoor('o-mine', 'open'),
          outdoor('o-theirs', 'open', { userId: OTHER }),
          outdoor('o-done-mine', 'completed'),
          outdoor('o-done-theirs', 'completed', { userId: OTHER }),
        ],
      }),
    );
    expect(ids(lists)).toEqual({
      activeIndoor: ['mine'],
      activeOutdoor: ['o-mine'],
      uploadedIndoor: ['up-mine'],
      uploadedOutdoor: ['o-done-mine'],
    });
  });

  // Indoor times compare as text, so 05:06:08 comes before 05:06:07 of the same day. `first` is
  // closed but not completed, which keeps it in the active list.
  it('sort indoor sessions newest first and keep the stored order of outdoor ones', () => {
    const lists = deriveSessionLists(
      state({
        userId: ME,
        indoor: [
          indoor('march', { date: '2021-03-04T05:06:07' }),
          indoor('may', { date: '2021-05-01T00:00:00' }),
          indoor('march-later', { date: '2021-03-04T05:06:08' }),
        ],
        uploaded: [
          uploaded('old', { date: '2020-01-01T00:00:00' }),
          uploaded('new', { date: '2022-01-01T00:00:00' }),
        ],
        outdoor: [
          outdoor('first', 'closed', { createdAt: '2021-06-01T00:00:00.000Z' }),
          outdoor('second', 'open', { createdAt: '2020-01-01T00:00:00.000Z' }),
        ],
      }),
    );
    expect(ids(lists)).toEqual({
      activeIndoor: ['may', 'march-later', 'march'],
      activeOutdoor: ['first', 'second'],
      uploadedIndoor: ['new', 'old'],
      uploadedOutdoor: [],
    });
  });

  it('match ids by their text, whether the service sent a number or a text', () => {
    const lists = deriveSessionLists(
      state({
        userId: 42,
        indoor: [indoor('text', { user: '42' }), indoor('number', { user: 42 })],
        outdoor: [outdoor('o', 'open', { userId: '42' })],
      }),
    );
    // Sorted by name because only membership matters here: `sameId` compares `String(42)` with
    // `'42'`, so both records match.
    expect(ids(lists).activeIndoor.sort()).toEqual(['number', 'text']);
    expect(ids(lists).activeOutdoor).toEqual(['o']);
  });

  it('show nothing when no one is signed in, and tolerate records without members', () => {
    expect(deriveSessionLists(state({ userId: null, indoor: [indoor('a')] }))).toBe(EMPTY_LISTS);
    // Without a `user` there is no id to compare, so `sameId` returns false and both bare records
    // are dropped instead of raising an error.
    const odd = deriveSessionLists(
      state({
        userId: ME,
        indoor: [{ sessionId: 'bare' }],
        outdoor: [{ id: 'bare', status: 'open' }],
      }),
    );
    expect(ids(odd)).toEqual(ids(EMPTY_LISTS));
  });
});

describe('empty states', () => {
  // After the name come the session parts, then whether the active tab and the uploaded tab are
  // expected to be empty.
  it.each([
    ['nothing at all', {}, true, true],
    ['only an active indoor session', { indoor: [indoor('a')] }, false, true],
    ['only an open outdoor session', { outdoor: [outdoor('o', 'open')] }, false, true],
    ['only an uploaded indoor session', { uploaded: [uploaded('u')] }, true, false],
    // A closed outdoor session is still active; once uploaded it moves tabs.
    ['only a closed outdoor session', { outdoor: [outdoor('o', 'closed')] }, false, true],
    ['only a finished outdoor session', { outdoor: [outdoor('o', 'completed')] }, true, false],
    ['only other users’ sessions', { indoor: [indoor('a', { user: OTHER })] }, true, true],
  ])('%s', (_name, parts, activeEmpty, uploadedEmpty) => {
    const lists = deriveSessionLists(state({ userId: ME, ...parts }));
    expect([isActiveEmpty(lists), isUploadedEmpty(lists)]).toEqual([activeEmpty, uploadedEmpty]);
  });
});

it('a derivation of an unchanged store equals the last one, and a changed record does not', () => {
  const a = indoor('a');
  const before = deriveSessionLists(state({ userId: ME, indoor: [a] }));
  expect(sameLists(before, deriveSessionLists(state({ userId: ME, indoor: [a] })))).toBe(true);
  // A copy with the same id in a list of the same length still differs, since `sameLists` compares
  // records with `===`. The new arrays built around an unchanged `a` make no difference.
  const changed = { ...a, status: 'closed' };
  expect(sameLists(before, deriveSessionLists(state({ userId: ME, indoor: [changed] })))).toBe(
    false,
  );
});
