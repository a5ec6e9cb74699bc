import type { Navigation } from '../../frame/navigation';
import { goToAuth } from '../../frame/startup';
import type { Store } from '../../frame/store/types';
import type { Platform } from '../../platform/ports';
import type { PreferencesStore } from '../../scanner';
import { getServerName, SERVER_KEY, toEnvironmentCode, type EnvironmentCode } from '../../service';

/** What the screen reads once when it opens. */
export interface SwitchEnvInfo {
  serverName: string;
  version: string;
  build: string;
  engine: string;
}

const safely = (read: () => string, fallback: string): string => {
  try {
    return read();
  } catch {
    return fallback;
  }
};

export async function readSwitchEnvInfo(
  platform: Pick<Platform, 'kv' | 'device' | 'settings'>,
): Promise<SwitchEnvInfo> {
  const stored = await platform.kv.getItem(SERVER_KEY);
  return {
    // Nothing stored means production, which is where the requests go.
    serverName: getServerName(stored === null ? toEnvironmentCode(stored) : stored),
    version: safely(() => platform.device.getAppVersion(), platform.settings.appVersion),
    build: safely(() => platform.device.getBuildNumber(), platform.settings.appBuild),
    engine: safely(() => platform.device.getEngine(), ''),
  };
}

/** The footer lines, each label directly followed by its value. */
export function footerLines(info: SwitchEnvInfo): string[] {
  return [
    `Server:${info.serverName}`,
    `Version:${info.version}`,
    `Build:${info.build}`,
    `Engine: ${info.engine === '' ? 'js' : info.engine}`,
  ];
}

export const ENVIRONMENT_ROWS: ReadonlyArray<{ code: EnvironmentCode; header: string }> = [
  { code: 'prd', header: 'Set server PRD' },
  { code: 'ont', header: 'Set server ONT' },
];

export const RELOAD_NOTE = 'this will reload the app';

export interface SwitchDeps {
  store: Pick<Store, 'dispatch'>;
  platform: Pick<Platform, 'kv' | 'crash'>;
  navigation: Navigation;
}

/**
 * Stores the code, signs out and starts again at "Login" with the development header. The slice
 * is told too, so the reachability probe asks the new environment from this moment on; every
 * service address reads the stored code on each request.
 */
export async function switchEnvironment(
  code: EnvironmentCode,
  info: Pick<SwitchEnvInfo, 'version' | 'build'>,
  deps: SwitchDeps,
): Promise<boolean> {
  const { store, platform, navigation } = deps;
  try {
    await platform.kv.setItem(SERVER_KEY, code);
    store.dispatch({ type: 'CHANGE_SERVER_NAME', serverName: code });
    await store.dispatch({ type: 'HANDLE_AUTH_SIGNOUT', deferred: true });
  } catch (error) {
    // Still signed in, or the code not stored: the sign-in screen would tell a lie.
    platform.crash.captureException(error, { where: 'switch environment' });
    return false;
  }
  await goToAuth(navigation, { server: code, version: info.version, build: info.build });
  return true;
}

/** The developer switch writes the preference itself; the onboarding reads it at the next scan. */
export function setShowOnboarding(preferences: PreferencesStore, value: boolean): void {
  preferences.set((draft) => {
    draft.showOnboarding = value;
  });
}
