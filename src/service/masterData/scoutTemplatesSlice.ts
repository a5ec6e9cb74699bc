/*
 * Holds the scout template records and the progress of the request that fetches them. The three
 * actions drive it from fetching to loaded or failed, and any other action gets back the state
 * object it came with. `scoutTemplatesSlice` bundles the update function with the empty start.
 */
import type { Action, PlainSlice } from '../../frame/store/types';
import { patch } from '../patch';
import type { ScoutTemplateRecord } from './records';

export interface ScoutTemplatesState {
  isFetching: boolean;
  error: string | null;
  records: ScoutTemplateRecord[];
}

export type ScoutTemplatesAction =
  | { type: 'GET_SCOUTTEMPLATE_RECORDS_FETCHING' }
  | { type: 'GET_SCOUTTEMPLATE_RECORDS_SUCCESS'; scoutTemplate: ScoutTemplateRecord[] }
  | { type: 'GET_SCOUTTEMPLATE_RECORDS_FAILED'; error: string };

declare module '../../frame/store/types' {
  interface SliceStates {
    scoutTemplates: ScoutTemplatesState;
  }
  interface ActionCatalogue {
    scoutTemplates: ScoutTemplatesAction;
  }
}

export const initialScoutTemplates: ScoutTemplatesState = {
  isFetching: false,
  error: null,
  records: [],
};

export function updateScoutTemplates(
  state: ScoutTemplatesState,
  action: Action,
): ScoutTemplatesState {
  const a = action;
  switch (a.type) {
    case 'GET_SCOUTTEMPLATE_RECORDS_FETCHING':
      // `records` is left alone, so the old list stays in place during a refetch. A repeat of this
      // action changes no field and returns the same object.
      return patch(state, { isFetching: true, error: '' });
    case 'GET_SCOUTTEMPLATE_RECORDS_SUCCESS':
      // A copy: the session that was handed the same list may go on to change its own.
      return {
        isFetching: false,
        error: '',
        records: Array.isArray(a.scoutTemplate) ? [...a.scoutTemplate] : [],
      };
    case 'GET_SCOUTTEMPLATE_RECORDS_FAILED':
      // The last list survives a failure too.
      return patch(state, { isFetching: false, error: a.error });
    default:
      return state;
  }
}

export const scoutTemplatesSlice: PlainSlice<ScoutTemplatesState> = {
  name: 'scoutTemplates',
  initial: initialScoutTemplates,
  update: updateScoutTemplates,
};
