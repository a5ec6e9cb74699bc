import type { AsyncKeyValueStore } from '../../../platform/ports';
import type { Hole, HolePath, Manifest } from './entry';
import { FORMAT } from './entry';
import type { RecordEncoder } from './encoder';

export type ReadResult =
  | { readonly kind: 'missing' }
  | { readonly kind: 'found'; readonly version: number; readonly value: unknown };

interface Entry {
  v: unknown;
  readonly holes: readonly Hole[];
  readonly size: number;
  /** How the entry is used: as a node, as a chunk, or both. */
  asNode: boolean;
  asChunk: boolean;
  resolved: boolean;
}

/** Thrown for a record that is there but cannot be read back. */
export class UnreadableRecord extends Error {
  override readonly name = 'UnreadableRecord';
}

function isObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object';
}

function checkHoles(raw: unknown, where: string): readonly Hole[] {
  if (raw === undefined) return [];
  const ok =
    Array.isArray(raw) &&
    raw.every(
      (hole) =>
        Array.isArray(hole) &&
        hole.length === 2 &&
        Array.isArray(hole[0]) &&
        hole[0].every((step: unknown) => typeof step === 'string' || typeof step === 'number') &&
        (typeof hole[1] === 'string' ||
          (Array.isArray(hole[1]) && hole[1].every((key: unknown) => typeof key === 'string'))),
    );
  if (!ok) throw new UnreadableRecord(`Malformed holes in ${where}`);
  return raw as readonly Hole[];
}

function parse(text: string, where: string): unknown {
  try {
    return JSON.parse(text);
  } catch (error) {
    throw new UnreadableRecord(`Malformed JSON in ${where}: ${String(error)}`);
  }
}

function keysOf(holes: readonly Hole[]): string[] {
  const keys: string[] = [];
  for (const [, ref] of holes) {
    if (typeof ref === 'string') keys.push(ref);
    else for (const key of ref) keys.push(key);
  }
  return keys;
}

/**
 * Reads a record and everything its manifest reaches; teaches `encoder` the restored entries.
 * Throws `UnreadableRecord` when any part is missing or malformed (the caller falls back whole,
 * never to a mix of two writes), and passes read errors of the store through.
 */
export async function readRecord(
  kv: AsyncKeyValueStore,
  recordKey: string,
  encoder: RecordEncoder,
): Promise<ReadResult> {
  const text = await kv.getItem(recordKey);
  if (text === null) return { kind: 'missing' };
  const manifest = parse(text, recordKey) as Manifest;
  if (!isObject(manifest) || manifest.format !== FORMAT || typeof manifest.version !== 'number') {
    throw new UnreadableRecord(`Unknown layout of ${recordKey}`);
  }
  const rootHoles = checkHoles(manifest.h, recordKey);

  const entries = new Map<string, Entry>();
  let wanted = keysOf(rootHoles);
  while (wanted.length > 0) {
    const fresh = [...new Set(wanted)].filter((key) => !entries.has(key));
    const texts = await Promise.all(fresh.map((key) => kv.getItem(key)));
    wanted = [];
    fresh.forEach((key, i) => {
      const body = texts[i];
      if (body === null || body === undefined) throw new UnreadableRecord(`Missing entry ${key}`);
      const raw = parse(body, key);
      if (!isObject(raw) || !('v' in raw)) throw new UnreadableRecord(`Malformed entry ${key}`);
      const holes = checkHoles(raw.h, key);
      entries.set(key, {
        v: raw.v,
        holes,
        size: body.length,
        asNode: false,
        asChunk: false,
        resolved: false,
      });
      wanted.push(...keysOf(holes));
    });
  }

  const resolve = (key: string, stack: Set<string>): Entry => {
    const entry = entries.get(key) as Entry;
    if (entry.resolved) return entry;
    if (stack.has(key)) throw new UnreadableRecord(`Entry ${key} contains itself`);
    stack.add(key);
    entry.v = fill(entry.v, entry.holes, stack, key);
    stack.delete(key);
    entry.resolved = true;
    return entry;
  };

  const fill = (value: unknown, holes: readonly Hole[], stack: Set<string>, where: string) => {
    let result = value;
    for (const [path, ref] of holes) {
      let inner: unknown;
      if (typeof ref === 'string') {
        const node = resolve(ref, stack);
        if (!isObject(node.v)) throw new UnreadableRecord(`Entry ${ref} is not a node`);
        node.asNode = true;
        inner = node.v;
      } else {
        const list: unknown[] = [];
        for (const key of ref) {
          const chunk = resolve(key, stack);
          if (!Array.isArray(chunk.v)) throw new UnreadableRecord(`Entry ${key} is not a chunk`);
          chunk.asChunk = true;
          for (const item of chunk.v) list.push(item);
        }
        inner = list;
      }
      result = put(result, path, inner, where);
    }
    return result;
  };

  const value = fill(manifest.v, rootHoles, new Set(), recordKey);
  for (const [key, entry] of entries) {
    const childKeys = keysOf(entry.holes);
    // An entry used both ways is not reused, only kept while the manifest reaches it.
    if (entry.asNode && !entry.asChunk) encoder.adoptNode(key, entry.v as object, childKeys);
    else if (entry.asChunk && !entry.asNode) {
      encoder.adoptChunk(key, entry.v as unknown[], entry.size, childKeys);
    } else encoder.adopt(key, childKeys);
  }
  return { kind: 'found', version: manifest.version, value };
}

function put(target: unknown, path: HolePath, inner: unknown, where: string): unknown {
  if (path.length === 0) return inner;
  let at: unknown = target;
  for (let i = 0; i < path.length - 1; i += 1) {
    if (!isObject(at)) throw new UnreadableRecord(`Hole outside the value in ${where}`);
    at = at[path[i] as string];
  }
  if (!isObject(at)) throw new UnreadableRecord(`Hole outside the value in ${where}`);
  // defineProperty, so that a field named "__proto__" stays a field as JSON.parse made it.
  Object.defineProperty(at, path[path.length - 1] as string, {
    value: inner,
    writable: true,
    enumerable: true,
    configurable: true,
  });
  return target;
}
