export { ChooseOutdoorSampleLocation } from './ChooseOutdoorSampleLocationScreen';
export { Samples } from './SamplesScreen';
