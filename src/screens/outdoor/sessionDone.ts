import type { Navigation } from '../../frame/navigation';
import type { Store } from '../../frame/store/types';
import type { ActionSheetEntry } from '../../frame/drawer';
import type { GetTranslation } from '../../i18n';

export interface SessionDoneDeps {
  readonly store: Store;
  readonly navigation: Navigation;
  /** The sampling screen's navigation id. */
  readonly screenId: string;
  readonly sessionId: string;
  readonly t: GetTranslation;
}

/** The two entries behind "OutdoorSessionDone": complete and delete, each confirmed first. */
export function sessionDoneEntries(deps: SessionDoneDeps): ActionSheetEntry[] {
  const { store, navigation, screenId, sessionId, t } = deps;
  // On the drawer form the sheet is still open behind the alert; a cancel leaves it so.
  const closeSheet = () => void navigation.dismissDrawer().catch(() => undefined);
  return [
    {
      text: t('ChooseRowScreen.Complete'),
      onPress: () =>
        navigation.alert({
          title: t(
            'ChooseRowScreen.CompleteConfirmation',
            'Are you sure you want to complete this session?',
          ),
          message: t(
            'ChooseRowScreen.CompleteConfirmation2',
            'You can not continue with scouting after closing a session',
          ),
          buttons: [
            { text: t('Button.Cancel', 'Cancel'), style: 'cancel' },
            {
              text: t('Button.YesComplete', 'Yes, complete'),
              onPress: () => {
                closeSheet();
                store.call('new_scout_sessions.closeSession', sessionId);
                void navigation.popToRoot(screenId);
              },
            },
          ],
        }),
    },
    {
      text: t('ChooseRowScreen.Delete'),
      destructive: true,
      onPress: () =>
        navigation.alert({
          title: t('Scout.Alert.SessionDelete.Title', 'Confirm delete session'),
          message: t(
            'Scout.Alert.SessionDelete.Paragraph',
            'Are you sure you want to delete this session?',
          ),
          buttons: [
            { text: t('Button.No', 'Cancel'), style: 'cancel' },
            {
              text: t('Button.YesImSure', 'Delete'),
              style: 'destructive',
              onPress: () => {
                closeSheet();
                store.call('new_scout_sessions.deleteSession', sessionId);
                void navigation.pop(screenId);
              },
            },
          ],
        }),
    },
  ];
}
