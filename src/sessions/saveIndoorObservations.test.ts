/*
 * Checks how a post's form is turned into store actions and which posts of a row a range covers.
 * The save helper runs saveIndoorObservations with preset arguments and hands back what it
 * dispatched, so a test names just the arguments it cares about. Fixed clock and counting ids make
 * the built records exact. One test also feeds the resulting edit through the real session
 * reducer, and the last tables call rangePosts directly, first with usable maps and then with odd
 * ones.
 */
import { describe, expect, it } from 'vitest';
import type { Action, ActionOf } from '../frame/store/types';
import type { AddScoutDataAction } from './scoutSessionsActions';
import type { IndoorSaveAction } from './saveIndoorObservations';
import type { FormValue, FormValues } from './formValue';
import { NOTE_CATEGORY, NOTE_RECORD_ID } from './observationKinds';
import type { DepartmentMap, LayoutCell, ScoutSession } from './records';
import type { SaveIndoorObservationsArgs } from './saveIndoorObservations';
import { rangePosts, saveIndoorObservations } from './saveIndoorObservations';
import { initialScoutSessionsState, scoutSessionsSlice } from './scoutSessionsSlice';
import {
  addSessionAction,
  countingRandom,
  fixedClock,
  observation,
  sessionWith,
} from './testing/testFixtures';

/**
 * Overrides are spread last, so a test can replace any preset argument. The preset is row 4, post
 * 7, range off, with a session holding no records.
 */
function save(
  values: FormValues,
  over: Partial<SaveIndoorObservationsArgs> = {},
  session: ScoutSession = sessionWith([]),
): IndoorSaveAction[] {
  // Filled synchronously by the dispatch callback, so the array is complete when
  // saveIndoorObservations returns, in dispatch order.
  const dispatched: IndoorSaveAction[] = [];
  saveIndoorObservations({
    values,
    types: ['count', 'absence', 'intensity'],
    hasCardReplaceOverride: undefined,
    session,
    rowId: '4',
    post: '7',
    isRangeEnabled: false,
    sliderValues: undefined,
    dispatch: (a) => dispatched.push(a),
    sessionId: 'S1',
    platform: { clock: fixedClock(), random: countingRandom('new') },
    ...over,
  });
  return dispatched;
}

/**
 * isEdited without isTouched marks an entry that was not loaded from a stored record, so saving
 * takes the add branch. The edit branch needs isTouched, isEdited and an id together.
 */
const newCount: FormValue = {
  value: '5',
  category: 'pest',
  observationType: 'count',
  scoutTemplRecId: 11,
  recId: 11,
  name: 'Whitefly',
  isEdited: true,
};

/**
 * Builds one row of layout cells with posts numbered from 1. A disabled post gets s 0, and
 * rangePosts keeps a cell only when s is 1. For example, cells(4, 12, [3]) gives twelve cells of
 * row 4, of which post 3 cannot be scouted.
 */
function cells(row: number, posts: number, disabled: readonly number[] = []): LayoutCell[] {
  return Array.from({ length: posts }, (_, i) => ({
    r: String(row),
    n: i + 1,
    s: disabled.includes(i + 1) ? 0 : 1,
  }));
}

/**
 * These give 300 / (20 + 5) = 12 posts, which matches the twelve cells per row below. The quotient
 * matters when no slider range is given, because it then becomes the upper bound.
 */
const dimensions = { postsWidth: 300, cellWidth: 20, postDividerWidth: 5 };
const mapWithLayout: DepartmentMap = {
  version: 2,
  layout: { dimensions, map: { data: [...cells(4, 12, [3]), ...cells(5, 12)] } },
};

describe('saveIndoorObservations', () => {
  it('adds a new entry as a fresh record of the post, with empty fields dropped', () => {
    // Collecting the remainder and comparing it with an empty list proves that exactly one action
    // came out.
    const [action, ...rest] = save({ 11: newCount });
    expect(rest).toEqual([]);
    // newCount has no text, photoId or localUrl, and those keys are gone from the record. isEdited
    // is form state that buildRecord does not copy.
    expect(action).toEqual({
      type: 'ADD_SCOUTDATA',
      observationType: 'observations',
      sessionId: 'S1',
      data: {
        position: { y: '4', x: '7' },
        date: '2021-03-04T05:06:07',
        isTouched: true,
        id: 'new1',
        category: 'pest',
        observationType: 'count',
        scoutTemplRecId: 11,
        recId: 11,
        name: 'Whitefly',
        value: '5',
      },
    });
  });

  it('saves nothing for stored entries left alone, and one edit for a changed one', () => {
    // The stored date differs from the fixed clock's on purpose: if saving rewrote the date, the
    // store check at the end of this test would show it.
    const stored = observation('o1', '4', '7', { date: '2020-01-01T00:00:00' });
    const loaded: FormValue = { ...stored, isTouched: true };
    // isTouched without isEdited dispatches nothing, so opening and saving a form leaves its
    // stored records alone.
    expect(save({ 11: loaded })).toEqual([]);

    const edited = save({ 11: { ...loaded, value: '8', isEdited: true } });
    expect(edited).toEqual([
      {
        type: 'EDIT_SAMPLE',
        observationType: 'observations',
        sessionId: 'S1',
        id: 'o1',
        value: '8',
      },
    ]);
    // Applied to the store, the stored record keeps its id and date.
    const actions: Action[] = [
      addSessionAction('S1'),
      { type: 'ADD_SCOUTDATA', observationType: 'observations', sessionId: 'S1', data: stored },
      ...edited,
    ];
    // Replaying through the real reducer checks that the action's list name, session id and record
    // id are what the store needs to find the record.
    const state = actions.reduce(scoutSessionsSlice.update, initialScoutSessionsState);
    expect(state.sessions[0]!.observations.data).toEqual([{ ...stored, value: '8' }]);
  });

  it.each([
    ['override off on a replacing session', false, true, false],
    ['override untouched on a replacing session', undefined, true, true],
    ['override on, session not replacing', true, undefined, true],
    ['override untouched, session not replacing', null, undefined, false],
  ])('card count with %s', (_name, override, hasCardReplace, expected) => {
    // The option is left out altogether when undefined, as in a session created without it. Both
    // null and undefined as override mean the switch was untouched, so the session's setting
    // decides, and a missing setting counts as false.
    const session = sessionWith([], [], hasCardReplace === undefined ? {} : { hasCardReplace });
    const [action] = save(
      { 12: { ...newCount, observationType: 'cardCount', scoutTemplRecId: 12, recId: 12 } },
      { types: ['cardCount'], hasCardReplaceOverride: override },
      session,
    );
    // The false cases expect a stored false, not a missing key, so dropping empty fields must not
    // drop false.
    expect(
      ((action as AddScoutDataAction | undefined)?.data as { isReplaced?: boolean }).isReplaced,
    ).toBe(expected);
  });

  it('never marks replacement outside the card-count screen', () => {
    // The preset types lack cardCount, so the override is ignored even when it is true.
    const [action] = save({ 11: newCount }, { hasCardReplaceOverride: true });
    expect((action as AddScoutDataAction | undefined)?.data).not.toHaveProperty('isReplaced');
  });

  it('copies every entry over the scoutable posts of the range, not at the current post', () => {
    const note: FormValue = {
      category: NOTE_CATEGORY,
      scoutTemplRecId: NOTE_RECORD_ID,
      recId: NOTE_RECORD_ID,
      text: 'hi',
    };
    // Post 3 is disabled in row 4, so the range 2 to 4 yields posts 2 and 4. Two entries over two
    // posts make four upserts, and the current post 7 gets none.
    const actions = save(
      { 11: newCount, note },
      { isRangeEnabled: true, sliderValues: [2, 4], post: '7' },
      sessionWith([], [], { map: mapWithLayout }),
    );
    const payloads = actions.map((a) => {
      expect(a.type).toBe('UPSERT_OBSERVATION');
      return (a as ActionOf<'UPSERT_OBSERVATION'>).payload as {
        sessionId: string;
        observation: { id: string; position: object; category: string };
        valueId: string;
      };
    });
    // Order is entry by entry, then post by post. The integer-like key 11 is enumerated before
    // note, whatever order the object was written in.
    expect(payloads.map((p) => [p.observation.category, p.observation.position])).toEqual([
      ['pest', { x: '2', y: '4' }],
      ['pest', { x: '4', y: '4' }],
      ['note', { x: '2', y: '4' }],
      ['note', { x: '4', y: '4' }],
    ]);
    const ids = payloads.map((p) => p.observation.id);
    // Six ids are drawn in all: one for each of the two built records and one for each of the four
    // copies. A shared id would make copies on different posts indistinguishable by id.
    expect(new Set(ids).size).toBe(4);
    // The built record's id travels along; copies get their own.
    expect(ids).not.toContain(payloads[0]!.valueId);
    // Index 2 is the note's first copy, after the two copies of the count.
    expect(payloads[2]!.observation).toMatchObject({ text: 'hi', isTouched: true });
    expect(payloads[2]!.observation).not.toHaveProperty('value');
  });

  // Without a slider the upper bound is postsWidth / (cellWidth + postDividerWidth): 125 / 25 = 5
  // cuts eight cells to five, and 310 / 25 = 12.4 keeps posts up to 12. A divisor of zero gives
  // Infinity, so the three existing cells bound the result. Missing dimensions give NaN, against
  // which each comparison fails, so no post is left.
  it.each<[string, DepartmentMap | undefined, [number, number] | undefined, number[]]>([
    [
      'the whole row when no range is chosen',
      mapWithLayout,
      undefined,
      [1, 2, 4, 5, 6, 7, 8, 9, 10, 11, 12],
    ],
    [
      'a map without layout, read from its own dimensions and cells',
      {
        dimensions: { postsWidth: 125, cellWidth: 20, postDividerWidth: 5 },
        map: { data: cells(4, 8) },
      },
      undefined,
      [1, 2, 3, 4, 5],
    ],
    [
      'a fractional post count, cut at the whole posts',
      {
        dimensions: { postsWidth: 310, cellWidth: 20, postDividerWidth: 5 },
        map: { data: cells(4, 14) },
      },
      undefined,
      [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12],
    ],
    [
      'a zero divisor, which must not loop',
      {
        dimensions: { postsWidth: 100, cellWidth: 0, postDividerWidth: 0 },
        map: { data: cells(4, 3) },
      },
      undefined,
      [1, 2, 3],
    ],
    ['a range holding only a disabled post', mapWithLayout, [3, 3], []],
    ['no map', undefined, [1, 5], []],
    ['a layout without dimensions', { map: { data: cells(4, 3) } }, undefined, []],
  ])('range posts: %s', (_name, map, slider, expected) => {
    expect(rangePosts(map, '4', slider)).toEqual(expected);
  });

  // Maps stored before maps were checked at session creation.
  it.each<[string, unknown, number[]]>([
    ['null', null, []],
    ['a number', 5, []],
    ['a list', [1, 2], []],
    ['a text', 'map', []],
    ['cells that are a number', { map: { data: 5 } }, []],
    ['cells that are a text', { map: { data: 'r4' } }, []],
    ['cells of null', { map: { data: [null, 4, 'x'] } }, []],
    ['a range layout that is a number', { layout: 5, map: { data: cells(4, 2) } }, [1, 2]],
    ['a range layout whose cells are a record', { layout: { map: { data: { r: 4 } } } }, []],
    ['dimensions that are a text', { dimensions: 'wide', map: { data: cells(4, 2) } }, [1, 2]],
  ])('range posts of an odd map (%s) never throw', (_name, map, expected) => {
    // The slider is fixed at 1 to 5, so dimensions are not needed and a text in their place does
    // no harm. A layout that is a number falls back to the map's own cells, giving posts 1 and 2,
    // while a layout that is a record is used even when its cells are not a list, giving none.
    expect(rangePosts(map as never, '4', [1, 5])).toEqual(expected);
  });
});
