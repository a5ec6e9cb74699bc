import type { Navigation, ScreenComponent } from '../navigation';
import { SCREEN_REGISTRY } from './registry';
import type { ScreenName } from './registry';
import { frameScreen } from './ScreenFrame';
import { whenScreenLoaded } from './screenGroup';
import type { FrameDeps } from './ScreenFrame';

/** The component behind every registered name. */
export type ScreenMap = Readonly<Record<ScreenName, ScreenComponent>>;

/**
 * Registers every entry, in order, framed, with the screen's static options carried over. A screen
 * whose code comes later gets its static options when it arrives.
 */
export function registerScreens(navigation: Navigation, screens: ScreenMap, deps: FrameDeps): void {
  for (const { name } of SCREEN_REGISTRY) {
    const screen = screens[name];
    const framed = frameScreen(name, screen, deps);
    navigation.registerScreen(name, framed, screen.options);
    whenScreenLoaded(screen, (real) => {
      if (real.options) navigation.registerScreen(name, framed, real.options);
    });
  }
}
