export { ChooseOutdoorSampleLocation } from './ChooseOutdoorSampleLocationScreen';
export { Samples } from './SamplesScreen';
export { AddOutdoorObservation } from './AddOutdoorObservationScreen';
