/*
 * Keeps the clients a consultant can choose from, together with the progress of fetching them. A
 * fetch passes through FETCHING and ends in SUCCESS, which replaces the list, or FAILED, which
 * empties it. Other actions return the same state object, so a comparison by reference sees no
 * change.
 */
import type { Action, PlainSlice } from '../../frame/store/types';
import { patch } from '../patch';
import type { Client } from './records';

export interface EnterpriseRelationsState {
  isFetching: boolean;
  /**
   * Starts as null and becomes the empty string once a fetch begins; both mean there is no failure
   * to show.
   */
  error: string | null;
  clients: Client[];
}

export type EnterpriseRelationsAction =
  | { type: 'GET_ENTERPRISE_RELATIONS_FETCHING' }
  | { type: 'GET_ENTERPRISE_RELATIONS_SUCCESS'; clients: Client[] }
  | { type: 'GET_ENTERPRISE_RELATIONS_FAILED'; error: string };

declare module '../../frame/store/types' {
  interface SliceStates {
    enterpriserelations: EnterpriseRelationsState;
  }
  interface ActionCatalogue {
    enterpriserelations: EnterpriseRelationsAction;
  }
}

export const initialEnterpriseRelations: EnterpriseRelationsState = {
  isFetching: false,
  error: null,
  clients: [],
};

export function updateEnterpriseRelations(
  state: EnterpriseRelationsState,
  action: Action,
): EnterpriseRelationsState {
  const a = action;
  switch (a.type) {
    case 'GET_ENTERPRISE_RELATIONS_FETCHING':
      return patch(state, { isFetching: true, error: '' });
    case 'GET_ENTERPRISE_RELATIONS_SUCCESS':
      return patch(state, { isFetching: false, error: '', clients: a.clients });
    case 'GET_ENTERPRISE_RELATIONS_FAILED':
      // Built in full because a failure also discards the clients: after a list of two, the state
      // holds the error and an empty array. When the list was empty already, its own array is kept
      // instead of a new one.
      return {
        isFetching: false,
        error: a.error,
        clients: state.clients.length === 0 ? state.clients : [],
      };
    default:
      return state;
  }
}

export const enterpriseRelationsSlice: PlainSlice<EnterpriseRelationsState> = {
  name: 'enterpriserelations',
  initial: initialEnterpriseRelations,
  update: updateEnterpriseRelations,
};
