/*
 * Keeps the list of uploaded indoor sessions as a store slice. A finished session is cut down to
 * its summary, wrapped in an action and appended by the reducer, while the restore function
 * rebuilds the list from whatever storage returns. State is never changed in place, and input that
 * is no record leaves the list as it was.
 */
import type { Action, PlainSlice, RestoreReport } from '../frame/store/types';
import type { ScoutSession } from '../sessions';
import { isRecord } from '../frame/common';

/** An uploaded indoor session as the history lists it: the record without its data and status. */
export type UploadedSession = Omit<ScoutSession, 'map' | 'stickycards' | 'observations' | 'status'>;

export interface UploadedSessionsState {
  readonly loading: boolean;
  readonly sessions: readonly UploadedSession[];
}

/**
 * Merges this slice into the store's own interfaces, so its state and action are typed there
 * without the store importing it.
 */
declare module '../frame/store/types' {
  interface SliceStates {
    uploadedSessions: UploadedSessionsState;
  }
  interface ActionCatalogue {
    uploadedSessions: UploadedSessionsAction;
  }
}

export const ADD_UPLOADED_SESSION = 'ADD_UPLOADED_SESSION';

export type UploadedSessionsAction = {
  readonly type: typeof ADD_UPLOADED_SESSION;
  readonly uploadedSession: UploadedSession;
};

export const initialUploadedSessions: UploadedSessionsState = { loading: false, sessions: [] };

export function addUploadedSession(uploadedSession: UploadedSession): UploadedSessionsAction {
  return { type: ADD_UPLOADED_SESSION, uploadedSession };
}

/** The summary kept of an indoor session once it is uploaded. */
export function uploadedRecord(session: ScoutSession): UploadedSession {
  // The underscored names exist only to leave those fields out of `rest`, which is a new object;
  // the session passed in keeps its data.
  const { map: _map, stickycards: _cards, observations: _obs, status: _status, ...rest } = session;
  return rest;
}

export function updateUploadedSessions(
  state: UploadedSessionsState,
  action: Action,
): UploadedSessionsState {
  const a = action;
  switch (a.type) {
    case ADD_UPLOADED_SESSION: {
      const { uploadedSession } = a as UploadedSessionsAction;
      if (!isRecord(uploadedSession)) return state;
      // No check for duplicates: a session sent twice is listed twice.
      return { ...state, sessions: [...state.sessions, uploadedSession] };
    }
    default:
      return state;
  }
}

/** What storage hands back: records only; the intact list stays the same object. */
export function restoreUploadedSessions(
  raw: unknown,
  initial: UploadedSessionsState,
  report: RestoreReport = () => undefined,
): UploadedSessionsState {
  if (!isRecord(raw) || !Array.isArray(raw.sessions)) {
    report('Restored slice dropped: no session list', {});
    return initial;
  }
  const list = raw.sessions as unknown[];
  // Filtering always makes a new array, so it is done only when some entry is no record.
  const sessions = list.every(isRecord) ? list : list.filter(isRecord);
  // For [record, 3, null] one entry is left of three, and the report says two were dropped.
  if (sessions.length < list.length) {
    report('Restored list repaired: damaged records dropped', {
      list: 'sessions',
      dropped: list.length - sessions.length,
    });
  }
  // A stored loading flag is ignored, so a restored slice never starts out as loading.
  return { loading: false, sessions: sessions as UploadedSession[] };
}

export const uploadedSessionsSlice: PlainSlice<UploadedSessionsState> = {
  name: 'uploadedSessions',
  initial: initialUploadedSessions,
  update: updateUploadedSessions,
  restore: restoreUploadedSessions,
};
