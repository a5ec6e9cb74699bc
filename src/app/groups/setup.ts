import type { ScreenComponent } from '../../frame/navigation';
import { AddSession } from '../../service/screens/AddSessionScreen';
import { AddSessionOptions } from '../../service/screens/AddSessionOptionsScreen';

// Session setup, loaded on demand: it needs the network anyway.
export const setupScreens = {
  AddSession,
  AddSessionOptions: AddSessionOptions as ScreenComponent,
} satisfies Record<string, ScreenComponent>;
