import type { ScreenComponent } from '../../frame/navigation';
import { AddSession } from '../../screens/setup/AddSessionScreen';
import { AddSessionOptions } from '../../screens/setup/AddSessionOptionsScreen';

// Session setup, loaded on demand: it needs the network anyway.
export const setupScreens = {
  AddSession,
  AddSessionOptions: AddSessionOptions as ScreenComponent,
} satisfies Record<string, ScreenComponent>;
