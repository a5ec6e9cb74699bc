import type { Navigation } from '../navigation';
import type { Store } from '../store';
import type { Platform } from '../../platform/ports';
import { isIOS } from './device';
import { defaultNavOptions } from './navOptions';
import { registerScreens } from './registerScreens';
import type { ScreenMap } from './registerScreens';
import type { LocalizationProviderComponent } from './ScreenFrame';

export interface ProcessDeps {
  /** Created first: it starts restoring at once. */
  store: Store;
  platform: Platform;
  navigation: Navigation;
  screens: ScreenMap;
  LocalizationProvider?: LocalizationProviderComponent;
  AppProviders?: LocalizationProviderComponent;
  /** Asks to show notifications; called on iOS at each launch. */
  askNotificationPermission?: () => void;
}

export const CRASH_REPORT_DEPTH = 10;

/** Each launch of the interface starts again at "AppLoading". */
export function onAppLaunched(
  deps: Pick<ProcessDeps, 'platform' | 'navigation' | 'askNotificationPermission'>,
) {
  if (isIOS(deps.platform.device)) deps.askNotificationPermission?.();
  void deps.navigation.setRoot({ name: 'AppLoading' });
}

/** What happens at process start, in order, once the store exists. */
export function startProcess(deps: ProcessDeps): () => void {
  const { store, platform, navigation } = deps;
  registerScreens(navigation, deps.screens, {
    store,
    platform,
    LocalizationProvider: deps.LocalizationProvider,
    AppProviders: deps.AppProviders,
  });
  navigation.setDefaultOptions(defaultNavOptions(platform.device.os));
  const stop = navigation.onAppLaunched(() => onAppLaunched(deps));
  platform.crash.start({
    serviceKey: platform.settings.crashServiceKey,
    depth: CRASH_REPORT_DEPTH,
  });
  return stop;
}
