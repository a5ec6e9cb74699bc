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
  /** Told of every repair of what storage gave back (a crash-report event in the app). */
  report?: (message: string, data: Record<string, unknown>) => void;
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
// text where the default is a number. Each field that falls back to its default is named.
function repair<T>(stored: unknown, defaults: T, path: string, replaced: string[]): T {
  if (isRecord(defaults)) {
    if (!isRecord(stored)) {
      if (stored !== undefined) replaced.push(path || '(record)');
      return structuredClone(defaults);
    }
    const out: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(defaults)) {
      out[key] = repair(stored[key], value, path ? `${path}.${key}` : key, replaced);
    }
    return out as T;
  }
  if (typeof stored === typeof defaults) return stored as T;
  if (typeof defaults === 'number' && typeof stored === 'string') return stored as T;
  if (stored !== undefined) replaced.push(path);
  return structuredClone(defaults);
}

/** A small record, optionally saved with a version under `name` in the fast key-value store. */
export function createProxyStore<T extends object>(
  defaults: T,
  { name, isPersist = false, version = 1, vanilla = false, storage, report }: ProxyStoreOptions,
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
      if (!isRecord(parsed) || parsed.version !== version) {
        const stored = isRecord(parsed) ? parsed.version : undefined;
        report?.('Stored record replaced: another version', { name, stored, version });
        return structuredClone(defaults);
      }
      const replaced: string[] = [];
      const state = repair(parsed.state, defaults, '', replaced);
      if (replaced.length > 0) report?.('Stored record repaired', { name, fields: replaced });
      return state;
    } catch {
      report?.('Stored record replaced: unreadable', { name });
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
      // Written first: a write that throws changes nothing, so no listener is left behind.
      if (isPersist && storage) storage.set(name, JSON.stringify({ version, state: draft }));
      state = draft;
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
