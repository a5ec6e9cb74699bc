export type {
  AlertButton,
  AlertSpec,
  ButtonPressEvent,
  DrawerSide,
  DrawerSpec,
  ImageSource,
  NativeActionSheetSpec,
  NavOptions,
  Navigation,
  ScreenComponent,
  ScreenProps,
  ScreenSpec,
  TextOptions,
  TopBarButton,
  Unsubscribe,
} from './types';
export { mergeNavOptions } from './options';
export { NavigationTree } from './navigationTree';
export { followHistory } from './historySync';
export type { BackLevels } from './historySync';
export type {
  BackStep,
  DrawerEntry,
  NavigationSnapshot,
  ScreenEntry,
  StackEntry,
} from './navigationTree';
export {
  NavigationContext,
  ScreenIdContext,
  useBackHandler,
  useIsShownScreen,
  useNavigation,
  useScreenId,
  useTopBarButtons,
} from './context';
export { createRecordingNavigation } from './recordingNavigation';
export type { RecordedCall, RecordingNavigation } from './recordingNavigation';
