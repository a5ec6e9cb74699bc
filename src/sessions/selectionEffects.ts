import type { Effect } from '../frame/store/types';
import { ADD_SELECTED, CLEAR_SELECTED } from './sessionSelectSlice';
import { isRecord } from '../frame/common';

export const HANDLE_SESSION_SELECTION = 'HANDLE_SESSION_SELECTION';
export const CLEAR_SESSION_SELECTION = 'CLEAR_SESSION_SELECTION';

/** Merges the payload into the selection and works out whether a department is chosen. */
export const handleSessionSelection: Effect = (action, { store }) => {
  const payload = isRecord(action.payload) ? action.payload : {};
  // A payload that names the department decides; otherwise the one already chosen does. An
  // explicit "no department" must not leave Save enabled.
  const department =
    'department' in payload ? payload.department : store.getState().sessionSelect.department;
  store.dispatch({ ...payload, type: ADD_SELECTED, complete: department != null });
};

export const clearSessionSelection: Effect = (_action, { store }) => {
  store.dispatch({ type: CLEAR_SELECTED });
};
