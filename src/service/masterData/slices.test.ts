/*
 * Runs one set of checks over four list slices that share the same fetching, success and failed
 * cycle. `cases` gives each slice its action prefix, a success payload and the list expected from
 * it, and says whether a failure keeps that list. `replay` folds actions through the slice's
 * update, from its initial state or from an earlier result, so a test can build a state and
 * continue from it. The last test covers copying in the template slice alone.
 */
import { describe, expect, it } from 'vitest';
import type { Action } from '../../frame/store/types';
import { departmentsSlice } from './departmentsSlice';
import { enterpriseRelationsSlice } from './enterpriseRelationsSlice';
import { locationsSlice } from './locationsSlice';
import type { Client, Department, Location, ScoutTemplateRecord } from './records';
import { scoutTemplatesSlice } from './scoutTemplatesSlice';
import { undeclared, type LooseAction } from '../../frame/store/testing/looseStore';

const clients = [{ EnterpriseId: 'e1', EnterpriseName: 'Kwekerij' }] as Client[];
const locations = [{ LocationId: 'l1', Name: 'Kas 1' }] as Location[];
const departments = [{ DepartmentId: 'd1', Name: 'Afdeling 1' }] as Department[];
const records = [{ ScoutTemplRecId: 'r1' }] as ScoutTemplateRecord[];

// Each list slice: its state after a successful fetch, and after a later failed one.
const cases = [
  {
    slice: enterpriseRelationsSlice,
    prefix: 'GET_ENTERPRISE_RELATIONS',
    success: { clients },
    list: 'clients',
    value: clients,
    keptOnFailure: false,
  },
  {
    slice: locationsSlice,
    prefix: 'GET_LOCATIONS',
    success: { locations: { Locations: locations, Other: 1 } },
    list: 'locations',
    value: locations,
    keptOnFailure: true,
  },
  {
    slice: departmentsSlice,
    prefix: 'GET_DEPARTMENTS',
    success: { departments },
    list: 'departments',
    value: departments,
    keptOnFailure: false,
  },
  {
    slice: scoutTemplatesSlice,
    prefix: 'GET_SCOUTTEMPLATE_RECORDS',
    success: { scoutTemplate: records },
    list: 'records',
    value: records,
    keptOnFailure: true,
  },
] as const;

describe.each(cases)(
  '$slice.name slice',
  ({ slice, prefix, success, list, value, keptOnFailure }) => {
    // Each slice's update takes its own state type, so the union of the four can't be called with
    // one state; the cast gives them a common signature.
    const update = slice.update as unknown as (state: unknown, action: Action) => unknown;
    // The three types are made from the list's prefix here, so they are read as any action.
    const replay = (actions: LooseAction[], from: unknown = slice.initial) =>
      actions.map(undeclared).reduce(update, from) as Record<string, unknown>;

    it('starts empty', () => {
      expect(slice.initial).toEqual({ isFetching: false, error: null, [list]: [] });
    });

    it('keeps the previous list while fetching and takes the new one on success', () => {
      const loaded = replay([
        { type: `${prefix}_FETCHING` },
        { type: `${prefix}_SUCCESS`, ...success },
      ]);
      expect(loaded).toEqual({ isFetching: false, error: '', [list]: value });
      const refetching = replay([{ type: `${prefix}_FETCHING` }], loaded);
      expect(refetching).toEqual({ isFetching: true, error: '', [list]: value });
    });

    it(`${keptOnFailure ? 'keeps' : 'empties'} the list on failure and stores the error`, () => {
      // The list has to be filled first: from the empty initial state, a kept list and an emptied
      // one would look the same.
      const loaded = replay([{ type: `${prefix}_SUCCESS`, ...success }]);
      const failed = replay(
        [{ type: `${prefix}_FETCHING` }, { type: `${prefix}_FAILED`, error: 'boom' }],
        loaded,
      );
      expect(failed).toEqual({
        isFetching: false,
        error: 'boom',
        [list]: keptOnFailure ? value : [],
      });
    });

    it('returns the same record for actions that change nothing', () => {
      // The first FETCHING does change something, as `error` goes from null to ''. Only a second
      // one finds every field already set, so the comparison starts from `fetching` and not from
      // the initial state.
      const fetching = replay([{ type: `${prefix}_FETCHING` }]);
      expect(update(fetching, { type: `${prefix}_FETCHING` })).toBe(fetching);
      expect(update(slice.initial, { type: 'AUTH_USER_SIGNOUT' })).toBe(slice.initial);
    });
  },
);

it('stores a copy of the template records handed to the setup screen', () => {
  const state = scoutTemplatesSlice.update(scoutTemplatesSlice.initial, {
    type: 'GET_SCOUTTEMPLATE_RECORDS_SUCCESS',
    scoutTemplate: records,
  });
  // Equal contents in a different array: only the list is copied, the records in it are shared.
  expect(state.records).toEqual(records);
  expect(state.records).not.toBe(records);
});
