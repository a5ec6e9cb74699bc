import type { Action, PlainSlice } from '../frame/store/types';
import { dropEmpty, dropUndefined, isEmptyValue } from './dropEmpty';
import { replaceFirst } from './replaceFirst';
import { restoreScoutSessions } from './restoreSessions';
import type { ScoutSession, SessionListName } from './records';
import { isSessionListName } from './records';
import type { AddSessionAction, ScoutSessionsAction } from './scoutSessionsActions';

export interface ScoutSessionsState {
  /** Initially true; no action changes it. */
  readonly loading: boolean;
  /** In the order of creation. */
  readonly sessions: readonly ScoutSession[];
}

declare module '../frame/store/types' {
  interface SliceStates {
    scoutSessions: ScoutSessionsState;
  }
  interface ActionCatalogue {
    scoutSessions: ScoutSessionsAction;
  }
}

export const initialScoutSessionsState: ScoutSessionsState = { loading: true, sessions: [] };

function newSession(a: AddSessionAction): ScoutSession {
  // Options the setup did not set stay absent, so they count as no.
  return dropUndefined<ScoutSession>({
    enterpriseId: a.enterpriseId,
    locationName: a.locationName,
    departmentName: a.departmentName,
    locationId: a.locationId,
    departmentId: a.departmentId,
    status: a.status,
    sessionId: a.sessionId,
    filter: a.filter,
    hasCardReplace: a.hasCardReplace,
    scoutTemplate: a.scoutTemplate,
    dataserver: a.dataserver,
    date: a.date,
    map: a.map,
    allowScanner: a.allowScanner,
    autoCapture: a.autoCapture,
    isSingleSideStickycard: a.isSingleSideStickycard,
    isUploading: false,
    uploadId: null,
    user: a.user,
    stickycards: { data: [] },
    observations: { data: [] },
  });
}

/** Applies `change` to the session with `sessionId`; every other record keeps its identity. */
function withSession(
  state: ScoutSessionsState,
  sessionId: unknown,
  change: (session: ScoutSession) => ScoutSession,
): ScoutSessionsState {
  const sessions = replaceFirst(state.sessions, (s) => s.sessionId === sessionId, change);
  return sessions === state.sessions ? state : { ...state, sessions };
}

type Element = ScoutSession[SessionListName]['data'][number];

function withList(
  session: ScoutSession,
  listName: unknown,
  change: (list: readonly Element[]) => readonly Element[],
): ScoutSession {
  if (!isSessionListName(listName)) return session;
  const list: readonly Element[] = session[listName].data;
  const changed = change(list);
  if (changed === list) return session;
  return { ...session, [listName]: { ...session[listName], data: changed } };
}

function without<T>(list: readonly T[], index: number): readonly T[] {
  if (!Number.isInteger(index) || index < 0 || index >= list.length) return list;
  return [...list.slice(0, index), ...list.slice(index + 1)];
}

export function updateScoutSessions(state: ScoutSessionsState, action: Action): ScoutSessionsState {
  // Every action reaches every slice; only the types of the union are read, the rest fall through.
  const a = action;
  switch (a.type) {
    case 'ADD_SESSION':
      // A second session under one id would make every by-id action ambiguous.
      if (
        typeof a.sessionId !== 'string' ||
        state.sessions.some((s) => s.sessionId === a.sessionId)
      )
        return state;
      return { ...state, sessions: [...state.sessions, newSession(a)] };
    case 'IMPORT_SESSION': {
      // Checked by the import already; a session under an id that is here is never a second one.
      const id = a.session?.sessionId;
      if (typeof id !== 'string' || state.sessions.some((s) => s.sessionId === id)) return state;
      return { ...state, sessions: [...state.sessions, a.session] };
    }
    case 'DELETE_SESSION_UPLOAD_SUCCESS': {
      const sessions = state.sessions.filter((s) => s.sessionId !== a.sessionId);
      return sessions.length === state.sessions.length ? state : { ...state, sessions };
    }
    case 'ADD_SCOUTDATA': {
      if (a.data === null || typeof a.data !== 'object') return state;
      // Every dispatcher's record enters here, so this is where empty fields are kept out.
      const data = dropEmpty(a.data);
      return withSession(state, a.sessionId, (s) =>
        withList(s, a.observationType, (list) => [...list, data]),
      );
    }
    case 'REMOVE_STICKYCARD':
      return withSession(state, a.sessionId, (s) =>
        withList(s, a.observationType, (list) => without(list, a.observationIndex)),
      );
    case 'DELETE_SAMPLE_FROM_OBSERVATION':
      return withSession(state, a.sessionId, (s) =>
        withList(s, a.observationType, (list) =>
          without(
            list,
            list.findIndex((e) => e.id === a.id),
          ),
        ),
      );
    case 'EDIT_SAMPLE': {
      const value = a.value;
      // An empty value counts as none: a stored record never holds an empty field.
      if (isEmptyValue(value)) return state;
      return withSession(state, a.sessionId, (s) =>
        withList(s, a.observationType, (list) =>
          replaceFirst(
            list,
            (e) => e.id === a.id,
            (e) => ('value' in e && e.value === value ? e : ({ ...e, value } as Element)),
          ),
        ),
      );
    }
    case 'CHANGE_SESSION_STATUS':
      if (typeof a.status !== 'string') return state;
      return withSession(state, a.sessionId, (s) =>
        s.status === a.status ? s : { ...s, status: a.status },
      );
    case 'REMOVE_THIS':
      return withSession(state, a.sessionId, (s) =>
        s.isUploading === false ? s : { ...s, isUploading: false },
      );
    default:
      return state;
  }
}

// Types no member of the union names fall through here; the check keeps the switch complete.
export const scoutSessionsSlice: PlainSlice<ScoutSessionsState> = {
  name: 'scoutSessions',
  initial: initialScoutSessionsState,
  update: updateScoutSessions,
  restore: restoreScoutSessions,
};
