/*
 * Stores the locations on offer, whether they are the signed-in user's own or those of a chosen
 * client: both fetches dispatch these same actions. FETCHING and FAILED leave the list as it was,
 * and SUCCESS replaces it.
 */
import type { Action, PlainSlice } from '../../frame/store/types';
import { patch } from '../patch';
import type { Location } from './records';

export interface LocationsState {
  isFetching: boolean;
  /**
   * Null before the first fetch, the empty string after one starts or succeeds, and the message
   * after a failure.
   */
  error: string | null;
  locations: Location[];
}

export type LocationsAction =
  | { type: 'GET_LOCATIONS_FETCHING' }
  /** `locations` is the whole answer; the slice keeps its `Locations`. */
  | { type: 'GET_LOCATIONS_SUCCESS'; locations: { Locations?: Location[] } }
  | { type: 'GET_LOCATIONS_FAILED'; error: string };

declare module '../../frame/store/types' {
  interface SliceStates {
    locations: LocationsState;
  }
  interface ActionCatalogue {
    locations: LocationsAction;
  }
}

export const initialLocations: LocationsState = { isFetching: false, error: null, locations: [] };

export function updateLocations(state: LocationsState, action: Action): LocationsState {
  const a = action;
  switch (a.type) {
    case 'GET_LOCATIONS_FETCHING':
      return patch(state, { isFetching: true, error: '' });
    case 'GET_LOCATIONS_SUCCESS':
      // The answer is an object around the list, so the list is unwrapped here. An absent answer
      // or an absent `Locations` member becomes an empty list, which keeps `locations` an array
      // for its readers.
      return patch(state, {
        isFetching: false,
        error: '',
        locations: a.locations?.Locations ?? [],
      });
    case 'GET_LOCATIONS_FAILED':
      // The previous list stays visible after a failed refresh.
      return patch(state, { isFetching: false, error: a.error });
    default:
      return state;
  }
}

export const locationsSlice: PlainSlice<LocationsState> = {
  name: 'locations',
  initial: initialLocations,
  update: updateLocations,
};
