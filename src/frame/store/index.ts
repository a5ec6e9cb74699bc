export { createStore } from './createStore';
export { WRITE_DELAY_MS } from './persist/persistence';
export { OtherWriterError } from './persist/writeStatus';
export type { WriteStatus } from './persist/writeStatus';
export { bind, latestWins, STORE_RESTORED } from './types';
export type {
  Action,
  AnySlice,
  AppState,
  Binding,
  DeferredAction,
  Effect,
  EffectContext,
  EffectPolicy,
  ModelApi,
  ModelSlice,
  PersistedRecord,
  PlainSlice,
  RestoreReport,
  RestoredAction,
  Settle,
  SettledAction,
  SliceStates,
  Store,
  StoreOptions,
} from './types';
