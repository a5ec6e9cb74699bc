import type { Effect } from '../frame/store/types';
import { ADD_SELECTED, CLEAR_SELECTED, type SessionSelectState } from './sessionSelectSlice';
import { isRecord } from '../frame/common';

export const HANDLE_SESSION_SELECTION = 'HANDLE_SESSION_SELECTION';
export const CLEAR_SESSION_SELECTION = 'CLEAR_SESSION_SELECTION';

/** The selection effects' actions: merge some choices, or clear them all. */
export type SelectionEffectAction =
  | {
      readonly type: typeof HANDLE_SESSION_SELECTION;
      readonly payload: Partial<Omit<SessionSelectState, 'complete'>>;
    }
  | { readonly type: typeof CLEAR_SESSION_SELECTION };

declare module '../frame/store/types' {
  interface ActionCatalogue {
    selectionEffects: SelectionEffectAction;
  }
}

/** Merges the payload into the selection and works out whether a department is chosen. */
export const handleSessionSelection: Effect<typeof HANDLE_SESSION_SELECTION> = (
  action,
  { store },
) => {
  // Read as stored data is: a caller outside the types may send anything.
  const payload: Partial<SessionSelectState> = isRecord(action.payload) ? action.payload : {};
  // A payload that names the department decides; otherwise the one already chosen does. An
  // explicit "no department" must not leave Save enabled.
  const department =
    'department' in payload ? payload.department : store.getState().sessionSelect.department;
  store.dispatch({ ...payload, type: ADD_SELECTED, complete: department != null });
};

export const clearSessionSelection: Effect<'CLEAR_SESSION_SELECTION'> = (_action, { store }) => {
  store.dispatch({ type: CLEAR_SELECTED });
};
