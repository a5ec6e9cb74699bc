/*
 * Keeps the setup choices in a slice that answers two actions: one merges the fields it carries,
 * the other goes back to the initial state. When nothing changes the same state object is
 * returned, so comparing identities is enough to notice a change. The slice does not derive
 * complete from the department; it stores whatever the action carries.
 */
import type { Action, PlainSlice } from '../frame/store/types';
import type { ClientRecord, DepartmentRecord, LocationRecord } from './records';

/** The choices of the session setup before the session exists; not persisted. */
export interface SessionSelectState {
  readonly enterprise: ClientRecord | null;
  readonly location: LocationRecord | null;
  readonly department: DepartmentRecord | null;
  /** True once a department has been chosen. */
  readonly complete: boolean;
  readonly hasFilter?: boolean;
  readonly replaceCard?: boolean;
  readonly isSingleSideStickycard?: boolean;
  readonly autoCapture?: boolean;
}

/**
 * Declaration merging adds this slice's state and actions to the store's shared interfaces under
 * the key sessionSelect.
 */
declare module '../frame/store/types' {
  interface SliceStates {
    sessionSelect: SessionSelectState;
  }
  interface ActionCatalogue {
    sessionSelect: SessionSelectAction;
  }
}

export const ADD_SELECTED = 'ADD_SELECTED';
export const CLEAR_SELECTED = 'CLEAR_SELECTED';

export type SessionSelectAction =
  | ({ readonly type: typeof ADD_SELECTED } & Partial<SessionSelectState>)
  | { readonly type: typeof CLEAR_SELECTED };

export const initialSessionSelectState: SessionSelectState = {
  enterprise: null,
  location: null,
  department: null,
  complete: false,
};

// Dispatch machinery, not selection fields.
const NOT_MERGED = new Set(['type', 'settle', 'deferred']);

function merge(state: SessionSelectState, action: Action): SessionSelectState {
  let next: Record<string, unknown> | undefined;
  for (const [key, value] of Object.entries(action)) {
    // A key that is present with the value undefined still counts: hasFilter: undefined overwrites
    // a stored true. Leaving the key out keeps the stored value.
    if (NOT_MERGED.has(key) || (state as unknown as Record<string, unknown>)[key] === value)
      continue;
    // The copy is made at the first field that differs, so the old state is not altered and an
    // action without news costs no new object.
    next ??= { ...state };
    next[key] = value;
  }
  return next ? (next as unknown as SessionSelectState) : state;
}

export function updateSessionSelect(state: SessionSelectState, action: Action): SessionSelectState {
  const a = action;
  switch (a.type) {
    case ADD_SELECTED:
      return merge(state, action);
    case CLEAR_SELECTED:
      return state === initialSessionSelectState ? state : initialSessionSelectState;
    default:
      return state;
  }
}

export const sessionSelectSlice: PlainSlice<SessionSelectState> = {
  name: 'sessionSelect',
  initial: initialSessionSelectState,
  update: updateSessionSelect,
};
