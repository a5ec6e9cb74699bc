import type { AsyncKeyValueStore } from '../../../platform/ports';
import type { Hole, HolePath, Manifest } from './entry';
import type { JournalSegment } from './entry';
import { entryPrefix, FORMAT, FORMAT_JOURNAL, journalKeys } from './entry';
import type { RecordEncoder } from './encoder';

export type ReadResult =
  | { readonly kind: 'missing' }
  | {
      readonly kind: 'found';
      readonly key: string;
      readonly version: number;
      /** The record's value; where a piece could not be read it holds `LOST` or `LOST_CHUNK`. */
      readonly value: unknown;
      /** The stored manifest's text, which the next write must find unchanged. */
      readonly manifest: string;
      /** Keys of the pieces that are missing or cannot be read. */
      readonly lost: readonly string[];
      /** The journal to apply to `value`. */
      readonly journal: readonly JournalSegment[];
      /** The manifest's own value text and holes, which journal writes repeat. */
      readonly base: { readonly text: string; readonly holes: readonly Hole[] | null };
      /** The texts of the journal's entries in order, read with the rest (null: missing). */
      readonly journalTexts: readonly (string | null)[];
    };

/** Stands in for a value whose piece could not be read. */
export const LOST: unique symbol = Symbol('lost piece');
/** Stands in a list for the elements of a chunk that could not be read. */
export const LOST_CHUNK: unique symbol = Symbol('lost chunk');

interface Entry {
  v: unknown;
  readonly holes: readonly Hole[];
  readonly size: number;
  /** How the entry is used: as a node, as a chunk, or both. */
  asNode: boolean;
  asChunk: boolean;
  resolved: boolean;
}

/** Thrown for a record that is there but whose manifest cannot be read back. */
export class UnreadableRecord extends Error {
  override readonly name = 'UnreadableRecord';
  /** The stored manifest's text, when there was one. */
  manifest: string | null = null;
}

/** Entries that contain themselves: no part of such a record can be trusted. */
class Cycle extends UnreadableRecord {}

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
 * A piece that is missing or malformed costs only the value it holds (see `LOST`); a manifest
 * that cannot be read throws `UnreadableRecord`; read errors of the store pass through.
 */
export async function readRecord(
  kv: AsyncKeyValueStore,
  recordKey: string,
  encoder: RecordEncoder,
): Promise<ReadResult> {
  // The manifest and every entry in one read: a restore waits for one round, not one a level,
  // and sees one consistent store even while another window writes.
  const prefix = entryPrefix(recordKey);
  const stored = new Map<string, string>();
  for (const [key, body] of await kv.getPrefixed(recordKey)) {
    if (key === recordKey || key.startsWith(prefix)) stored.set(key, body);
  }
  const text = stored.get(recordKey) ?? null;
  if (text === null) return { kind: 'missing' };
  let manifest: Manifest;
  let rootHoles: readonly Hole[];
  try {
    manifest = parse(text, recordKey) as Manifest;
    const known = manifest?.format === FORMAT || manifest?.format === FORMAT_JOURNAL;
    if (!isObject(manifest) || !known || typeof manifest.version !== 'number') {
      throw new UnreadableRecord(`Unknown layout of ${recordKey}`);
    }
    rootHoles = checkHoles(manifest.h, recordKey);
  } catch (error) {
    if (error instanceof UnreadableRecord) error.manifest = text;
    throw error;
  }

  const entries = new Map<string, Entry>();
  const lost = new Set<string>();
  let wanted = keysOf(rootHoles);
  while (wanted.length > 0) {
    const fresh = [...new Set(wanted)].filter((key) => !entries.has(key) && !lost.has(key));
    wanted = [];
    fresh.forEach((key) => {
      const body = stored.get(key);
      try {
        if (body === undefined) throw new UnreadableRecord(`Missing entry ${key}`);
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
      } catch {
        lost.add(key);
      }
    });
  }

  const resolve = (key: string, stack: Set<string>): Entry | null => {
    const entry = entries.get(key);
    if (!entry || lost.has(key)) return null;
    if (entry.resolved) return entry;
    if (stack.has(key)) throw new Cycle(`Entry ${key} contains itself`);
    stack.add(key);
    try {
      entry.v = fill(entry.v, entry.holes, stack, key);
    } catch (error) {
      if (!(error instanceof UnreadableRecord) || error instanceof Cycle) throw error;
      // Holes that do not fit the entry's own value spoil that entry only.
      lost.add(key);
      return null;
    } finally {
      stack.delete(key);
    }
    entry.resolved = true;
    return entry;
  };

  const fill = (value: unknown, holes: readonly Hole[], stack: Set<string>, where: string) => {
    let result = value;
    for (const [path, ref] of holes) {
      let inner: unknown;
      if (typeof ref === 'string') {
        const node = resolve(ref, stack);
        if (node && !isObject(node.v)) lost.add(ref);
        if (node && isObject(node.v)) node.asNode = true;
        inner = node && isObject(node.v) ? node.v : LOST;
      } else {
        const parts: unknown[][] = [];
        for (const key of ref) {
          const chunk = resolve(key, stack);
          if (!chunk || !Array.isArray(chunk.v)) {
            lost.add(key);
            parts.push([LOST_CHUNK]);
            continue;
          }
          chunk.asChunk = true;
          parts.push(chunk.v);
        }
        // One native copy, not a loop a start runs only once, cold.
        inner = ([] as unknown[]).concat(...parts);
      }
      result = put(result, path, inner, where);
    }
    return result;
  };

  let value: unknown;
  let baseText = 'null';
  try {
    // Before the holes are filled in: journal writes repeat the manifest's value as stored.
    baseText = JSON.stringify(manifest.v) ?? 'null';
    value = fill(manifest.v, rootHoles, new Set(), recordKey);
  } catch (error) {
    if (error instanceof UnreadableRecord) error.manifest = text;
    throw error;
  }
  for (const [key, entry] of entries) {
    if (lost.has(key)) continue;
    const childKeys = keysOf(entry.holes);
    // An entry used both ways is not reused, only kept while the manifest reaches it.
    if (entry.asNode && !entry.asChunk) encoder.adoptNode(key, entry.v as object, childKeys);
    else if (entry.asChunk && !entry.asNode) {
      encoder.adoptChunk(key, entry.v as unknown[], entry.size, childKeys);
    } else encoder.adopt(key, childKeys);
  }
  const journal = journalOf(recordKey, manifest);
  return {
    kind: 'found',
    key: recordKey,
    version: manifest.version,
    value,
    manifest: text,
    lost: [...lost],
    journal,
    base: { text: baseText, holes: rootHoles.length > 0 ? rootHoles : null },
    journalTexts: journalKeys(recordKey, journal).map((key) => stored.get(key) ?? null),
  };
}

function journalOf(recordKey: string, manifest: Manifest): readonly JournalSegment[] {
  const journal = manifest.j;
  if (manifest.format !== FORMAT_JOURNAL || journal === undefined) return [];
  const ok =
    Array.isArray(journal) &&
    journal.every(
      (segment) =>
        Array.isArray(segment) &&
        segment.length === 3 &&
        typeof segment[0] === 'string' &&
        Number.isInteger(segment[1]) &&
        Number.isInteger(segment[2]) &&
        segment[2] - segment[1] < 1_000_000,
    );
  if (!ok) throw new UnreadableRecord(`Malformed journal in ${recordKey}`);
  return journal;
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
