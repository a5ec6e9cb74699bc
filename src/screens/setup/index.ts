// The session setup screens, for the composition root's screen map.

export { AddSession } from './AddSessionScreen';
export { AddSessionOptions, type AddSessionOptionsProps } from './AddSessionOptionsScreen';
