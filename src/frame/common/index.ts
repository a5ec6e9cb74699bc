// Small helpers that several subsystems need, kept below them all.

export { isRecord } from './isRecord';
export { signedInUser, type SignedInUser } from './signedInUser';
