export type {
  ClientRecord,
  DepartmentMap,
  DepartmentRecord,
  IndoorPosition,
  LayoutCell,
  LocationRecord,
  Observation,
  ObservationValue,
  ScoutSession,
  ServiceId,
  SessionListName,
  Stickycard,
  StickycardSide,
  TemplateRecord,
  UserRecord,
} from './records';
export type { OutdoorObservation, OutdoorSession, OutdoorTemplate, Sample } from './outdoorRecords';
export type { FormValue, FormValues } from './formValue';
export type { PostTouchState } from './touchState';

export {
  MARKER_CATEGORY,
  NOTE_CATEGORY,
  NOTE_RECORD_ID,
  OBSERVATION_KINDS,
  PHOTO_CATEGORY,
  PHOTO_RECORD_ID,
  ROW_MARKER_KIND,
  ROW_MARKER_RECORD_ID,
  TEMPLATE_CATEGORIES,
} from './observationKinds';
export {
  DEFAULT_INTENSITY,
  INTENSITY_LEVELS,
  MAX_NOTE_LENGTH,
  MAX_NUMBER_LENGTH,
  MISSING_INTENSITY,
  intensityLevel,
  isWorthyObservationInput,
  numericInput,
} from './observationInput';
export { fullTimeISO, timestampISO } from './time';
export { arrayChunks } from './arrayChunks';

export {
  ADD_SCOUTDATA,
  ADD_SESSION,
  CHANGE_SESSION_STATUS,
  DELETE_SAMPLE_FROM_OBSERVATION,
  DELETE_SESSION_UPLOAD_SUCCESS,
  EDIT_SAMPLE,
  IMPORT_SESSION,
  REMOVE_STICKYCARD,
  REMOVE_THIS,
  addScoutData,
  addSession,
  changeSessionStatus,
  deleteSampleFromObservation,
  deleteSessionUploadSuccess,
  editSample,
  importSession,
  removeStickycard,
  removeThis,
} from './scoutSessionsActions';
export type { ScoutSessionsAction } from './scoutSessionsActions';
export { scoutSessionsSlice, initialScoutSessionsState } from './scoutSessionsSlice';
export type { ScoutSessionsState } from './scoutSessionsSlice';
export {
  ADD_SELECTED,
  CLEAR_SELECTED,
  initialSessionSelectState,
  sessionSelectSlice,
} from './sessionSelectSlice';
export type { SessionSelectState } from './sessionSelectSlice';
export {
  CLEAR_SESSION_SELECTION,
  HANDLE_SESSION_SELECTION,
  clearSessionSelection,
  handleSessionSelection,
} from './selectionEffects';

export { createOutdoorSessionsSlice, initialOutdoorSessionsState } from './outdoorSessionsSlice';
export type {
  AddOutdoorSessionPayload,
  CreateSamplePayload,
  OutdoorSessionsState,
  UpsertOutdoorObservationPayload,
} from './outdoorSessionsSlice';
export { makeCreateSession } from './createOutdoorSession';
export { newScoutSessionsSlice } from './newScoutSessions';
export type { OutdoorSessionRequests } from './createOutdoorSession';

export { rangePosts, saveIndoorObservations } from './saveIndoorObservations';
export type { SaveIndoorObservationsArgs } from './saveIndoorObservations';
export { saveOutdoorObservations } from './saveOutdoorObservations';
export type { OutdoorFormEntry, SaveOutdoorObservationsArgs } from './saveOutdoorObservations';
export { isPostTouched, isRowTouched } from './touchState';
export { rowMarkerAction } from './rowMarker';
export { getSampleObservations, getSessionTemplates } from './outdoorQueries';
export {
  accuracyDegrees,
  fieldOutline,
  fieldProjection,
  isLowAccuracy,
  LOW_ACCURACY_METRES,
  MARKER_AT_ORIGIN,
  markerPlace,
  samplePoints,
} from './fieldMap';
export type { MapSize, MarkerPlace, PositionFix } from './fieldMap';
export type { TemplateGroup } from './outdoorQueries';

export {
  UnsafeSessionIdError,
  createSessionDirectories,
  generatePhotoId,
  isPlainId,
  photoPathOnDevice,
  removeSessionDirectory,
  safeFileSegment,
  sideFileName,
  sessionDataDirectoryPath,
  sessionDirectoryPath,
  stickycardImageFileName,
  stickycardImagePath,
} from './sessionFiles';
export type { StickycardSideName } from './sessionFiles';

export {
  DELETE_SCOUT_SESSION,
  UPSERT_OBSERVATION,
  deleteScoutSessionAction,
  upsertObservationAction,
} from './sessionEffectActions';
export type { UpsertObservationPayload } from './sessionEffectActions';
export { deleteScoutSession, findMatchingObservation, upsertObservation } from './sessionEffects';
export { ORPHAN_FOLDERS_KEY, ORPHAN_MARGIN_MS, sweepOrphanFolders } from './orphanFolders';
export type { SweepOutcome } from './orphanFolders';

export {
  ARCHIVE_FORMAT,
  ARCHIVE_LIMITS,
  ARCHIVE_VERSION,
  RECORD_ENTRY,
  ArchiveTooLargeError,
  SessionArchiveError,
  entryName,
  finishInterruptedImports,
  loadSessionArchive,
} from './archive';
export type {
  ArchiveLimits,
  ArchiveRecord,
  ArchiveRefusal,
  ByteSource,
  ImportOutcome,
  ReadArchive,
  SessionArchiveFile,
  UnreadablePicture,
} from './archive';
