/**
 * The device's storage as a whole: which window of the app may write it, and how much room is
 * left. Several tabs or installed windows of the app may be open on one device; exactly one of
 * them, the writer, runs the app, and the others show that it is open elsewhere.
 */

/** One writer per device. */
export interface WriterLock {
  /** Becomes the writer when no other window is; resolves whether this window now is. */
  tryAcquire(): Promise<boolean>;
  /**
   * Asks the writer to hand over and resolves once this window is the writer. A writer that does
   * not answer in time loses the role anyway (its writes are refused by the stored records' guard).
   */
  takeOver(): Promise<void>;
  /** Gives up the role (after `takeOver`, when the page reloads to start over). */
  release(): void;
  /**
   * Runs `handOver` when another window takes over, or when the role was taken without asking;
   * the role is released once `handOver` has settled.
   */
  onTakeOver(handOver: () => Promise<void>): () => void;
}

export interface StorageEstimate {
  /** Bytes this app's origin uses. */
  readonly usage: number;
  /** Bytes it may use at most. */
  readonly quota: number;
}

/**
 * Where the app's files (photos, card images) are kept: the browser's own file system, or its
 * database where that file system is missing or fails.
 */
export type FileStorageKind = 'fileSystem' | 'database';

/** Whether the browser may clear the app's storage under pressure, and how full it is. */
export interface StorageStatus {
  /** Asks that the storage be kept (the browser may ask the user); resolves whether it is. */
  persist(): Promise<boolean>;
  persisted(): Promise<boolean>;
  /** Null where the platform cannot tell. */
  estimate(): Promise<StorageEstimate | null>;
  /** Where the files are kept; null while that is not settled yet. */
  fileStorage(): Promise<FileStorageKind | null>;
}
