import type { ScreenComponent } from '../../frame/navigation';
import { placeholderScreen } from '../../frame/startup';
import { ChooseOutdoorSampleLocation, Samples } from '../../screens/outdoor';

// Outdoor sampling, loaded on demand.
export const outdoorScreens = {
  ChooseOutdoorSampleLocation: ChooseOutdoorSampleLocation as ScreenComponent,
  AddOutdoorObservation: placeholderScreen('AddOutdoorObservation'),
  Samples: Samples as ScreenComponent,
} satisfies Record<string, ScreenComponent>;
