import type { Platform } from '../../platform/ports';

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

/** A pure update function: returns the same state object for every action it does not handle. */
export interface PlainSlice<S> {
  readonly name: string;
  readonly initial: S;
  update(state: S, action: Action): S;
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
}

export interface EffectContext {
  readonly store: Store;
  readonly platform: Platform;
}

/** An effect bound to an action type; every dispatched action of that type starts a new run. */
export type Effect = (action: Action, ctx: EffectContext) => Promise<void> | void;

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
  /** Writes every pending persisted change now (the page is being hidden or closed). */
  flush(): Promise<void>;
}
