import type {
  ModelApi,
  ModelSlice,
  Operation,
  PlainOperations,
  RestoreReport,
} from '../frame/store/types';
import type { AlertTarget } from './uploadAlerts';
import { UploadRuns } from './uploadRuns';
import { createUploadSession } from './uploadSession';
import type { UploadSessionPayload } from './uploadSession';

/**
 * Upload progress of the session lists, and the walk's sticky-card filter. Only the failure marks
 * are persisted (`SESSIONS_KEPT_FIELDS`): a run never outlives the app, its failure mark does.
 */
export interface SessionsState {
  /** Index in the request list of the request being sent; a resumed upload starts there. */
  readonly uploadIndex: number;
  readonly isUploading: boolean;
  /** Share of the request list done, 0 to 1. */
  readonly uploadProgress: number;
  /** Whether the walk lists show only rows and posts that carry a sticky card. */
  readonly showCaltrixOnly: boolean;
  /** Id of the session of the current or last upload. */
  readonly uploadingSession: string;
  readonly isOutdoor?: boolean;
  /** Sessions whose last upload failed, marked on their rows until one succeeds. */
  readonly failedUploads: readonly string[];
  /**
   * Of those, the sessions from a file whose data server the account does not list: trying again
   * cannot help until the account lists it.
   */
  readonly refusedUploads: readonly string[];
}

/** Why an upload failed, when the row should say more than "try again". */
export interface UploadFailurePayload {
  readonly refused?: boolean;
}

declare module '../frame/store/types' {
  interface SliceStates {
    sessions: SessionsState;
  }
  interface OperationCatalogue extends PlainOperations<'sessions', typeof operations> {
    'sessions.uploadSession': Operation<UploadSessionPayload, Promise<void>>;
  }
}

export const initialSessions: SessionsState = {
  uploadIndex: 0,
  isUploading: false,
  uploadProgress: 0,
  showCaltrixOnly: false,
  uploadingSession: '',
  failedUploads: [],
  refusedUploads: [],
};

/** The fields kept across a restart; every other one starts at its initial value. */
export const SESSIONS_KEPT_FIELDS = ['failedUploads', 'refusedUploads'] as const;

/** Every field a restart forgets. */
export const SESSIONS_OMITTED_FIELDS = (Object.keys(initialSessions) as (keyof SessionsState)[])
  .concat('isOutdoor')
  .filter((field) => !(SESSIONS_KEPT_FIELDS as readonly string[]).includes(field));

type State = SessionsState;
type Api = ModelApi<State, 'sessions'>;

function patch(state: State, changes: Partial<State>): State {
  const keys = Object.keys(changes) as (keyof State)[];
  return keys.every((key) => state[key] === changes[key]) ? state : { ...state, ...changes };
}

const without = (ids: readonly string[], id: string) =>
  ids.includes(id) ? ids.filter((x) => x !== id) : ids;
const withId = (ids: readonly string[], id: string) =>
  id === '' || ids.includes(id) ? ids : [...ids, id];

const operations = {
  setCaltrixOnly: (state: State, value: unknown) =>
    patch(state, { showCaltrixOnly: Boolean(value) }),
  setUploadProgress: (state: State, progress: number) =>
    Number.isFinite(progress) ? patch(state, { uploadProgress: progress }) : state,
  setUploadIndex: (state: State, index: number) =>
    Number.isInteger(index) && index >= 0 ? patch(state, { uploadIndex: index }) : state,
  // The index stays: a resumed upload starts where it was.
  uploadRequest: (state: State, p: { sessionId: string; isOutdoor?: boolean }) =>
    patch(state, {
      uploadProgress: 0,
      uploadingSession: String(p?.sessionId ?? ''),
      isOutdoor: p?.isOutdoor === true,
      isUploading: true,
    }),
  uploadSuccess: (state: State) =>
    patch(state, {
      uploadIndex: 0,
      isUploading: false,
      failedUploads: without(state.failedUploads, state.uploadingSession),
      refusedUploads: without(state.refusedUploads, state.uploadingSession),
    }),
  // The reason goes with the latest failure: a refused session that later fails otherwise can
  // be tried again.
  uploadFailure: (state: State, p?: UploadFailurePayload) =>
    patch(state, {
      uploadIndex: 0,
      uploadProgress: 0,
      isUploading: false,
      failedUploads: withId(state.failedUploads, state.uploadingSession),
      refusedUploads:
        p?.refused === true
          ? withId(state.refusedUploads, state.uploadingSession)
          : without(state.refusedUploads, state.uploadingSession),
    }),
};

const MAX_FAILED_MARKS = 1000;

/** One stored list of marks as distinct ids, the newest kept; `damaged` when repaired. */
function restoredMarks(stored: unknown): { ids: string[]; damaged: boolean } {
  if (stored === undefined) return { ids: [], damaged: false };
  const ids = Array.isArray(stored)
    ? [...new Set(stored.filter((id): id is string => typeof id === 'string' && id !== ''))]
    : [];
  const damaged =
    !Array.isArray(stored) || ids.length !== stored.length || ids.length > MAX_FAILED_MARKS;
  return { ids: ids.slice(-MAX_FAILED_MARKS), damaged };
}

/** Only the failure marks come back, as lists of distinct ids; the run state starts afresh. */
function restoreSessions(raw: unknown, initial: State, report: RestoreReport): State {
  const stored = raw as { failedUploads?: unknown; refusedUploads?: unknown } | null;
  if (stored?.failedUploads === undefined && stored?.refusedUploads === undefined) return initial;
  const failed = restoredMarks(stored?.failedUploads);
  const refused = restoredMarks(stored?.refusedUploads);
  // A refusal mark stands only beside its failure mark.
  const refusedUploads = refused.ids.filter((id) => failed.ids.includes(id));
  if (failed.damaged || refused.damaged || refusedUploads.length !== refused.ids.length) {
    report('Restored failure marks repaired', {
      kept: failed.ids.length,
      refused: refusedUploads.length,
    });
  }
  return { ...initial, failedUploads: failed.ids, refusedUploads };
}

export interface SessionsModelOptions {
  /** Where the upload's alerts go; without one they go to the crash reports. */
  readonly navigation?: () => AlertTarget | null;
}

/** The `sessions` model slice: the upload state and workflow, and the sticky-card filter flag. */
export function createSessionsModel(options: SessionsModelOptions = {}): ModelSlice<State> {
  const runs = new UploadRuns();
  const navigation = options.navigation ?? (() => null);
  const uploadSession = createUploadSession({ runs, navigation });

  /** Leaving the foreground cancels the run; coming back resumes a paused upload with force. */
  function onAppStateChange(appState: string, api: Api): void {
    const { isUploading, uploadingSession, isOutdoor } = api.state();
    const { crash } = api.platform;
    if (appState !== 'active') {
      if (runs.cancel()) crash.breadcrumb('Upload: paused', { sessionId: uploadingSession });
      return;
    }
    // A run that is still going needs no second one beside it.
    if (!isUploading || runs.hasActiveRun()) return;
    void api.call('uploadSession', { sessionId: uploadingSession, isOutdoor, force: true });
    crash.breadcrumb('Upload: continued', { sessionId: uploadingSession });
  }

  return {
    name: 'sessions',
    initial: initialSessions,
    operations,
    asyncOperations: {
      uploadSession: (payload: UploadSessionPayload, api: Api) => uploadSession(payload, api),
    },
    listeners: { 'app.setAppState': onAppStateChange },
    restore: restoreSessions,
  };
}
