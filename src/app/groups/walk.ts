import type { ScreenComponent } from '../../frame/navigation';
import { placeholderScreen } from '../../frame/startup';
import { AddObservation, PhotoCamera } from '../../screens/walk';

// The greenhouse walk, loaded on demand: rows, posts, the scout method, observation entry and
// the photo camera.
export const walkScreens = {
  ChooseRow: placeholderScreen('ChooseRow'),
  ChoosePost: placeholderScreen('ChoosePost'),
  ChooseScoutMethod: placeholderScreen('ChooseScoutMethod'),
  AddObservation: AddObservation as ScreenComponent,
  PhotoCamera: PhotoCamera as ScreenComponent,
} satisfies Record<string, ScreenComponent>;
