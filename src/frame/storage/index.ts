// The device's storage: who writes it, how full it is, and what the scout is told about it.

export { FullScreenNotice } from './FullScreenNotice';
export { StorageBanner } from './StorageBanner';
export {
  freeBytes,
  initialStorage,
  isLowOnSpace,
  LOW_SPACE_BYTES,
  LOW_SPACE_SHARE,
  storageSlice,
  type StorageSliceState,
} from './storageSlice';
export {
  formatBytes,
  noticeTexts,
  storageLines,
  storageWarning,
  type Lookup,
  type NoticeTexts,
  type StorageLines,
  type StorageWarning,
} from './storageTexts';
export { REFRESH_EVERY_MS, watchStorage, type StorageWatchDeps } from './storageWatch';
