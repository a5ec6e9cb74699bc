import type { Hole, Stamp } from './entry';
import { entryPrefix, entryText, manifestText } from './entry';
import type { ChunkRef, Encoded, NodeRef, OpenChunk, Segment, WriteBatch } from './encoding';
import {
  CHUNK_MIN_LENGTH,
  isOpen,
  NULL_ENCODED,
  skipped,
  SMALL_BYTES,
  CHUNK_BYTES,
  NODE_BYTES,
  weigh,
} from './encoding';

export type { WriteBatch } from './encoding';

/** A manifest's value larger than this is written as an entry of its own. */
const MANIFEST_BYTES = 1024;

/**
 * Turns one record's value into entries, writing only what is new since the last commit. It
 * remembers by object identity what it wrote (and what it restored), so state must never be
 * changed in place. One batch at a time: `encode`, write, then `commit` or `abandon`.
 */
export class RecordEncoder {
  private live = new Set<string>();
  private readonly created = new Set<string>();
  private readonly children = new Map<string, readonly string[]>();
  private readonly nodes = new WeakMap<object, NodeRef>();
  private readonly chunkStarts = new WeakMap<object, ChunkRef>();
  private readonly memo = new WeakMap<object, Encoded>();
  private entries: [string, string][] = [];
  private counter = 0;
  private prefix: string | null = null;

  /** `runId` is asked for at the first new entry: a restore that writes nothing needs none. */
  constructor(
    private readonly recordKey: string,
    private readonly runId: () => string,
    private readonly target = NODE_BYTES,
    private readonly chunkTarget = CHUNK_BYTES,
  ) {}

  encode(version: number, value: unknown, stamp: Stamp): WriteBatch {
    this.entries = [];
    this.created.clear();
    let encoded = this.value(value);
    // A large value goes into an entry of its own, so that journal writes, which repeat the
    // manifest, stay small.
    if (encoded.text.length > MANIFEST_BYTES && value !== null && typeof value === 'object') {
      encoded = this.node(value, encoded);
    }
    const entries = this.entries;
    this.entries = [];
    const manifest = manifestText(version, encoded.text, encoded.holes, stamp);
    entries.push([this.recordKey, manifest]);
    const live = this.reachable(encoded.keys ?? []);
    const removals = [...this.live].filter((key) => !live.has(key));
    const base = { text: encoded.text, holes: encoded.holes };
    return { entries, removals, live, created: [...this.created], manifest, base };
  }

  /** The batch's entries have landed: its manifest is now the stored one. */
  commit(batch: WriteBatch): void {
    for (const key of batch.removals) this.children.delete(key);
    this.live = new Set(batch.live);
    this.created.clear();
  }

  /** The batch did not land: forget its entries so nothing refers to them again. */
  abandon(batch: WriteBatch): void {
    for (const key of batch.created) this.children.delete(key);
    this.created.clear();
  }

  /** Entry keys of the stored manifest (the sweep keeps these). */
  liveKeys(): ReadonlySet<string> {
    return this.live;
  }

  /** Learns a restored entry so that an unchanged value is not written again. */
  adoptNode(key: string, value: object, childKeys: readonly string[]): void {
    const encoded: Encoded = { text: 'null', holes: [[[], key]], keys: [key] };
    this.nodes.set(value, { key, encoded });
    this.adopt(key, childKeys);
  }

  adoptChunk(key: string, items: readonly unknown[], size: number, childKeys: readonly string[]) {
    const first = items[0];
    if (first !== null && typeof first === 'object')
      this.chunkStarts.set(first, { key, items, size });
    this.adopt(key, childKeys);
  }

  /** Learns a restored entry that is not to be reused, only kept until nothing reaches it. */
  adopt(key: string, childKeys: readonly string[]): void {
    this.live.add(key);
    this.children.set(key, childKeys);
  }

  private usable(key: string): boolean {
    return this.live.has(key) || this.created.has(key);
  }

  private remembered(encoded: Encoded): boolean {
    return encoded.keys === null || encoded.keys.every((key) => this.usable(key));
  }

  private newKey(): string {
    // Ids of a run are random, but a key that is still in use must never be written over.
    this.prefix ??= `${entryPrefix(this.recordKey)}${this.runId()}.`;
    let key: string;
    do key = this.prefix + (this.counter++).toString(36);
    while (this.usable(key));
    this.created.add(key);
    return key;
  }

  private value(value: unknown): Encoded {
    if (value === null || typeof value !== 'object') {
      const text = JSON.stringify(value);
      return text === undefined ? NULL_ENCODED : { text, holes: null, keys: null };
    }
    if (typeof (value as { toJSON?: unknown }).toJSON === 'function') {
      return { text: JSON.stringify(value) ?? 'null', holes: null, keys: null };
    }
    const node = this.nodes.get(value);
    if (node && this.usable(node.key)) return node.encoded;
    const known = this.memo.get(value);
    if (known && this.remembered(known)) return known;

    let encoded: Encoded;
    if (Array.isArray(value) && value.length >= CHUNK_MIN_LENGTH) {
      encoded = this.list(value);
    } else if (weigh(value, SMALL_BYTES) >= 0) {
      // Not remembered: a small object is quick to write again, and remembering each of the
      // thousands of observations costs every garbage collection (and an edit) its weak entries.
      return { text: JSON.stringify(value), holes: null, keys: null };
    } else {
      encoded = Array.isArray(value) ? this.array(value) : this.object(value);
      if (encoded.text.length > this.target) return this.node(value, encoded);
    }
    this.memo.set(value, encoded);
    return encoded;
  }

  private node(value: object, inner: Encoded): Encoded {
    const key = this.newKey();
    this.entries.push([key, entryText(inner.text, inner.holes)]);
    this.children.set(key, inner.keys ?? []);
    const encoded: Encoded = { text: 'null', holes: [[[], key]], keys: [key] };
    this.nodes.set(value, { key, encoded });
    return encoded;
  }

  private object(value: object): Encoded {
    const parts: string[] = [];
    const holes: Hole[] = [];
    const keys: string[] = [];
    for (const [field, item] of Object.entries(value)) {
      if (skipped(item)) continue;
      const encoded = this.value(item);
      parts.push(`${JSON.stringify(field)}:${encoded.text}`);
      this.nest(holes, keys, field, encoded);
    }
    return this.composite(`{${parts.join(',')}}`, holes, keys);
  }

  private array(value: readonly unknown[]): Encoded {
    const parts: string[] = [];
    const holes: Hole[] = [];
    const keys: string[] = [];
    value.forEach((item, index) => {
      const encoded = skipped(item) ? NULL_ENCODED : this.value(item);
      parts.push(encoded.text);
      this.nest(holes, keys, index, encoded);
    });
    return this.composite(`[${parts.join(',')}]`, holes, keys);
  }

  private composite(text: string, holes: Hole[], keys: string[]): Encoded {
    return holes.length > 0 ? { text, holes, keys } : { text, holes: null, keys: null };
  }

  private nest(holes: Hole[], keys: string[], step: string | number, inner: Encoded): void {
    if (!inner.holes) return;
    for (const [path, ref] of inner.holes) holes.push([[step, ...path], ref]);
    for (const key of inner.keys ?? []) keys.push(key);
  }

  /** A long list as chunks, keeping every earlier chunk whose elements are still the same. */
  private list(value: readonly unknown[]): Encoded {
    const segments: Segment[] = [];
    let open: OpenChunk | null = null;
    let at = 0;
    while (at < value.length) {
      const reused = this.chunkAt(value, at);
      if (reused) {
        if (open) segments.push(open);
        open = null;
        segments.push(reused);
        at += reused.items.length;
        continue;
      }
      // An edited chunk may grow past the target until the next unchanged chunk begins.
      open ??= this.openChunk(
        this.startsChunk(value[at]) ? 2 * this.chunkTarget : this.chunkTarget,
      );
      this.add(open, value[at]);
      at += 1;
      if (open.size >= open.limit) {
        segments.push(open);
        open = null;
      }
    }
    if (open) segments.push(open);
    this.mergeSmall(segments);

    const only = segments[0];
    if (segments.length === 1 && only && isOpen(only) && only.size <= this.target) {
      return this.composite(`[${only.parts.join(',')}]`, only.holes, only.keys);
    }
    const keys = segments.map((segment) => (isOpen(segment) ? this.chunk(segment) : segment.key));
    return { text: 'null', holes: [[[], keys]], keys };
  }

  private chunkAt(value: readonly unknown[], at: number): ChunkRef | null {
    const first = value[at];
    if (first === null || typeof first !== 'object') return null;
    const ref = this.chunkStarts.get(first);
    if (!ref || !this.usable(ref.key) || at + ref.items.length > value.length) return null;
    for (let i = 1; i < ref.items.length; i += 1) if (value[at + i] !== ref.items[i]) return null;
    return ref;
  }

  private startsChunk(item: unknown): boolean {
    if (item === null || typeof item !== 'object') return false;
    const ref = this.chunkStarts.get(item);
    return ref !== undefined && this.usable(ref.key);
  }

  private openChunk(limit: number): OpenChunk {
    return { items: [], parts: [], holes: [], keys: [], size: 2, limit };
  }

  private add(open: OpenChunk, item: unknown): void {
    const encoded = skipped(item) ? NULL_ENCODED : this.value(item);
    this.nest(open.holes, open.keys, open.items.length, encoded);
    open.items.push(item);
    open.parts.push(encoded.text);
    open.size += encoded.text.length + 1;
  }

  /** Folds a small new chunk into a neighbour, so that appends and edits do not fragment. */
  private mergeSmall(segments: Segment[]): void {
    const cap = this.chunkTarget + this.chunkTarget / 2;
    for (let i = 0; i < segments.length; i += 1) {
      const small = segments[i];
      if (!small || !isOpen(small) || small.size >= this.chunkTarget / 2) continue;
      const left = segments[i - 1];
      const right = segments[i + 1];
      const pick = [left, right]
        .filter((s): s is Segment => s !== undefined && s.size + small.size <= cap)
        .sort((a, b) => Number(isOpen(b)) - Number(isOpen(a)) || a.size - b.size)[0];
      if (!pick) continue;
      const merged = this.openChunk(cap);
      const [first, second] = pick === left ? [pick, small] : [small, pick];
      for (const item of [...first.items, ...second.items]) this.add(merged, item);
      const from = pick === left ? i - 1 : i;
      segments.splice(from, 2, merged);
      i = from - 1;
    }
  }

  private chunk(open: OpenChunk): string {
    const key = this.newKey();
    const text = `[${open.parts.join(',')}]`;
    this.entries.push([key, entryText(text, open.holes)]);
    this.children.set(key, open.keys);
    const first = open.items[0];
    const ref: ChunkRef = { key, items: open.items, size: text.length };
    if (first !== null && typeof first === 'object') this.chunkStarts.set(first, ref);
    return key;
  }

  private reachable(roots: readonly string[]): Set<string> {
    const seen = new Set<string>();
    const stack = [...roots];
    while (stack.length > 0) {
      const key = stack.pop() as string;
      if (seen.has(key)) continue;
      seen.add(key);
      for (const child of this.children.get(key) ?? []) stack.push(child);
    }
    return seen;
  }
}
