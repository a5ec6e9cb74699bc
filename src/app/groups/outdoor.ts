import type { ScreenComponent } from '../../frame/navigation';
import { placeholderScreen } from '../../frame/startup';

// Outdoor sampling, loaded on demand.
export const outdoorScreens = {
  ChooseOutdoorSampleLocation: placeholderScreen('ChooseOutdoorSampleLocation'),
  AddOutdoorObservation: placeholderScreen('AddOutdoorObservation'),
  Samples: placeholderScreen('Samples'),
} satisfies Record<string, ScreenComponent>;
