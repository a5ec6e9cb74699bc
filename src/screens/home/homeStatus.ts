import type { GetTranslation } from '../../i18n';
import type { NetworkStateValue } from '../../platform/ports';
import type { SessionLists } from './homeLists';

/** The strip under Home's title: the connection and what waits for upload. */
export interface HomeStatus {
  /** null while the platform has not answered yet: nothing is claimed. */
  readonly online: boolean | null;
  readonly connection: string;
  readonly waitingCount: number;
  readonly waiting: string;
}

/** Online needs a connection and a reachable internet; unknown stays unknown. */
export function onlineOf(state: NetworkStateValue | null): boolean | null {
  if (!state || state.isConnected === null) return null;
  if (state.isConnected === false || state.isInternetReachable === false) return false;
  return state.isInternetReachable === true ? true : null;
}

/** The user's completed sessions that have not been uploaded yet. */
export function waitingForUpload(lists: SessionLists): number {
  return (
    lists.activeIndoor.filter((s) => s.status === 'closed').length +
    lists.activeOutdoor.filter((s) => s.status === 'closed').length
  );
}

export function homeStatus(
  online: boolean | null,
  lists: SessionLists,
  tr: GetTranslation,
): HomeStatus {
  const waitingCount = waitingForUpload(lists);
  const connection =
    online === false
      ? tr('Home.Status.Offline', 'Offline')
      : online === true
        ? tr('Home.Status.Online', 'Online')
        : '';
  const waiting =
    waitingCount === 0
      ? tr('Home.Status.NoneWaiting', 'Nothing waiting for upload')
      : waitingCount === 1
        ? tr('Home.Status.OneWaiting', '1 session waiting for upload')
        : tr(
            'Home.Status.Waiting',
            { count: waitingCount },
            '{{count}} sessions waiting for upload',
          );
  return { online, connection, waitingCount, waiting };
}

/**
 * The active tab's empty text: offline, the scout is told what the add button will say, so the
 * two never contradict each other.
 */
export function activeEmptyText(online: boolean | null, tr: GetTranslation): string {
  if (online === false) {
    return tr(
      'ScoutScreen.NoSessions.DescriptionOffline',
      'Connect to the internet to add a scout session. Once it is added, you can scout it without a connection.',
    );
  }
  return tr(
    'ScoutScreen.NoSessions.Description',
    'Add an offline session and start entering multiple pests or diseases manually or by scanning Caltrix Cards.',
  );
}
