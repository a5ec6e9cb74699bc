export { BottomDrawer } from './BottomDrawer';
export type { BottomDrawerProps, DrawerContent, DrawerContentApi } from './BottomDrawer';
export { cancelDrawer, finishDrawer } from './drawerControls';
export { ACTION_SHEET_DRAWER, showActionSheet } from './showActionSheet';
export { fallbackTranslation } from './types';
export type { ActionSheetEntry, GetTranslation } from './types';
