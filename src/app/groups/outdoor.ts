import type { ScreenComponent } from '../../frame/navigation';
import { AddOutdoorObservation, ChooseOutdoorSampleLocation, Samples } from '../../screens/outdoor';

// Outdoor sampling, loaded on demand.
export const outdoorScreens = {
  ChooseOutdoorSampleLocation: ChooseOutdoorSampleLocation as ScreenComponent,
  AddOutdoorObservation: AddOutdoorObservation as ScreenComponent,
  Samples: Samples as ScreenComponent,
} satisfies Record<string, ScreenComponent>;
