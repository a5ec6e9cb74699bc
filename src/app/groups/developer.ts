import type { ScreenComponent } from '../../frame/navigation';
import { placeholderScreen } from '../../frame/startup';

// The developer settings, loaded on demand.
export const developerScreens = {
  DevLogin: placeholderScreen('DevLogin'),
  SwitchEnv: placeholderScreen('SwitchEnv'),
} satisfies Record<string, ScreenComponent>;
