import type { StorageStatus } from '../storagePorts';

/** The Storage API; where it is missing, storage counts as not persisted and of unknown size. */
export function createWebStorageStatus() {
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
  } satisfies StorageStatus;
}
