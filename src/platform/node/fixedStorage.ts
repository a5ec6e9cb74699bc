import type { FileStorageKind, StorageEstimate, StorageStatus, WriterLock } from '../storagePorts';

/** A process is always the one writer of its own storage. */
export const alwaysWriter = {
  tryAcquire: async () => true,
  takeOver: async () => undefined,
  release: () => undefined,
  onTakeOver: () => () => undefined,
} satisfies WriterLock;

export interface SettableStorageStatus extends StorageStatus {
  /** What the next calls answer; `persist()` turns `persisted` on when `grant` is set. */
  set(change: {
    persisted?: boolean;
    grant?: boolean;
    estimate?: StorageEstimate | null;
    fileStorage?: FileStorageKind | null;
  }): void;
  /** How often `persist()` was asked. */
  readonly asked: number;
}

/** Fixed answers, 10 GB of which 1 MB is used, files in a file system, until a test sets others. */
export function createSettableStorageStatus(): SettableStorageStatus {
  let persisted = false;
  let grant = true;
  let estimate: StorageEstimate | null = { usage: 1_000_000, quota: 10_000_000_000 };
  let asked = 0;
  let fileStorage: FileStorageKind | null = 'fileSystem';
  return {
    async persist() {
      asked += 1;
      if (grant) persisted = true;
      return persisted;
    },
    persisted: async () => persisted,
    estimate: async () => estimate,
    fileStorage: async () => fileStorage,
    set(change) {
      if (change.fileStorage !== undefined) fileStorage = change.fileStorage;
      if (change.persisted !== undefined) persisted = change.persisted;
      if (change.grant !== undefined) grant = change.grant;
      if (change.estimate !== undefined) estimate = change.estimate;
    },
    get asked() {
      return asked;
    },
  };
}
