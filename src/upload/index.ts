// Upload: the wire protocol of a session's upload and its orchestration.

export {
  createSessionsModel,
  initialSessions,
  type SessionsModelOptions,
  type SessionsState,
} from './sessionsModel';
export type { UploadSessionPayload } from './uploadSession';
export {
  ADD_UPLOADED_SESSION,
  addUploadedSession,
  initialUploadedSessions,
  uploadedRecord,
  uploadedSessionsSlice,
  type UploadedSession,
  type UploadedSessionsState,
} from './uploadedSessionsSlice';

export { getDataForUpload, type UploadContext, type UploadDeps } from './uploadContext';
export { makeStickyCardPromise } from './stickyCardRequests';
export { makeObservationPromise, makeOutdoorObservationPromise } from './observationRequests';
export { makePhotoPromise, photoFilePath } from './photoRequests';
export { makeOutdoorSamplePromise } from './sampleRequests';
export { makeOutdoorSyncPromise, makeSyncPromise } from './syncRequests';
export { sendStartNotice } from './startNotice';
export { cleanObservation } from './cleanObservation';
export { throwIfNotOK, type UploadRequest } from './uploadHttp';
export { alertIfNoInternet } from './alertIfNoInternet';
export { callFunctionWithRetry } from './callFunctionWithRetry';
export {
  PLACEHOLDER_FILE_NAME,
  PLACEHOLDER_IMAGE_BASE64,
  placeholderImagePath,
} from './placeholderImage';

export { createAlertTargetHolder, type AlertTarget, type AlertTargetHolder } from './uploadAlerts';
export { followForeground } from './followForeground';
export { ForegroundSync, type ForegroundSyncProps } from './ForegroundSync';
export { untrustedDataServerText } from './importedDataServer';
