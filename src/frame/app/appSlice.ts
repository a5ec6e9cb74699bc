import type { ModelSlice } from '../store/types';

/** The application's foreground state, as the platform names it ("active" in the foreground). */
export interface AppSliceState {
  readonly appState: string;
}

declare module '../store/types' {
  interface SliceStates {
    app: AppSliceState;
  }
}

export const initialApp: AppSliceState = { appState: 'active' };

export const appSlice: ModelSlice<AppSliceState> = {
  name: 'app',
  initial: initialApp,
  operations: {
    setAppState: (state, appState: string) =>
      state.appState === appState ? state : { ...state, appState },
  },
};
