/**
 * A change as little more than what changed: the difference between two values of a record,
 * found by object identity (state is never changed in place), as a list of patches that turn the
 * stored value into the new one. A patch is [path, value] (set), [path] (delete a field) or
 * [path, start, deleteCount, items] (splice a list). Patches are applied in order.
 */
import type { HolePath } from './entry';

export type Patch =
  | readonly [path: HolePath, value: unknown]
  | readonly [path: HolePath]
  | readonly [path: HolePath, start: number, deleteCount: number, items: readonly unknown[]];

/** What JSON keeps of a value that is not there (undefined, a function, a symbol). */
const absent = (value: unknown) =>
  value === undefined || typeof value === 'function' || typeof value === 'symbol';

function isPlain(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  return typeof (value as { toJSON?: unknown }).toJSON !== 'function';
}

/** The first index from `from` on where two lists of one length hold different elements, or -1. */
function nextDifference(a: readonly unknown[], b: readonly unknown[], from: number): number {
  const n = a.length;
  for (let i = from; i < n; i += 1) if (a[i] !== b[i]) return i;
  return -1;
}

/**
 * The patches from `before` to `after`, or null when they would be larger than `budget` bytes of
 * JSON (then a whole write is cheaper). Only values reached through new objects are visited.
 */
export function diff(before: unknown, after: unknown, budget: number): Patch[] | null {
  const patches: Patch[] = [];
  let left = budget;
  const add = (patch: Patch, size: number): boolean => {
    patches.push(patch);
    left -= size;
    return left >= 0;
  };
  const set = (path: HolePath, value: unknown): boolean => {
    if (typeof value === 'string') return add([path, value], value.length + 24 + path.length * 8);
    if (value === null || typeof value === 'boolean' || Number.isFinite(value)) {
      return add([path, value], 32 + path.length * 8);
    }
    // What JSON makes of it (a date becomes its text, an absent field null), as a restore sees it.
    const text = JSON.stringify(value) ?? 'null';
    return add([path, JSON.parse(text) as unknown], text.length + 16 + path.length * 8);
  };

  const walk = (a: unknown, b: unknown, path: (string | number)[]): boolean => {
    if (a === b) return true;
    if (Array.isArray(a) && Array.isArray(b)) return list(a, b, path);
    if (!isPlain(a) || !isPlain(b)) return set(path, b);
    for (const key of Object.keys(a)) {
      if (Object.hasOwn(b, key) && !absent(b[key])) continue;
      if (!absent(a[key]) && !add([[...path, key]], key.length + 16)) return false;
    }
    // Keys, not entries: an edit walks a handful of objects with many fields that did not change.
    for (const key of Object.keys(b)) {
      const value = b[key];
      if (absent(value) || value === a[key]) continue;
      const ok =
        Object.hasOwn(a, key) && !absent(a[key])
          ? walk(a[key], value, [...path, key])
          : set([...path, key], value);
      if (!ok) return false;
    }
    return true;
  };

  const list = (a: readonly unknown[], b: readonly unknown[], path: (string | number)[]) => {
    if (a.length === b.length) {
      // Most lists are long and unchanged but for one element: a tight loop over identities.
      for (let i = nextDifference(a, b, 0); i >= 0; i = nextDifference(a, b, i + 1)) {
        const x = a[i];
        const y = b[i];
        // JSON keeps an absent element as null: a change between the two is no change.
        if (!walk(absent(x) ? null : x, absent(y) ? null : y, [...path, i])) return false;
      }
      return true;
    }
    let start = 0;
    const shorter = Math.min(a.length, b.length);
    while (start < shorter && a[start] === b[start]) start += 1;
    let end = 0;
    while (end < shorter - start && a[a.length - 1 - end] === b[b.length - 1 - end]) end += 1;
    const items = b.slice(start, b.length - end).map((item) => (absent(item) ? null : item));
    const text = JSON.stringify(items);
    return add(
      [path, start, a.length - end - start, JSON.parse(text) as unknown[]],
      text.length + 32 + path.length * 8,
    );
  };

  return walk(before, after, []) ? patches : null;
}

/**
 * Applies patches to a restored value without changing any object that was there before: every
 * object on a patched path is copied once, so that the encoder, which knows restored objects by
 * identity, sees the patched ones as new and writes them at the next whole write.
 */
export function applyPatches(
  value: unknown,
  patches: readonly Patch[],
  fresh = new WeakSet<object>(),
): unknown {
  const own = (item: unknown): Record<string | number, unknown> | unknown[] => {
    if (item === null || typeof item !== 'object')
      throw new Error('A patch leads outside the value');
    if (fresh.has(item)) return item as Record<string, unknown>;
    const copy = Array.isArray(item) ? [...(item as unknown[])] : { ...(item as object) };
    fresh.add(copy);
    return copy as Record<string, unknown>;
  };
  const put = (target: object, key: string | number, inner: unknown) =>
    // defineProperty, so that a field named "__proto__" stays a field as JSON.parse made it.
    Object.defineProperty(target, key, {
      value: inner,
      writable: true,
      enumerable: true,
      configurable: true,
    });

  let root = value;
  for (const patch of patches) {
    const path = patch[0];
    if (path.length === 0 && patch.length === 2) {
      root = patch[1];
      continue;
    }
    root = own(root);
    let at = root as Record<string | number, unknown>;
    const last = patch.length === 4 ? path.length : path.length - 1;
    for (let i = 0; i < last; i += 1) {
      const step = path[i] as string | number;
      const inner = own(at[step]);
      put(at, step, inner);
      at = inner as Record<string | number, unknown>;
    }
    if (patch.length === 4) {
      if (!Array.isArray(at)) throw new Error('A splice of something that is no list');
      at.splice(patch[1], patch[2], ...patch[3]);
    } else if (patch.length === 2) put(at, path[last] as string | number, patch[1]);
    else delete at[path[last] as string | number];
  }
  return root;
}

export function isPatchList(raw: unknown): raw is Patch[] {
  return (
    Array.isArray(raw) &&
    raw.every(
      (patch) =>
        Array.isArray(patch) &&
        Array.isArray(patch[0]) &&
        (patch[0] as unknown[]).every((s) => typeof s === 'string' || typeof s === 'number') &&
        (patch.length === 1 ||
          patch.length === 2 ||
          (patch.length === 4 &&
            Number.isInteger(patch[1]) &&
            Number.isInteger(patch[2]) &&
            Array.isArray(patch[3]))),
    )
  );
}

/**
 * Applies journal entries in order. An entry that does not fit the value (it cannot, unless the
 * storage is damaged) ends the journal there: what came before it is kept, whole entries only.
 */
export function applyJournal(
  value: unknown,
  entries: readonly (readonly Patch[])[],
): { value: unknown; applied: number } {
  try {
    const fresh = new WeakSet<object>();
    let result = value;
    for (const patches of entries) result = applyPatches(result, patches, fresh);
    return { value: result, applied: entries.length };
  } catch {
    let result = value;
    for (let i = 0; i < entries.length; i += 1) {
      try {
        result = applyPatches(result, entries[i] as readonly Patch[]);
      } catch {
        return { value: result, applied: i };
      }
    }
    return { value: result, applied: entries.length };
  }
}
