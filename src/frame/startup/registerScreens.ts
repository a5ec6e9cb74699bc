import type { Navigation, ScreenComponent } from '../navigation';
import { SCREEN_REGISTRY } from './registry';
import type { ScreenName } from './registry';
import { frameScreen } from './ScreenFrame';
import type { FrameDeps } from './ScreenFrame';

/** The component behind every registered name. */
export type ScreenMap = Readonly<Record<ScreenName, ScreenComponent>>;

/** Registers every entry, in order, framed, with the screen's static options carried over. */
export function registerScreens(navigation: Navigation, screens: ScreenMap, deps: FrameDeps): void {
  for (const { name } of SCREEN_REGISTRY) {
    const screen = screens[name];
    navigation.registerScreen(name, frameScreen(name, screen, deps), screen.options);
  }
}
