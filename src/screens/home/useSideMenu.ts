/*
 * Supplies the side menu view with its texts, entries and storage figures, and with callbacks for
 * its controls. Presses and file imports go through one memoized deps object to the menu actions,
 * and their failures end up in the crash reports. The sunlight setting is handled here directly
 * and lives in the platform's fast key-value store, with a copy in state for drawing.
 */
import { createElement, useCallback, useEffect, useMemo, useState } from 'react';
import { useNavigation, useScreenId } from '../../frame/navigation';
import { usePlatform } from '../../frame/startup';
import { useSelector, useStore } from '../../frame/store/react';
import { applySunlightLook, readSunlight, writeSunlight } from '../../frame/theme';
import { storeTranslation, useLocalization } from '../../i18n';
import { ChooseLanguageList } from '../signIn';
import { languageDrawer } from '../signIn/loginModel';
import {
  entryLabel,
  importPickedFile,
  pressEntry,
  SIDE_MENU_ENTRIES,
  storageSectionOf,
  userNameOf,
  versionText,
  type SideMenuDeps,
  type SideMenuEntryKey,
} from './sideMenuActions';
import { countWaitingSessions } from './homeLists';

/** What the side menu draws and what its entries do. */
export function useSideMenu() {
  const store = useStore();
  const platform = usePlatform();
  const navigation = useNavigation();
  // The menu is itself a screen inside the drawer, so its screen id is the id the actions dismiss.
  const drawerId = useScreenId();
  const { getTranslation, lang } = useLocalization();
  const userName = useSelector(userNameOf);
  const storageState = useSelector((state) => state.storage);
  const waiting = useSelector(countWaitingSessions);
  const storage = storageSectionOf(storageState, waiting, getTranslation, lang);
  // The figures are read again each time the menu opens.
  useEffect(() => {
    void store.call('storage.refresh');
  }, [store]);

  const deps = useMemo<SideMenuDeps>(
    () => ({
      store,
      platform,
      navigation,
      drawerId,
      getTranslation,
      // The language list opens with this drawer's id and the menu is not dismissed first. Its
      // texts come from a translation bound to the store, not from the getTranslation of this
      // render.
      openLanguages: () =>
        navigation.showDrawer(
          languageDrawer(drawerId, {
            content: createElement(ChooseLanguageList),
            showCancel: true,
            title: 'Language',
            getTranslation: storeTranslation(store),
          }),
        ),
    }),
    [store, platform, navigation, drawerId, getTranslation],
  );

  const [sunlight, setSunlight] = useState(() => readSunlight(platform.fastKv));
  const toggleSunlight = useCallback(() => {
    // The next value comes from the stored setting and not from the sunlight state, so the
    // callback needs no dependency on that state.
    const on = !readSunlight(platform.fastKv);
    writeSunlight(platform.fastKv, on);
    applySunlightLook(on);
    // Storing and applying the look do not redraw this hook's user; setting the state updates the
    // switch.
    setSunlight(on);
  }, [platform]);

  const press = useCallback(
    (key: SideMenuEntryKey) => {
      pressEntry(deps, key).catch((error) => platform.crash.captureException(error));
    },
    [deps, platform],
  );

  const importFile = useCallback(
    (file: File) => {
      // Read by slices as the import asks for them: a large file is never in memory whole.
      const picked = {
        size: file.size,
        // The end is exclusive and is cut off at the file's size: for a file of 10 bytes, read(8,
        // 16) gives 2 bytes.
        read: async (start: number, end: number) =>
          new Uint8Array(await file.slice(start, end).arrayBuffer()),
      };
      importPickedFile(deps, picked).catch((error) => platform.crash.captureException(error));
    },
    [deps, platform],
  );

  return {
    title: 'Meradix Scout',
    importLabel: getTranslation('More.ListItem.Import', 'Import a session file'),
    importFile,
    userName,
    entries: SIDE_MENU_ENTRIES.map((e) => ({ ...e, label: entryLabel(getTranslation, e.key) })),
    version: versionText(platform),
    storage,
    press,
    sunlight: {
      on: sunlight,
      label: getTranslation('More.ListItem.Sunlight', 'Sunlight mode'),
      hint: getTranslation(
        'More.ListItem.SunlightHint',
        'Stronger contrast and larger buttons for use outdoors',
      ),
      toggle: toggleSunlight,
    },
  };
}
