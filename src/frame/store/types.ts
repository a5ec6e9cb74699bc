import type { Platform } from '../../platform/ports';
import type { WriteStatus } from './persist/writeStatus';

/**
 * The state of every slice, by slice name. Each slice module adds its own entry by augmentation:
 *
 *   declare module '../../frame/store/types' {
 *     interface SliceStates { user: UserState }
 *   }
 *
 * so the frame never imports a subsystem and dependencies point one way.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface SliceStates {}

export type AppState = SliceStates;

/** A message: a `type` in capitals with underscores plus named fields. */
export interface Action {
  readonly type: string;
  readonly [field: string]: unknown;
}

/** What a deferred action carries in place of its `deferred: true` marker once dispatched. */
export interface Settle {
  resolve(value?: unknown): void;
  reject(reason?: unknown): void;
}

export type DeferredAction = Action & { readonly deferred: true };

/** A deferred action as slices and effects receive it. */
export type SettledAction = Action & { readonly settle: Settle };

/**
 * A pure update function: returns the same state object for every action it does not handle.
 * State is never changed in place: persistence finds what changed by object identity.
 */
export interface PlainSlice<S> {
  readonly name: string;
  readonly initial: S;
  update(state: S, action: Action): S;
  /**
   * Checks and repairs what storage hands back (never trusted). Default: the stored fields merged
   * over `initial` when they are a plain object whose fields have the initial value's kinds.
   */
  restore?(raw: unknown, initial: S): S;
}

/** Context of an asynchronous or listener operation of a model slice. */
export interface ModelApi<S> {
  readonly store: Store;
  readonly platform: Platform;
  /** The slice's current state. */
  state(): S;
  /** Calls an operation of this slice by name. */
  call(operation: string, payload?: unknown): unknown;
}

/** A model slice: a state record with named operations, called by path ("slice.operation"). */
export interface ModelSlice<S> {
  readonly name: string;
  readonly initial: S;
  /** Plain operations: a new state from the current one and one payload. */
  readonly operations: Readonly<Record<string, (state: S, payload: never) => S>>;
  /** Asynchronous operations; one that does not wait may hand its value back directly. */
  readonly asyncOperations?: Readonly<
    Record<string, (payload: never, api: ModelApi<S>) => unknown>
  >;
  /** Run after every call of another slice's operation, keyed by its path ("app.setAppState"). */
  readonly listeners?: Readonly<Record<string, (payload: never, api: ModelApi<S>) => unknown>>;
  /** As for plain slices. */
  restore?(raw: unknown, initial: S): S;
}

/** Either kind of slice, as the store's table holds them (each with its own state type). */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AnySlice = PlainSlice<any> | ModelSlice<any>;

export interface EffectContext {
  readonly store: Store;
  readonly platform: Platform;
}

/** An effect bound to an action type; every dispatched action of that type starts a new run. */
export type Effect = (action: Action, ctx: EffectContext) => Promise<void> | void;

/** One row of the effect table: every action of `type` starts a run of `effect`. */
export type Binding = readonly [type: string, effect: Effect];

/** A record of the key-value store that holds some slices and survives restarts. */
export interface PersistedRecord {
  /** The record's key; its parts are stored under keys that begin with this key and "/". */
  readonly key: string;
  /** Bumped whenever the stored shape changes; a stored record of another version goes to `migrate`. */
  readonly version: number;
  readonly slices: readonly string[];
  /** Fields left out of a slice when written, which restart at their initial value. */
  readonly omit?: Readonly<Record<string, readonly string[]>>;
  /** Turns a record stored under an older version into the current shape; without it, one is dropped. */
  migrate?(stored: Record<string, unknown>, storedVersion: number): Record<string, unknown>;
}

/** The message the store dispatches once a persisted record has been merged into the state. */
export const STORE_RESTORED = 'STORE_RESTORED';

export interface RestoredAction extends Action {
  readonly type: typeof STORE_RESTORED;
  /** The record's key. */
  readonly key: string;
}

export interface StoreOptions {
  readonly slices: readonly AnySlice[];
  /** In binding order; an action of a listed type starts its effects only after the first restoration. */
  readonly bindings: readonly Binding[];
  readonly persistence: readonly PersistedRecord[];
  readonly platform: Platform;
  /** Restores but never writes: a window that only shows that the app is open elsewhere. */
  readonly readOnly?: boolean;
  /** Runs once when every record has been restored, before `restored` settles. */
  onRestored?(store: Store, platform: Platform): void;
}

export interface Store {
  getState(): AppState;
  /** Returns at once; for a deferred action, returns its pending result. */
  dispatch(action: DeferredAction): Promise<unknown>;
  dispatch(action: Action): void;
  /** Calls a model slice operation by path, e.g. "new_scout_sessions.createSession". */
  call(path: string, payload?: unknown): unknown;
  subscribe(listener: () => void): () => void;
  /** Settles when both persisted records are restored and the restoration step has run. */
  readonly restored: Promise<void>;
  isRestored(): boolean;
  /**
   * Writes every pending persisted change now (the page is being hidden or closed, a record must
   * be gone before its files are). Resolves only once every change made before the call is
   * durably on the device; rejects when a write failed (it is retried later) or when another
   * window has written since this one restored (an `OtherWriterError`).
   */
  flush(): Promise<void>;
  /** Flushes, then writes nothing more, so that another window can take over. */
  close(): Promise<void>;
  /** How the writes are going; subscribers hear of every change. */
  writeStatus(): WriteStatus;
}
