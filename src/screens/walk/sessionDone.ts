import { showActionSheet } from '../../frame/drawer';
import type { Navigation } from '../../frame/navigation';
import type { Store } from '../../frame/store/types';
import type { GetTranslation } from '../../i18n';
import type { Platform } from '../../platform/ports';
import { changeSessionStatus, deleteScoutSessionAction } from '../../sessions';
import { completeSessionAlert, deleteSessionAlert } from '../common/sessionDoneAlerts';
import { exportSession } from '../common/sessionTransfer';

/** What the row screen's Done menu acts on. */
export interface SessionDoneDeps {
  readonly store: Store;
  readonly platform: Platform;
  readonly navigation: Navigation;
  /** The row screen's own navigation id. */
  readonly screenId: string;
  readonly getTranslation: GetTranslation;
  /** Shows or hides the "completing" overlay. */
  readonly setClosing: (closing: boolean) => void;
}

/** The Done menu: complete the session, export it as a file, or delete it. */
export function openSessionDone(deps: SessionDoneDeps, sessionId: string): Promise<void> {
  const { getTranslation: t } = deps;
  return showActionSheet(
    [
      {
        text: t('ChooseRowScreen.Complete', 'Complete session'),
        onPress: () => askComplete(deps, sessionId),
      },
      {
        text: t('ChooseRowScreen.Export', 'Export session as a file'),
        onPress: () => {
          void deps.navigation.dismissDrawer();
          void exportSession(deps, sessionId);
        },
      },
      {
        text: t('ChooseRowScreen.Delete', 'Delete session'),
        destructive: true,
        onPress: () => askDelete(deps, sessionId),
      },
    ],
    deps.screenId,
    (key, _args, fallback) => t(key, fallback),
    deps.navigation,
  );
}

function askComplete(deps: SessionDoneDeps, sessionId: string): void {
  const { navigation, getTranslation: t } = deps;
  void navigation.dismissDrawer();
  navigation.alert(completeSessionAlert(t, () => void completeSession(deps, sessionId)));
}

/**
 * Closes the session and gets that onto the device before Home shows it as ready for upload: the
 * overlay asks the scout to keep the app open meanwhile.
 */
export async function completeSession(deps: SessionDoneDeps, sessionId: string): Promise<void> {
  const { store, platform } = deps;
  deps.setClosing(true);
  try {
    store.dispatch(changeSessionStatus(sessionId, 'closed'));
    platform.crash.captureMessage('session completed', { sessionId });
    // Written later anyway; an error here is reported and the closed state stays in memory.
    await store
      .flush()
      .catch((error: unknown) =>
        platform.crash.captureException(error, { where: 'completeSession', sessionId }),
      );
  } finally {
    deps.setClosing(false);
  }
  await deps.navigation.popToRoot(deps.screenId);
}

function askDelete(deps: SessionDoneDeps, sessionId: string): void {
  const { navigation, getTranslation: t } = deps;
  void navigation.dismissDrawer();
  navigation.alert(deleteSessionAlert(t, () => void deleteSession(deps, sessionId)));
}

/** Removes the session with its files while the walk goes back to Home. */
export async function deleteSession(deps: SessionDoneDeps, sessionId: string): Promise<void> {
  const removed = deps.store.dispatch({ ...deleteScoutSessionAction(sessionId), deferred: true });
  await Promise.all([
    removed.catch((error: unknown) =>
      deps.platform.crash.captureException(error, { where: 'deleteSession', sessionId }),
    ),
    deps.navigation.popToRoot(deps.screenId),
  ]);
}
