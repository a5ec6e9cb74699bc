import type { Navigation } from '../navigation';
import type { Store } from '../store/types';
import type { NetworkStateValue, Platform } from '../../platform/ports';
import { goToApp, goToAuth } from './roots';

export type LaunchPlatform = Pick<
  Platform,
  'kv' | 'secure' | 'network' | 'clock' | 'crash' | 'device'
>;

export interface LaunchDeps {
  store: Store;
  platform: LaunchPlatform;
  navigation: Navigation;
}

export type LaunchOutcome = 'Login' | 'Home';

// Read loosely: the frame does not depend on the user slice's module.
function isAuthed(state: unknown): boolean {
  const user = (state as { user?: { isAuthed?: unknown } }).user;
  return user?.isAuthed === true;
}

/** Reachability not yet known counts as offline. */
const isOnline = (net: NetworkStateValue) =>
  net.isConnected === true && net.isInternetReachable === true;

/** Whole seconds since the epoch; a missing or unreadable expiry counts as 0 (expired). */
function expirySeconds(stored: string | null): number {
  const value = Number(stored ?? 0);
  return Number.isFinite(value) ? value : 0;
}

async function decide({ store, platform }: LaunchDeps): Promise<LaunchOutcome> {
  const token = await platform.secure.getItem('token');
  const net = await platform.network.fetch();
  const server = await platform.kv.getItem('server');
  if (server) store.dispatch({ type: 'SET_SERVER', payload: { server } });
  else await platform.kv.setItem('server', 'prd');

  if (!isAuthed(store.getState()) || !token) return 'Login';

  if (isOnline(net)) {
    try {
      const answer = await store.dispatch({ type: 'ON_AUTH_CHANGED', deferred: true });
      return answer !== undefined && answer !== null && answer !== false ? 'Home' : 'Login';
    } catch {
      return 'Login';
    }
  }

  const expiry = expirySeconds(await platform.kv.getItem('tokenExpirationDate'));
  const now = Math.floor(platform.clock.now() / 1000);
  if (expiry > now) return 'Home';
  try {
    await store.dispatch({ type: 'HANDLE_AUTH_SIGNOUT', deferred: true });
  } catch (error) {
    // Sign-out is not meant to fail; the user still has to land on Login.
    platform.crash.captureException(error, { where: 'launch sign-out' });
  }
  return 'Login';
}

/**
 * Decides where a launch ends: "Login" or "Home", and sets that root. A failure while deciding
 * (an unreadable store, a broken network probe) ends on "Login" rather than on the spinner.
 */
export async function runLaunchDecision(deps: LaunchDeps): Promise<LaunchOutcome> {
  let outcome: LaunchOutcome;
  try {
    outcome = await decide(deps);
  } catch (error) {
    deps.platform.crash.captureException(error, { where: 'launch decision' });
    outcome = 'Login';
  }
  if (outcome === 'Home') await goToApp(deps.navigation, deps.platform.device.os);
  else await goToAuth(deps.navigation);
  return outcome;
}
