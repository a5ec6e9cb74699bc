/*
 * Defines the actions that change the stored scouting sessions: a type string, a payload shape and
 * a builder function for each. The builders are pure and check nothing; they place their arguments
 * into an object, and the session reducer decides whether anything changes. Sessions are addressed
 * by sessionId, and actions on a record also name the list it sits in. The literal type field lets
 * the reducer narrow the union to one payload shape.
 */
import type {
  DepartmentMap,
  Observation,
  ObservationValue,
  ScoutSession,
  ServiceId,
  SessionListName,
  Stickycard,
  TemplateRecord,
} from './records';

/**
 * Declared without a type annotation so that each constant keeps its literal type, which the
 * typeof in the action types below relies on. Widening one to string would stop the union from
 * being narrowed by type.
 */
export const ADD_SESSION = 'ADD_SESSION';
export const DELETE_SESSION_UPLOAD_SUCCESS = 'DELETE_SESSION_UPLOAD_SUCCESS';
export const ADD_SCOUTDATA = 'ADD_SCOUTDATA';
export const REMOVE_STICKYCARD = 'REMOVE_STICKYCARD';
export const DELETE_SAMPLE_FROM_OBSERVATION = 'DELETE_SAMPLE_FROM_OBSERVATION';
export const EDIT_SAMPLE = 'EDIT_SAMPLE';
export const CHANGE_SESSION_STATUS = 'CHANGE_SESSION_STATUS';
export const REMOVE_THIS = 'REMOVE_THIS';
export const IMPORT_SESSION = 'IMPORT_SESSION';

export type AddSessionAction = {
  readonly type: typeof ADD_SESSION;
  readonly enterpriseId: ServiceId;
  readonly locationName: string;
  readonly departmentName: string;
  readonly locationId: ServiceId;
  readonly departmentId: ServiceId;
  readonly dataserver: string;
  readonly status: string;
  readonly sessionId: string;
  readonly filter: number;
  /**
   * The three options and the map must be passed even when unset, as undefined; the reducer then
   * leaves the key out of the session. An explicit false is kept, so false and undefined are not
   * interchangeable.
   */
  readonly hasCardReplace: boolean | undefined;
  readonly autoCapture: boolean | undefined;
  readonly isSingleSideStickycard: boolean | undefined;
  readonly scoutTemplate: readonly TemplateRecord[];
  readonly date: string;
  readonly map: DepartmentMap | undefined;
  readonly allowScanner: boolean;
  readonly user: ServiceId;
};

/**
 * Removes the whole session from the store, unlike RemoveThisAction, which leaves it there.
 */
export type DeleteSessionUploadSuccessAction = {
  readonly type: typeof DELETE_SESSION_UPLOAD_SUCCESS;
  readonly sessionId: string;
};

export type AddScoutDataAction = {
  readonly type: typeof ADD_SCOUTDATA;
  readonly observationType: SessionListName;
  readonly sessionId: string;
  /**
   * Stored without its empty fields. The record kind should match the list that observationType
   * names, since the union accepts either kind with either list.
   */
  readonly data: Observation | Stickycard;
};

export type RemoveStickycardAction = {
  readonly type: typeof REMOVE_STICKYCARD;
  readonly sessionId: string;
  readonly observationType: SessionListName;
  /**
   * Zero-based place in the list, not a record id. It must be taken from the current list, because
   * removing a card shifts the ones after it. Values such as -1, 0.5 or one past the end change
   * nothing.
   */
  readonly observationIndex: number;
};

export type DeleteSampleFromObservationAction = {
  readonly type: typeof DELETE_SAMPLE_FROM_OBSERVATION;
  readonly observationType: SessionListName;
  readonly sessionId: string;
  readonly id: string;
};

export type EditSampleAction = {
  readonly type: typeof EDIT_SAMPLE;
  readonly observationType: SessionListName;
  readonly sessionId: string;
  readonly id: string;
  /**
   * An undefined or empty value leaves the stored record as it is, so this action cannot clear a
   * value.
   */
  readonly value: ObservationValue | undefined;
};

export type ChangeSessionStatusAction = {
  readonly type: typeof CHANGE_SESSION_STATUS;
  readonly sessionId: string;
  readonly status: string;
};

/**
 * Clears the session's upload flag and keeps the session with its records. On a session that is
 * not uploading it changes nothing.
 */
export type RemoveThisAction = {
  readonly type: typeof REMOVE_THIS;
  readonly sessionId: string;
};

/** A whole session read from an export file, its files already in place. */
export type ImportSessionAction = {
  readonly type: typeof IMPORT_SESSION;
  readonly session: ScoutSession;
};

/**
 * A new action type has to be added here too, or code typed against this union will not accept it.
 */
export type ScoutSessionsAction =
  | ImportSessionAction
  | AddSessionAction
  | DeleteSessionUploadSuccessAction
  | AddScoutDataAction
  | RemoveStickycardAction
  | DeleteSampleFromObservationAction
  | EditSampleAction
  | ChangeSessionStatusAction
  | RemoveThisAction;

// The argument orders below differ from each other on purpose: callers rely on them as they are.

export function addSession(
  enterpriseId: ServiceId,
  locationName: string,
  departmentName: string,
  locationId: ServiceId,
  departmentId: ServiceId,
  dataserver: string,
  status: string,
  sessionId: string,
  filter: number,
  hasCardReplace: boolean | undefined,
  autoCapture: boolean | undefined,
  isSingleSideStickycard: boolean | undefined,
  scoutTemplate: readonly TemplateRecord[],
  date: string,
  map: DepartmentMap | undefined,
  allowScanner: boolean,
  user: ServiceId,
): AddSessionAction {
  // Seven string parameters can be swapped without a type error, so the names in the shorthand
  // below are what ties each argument to its field. The key order here does not set the order in
  // the stored session, where dataserver, for instance, follows scoutTemplate.
  return {
    type: ADD_SESSION,
    enterpriseId,
    locationName,
    departmentName,
    locationId,
    departmentId,
    dataserver,
    status,
    sessionId,
    filter,
    hasCardReplace,
    autoCapture,
    isSingleSideStickycard,
    scoutTemplate,
    date,
    map,
    allowScanner,
    user,
  };
}

export function addScoutData(
  observationType: SessionListName,
  sessionId: string,
  data: Observation | Stickycard,
): AddScoutDataAction {
  // The list name comes first here, as in deleteSampleFromObservation and editSample;
  // removeStickycard takes the session first. Both are strings, but the list name has a narrower
  // type.
  return { type: ADD_SCOUTDATA, observationType, sessionId, data };
}

export function deleteSampleFromObservation(
  observationType: SessionListName,
  sessionId: string,
  id: string,
): DeleteSampleFromObservationAction {
  // Matches by record id, so the caller need not know the record's place in the list. An unknown
  // id changes nothing.
  return { type: DELETE_SAMPLE_FROM_OBSERVATION, observationType, sessionId, id };
}

export function removeStickycard(
  sessionId: string,
  observationType: SessionListName,
  observationIndex: number,
): RemoveStickycardAction {
  // The one builder here that addresses a record by place instead of by id.
  return { type: REMOVE_STICKYCARD, sessionId, observationType, observationIndex };
}

export function editSample(
  observationType: SessionListName,
  sessionId: string,
  id: string,
  value: ObservationValue | undefined,
): EditSampleAction {
  // Carries just the new value, so the record's id, date and position stay as stored.
  return { type: EDIT_SAMPLE, observationType, sessionId, id, value };
}

export function changeSessionStatus(sessionId: string, status: string): ChangeSessionStatusAction {
  return { type: CHANGE_SESSION_STATUS, sessionId, status };
}

export function removeThis(sessionId: string): RemoveThisAction {
  return { type: REMOVE_THIS, sessionId };
}

export function deleteSessionUploadSuccess(sessionId: string): DeleteSessionUploadSuccessAction {
  return { type: DELETE_SESSION_UPLOAD_SUCCESS, sessionId };
}

export function importSession(session: ScoutSession): ImportSessionAction {
  // Carries the finished session object, in contrast to addSession, whose session is assembled by
  // the reducer with empty lists.
  return { type: IMPORT_SESSION, session };
}
