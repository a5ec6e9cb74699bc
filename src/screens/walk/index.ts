// The greenhouse walk's screens: rows, posts, the scout method, observation entry and the photo
// camera.

export { AddObservation } from './AddObservation';
export type { AddObservationProps } from './addObservationModel';
export { ChooseRowScreen } from './ChooseRowScreen';
export { ChoosePostScreen } from './ChoosePostScreen';
export { ChooseScoutMethodScreen } from './ChooseScoutMethodScreen';
export { PhotoCamera } from './PhotoCamera';
export type { PhotoCameraProps } from './photoCameraController';
