import type { ModelApi } from '../frame/store/types';
import { lookUp, translationSource } from '../i18n';
import { deleteScoutSessionAction } from '../sessions';
import type { OutdoorSession, ScoutSession } from '../sessions';
import { alertIfNoInternet } from './alertIfNoInternet';
import { callFunctionWithRetry } from './callFunctionWithRetry';
import {
  confirmImportedDataServer,
  isUnconfirmedDataServer,
  isUntrustedDataServer,
  unconfirmedDataServerText,
  untrustedDataServerText,
} from './importedDataServer';
import { makeObservationPromise, makeOutdoorObservationPromise } from './observationRequests';
import { makePhotoPromise } from './photoRequests';
import { makeOutdoorSamplePromise } from './sampleRequests';
import type { SessionsState } from './sessionsModel';
import { alertSignInExpired, isSignInExpired } from './signInExpired';
import { sendStartNotice } from './startNotice';
import { makeStickyCardPromise } from './stickyCardRequests';
import { makeOutdoorSyncPromise, makeSyncPromise } from './syncRequests';
import { showAlert } from './uploadAlerts';
import type { AlertTarget } from './uploadAlerts';
import { getDataForUpload } from './uploadContext';
import type { UploadDeps } from './uploadContext';
import { addUploadedSession, uploadedRecord } from './uploadedSessionsSlice';
import type { UploadRequest } from './uploadHttp';
import type { UploadRun, UploadRuns } from './uploadRuns';

export interface UploadSessionPayload {
  readonly sessionId: string;
  readonly isOutdoor?: boolean;
  /** Set when resuming an interrupted upload. */
  readonly force?: boolean;
}

export const UPLOAD_ATTEMPTS = 5;

type Builder = (deps: UploadDeps, signal: AbortSignal) => Promise<UploadRequest[]>;

// Each group of the list, with the step counter's value once it is built.
const INDOOR_GROUPS: readonly (readonly [Builder, number])[] = [
  [makeStickyCardPromise, 7],
  [makeObservationPromise, 8],
  [makePhotoPromise, 9],
  [makeSyncPromise, 10],
];
const OUTDOOR_GROUPS: readonly (readonly [Builder, number])[] = [
  [makeOutdoorSamplePromise, 7],
  [makeOutdoorObservationPromise, 8],
  [makeOutdoorSyncPromise, 10],
];

function isAbortError(error: unknown): boolean {
  return (error as { name?: unknown } | null)?.name === 'AbortError';
}

function indoorRecord(deps: UploadDeps, sessionId: string): ScoutSession {
  const found = deps.store.getState().scoutSessions.sessions.find((s) => s.sessionId === sessionId);
  if (!found) throw new Error(`No indoor session "${sessionId}" to upload`);
  return found;
}

function outdoorRecord(deps: UploadDeps, sessionId: string): OutdoorSession | undefined {
  return deps.store.getState().new_scout_sessions.sessions.find((s) => s.id === sessionId);
}

export interface UploadWorkflowDeps {
  readonly runs: UploadRuns;
  readonly navigation: () => AlertTarget | null;
}

/**
 * The upload of one session: checks, the request list, the start notice, then each request with
 * up to five attempts, publishing index and progress. The step counter names, in a foreground
 * failure's alert, how far the run got. Outside the foreground, or once cancelled, a failure is
 * silent and leaves the upload paused where it was.
 */
export function createUploadSession({ runs, navigation }: UploadWorkflowDeps) {
  return async function uploadSession(
    payload: UploadSessionPayload,
    api: ModelApi<SessionsState>,
  ): Promise<void> {
    const { store, platform } = api;
    const deps: UploadDeps = { store, platform };
    const { crash } = platform;
    const sessionId = String(payload?.sessionId ?? '');
    const isOutdoor = payload?.isOutdoor === true;
    const force = payload?.force === true;
    let step = 0;
    let run: UploadRun | undefined;
    const texts = translationSource(store);
    try {
      await getDataForUpload(deps);
      run = runs.begin();
      step = 1;
      const { uploadIndex, isUploading } = api.state();
      const offline = await alertIfNoInternet(deps, navigation());
      step = 2;
      // Another upload is running; and a resumption whose upload has meanwhile ended resumes nothing.
      if (isUploading !== force) return;
      // Nor may a second tap that waited for the network state while the first began uploading.
      if (!force && api.state().isUploading) return;
      step = 3;
      if (offline) return;
      step = 4;
      const record = isOutdoor ? undefined : indoorRecord(deps, sessionId);
      step = 5;
      crash.breadcrumb('Upload: start', { sessionId, isOutdoor, force, uploadIndex });
      if (!isUploading) api.call('uploadRequest', { sessionId, isOutdoor });
      step = 6;
      runs.send(run);
      // Nothing of a session from a file leaves before its data server is confirmed.
      const stored = record ?? outdoorRecord(deps, sessionId);
      if (stored) await confirmImportedDataServer(deps, stored, isOutdoor);
      const requests: UploadRequest[] = [];
      for (const [build, after] of isOutdoor ? OUTDOOR_GROUPS : INDOOR_GROUPS) {
        requests.push(...(await build(deps, run.signal)));
        step = after;
      }
      crash.breadcrumb('Upload: list built', { sessionId, length: requests.length });
      if (record) await sendStartNotice(deps, record, run.signal);
      for (let i = uploadIndex; i < requests.length; i++) {
        // A run cancelled while it was still building publishes no index over a newer run's.
        run.signal.throwIfAborted();
        crash.breadcrumb('Upload: progress', { index: i, length: requests.length });
        api.call('setUploadIndex', i);
        // A refused sign-in ends the run at once: the same token cannot succeed later.
        await callFunctionWithRetry(requests[i]!, UPLOAD_ATTEMPTS, (e) => !isSignInExpired(e));
        api.call('setUploadProgress', (i + 1) / requests.length);
      }
      step = 11;
      api.call('uploadSuccess');
      crash.breadcrumb('Upload: succeeded', { sessionId });
      step = 12;
      if (record) {
        // The summary is kept first: the session is deleted only once its trace is in the list.
        store.dispatch(addUploadedSession(uploadedRecord(record)));
        // The record leaves storage before the folder does: the run ends once both are gone.
        await store.dispatch(deleteScoutSessionAction(sessionId, true));
      } else {
        store.call('new_scout_sessions.completeSession', sessionId);
      }
      crash.breadcrumb('Upload: session moved', { sessionId });
      step = 13;
    } catch (error) {
      const cancelled = isAbortError(error) || run?.signal.aborted === true;
      if (store.getState().app.appState === 'active' && !cancelled) {
        crash.captureException(error, { where: 'uploadSession', step });
        const refused = isUntrustedDataServer(error);
        api.call('uploadFailure', { refused });
        const title = lookUp(texts, 'Error.UploadFailed');
        if (isSignInExpired(error)) alertSignInExpired(navigation(), store, crash, texts);
        else if (refused)
          showAlert(navigation(), crash, { title, message: untrustedDataServerText(texts) });
        else if (isUnconfirmedDataServer(error))
          showAlert(navigation(), crash, { title, message: unconfirmedDataServerText(texts) });
        else showAlert(navigation(), crash, { title, message: `Error code ${step}` });
      } else {
        crash.breadcrumb('Upload: paused', { sessionId, step, error: String(error) });
      }
    } finally {
      if (run) runs.end(run);
    }
  };
}
