export type { AppSliceState } from './appSlice';
export { appSlice, initialApp } from './appSlice';
