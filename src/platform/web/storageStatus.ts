import type { FileStorageKind, StorageStatus } from '../storagePorts';

/** The Storage API; where it is missing, storage counts as not persisted and of unknown size. */
export function createWebStorageStatus(fileStorage: () => Promise<FileStorageKind | null>) {
  const storage = () => (typeof navigator !== 'undefined' ? navigator.storage : undefined);
  return {
    async persist() {
      return (await storage()?.persist?.()) ?? false;
    },
    async persisted() {
      return (await storage()?.persisted?.()) ?? false;
    },
    async estimate() {
      const found = await storage()?.estimate?.();
      if (!found || typeof found.quota !== 'number' || typeof found.usage !== 'number') return null;
      return { usage: found.usage, quota: found.quota };
    },
    // Unknown rather than failing: the other figures still show.
    fileStorage: () => fileStorage().catch(() => null),
  } satisfies StorageStatus;
}
