import type { FastKeyValueStore } from '../platform/ports';
import { isRecord } from '../frame/common';

export interface ProxyStoreOptions {
  name: string;
  isPersist?: boolean;
  version?: number;
  /** Readable and changeable outside screens too (the checks read the settings directly). */
  vanilla?: boolean;
  /** The fast key-value store that a persisted record lives in. */
  storage?: FastKeyValueStore;
}

export interface ProxyStore<T> {
  readonly name: string;
  readonly version: number;
  readonly isPersist: boolean;
  readonly vanilla: boolean;
  getState(): T;
  /** Edits a working copy in place; the copy then replaces the record and observers are told. */
  set(edit: (draft: T) => void): void;
  subscribe(listener: () => void): () => void;
}

// Keeps what storage gave where it fits the defaults; settings typed on screen may come back as
// text where the default is a number.
function repair<T>(stored: unknown, defaults: T): T {
  if (isRecord(defaults)) {
    if (!isRecord(stored)) return structuredClone(defaults);
    const out: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(defaults)) out[key] = repair(stored[key], value);
    return out as T;
  }
  if (typeof stored === typeof defaults) return stored as T;
  if (typeof defaults === 'number' && typeof stored === 'string') return stored as T;
  return structuredClone(defaults);
}

/** A small record, optionally saved with a version under `name` in the fast key-value store. */
export function createProxyStore<T extends object>(
  defaults: T,
  { name, isPersist = false, version = 1, vanilla = false, storage }: ProxyStoreOptions,
): ProxyStore<T> {
  if (isPersist && !storage) throw new Error(`${name}: a persisted store needs its storage`);
  const listeners = new Set<() => void>();

  function restore(): T {
    if (!isPersist || !storage) return structuredClone(defaults);
    const raw = storage.getString(name);
    if (raw === undefined) return structuredClone(defaults);
    try {
      const parsed: unknown = JSON.parse(raw);
      // A record saved under another version starts from the defaults: no migration is defined.
      if (!isRecord(parsed) || parsed.version !== version) return structuredClone(defaults);
      return repair(parsed.state, defaults);
    } catch {
      return structuredClone(defaults);
    }
  }

  let state = restore();
  return {
    name,
    version,
    isPersist,
    vanilla,
    getState: () => state,
    set(edit) {
      const draft = structuredClone(state);
      edit(draft);
      state = draft;
      if (isPersist && storage) storage.set(name, JSON.stringify({ version, state }));
      for (const listener of [...listeners]) listener();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
