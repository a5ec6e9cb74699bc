import { isRecord } from '../../frame/common';
import type { Deferrable, Effect } from '../../frame/store/types';
import type { EnvironmentUrls } from '../environment/environment';
import { currentEnvironmentUrls } from '../environment/serverKey';
import { failureMessage, readToken, TOKEN_KEY } from '../http/conventions';
import { settleOf } from '../http/settle';
import { authWithEmailAndPassword, getUserInfo, userOf } from './authApi';
import { reportSignedIn } from './crashUser';
import { TOKEN_EXPIRATION_KEY, tokenExpiry } from './tokenExpiry';

interface AuthValues {
  username?: unknown;
  password?: unknown;
}

/** The sign-in effects' actions; a screen dispatches each deferred to wait for its answer. */
export type AuthEffectAction =
  | ({
      readonly type: 'HANDLE_AUTH';
      readonly payload: { readonly values: AuthValues };
    } & Deferrable)
  | ({ readonly type: 'ON_AUTH_CHANGED' } & Deferrable)
  | ({ readonly type: 'HANDLE_AUTH_SIGNOUT' } & Deferrable);

declare module '../../frame/store/types' {
  interface ActionCatalogue {
    authEffects: AuthEffectAction;
  }
}

function failure(error: unknown): Error {
  return new Error(failureMessage(error));
}

/** "HANDLE_AUTH": signs in, keeps token, expiry and user; settles with true. */
export const auth: Effect<'HANDLE_AUTH'> = async (action, { store, platform }) => {
  const settle = settleOf(action);
  // Read loosely: a caller outside the types may send no values at all.
  const values: AuthValues = (isRecord(action.payload) ? action.payload.values : undefined) ?? {};
  try {
    const urls = await currentEnvironmentUrls(platform);
    store.dispatch({ type: 'AUTH_USER_FETCHING' });
    const answer = await authWithEmailAndPassword(
      platform.http,
      urls.intergrationUrl,
      String(values.username ?? ''),
      String(values.password ?? ''),
    );
    if (answer.IsError === true) throw new Error(String(answer.Message ?? ''));
    if (typeof answer.AccessToken !== 'string' || answer.AccessToken === '') {
      throw new Error('Something went wrong');
    }
    const user = userOf(answer);
    await platform.secure.setItem(TOKEN_KEY, `Bearer ${answer.AccessToken}`);
    await platform.kv.setItem(TOKEN_EXPIRATION_KEY, String(tokenExpiry(platform.clock.now())));
    store.dispatch({ type: 'AUTH_USER_SUCCESS', user });
    reportSignedIn(platform.crash, user);
    settle.resolve(true);
  } catch (error) {
    const reason = failure(error);
    store.dispatch({ type: 'AUTH_USER_FAILED', error: reason.message });
    settle.reject(reason);
  }
};

/** "ON_AUTH_CHANGED": checks the stored token with the service; settles with its answer. */
export const onAuthChanged: Effect<'ON_AUTH_CHANGED'> = async (action, { store, platform }) => {
  const settle = settleOf(action);
  let urls: EnvironmentUrls;
  let token: string | null;
  try {
    urls = await currentEnvironmentUrls(platform);
    token = await readToken(platform.secure);
  } catch (error) {
    // Unreadable stores: nothing to check, and no reason to drop the token.
    const reason = failure(error);
    store.dispatch({ type: 'AUTH_USER_FAILED', error: reason.message });
    settle.reject(reason);
    return;
  }
  store.dispatch({ type: 'AUTH_USER_FETCHING' });
  if (token === null || token === '') {
    store.dispatch({ type: 'AUTH_USER_FAILED' });
    settle.reject(new Error('No token found'));
    return;
  }
  try {
    const answer = await getUserInfo(platform.http, urls.intergrationUrl, token);
    if (answer.IsError === true) throw new Error('User not found');
    const user = userOf(answer);
    store.dispatch({ type: 'AUTH_USER_SUCCESS', user });
    settle.resolve(answer);
  } catch (error) {
    const reason = failure(error);
    await platform.secure.removeItem(TOKEN_KEY).catch((removal: unknown) => {
      // The check has failed either way; a token that could not be removed is worth a report.
      platform.crash.captureException(removal, { during: 'token removal' });
    });
    store.dispatch({ type: 'AUTH_USER_FAILED', error: reason.message });
    settle.reject(reason);
  }
};

/** "HANDLE_AUTH_SIGNOUT": forgets token and user; expiry, environment and sessions stay. */
export const authSignout: Effect<'HANDLE_AUTH_SIGNOUT'> = async (action, { store, platform }) => {
  const settle = settleOf(action);
  try {
    await platform.secure.removeItem(TOKEN_KEY);
  } catch (error) {
    platform.crash.captureException(error, { during: 'sign-out' });
  }
  store.dispatch({ type: 'AUTH_USER_SIGNOUT' });
  reportSignedIn(platform.crash, null);
  settle.resolve(true);
};
