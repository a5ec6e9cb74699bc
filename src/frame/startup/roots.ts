import type { Navigation, ScreenProps } from '../navigation';
import type { OsName } from '../../platform/ports';
import { loadMenuIcon, MENU_ICON_COLOUR } from './menuIcon';
import { defaultNavOptions } from './navOptions';

export const SIDE_MENU_BUTTON = '@SIDEMENU';

/** The whole root becomes "Login", without top bar or bottom tabs. */
export async function goToAuth(
  navigation: Pick<Navigation, 'setRoot'>,
  props?: ScreenProps,
): Promise<void> {
  await navigation.setRoot({
    name: 'Login',
    props,
    options: { topBar: { visible: false }, bottomTabs: { visible: false } },
  });
}

/** The whole root becomes "Home", whose top bar opens the side menu. */
export async function goToApp(navigation: Navigation, os: OsName): Promise<void> {
  navigation.setDefaultOptions(defaultNavOptions(os));
  const icon = await loadMenuIcon(os);
  await navigation.setRoot({
    name: 'Home',
    options: {
      topBar: {
        leftButtons: [{ id: SIDE_MENU_BUTTON, icon, color: MENU_ICON_COLOUR, label: 'Menu' }],
      },
    },
  });
}
