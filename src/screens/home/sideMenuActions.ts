import { signedInUser } from '../../frame/common';
import type { Navigation } from '../../frame/navigation';
import { storageLines, type StorageLines, type StorageSliceState } from '../../frame/storage';
import { goToAuth } from '../../frame/startup';
import type { Store } from '../../frame/store/types';
import type { GetTranslation } from '../../i18n';
import type { Platform } from '../../platform/ports';
import { importSessionFile, type PickedFile } from '../common/sessionTransfer';

export interface SideMenuDeps {
  readonly store: Store;
  readonly platform: Platform;
  readonly navigation: Navigation;
  /** The drawer's own navigation id. */
  readonly drawerId: string;
  readonly getTranslation: GetTranslation;
  /** Opens the language drawer over the menu (its content is a view). */
  readonly openLanguages?: () => Promise<unknown>;
}

/** The menu's entries in their order: key (the label's last part and fallback) and glyph. */
export const SIDE_MENU_ENTRIES = [
  { key: 'Settings', icon: 'settings' },
  { key: 'Language', icon: 'globe' },
  { key: 'Logout', icon: 'log-out' },
] as const;

export type SideMenuEntryKey = (typeof SIDE_MENU_ENTRIES)[number]['key'];

export const entryLabel = (getTranslation: GetTranslation, key: string): string =>
  getTranslation(`More.ListItem.${key}`, key);

/** The text under the logo. */
export const versionText = (platform: Platform): string => `v${platform.device.getAppVersion()}`;

/** The signed-in user's name; empty when no one is signed in. */
export function userNameOf(state: ReturnType<Store['getState']>): string {
  const name = signedInUser(state)?.UserName;
  return typeof name === 'string' ? name : '';
}

export interface StorageSection extends StorageLines {
  readonly title: string;
}

/** The storage state under the entries: kept or not, space used and free, sessions waiting. */
export function storageSectionOf(
  storage: StorageSliceState,
  waiting: number,
  getTranslation: GetTranslation,
  language?: string,
): StorageSection {
  return {
    title: getTranslation('Storage.Title', 'Storage on this device'),
    ...storageLines(storage, waiting, getTranslation, language),
  };
}

/** Closes the menu and opens the development settings as a modal. */
export async function openSettings(deps: SideMenuDeps): Promise<void> {
  const { getTranslation, navigation } = deps;
  await navigation.dismissDrawer(deps.drawerId);
  await navigation.showModal({
    name: 'DevLogin',
    options: {
      topBar: {
        title: { text: getTranslation('DevSettings.Title', 'Settings for development') },
        leftButtons: [{ id: 'CloseDevLogin', text: getTranslation('Button.Close', 'Close') }],
      },
    },
  });
}

/** Closes the menu, signs out, and only once that has finished shows the sign-in screen. */
export async function logout(deps: SideMenuDeps): Promise<void> {
  const { navigation, store, platform } = deps;
  await navigation.dismissDrawer(deps.drawerId);
  try {
    await store.dispatch({ type: 'HANDLE_AUTH_SIGNOUT', deferred: true });
  } catch (error) {
    // The token may still be stored: showing the sign-in screen would pretend otherwise.
    platform.crash.captureException(error, { where: 'logout' });
    return;
  }
  await goToAuth(navigation);
}

/** Closes the menu, then imports the picked export file and says how that went. */
export async function importPickedFile(deps: SideMenuDeps, file: PickedFile): Promise<void> {
  await deps.navigation.dismissDrawer(deps.drawerId);
  await importSessionFile(deps, file);
}

export async function pressEntry(deps: SideMenuDeps, key: SideMenuEntryKey): Promise<void> {
  if (key === 'Settings') return openSettings(deps);
  // Over the menu, as on the sign-in screen: the choice applies at once, the drawer stays open.
  if (key === 'Language') return void (await deps.openLanguages?.());
  return logout(deps);
}
