/*
 * Builds the action sheet entries that end, export or delete an outdoor session. Complete and
 * delete only open an alert; their store call and navigation run in the callback given to that
 * alert. Export starts right away and leaves the session and the screen alone. Each path closes
 * the sheet first and ignores a failed dismissal.
 */
import type { Navigation } from '../../frame/navigation';
import type { Store } from '../../frame/store/types';
import type { ActionSheetEntry } from '../../frame/drawer';
import type { GetTranslation } from '../../i18n';
import type { Platform } from '../../platform/ports';
import { completeSessionAlert, deleteSessionAlert } from '../common/sessionDoneAlerts';
import { exportSession } from '../common/sessionTransfer';

export interface SessionDoneDeps {
  readonly store: Store;
  readonly platform: Platform;
  readonly navigation: Navigation;
  /** The sampling screen's navigation id. */
  readonly screenId: string;
  readonly sessionId: string;
  readonly t: GetTranslation;
}

/** The entries behind "OutdoorSessionDone": complete and delete, each confirmed first, and export. */
export function sessionDoneEntries(deps: SessionDoneDeps): ActionSheetEntry[] {
  const { store, navigation, screenId, sessionId, t } = deps;
  // On the drawer form the sheet is still open behind the alert; a cancel leaves it so.
  const closeSheet = () => void navigation.dismissDrawer().catch(() => undefined);
  return [
    {
      text: t('ChooseRowScreen.Complete'),
      onPress: () =>
        navigation.alert(
          completeSessionAlert(t, () => {
            closeSheet();
            store.call('new_scout_sessions.closeSession', sessionId);
            // Completing unwinds to the root screen, whereas deleting pops just the sampling
            // screen.
            void navigation.popToRoot(screenId);
          }),
        ),
    },
    {
      text: t('ChooseRowScreen.Export', 'Export session as a file'),
      onPress: () => {
        closeSheet();
        // The shared export takes the translator under another name, so it is added beside the
        // spread dependencies. The press does not wait for the result.
        void exportSession({ ...deps, getTranslation: t }, sessionId);
      },
    },
    {
      text: t('ChooseRowScreen.Delete'),
      destructive: true,
      onPress: () =>
        navigation.alert(
          deleteSessionAlert(t, () => {
            closeSheet();
            store.call('new_scout_sessions.deleteSession', sessionId);
            void navigation.pop(screenId);
          }),
        ),
    },
  ];
}
