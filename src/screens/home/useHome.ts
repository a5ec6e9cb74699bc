/*
 * Joins the store, platform, navigation and translations into one object for the Home view.
 * Session lists derived from the state become rows, and a pressed row carries the session to open,
 * upload or export, which the callbacks pass on to the home actions. Those actions share one
 * memoized set of dependencies, so the callbacks change only when a dependency does.
 */
import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { useNavigation, useScreenId, useTopBarButtons } from '../../frame/navigation';
import { usePlatform } from '../../frame/startup';
import { useSelector, useStore } from '../../frame/store/react';
import type { AppState } from '../../frame/store/types';
import { useDateLocale, useLocalization } from '../../i18n';
import {
  onFirstShown,
  openIndoorSession,
  openOutdoorSession,
  pressAddSession,
  pressTopBarButton,
  startUpload,
  type HomeDeps,
} from './homeActions';
import { deriveSessionLists, isActiveEmpty, isUploadedEmpty, sameLists } from './homeLists';
import { activeEmptyText, homeStatus } from './homeStatus';
import { homeDates, indoorRow, outdoorRow, type SessionRowView } from './sessionRows';
import { useOnline } from './useOnline';
import { exportSession } from '../common/sessionTransfer';

export type HomeTab = 0 | 1;

/**
 * Kept outside the hook so that the selector is the same function on every render.
 */
const selectUpload = (state: AppState) => state.sessions;

/** Everything the Home view draws and every control's action. */
export function useHome() {
  const store = useStore();
  const platform = usePlatform();
  const navigation = useNavigation();
  const screenId = useScreenId();
  const { lang, getTranslation } = useLocalization();
  // Dates are redrawn when the date language changes elsewhere (the language picker).
  const dateLanguage = useDateLocale();
  // Subscribing directly makes a new date locale cause a render, which rebuilds dates and, through
  // it, the rows.
  const dateLocale = useSyncExternalStore(dateLanguage.subscribe, dateLanguage.current);
  // Deriving can give new list objects for unchanged content; sameLists decides whether they count
  // as a change.
  const lists = useSelector(deriveSessionLists, sameLists);
  const upload = useSelector(selectUpload);
  const [tab, setTab] = useState<HomeTab>(0);
  const online = useOnline();

  const dates = useMemo(() => homeDates(dateLocale), [dateLocale]);
  const deps = useMemo<HomeDeps>(
    () => ({ store, platform, navigation, screenId, getTranslation, dates }),
    [store, platform, navigation, screenId, getTranslation, dates],
  );

  // A ref survives renders without causing one. The effect runs again when lang changes, and this
  // flag keeps onFirstShown to one call per mounted screen.
  const shown = useRef(false);
  useEffect(() => {
    if (shown.current) return;
    shown.current = true;
    onFirstShown(store, lang, dateLanguage);
  }, [store, lang, dateLanguage]);

  useTopBarButtons((buttonId) => {
    void pressTopBarButton(deps, buttonId);
  });

  // Both tabs are built together, so switching tabs only picks another array. Within a tab the
  // indoor rows come before the outdoor ones.
  const rows = useMemo(() => {
    const ctx = { upload, getTranslation, dates };
    return {
      active: [
        ...lists.activeIndoor.map((s) => indoorRow(s, ctx)),
        ...lists.activeOutdoor.map((s) => outdoorRow(s, ctx)),
      ],
      uploaded: [
        ...lists.uploadedIndoor.map((s) => indoorRow(s, ctx)),
        ...lists.uploadedOutdoor.map((s) => outdoorRow(s, ctx)),
      ],
    };
  }, [lists, upload, getTranslation, dates]);

  // The row's open field decides the action; a row without one ignores the press.
  const pressRow = useCallback(
    (row: SessionRowView) => {
      if (row.open?.kind === 'indoor') void openIndoorSession(deps, row.open.session);
      else if (row.open?.kind === 'outdoor') void openOutdoorSession(deps, row.open.session);
    },
    [deps],
  );

  const pressUpload = useCallback(
    (row: SessionRowView) => {
      if (row.upload) startUpload(deps, row.upload.sessionId, row.upload.isOutdoor);
    },
    [deps],
  );

  // One set for the life of the screen, handed to each export, so that separate presses share the
  // record of exports in progress.
  const exporting = useRef(new Set<string>());
  const pressExport = useCallback(
    (row: SessionRowView) => {
      if (row.export)
        void exportSession({ ...deps, exporting: exporting.current }, row.export.sessionId);
    },
    [deps],
  );

  // The view does not wait for the result, so a failure is caught here and reported instead of
  // becoming an unhandled rejection.
  const pressAdd = useCallback(() => {
    pressAddSession(deps).catch((error) => platform.crash.captureException(error));
  }, [deps, platform]);

  return {
    tab,
    selectTab: setTab,
    rows: tab === 0 ? rows.active : rows.uploaded,
    isEmpty: tab === 0 ? isActiveEmpty(lists) : isUploadedEmpty(lists),
    isUploading: upload.isUploading,
    status: homeStatus(online, lists, getTranslation),
    texts: {
      title: 'Meradix Scout',
      uploadedTab: getTranslation('Session.Tab.Uploaded', 'Uploaded sessions'),
      emptyTitle:
        tab === 0
          ? getTranslation('ScoutScreen.NoSessions.Label', 'No active sessions')
          : getTranslation('ScoutScreen.NoUpload.Label', 'No uploaded sessions'),
      emptyText:
        tab === 0
          ? activeEmptyText(online, getTranslation)
          : getTranslation(
              'ScoutScreen.NoUpload.Description',
              'Sessions that are uploaded to your dashboard will be shown in this overview.',
            ),
      addSession: getTranslation('ScoutScreen.Button.AddSession', 'Add scout session'),
    },
    pressRow,
    pressUpload,
    pressExport,
    pressAdd,
  };
}
