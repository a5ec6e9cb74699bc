import type { Action, ActionBase, Binding, EffectContext, Settle, Store } from '../types';

// The store machinery's own tests drive slices and actions the app does not have. Their store
// takes any action and any operation path, as the machinery itself does at run time; the app's
// code gets only the typed store.

/** Any action, as the store reads it at run time. */
export type LooseAction = ActionBase & { readonly [field: string]: unknown };

export interface LooseStore extends Omit<Store, 'dispatch' | 'call' | 'getState'> {
  getState(): Record<string, unknown>;
  dispatch(action: LooseAction & { readonly deferred: true }): Promise<unknown>;
  dispatch(action: LooseAction): void;
  call(path: string, payload?: unknown): unknown;
}

/** The same store, without the app's action and operation types. */
export const loose = (store: Store): LooseStore => store as unknown as LooseStore;

/** A model slice's context without the app's operation types. */
export interface LooseModelApi<S> {
  state(): S;
  call(operation: string, payload?: unknown): unknown;
}

export const looseApi = <S>(api: unknown): LooseModelApi<S> => api as LooseModelApi<S>;

/** An action no module declares, or one with wrong fields: what a test of robustness sends. */
export const undeclared = (action: LooseAction): Action => action as unknown as Action;

/** An effect of such a test, reading any action. */
export type LooseEffect = (
  action: LooseAction & { readonly settle?: Settle },
  ctx: Omit<EffectContext, 'store'> & { readonly store: LooseStore },
) => Promise<void> | void;

export type LooseBinding = readonly [type: string, effect: LooseEffect];

/** Such a test's bindings, as the store's options take them. */
export const looseBindings = (bindings: readonly LooseBinding[]): readonly Binding[] =>
  bindings as unknown as readonly Binding[];
