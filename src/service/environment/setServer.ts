import type { Effect } from '../../frame/store/types';
import { toEnvironmentCode } from './environment';
import { SERVER_KEY } from './serverKey';

/** "SET_SERVER": stores the code and announces it; an unknown code is announced as production. */
export const setServer: Effect = async (action, { store, platform }) => {
  const payload = action.payload as { server?: unknown } | undefined;
  const server = payload?.server;
  if (typeof server !== 'string' || server === '') return;
  await platform.kv.setItem(SERVER_KEY, server);
  store.dispatch({ type: 'CHANGE_SERVER_NAME', serverName: toEnvironmentCode(server) });
};
