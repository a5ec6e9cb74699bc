import type { Effect } from '../../frame/store/types';
import { toEnvironmentCode } from './environment';
import { SERVER_KEY } from './serverKey';

/** "SET_SERVER": stores the code and announces it; an unknown code is announced as production. */
/** Chooses the service environment by its code ("ont", "tst", "acc", "prd"). */
export type SetServerAction = {
  readonly type: 'SET_SERVER';
  readonly payload: { readonly server: string };
};

declare module '../../frame/store/types' {
  interface ActionCatalogue {
    setServer: SetServerAction;
  }
}

export const setServer: Effect<'SET_SERVER'> = async (action, { store, platform }) => {
  // Read loosely: a caller outside the types may send anything.
  const payload = action.payload as { server?: unknown } | undefined;
  const server = payload?.server;
  if (typeof server !== 'string' || server === '') return;
  await platform.kv.setItem(SERVER_KEY, server);
  store.dispatch({ type: 'CHANGE_SERVER_NAME', serverName: toEnvironmentCode(server) });
};
