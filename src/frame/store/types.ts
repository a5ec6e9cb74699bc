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

/** What every action has: a `type` in capitals with underscores; its fields follow from it. */
export interface ActionBase {
  readonly type: string;
}

/**
 * Every action the store knows, by owner module. Each module that owns action types adds its
 * union (with its exact type texts) by augmentation, as for `SliceStates`:
 *
 *   declare module '../../frame/store/types' {
 *     interface ActionCatalogue { locations: LocationsAction }
 *   }
 *
 * `dispatch` takes only these, so a mistyped type or a wrong field does not compile.
 */
export interface ActionCatalogue {
  store: RestoredAction;
}

/** A message the store delivers: one of the declared actions. */
export type Action = ActionCatalogue[keyof ActionCatalogue];

export type ActionType = Action['type'];

/** The declared action of one type. */
export type ActionOf<T extends ActionType> = Extract<Action, { readonly type: T }>;

/** What a deferred action carries in place of its `deferred: true` marker once dispatched. */
export interface Settle {
  resolve(value?: unknown): void;
  reject(reason?: unknown): void;
}

/**
 * The fields of an action that a screen may dispatch deferred: the marker as dispatched, the
 * settle handle as slices and effects receive it.
 */
export interface Deferrable {
  readonly deferred?: true;
  readonly settle?: Settle;
}

/** The declared actions that carry the deferred marker among their fields. */
type Deferrables<A> = A extends unknown ? ('deferred' extends keyof A ? A : never) : never;

/** An action of a type that may be dispatched deferred. */
export type DeferrableAction = Deferrables<Action>;

/** A deferred action as dispatched: only a type declared `Deferrable` may be one. */
export type DeferredAction = DeferrableAction & { readonly deferred: true };

/** A deferred action as slices and effects receive it. */
export type SettledAction = Action & { readonly settle: Settle };

/**
 * The operations of every model slice, by path ("slice.operation"): payload and result. Each
 * model slice module adds its own by augmentation:
 *
 *   declare module '../store/types' {
 *     interface OperationCatalogue { 'app.setAppState': Operation<string, void> }
 *   }
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface OperationCatalogue {}

/** One operation's payload and what it hands back. */
export interface Operation<P, R = void> {
  readonly payload: P;
  readonly result: R;
}

export type OperationPath = keyof OperationCatalogue;

type Entry<K> = K extends OperationPath ? OperationCatalogue[K] : never;
type PayloadOf<K> = Entry<K> extends Operation<infer P, unknown> ? P : never;
type ResultOf<K> = Entry<K> extends Operation<unknown, infer R> ? R : never;

/** The payload argument of an operation: optional when the operation takes none. */
export type PayloadArgs<K> = [PayloadOf<K>] extends [undefined]
  ? [payload?: undefined]
  : undefined extends PayloadOf<K>
    ? [payload?: PayloadOf<K>]
    : [payload: PayloadOf<K>];

/** The operations of the slice named `N`, without the slice's name. */
export type OperationsOf<N extends string> = {
  [P in OperationPath]: P extends `${N}.${infer O}` ? O : never;
}[OperationPath];

/** Catalogue entries of a slice's plain operations, read from their definitions. */
export type PlainOperations<N extends string, O> = {
  readonly [K in keyof O & string as `${N}.${K}`]: O[K] extends (
    state: never,
    payload: infer P,
  ) => unknown
    ? Operation<P>
    : never;
};

/** What the operation at `K` hands back. */
export type OperationResult<K> = ResultOf<K>;

/** Told of one repair a restore step made: what it did, and to what. */
export type RestoreReport = (message: string, data: Record<string, unknown>) => void;

/**
 * A pure update function: returns the same state object for every action it does not handle.
 * State is never changed in place: persistence finds what changed by object identity.
 */
export interface PlainSlice<S, A extends ActionBase = Action> {
  readonly name: string;
  readonly initial: S;
  update(state: S, action: A): S;
  /**
   * Checks and repairs what storage hands back (never trusted). Default: the stored fields merged
   * over `initial` when they are a plain object whose fields have the initial value's kinds.
   * Every repair is told to `report`, which makes it a crash-report event.
   */
  restore?(raw: unknown, initial: S, report: RestoreReport): S;
}

/** Context of an asynchronous or listener operation of the model slice named `N`. */
export interface ModelApi<S, N extends string = string> {
  readonly store: Store;
  readonly platform: Platform;
  /** The slice's current state. */
  state(): S;
  /** Calls an operation of this slice by name. */
  call<K extends OperationsOf<N>>(
    operation: K,
    ...payload: PayloadArgs<`${N}.${K}`>
  ): OperationResult<`${N}.${K}`>;
}

/** A model slice: a state record with named operations, called by path ("slice.operation"). */
export interface ModelSlice<S, N extends string = string> {
  readonly name: string;
  readonly initial: S;
  /** Plain operations: a new state from the current one and one payload. */
  readonly operations: Readonly<Record<string, (state: S, payload: never) => S>>;
  /** Asynchronous operations; one that does not wait may hand its value back directly. */
  readonly asyncOperations?: Readonly<
    Record<string, (payload: never, api: ModelApi<S, N>) => unknown>
  >;
  /** Run after every call of another slice's operation, keyed by its path ("app.setAppState"). */
  readonly listeners?: Readonly<Record<string, (payload: never, api: ModelApi<S, N>) => unknown>>;
  /** As for plain slices. */
  restore?(raw: unknown, initial: S, report: RestoreReport): S;
}

/** Either kind of slice, as the store's table holds them (each with its own state type). */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AnySlice = PlainSlice<any, any> | ModelSlice<any, any>;

export interface EffectContext {
  readonly store: Store;
  readonly platform: Platform;
  /**
   * Aborted when the run is superseded (a latest-wins binding started a newer run for the same
   * target). Pass it to the ports that wait, and dispatch nothing once it is aborted.
   */
  readonly signal: AbortSignal;
}

/**
 * How runs of a binding meet. Without a policy every action starts a run of its own and runs may
 * overlap. With `latestWins`, a new run aborts the running one of every binding that names the
 * same target, so the newest request decides what the target holds.
 */
export interface EffectPolicy {
  readonly latestWins: string;
}

/** Runs of this binding replace the running one for `target` (a list of the store, say). */
export const latestWins = (target: string): EffectPolicy => ({ latestWins: target });

/** An effect bound to an action type; every dispatched action of that type starts a new run. */
export type Effect<T extends ActionType = ActionType> = (
  action: ActionOf<T>,
  ctx: EffectContext,
) => Promise<void> | void;

/** A row's effect as the store keeps it: any of the table's effects. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AnyEffect = (action: any, ctx: EffectContext) => Promise<void> | void;

/** One row of the effect table: every action of `type` starts a run of `effect`. */
export type Binding = {
  [T in ActionType]:
    | readonly [type: T, effect: Effect<T> | Effect]
    | readonly [type: T, effect: Effect<T> | Effect, policy: EffectPolicy];
}[ActionType];

/** One row of the effect table, with the effect's action typed from the row's type. */
export function bind<T extends ActionType>(
  type: T,
  effect: Effect<T>,
  policy?: EffectPolicy,
): Binding {
  return (policy ? [type, effect, policy] : [type, effect]) as unknown as Binding;
}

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

export type RestoredAction = {
  readonly type: typeof STORE_RESTORED;
  /** The record's key. */
  readonly key: string;
};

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
  call<K extends OperationPath>(path: K, ...payload: PayloadArgs<K>): OperationResult<K>;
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
  /**
   * Gets every change onto the device and tells whether the stored records are still this
   * window's own: no other window has written them since this one restored or last wrote. False
   * also when a write failed or this window no longer writes. When true, what the state held as
   * it was called is what the device holds.
   */
  confirmWriter(): Promise<boolean>;
  /** How the writes are going; subscribers hear of every change. */
  writeStatus(): WriteStatus;
}
