import {
  ACTION_SHEET_DRAWER,
  type BottomDrawerProps,
  type GetTranslation,
} from '../../frame/drawer';
import type { DrawerSpec, Navigation } from '../../frame/navigation';
import { DEFAULT_INTENSITY, intensityLevel } from '../../sessions';
import { IntensityPanel } from './IntensityPanel';

/** How the intensity drawer slides in, apart from its screen and properties. */
export function intensityDrawerSpec(isIOS: boolean): Omit<DrawerSpec, 'name' | 'props'> {
  // The action sheet's slide and backdrop; taller, and it stays put under the slider's thumb.
  return {
    ...ACTION_SHEET_DRAWER,
    drawerScreenHeight: isIOS ? '30%' : '40%',
    disableDragging: true,
    disableSwiping: true,
  };
}

/** The level Done hands on: the one chosen, else the record's, else the default. */
export function intensityOnDone(chosen: number | undefined): string {
  return String(intensityLevel(chosen) ?? DEFAULT_INTENSITY);
}

export interface OpenIntensityDrawer {
  navigation: Navigation;
  parentId: string;
  isIOS: boolean;
  /** The record's name. */
  name: string;
  /** The record's current value, or none. */
  value: unknown;
  /** Called with the level, as stored (a text of digits), on Done; Cancel calls nothing. */
  onDone: (level: string) => void;
  getTranslation: GetTranslation;
}

/** Opens the bottom drawer with the intensity panel over the screen `parentId`. */
export function openIntensityDrawer(open: OpenIntensityDrawer): Promise<string> {
  const props: BottomDrawerProps<number> = {
    showCancel: true,
    showDone: true,
    getTranslation: open.getTranslation,
    defaultValue: intensityLevel(open.value) ?? undefined,
    content: ({ value, setValue }) => (
      <IntensityPanel
        name={open.name}
        value={value}
        setValue={setValue}
        getTranslation={open.getTranslation}
      />
    ),
    onDone: (chosen) => open.onDone(intensityOnDone(chosen)),
  };
  return open.navigation.showDrawer({
    name: 'BottomDrawer',
    parentId: open.parentId,
    props,
    ...intensityDrawerSpec(open.isIOS),
  });
}
