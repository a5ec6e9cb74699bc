import { lookUp, translationSource } from '../i18n';
import { showAlert } from './uploadAlerts';
import type { AlertTarget } from './uploadAlerts';
import type { UploadDeps } from './uploadContext';

/**
 * Asks the platform for the network state: online (connected and the internet reachable) yields
 * false; otherwise the no-internet alert is shown and it yields true.
 */
export async function alertIfNoInternet(
  { store, platform }: UploadDeps,
  navigation: AlertTarget | null,
): Promise<boolean> {
  const state = await platform.network.fetch();
  if (state.isConnected === true && state.isInternetReachable === true) return false;
  const source = translationSource(store);
  showAlert(navigation, platform.crash, {
    title: lookUp(source, 'Alert.NoInternet.Title'),
    message: lookUp(source, 'Alert.NoInternet.Body'),
  });
  return true;
}
