// The greenhouse walk's screens built here: observation entry (and, next to it, the photo camera).

export { AddObservation } from './AddObservation';
export type { AddObservationProps } from './addObservationModel';
