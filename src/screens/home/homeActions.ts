import type { Navigation } from '../../frame/navigation';
import { setTitle, SIDE_MENU_BUTTON } from '../../frame/startup';
import type { Store } from '../../frame/store/types';
import type { DateLocale } from '../../i18n';
import type { GetTranslation } from '../../i18n';
import type { Platform } from '../../platform/ports';
import { removeThis } from '../../sessions';
import type { OutdoorSession, ScoutSession } from '../../sessions';
import type { HomeDates } from './sessionRows';

/** What Home's controls act on. */
export interface HomeDeps {
  readonly store: Store;
  readonly platform: Platform;
  readonly navigation: Navigation;
  /** Home's own navigation id. */
  readonly screenId: string;
  readonly getTranslation: GetTranslation;
  readonly dates: HomeDates;
}

/** The side menu's drawer: from the left over Home, 70 % wide, dimming Home behind it. */
export function sideMenuDrawer(parentId: string) {
  return {
    name: 'SideMenu',
    direction: 'left',
    parentId,
    animationOpenTime: 200,
    animationCloseTime: 200,
    dismissWhenTouchOutside: true,
    backgroundFadeOpacity: 0.6,
    drawerScreenWidth: '70%',
    drawerScreenHeight: '100%',
  } as const;
}

/** Answers Home's top-bar presses: the menu button opens the side menu. */
export function pressTopBarButton(deps: HomeDeps, buttonId: string): Promise<unknown> | undefined {
  if (buttonId !== SIDE_MENU_BUTTON) return undefined;
  return deps.navigation.showDrawer(sideMenuDrawer(deps.screenId));
}

/** Opens an active indoor session's row list, unfiltered. */
export function openIndoorSession(deps: HomeDeps, session: ScoutSession): Promise<string> {
  const { getTranslation } = deps;
  deps.store.call('sessions.setCaltrixOnly', false);
  const title = setTitle(`${session.locationName} - ${session.departmentName}`);
  return deps.navigation.push(deps.screenId, {
    name: 'ChooseRow',
    props: { sessionId: session.sessionId },
    options: {
      topBar: {
        ...title.topBar,
        rightButtons: [{ id: 'SessionDone', text: getTranslation('Button.Done', 'Done') }],
      },
    },
  });
}

/** Opens an open outdoor session's sampling screen. */
export function openOutdoorSession(deps: HomeDeps, session: OutdoorSession): Promise<string> {
  const { getTranslation } = deps;
  const title = setTitle(
    `${session.location?.Name ?? ''} - ${session.department?.Name ?? ''}`,
    deps.dates.longDate(session.createdAt),
  );
  return deps.navigation.push(deps.screenId, {
    name: 'ChooseOutdoorSampleLocation',
    props: { sessionId: session.id },
    options: {
      topBar: {
        ...title.topBar,
        rightButtons: [{ id: 'OutdoorSessionDone', text: getTranslation('Button.Done', 'Done') }],
      },
    },
  });
}

/** Starts an upload unless one runs; a failure to start goes to the crash reports. */
export function startUpload(deps: HomeDeps, sessionId: string, isOutdoor: boolean): void {
  const { store, platform } = deps;
  // Read at the press, not at the last render: a run may have started in between.
  if (store.getState().sessions.isUploading) return;
  platform.crash.breadcrumb('upload tapped', { sessionId, isOutdoor });
  const report = (error: unknown) =>
    platform.crash.captureException(error, { where: 'startUpload', sessionId, isOutdoor });
  try {
    const payload = isOutdoor ? { sessionId, isOutdoor: true } : { sessionId };
    const run = store.call('sessions.uploadSession', payload);
    if (run instanceof Promise) run.catch(report);
  } catch (error) {
    report(error);
  }
}

async function isOnline(platform: Platform): Promise<boolean> {
  try {
    const state = await platform.network.fetch();
    return state.isConnected === true && state.isInternetReachable === true;
  } catch {
    return false;
  }
}

/** Session setup needs the service: online it opens, otherwise the no-internet alert. */
export async function pressAddSession(deps: HomeDeps): Promise<void> {
  const { getTranslation, navigation } = deps;
  if (!(await isOnline(deps.platform))) {
    navigation.alert({
      title: getTranslation('Alert.NoInternet.Title', 'No internet connection'),
      message: getTranslation(
        'Alert.NoInternet.Body',
        'Connect to the internet to add a scout session.',
      ),
    });
    return;
  }
  await navigation.push(deps.screenId, {
    name: 'AddSession',
    options: {
      topBar: {
        title: { text: getTranslation('AddSession', 'Add session') },
        // The cancel button takes the back button's place.
        backButton: { visible: false },
        leftButtons: [{ id: 'CancelAddSession', text: getTranslation('Button.Cancel', 'Cancel') }],
      },
    },
  });
}

/**
 * Once Home is first shown: dates follow the user's language (British English when there is none
 * or it cannot be set), and every stored indoor session's upload flag is cleared.
 */
export function onFirstShown(store: Store, lang: string, dates: DateLocale): void {
  dates.set(lang);
  clearUploadFlags(store);
}

export function clearUploadFlags(store: Store): void {
  for (const session of store.getState().scoutSessions.sessions) {
    store.dispatch(removeThis(session.sessionId));
  }
}
