import { useCallback, useMemo } from 'react';
import { useNavigation, useScreenId } from '../../frame/navigation';
import { usePlatform } from '../../frame/startup';
import { useSelector, useStore } from '../../frame/store/react';
import { useLocalization } from '../../i18n';
import {
  entryLabel,
  pressEntry,
  SIDE_MENU_ENTRIES,
  userNameOf,
  versionText,
  type SideMenuDeps,
  type SideMenuEntryKey,
} from './sideMenuActions';

/** What the side menu draws and what its entries do. */
export function useSideMenu() {
  const store = useStore();
  const platform = usePlatform();
  const navigation = useNavigation();
  const drawerId = useScreenId();
  const { getTranslation } = useLocalization();
  const userName = useSelector(userNameOf);

  const deps = useMemo<SideMenuDeps>(
    () => ({ store, platform, navigation, drawerId, getTranslation }),
    [store, platform, navigation, drawerId, getTranslation],
  );

  const press = useCallback(
    (key: SideMenuEntryKey) => {
      pressEntry(deps, key).catch((error) => platform.crash.captureException(error));
    },
    [deps, platform],
  );

  return {
    title: 'Meradix Scout',
    userName,
    entries: SIDE_MENU_ENTRIES.map((e) => ({ ...e, label: entryLabel(getTranslation, e.key) })),
    version: versionText(platform),
    press,
  };
}
