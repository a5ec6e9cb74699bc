/*
 * Checks which records make a post or a row count as touched. Sessions are built from short lists
 * with sessionWith and then asked about a place. The two questions differ: a post looks at the
 * kind of its observations, whereas a row accepts any observation, row markers included.
 */
import { describe, expect, it } from 'vitest';
import { MARKER_CATEGORY, NOTE_CATEGORY, ROW_MARKER_KIND } from './observationKinds';
import { isPostTouched, isRowTouched } from './touchState';
import { observation, sessionWith, stickycard } from './testing/testFixtures';

/**
 * The marker sits at x -1 of row 4, so asking for post 2 misses it while asking for the row finds
 * it.
 */
const marker = observation('m1', '4', -1, {
  category: MARKER_CATEGORY,
  observationType: ROW_MARKER_KIND,
  recId: -1,
  value: 12,
});
/**
 * The note lies at the very post that is asked for; having no kind, it must still set neither
 * flag.
 */
const note = observation('n1', '4', '2', { category: NOTE_CATEGORY, observationType: undefined });

describe('isPostTouched', () => {
  it.each([
    ['a count', [observation('o1', '4', '2')], true, false],
    ['an intensity', [observation('o1', '4', '2', { observationType: 'intensity' })], true, false],
    [
      'an absence',
      [observation('o1', '4', '2', { observationType: 'absence', value: false })],
      true,
      false,
    ],
    [
      'a card count only',
      [observation('o1', '4', '2', { observationType: 'cardCount' })],
      false,
      true,
    ],
    [
      'a number kind only',
      [observation('o1', '4', '2', { observationType: 'number' })],
      false,
      false,
    ],
    ['only a row marker and a note', [marker, note], false, false],
    ['a count at another post of the row', [observation('o1', '4', '3')], false, false],
    ['a count at the post number of another row', [observation('o1', '5', '2')], false, false],
  ])('post holding %s', (_name, list, hasObservation, hasCardCount) => {
    // The post is asked for as the number 2 while most records hold the text '2'. Since no cards
    // are passed, the result must also carry no scanObservationsIndex.
    expect(isPostTouched(2, '4', sessionWith(list))).toEqual({
      hasObservation,
      hasScanObservations: false,
      hasCardCount,
    });
  });

  it('finds the first sticky card of the post, comparing positions as texts', () => {
    // Cards c1 and c2 share post 2. The expected index 1 is the place of c1 in the whole list, not
    // among the cards of that post.
    const cards = [
      stickycard('c0', '4', '1'),
      stickycard('c1', '4', '2'),
      stickycard('c2', '4', '2'),
    ];
    const session = sessionWith([], cards);
    expect(isPostTouched('2', 4, session)).toMatchObject({
      hasScanObservations: true,
      scanObservationsIndex: 1,
    });
    expect(isPostTouched(3, '4', session)).not.toHaveProperty('scanObservationsIndex');
  });

  it('follows a changed list', () => {
    // Indexes are cached per list, so the change is made with a new array. Pushing into the first
    // array after it was asked about would not be noticed.
    const before = sessionWith([marker]);
    expect(isPostTouched(2, '4', before).hasObservation).toBe(false);
    const after = sessionWith([marker, observation('o1', '4', '2')]);
    expect(isPostTouched(2, '4', after).hasObservation).toBe(true);
  });
});

describe('isRowTouched', () => {
  // The expected triple is card, observation, and the observation answer again, so its last two
  // values are equal in each case.
  it.each([
    ['nothing', sessionWith([]), [false, false, false]],
    ['a row marker', sessionWith([marker]), [false, true, true]],
    ['a sticky card', sessionWith([], [stickycard('c1', '4', '1')]), [true, false, false]],
    [
      'records of another row',
      sessionWith([observation('o', '40', '1')], [stickycard('c', '14', '1')]),
      [false, false, false],
    ],
  ])('row holding %s', (_name, session, expected) => {
    // Rows 40 and 14 both contain the digit 4; they must not match, as row names are compared
    // whole.
    expect(isRowTouched(4, session)).toEqual(expected);
  });
});
