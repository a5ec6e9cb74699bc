import type { ModelSlice } from '../frame/store/types';

/** Upload progress of the session lists, and the walk's sticky-card filter. Not persisted. */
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
}

declare module '../frame/store/types' {
  interface SliceStates {
    sessions: SessionsState;
  }
}

export const initialSessions: SessionsState = {
  uploadIndex: 0,
  isUploading: false,
  uploadProgress: 0,
  showCaltrixOnly: false,
  uploadingSession: '',
};

export const sessionsModel: ModelSlice<SessionsState> = {
  name: 'sessions',
  initial: initialSessions,
  operations: {
    setCaltrixOnly: (state, value: unknown) => {
      const showCaltrixOnly = Boolean(value);
      return state.showCaltrixOnly === showCaltrixOnly ? state : { ...state, showCaltrixOnly };
    },
  },
};
