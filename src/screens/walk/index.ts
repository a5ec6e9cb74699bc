// The greenhouse walk's screens built here: observation entry and the photo camera.

export { AddObservation } from './AddObservation';
export type { AddObservationProps } from './addObservationModel';
export { PhotoCamera } from './PhotoCamera';
export type { PhotoCameraProps } from './photoCameraController';
