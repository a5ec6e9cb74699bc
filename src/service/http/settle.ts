import type { Settle } from '../../frame/store/types';

const NO_SETTLE: Settle = { resolve() {}, reject() {} };

/** The settle handle of a deferred action; a plain dispatch of the same type settles nothing. */
export function settleOf(action: { readonly settle?: Settle }): Settle {
  const settle = action.settle as Settle | undefined;
  return settle && typeof settle.resolve === 'function' ? settle : NO_SETTLE;
}
