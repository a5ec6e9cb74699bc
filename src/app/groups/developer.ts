import type { ScreenComponent } from '../../frame/navigation';
import { DevLoginScreen, SwitchEnvScreen } from '../../screens/developer';

// The developer settings, loaded on demand.
export const developerScreens = {
  DevLogin: DevLoginScreen,
  SwitchEnv: SwitchEnvScreen,
} satisfies Record<string, ScreenComponent>;
