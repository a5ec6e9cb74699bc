/*
 * Holds the department list in the store as one value that `updateDepartments` replaces on each
 * step of a fetch. FETCHING marks the slice busy and clears the old error, then SUCCESS stores the
 * new list or FAILED drops it. The module augmentation adds the state and its actions to the
 * store's shared types, so `Action` narrows by `type` here.
 */
import type { Action, PlainSlice } from '../../frame/store/types';
import { patch } from '../patch';
import type { Department } from './records';

export interface DepartmentsState {
  isFetching: boolean;
  /**
   * Null until a fetch has started; from then on the empty string means no error, so test it for
   * truthiness.
   */
  error: string | null;
  departments: Department[];
}

export type DepartmentsAction =
  | { type: 'GET_DEPARTMENTS_FETCHING' }
  | { type: 'GET_DEPARTMENTS_SUCCESS'; departments: Department[] }
  | { type: 'GET_DEPARTMENTS_FAILED'; error: string };

declare module '../../frame/store/types' {
  interface SliceStates {
    departments: DepartmentsState;
  }
  interface ActionCatalogue {
    departments: DepartmentsAction;
  }
}

export const initialDepartments: DepartmentsState = {
  isFetching: false,
  error: null,
  departments: [],
};

export function updateDepartments(state: DepartmentsState, action: Action): DepartmentsState {
  const a = action;
  switch (a.type) {
    case 'GET_DEPARTMENTS_FETCHING':
      return patch(state, { isFetching: true, error: '' });
    case 'GET_DEPARTMENTS_SUCCESS':
      return patch(state, { isFetching: false, error: '', departments: a.departments });
    case 'GET_DEPARTMENTS_FAILED':
      // A failure empties the list, so departments of an earlier location can't stand beside the
      // error. An array that is already empty is reused, which keeps its reference the same.
      return {
        isFetching: false,
        error: a.error,
        departments: state.departments.length === 0 ? state.departments : [],
      };
    default:
      return state;
  }
}

export const departmentsSlice: PlainSlice<DepartmentsState> = {
  name: 'departments',
  initial: initialDepartments,
  update: updateDepartments,
};
