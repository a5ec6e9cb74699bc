// The observation inputs shared by the indoor entry screen and the outdoor observation screen.

export { AbsenceSwitch, type AbsenceSwitchProps } from './AbsenceSwitch';
export { IntensityNumber } from './IntensityNumber';
export { IntensityPanel, type IntensityPanelProps } from './IntensityPanel';
export {
  intensityDrawerSpec,
  intensityOnDone,
  openIntensityDrawer,
  type OpenIntensityDrawer,
} from './intensityDrawer';
export {
  absencePosition,
  absenceStopAt,
  absenceValue,
  inputControlFor,
  labelledMarks,
  sliderScale,
  sliderStart,
  type AbsencePosition,
  type InputControl,
  type SliderScale,
} from './inputModels';
export {
  LookupObservationKindInput,
  type LookupInputChange,
  type LookupObservationKindInputProps,
} from './LookupObservationKindInput';
export { NumberInput, type NumberInputProps } from './NumberInput';
export { PresenceSwitch, type PresenceSwitchProps } from './PresenceSwitch';
export { Slider, type SliderProps } from './Slider';
