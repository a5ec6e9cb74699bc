import type { AlertSpec } from '../../frame/navigation';
import type { GetTranslation } from '../../i18n';

// The confirmations behind a session's Done menu, indoor and outdoor alike.

/** "Are you sure you want to complete this session?"; `onYes` runs on "Yes, complete". */
export function completeSessionAlert(t: GetTranslation, onYes: () => void): AlertSpec {
  return {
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
      { text: t('Button.YesComplete', 'Yes, complete'), onPress: onYes },
    ],
  };
}

/** "Confirm delete session"; `onYes` runs on the destructive button. */
export function deleteSessionAlert(t: GetTranslation, onYes: () => void): AlertSpec {
  return {
    title: t('Scout.Alert.SessionDelete.Title', 'Confirm delete session'),
    message: t(
      'Scout.Alert.SessionDelete.Paragraph',
      'Are you sure you want to delete this session?',
    ),
    buttons: [
      { text: t('Button.No', 'Cancel'), style: 'cancel' },
      { text: t('Button.YesImSure', 'Delete'), style: 'destructive', onPress: onYes },
    ],
  };
}
