// The pieces an encoding is made of, and the size rules that decide where a value is cut.
import type { Hole } from './entry';

/** JSON size above which a value gets an entry of its own (a session, a department map). */
export const NODE_BYTES = 64 * 1024;
/**
 * The size chunks of a long list grow to. Changes between whole writes go into the journal, so
 * chunks are sized for the restore: Chromium keeps a value above 64 KB in a file of its own, and
 * each such value costs a round of its own to read, so fewer, larger chunks read faster.
 */
export const CHUNK_BYTES = 512 * 1024;
/** Lists at least this long are cut into chunks; shorter ones stay inside their holder. */
export const CHUNK_MIN_LENGTH = 32;
/** Objects that surely serialise to fewer bytes than this go through JSON.stringify whole. */
export const SMALL_BYTES = 2048;

export interface Encoded {
  readonly text: string;
  readonly holes: readonly Hole[] | null;
  /** Every entry key the holes name, to tell whether a remembered encoding is still usable. */
  readonly keys: readonly string[] | null;
}

export interface NodeRef {
  readonly key: string;
  readonly encoded: Encoded;
}

export interface ChunkRef {
  readonly key: string;
  readonly items: readonly unknown[];
  readonly size: number;
}

export interface OpenChunk {
  readonly items: unknown[];
  readonly parts: string[];
  readonly holes: Hole[];
  readonly keys: string[];
  size: number;
  /** Size at which the chunk closes; larger while it stands in for an edited chunk. */
  readonly limit: number;
}

export type Segment = ChunkRef | OpenChunk;

export interface WriteBatch {
  /** The new entries, then the manifest last. */
  readonly entries: readonly (readonly [string, string])[];
  /** Entries the new manifest no longer reaches: removed only after `entries` have landed. */
  readonly removals: readonly string[];
  readonly live: ReadonlySet<string>;
  readonly created: readonly string[];
  /** The new manifest's text: what the stored one must be for this run's next write. */
  readonly manifest: string;
  /** The manifest's value text and holes, which journal writes repeat. */
  readonly base: { readonly text: string; readonly holes: readonly Hole[] | null };
}

export const NULL_ENCODED: Encoded = { text: 'null', holes: null, keys: null };

export function isOpen(segment: Segment): segment is OpenChunk {
  return 'parts' in segment;
}

/** Rough JSON size of `value`, counted down from `budget`; stops once below zero. */
export function weigh(value: unknown, budget: number): number {
  if (typeof value === 'string') return budget - value.length - 2;
  if (value === null || typeof value !== 'object') return budget - 8;
  let left = budget - 2;
  if (Array.isArray(value)) {
    for (const item of value) {
      left = weigh(item, left - 1);
      if (left < 0) return left;
    }
    return left;
  }
  for (const key in value) {
    left = weigh((value as Record<string, unknown>)[key], left - key.length - 4);
    if (left < 0) return left;
  }
  return left;
}

export function skipped(value: unknown): boolean {
  return value === undefined || typeof value === 'function' || typeof value === 'symbol';
}
