import type { ModelSlice, PlainOperations } from '../store/types';

/** The application's foreground state, as the platform names it ("active" in the foreground). */
export interface AppSliceState {
  readonly appState: string;
}

declare module '../store/types' {
  interface SliceStates {
    app: AppSliceState;
  }
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface OperationCatalogue extends PlainOperations<'app', typeof operations> {}
}

export const initialApp: AppSliceState = { appState: 'active' };

const operations = {
  setAppState: (state: AppSliceState, appState: string) =>
    state.appState === appState ? state : { ...state, appState },
};

export const appSlice: ModelSlice<AppSliceState> = {
  name: 'app',
  initial: initialApp,
  operations,
};
