import type { DrawerSpec, Navigation } from '../navigation';
import { ActionSheetEntries } from './ActionSheetEntries';
import type { BottomDrawerProps } from './BottomDrawer';
import type { ActionSheetEntry, GetTranslation } from './types';

/** How the drawer form of the action sheet opens, apart from its screen and properties. */
export const ACTION_SHEET_DRAWER = {
  direction: 'bottom',
  animationOpenTime: 200,
  animationCloseTime: 200,
  dismissWhenTouchOutside: true,
  backgroundFadeOpacity: 0.6,
  drawerScreenWidth: '100%',
  drawerScreenHeight: '30%',
} as const satisfies Omit<DrawerSpec, 'name'>;

/**
 * A choice among a few actions: the platform's own action sheet where it has one (Cancel first,
 * the first destructive entry marked), the bottom drawer elsewhere.
 */
export async function showActionSheet(
  entries: readonly ActionSheetEntry[],
  screenId: string,
  getTranslation: GetTranslation,
  navigation: Navigation,
): Promise<void> {
  if (navigation.hasNativeActionSheet) {
    const destructive = entries.findIndex((e) => e.destructive);
    const chosen = await navigation.showNativeActionSheet({
      options: [
        getTranslation('Button.Cancel', undefined, 'Cancel'),
        ...entries.map((e) => e.text),
      ],
      cancelButtonIndex: 0,
      destructiveButtonIndex: destructive >= 0 ? destructive + 1 : undefined,
    });
    if (chosen !== undefined && chosen >= 1) entries[chosen - 1]?.onPress();
    return;
  }
  const props: BottomDrawerProps = {
    showCancel: true,
    getTranslation,
    content: <ActionSheetEntries entries={entries} />,
  };
  await navigation.showDrawer({
    name: 'BottomDrawer',
    parentId: screenId,
    props,
    ...ACTION_SHEET_DRAWER,
  });
}
