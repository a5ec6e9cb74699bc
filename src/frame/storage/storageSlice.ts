import type { FileStorageKind } from '../../platform';
import type { ModelSlice, Operation, PlainOperations } from '../store/types';

/** What the device says about the app's storage; null while not yet asked or not known. */
export interface StorageSliceState {
  /** Whether the browser keeps the storage under pressure. */
  readonly persisted: boolean | null;
  readonly usage: number | null;
  readonly quota: number | null;
  /** Whether persistent storage was asked for in this run. */
  readonly asked: boolean;
  /** Where the photos and card images are kept. */
  readonly files: FileStorageKind | null;
}

declare module '../store/types' {
  interface SliceStates {
    storage: StorageSliceState;
  }
  interface OperationCatalogue extends PlainOperations<'storage', Ops> {
    'storage.refresh': Operation<undefined, Promise<void>>;
    'storage.askPersistence': Operation<undefined, Promise<void>>;
  }
}

export const initialStorage: StorageSliceState = {
  persisted: null,
  usage: null,
  quota: null,
  asked: false,
  files: null,
};

/** Free space below which the scout is warned: 50 MB, or 5 % of the quota when that is more. */
export const LOW_SPACE_BYTES = 50 * 1024 * 1024;
export const LOW_SPACE_SHARE = 0.05;

export function freeBytes(state: Pick<StorageSliceState, 'usage' | 'quota'>): number | null {
  if (state.usage === null || state.quota === null) return null;
  return Math.max(0, state.quota - state.usage);
}

export function isLowOnSpace(state: Pick<StorageSliceState, 'usage' | 'quota'>): boolean {
  const free = freeBytes(state);
  if (free === null || state.quota === null) return false;
  return free < Math.max(LOW_SPACE_BYTES, LOW_SPACE_SHARE * state.quota);
}

type Ops = {
  set: (state: StorageSliceState, change: Partial<StorageSliceState>) => StorageSliceState;
};

/** Not persisted: asked of the device again at each start. */
export const storageSlice: ModelSlice<StorageSliceState, 'storage'> & { operations: Ops } = {
  name: 'storage',
  initial: initialStorage,
  operations: {
    set: (state, change) => {
      const next = { ...state, ...change };
      const same = (Object.keys(next) as (keyof StorageSliceState)[]).every(
        (key) => next[key] === state[key],
      );
      return same ? state : next;
    },
  },
  asyncOperations: {
    /** Reads whether the storage is kept, how full it is and where files go. Never rejects. */
    async refresh(_payload: undefined, api) {
      const { storage, crash } = api.platform;
      try {
        const [persisted, estimate, files] = await Promise.all([
          storage.persisted(),
          storage.estimate(),
          storage.fileStorage(),
        ]);
        api.call('set', {
          persisted,
          files,
          usage: estimate?.usage ?? null,
          quota: estimate?.quota ?? null,
        });
      } catch (error) {
        crash.captureException(error, { where: 'storage status' });
      }
    },
    /** Asks once per run that the storage be kept, then reads the status again. */
    async askPersistence(_payload: undefined, api) {
      if (api.state().asked || api.state().persisted === true) return;
      api.call('set', { asked: true });
      try {
        const persisted = await api.platform.storage.persist();
        api.call('set', { persisted });
      } catch (error) {
        api.platform.crash.captureException(error, { where: 'storage persist' });
      }
      await api.call('refresh');
    },
  },
};
