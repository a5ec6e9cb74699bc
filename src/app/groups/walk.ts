import type { ScreenComponent } from '../../frame/navigation';
import {
  AddObservation,
  ChoosePostScreen,
  ChooseRowScreen,
  ChooseScoutMethodScreen,
  PhotoCamera,
} from '../../screens/walk';

// The greenhouse walk, loaded on demand: rows, posts, the scout method, observation entry and
// the photo camera.
export const walkScreens = {
  ChooseRow: ChooseRowScreen as ScreenComponent,
  ChoosePost: ChoosePostScreen as ScreenComponent,
  ChooseScoutMethod: ChooseScoutMethodScreen as ScreenComponent,
  AddObservation: AddObservation as ScreenComponent,
  PhotoCamera: PhotoCamera as ScreenComponent,
} satisfies Record<string, ScreenComponent>;
