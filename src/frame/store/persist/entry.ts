/**
 * How a persisted record lies in the key-value store.
 *
 * A record's state is cut into entries by object identity, so that a dispatch rewrites only the
 * entries on the path from the record to what changed:
 *
 * - The manifest, under the record's own key ("root", "localization"), holds the format, the
 *   record's version and the record's value with holes in it.
 * - A value whose JSON would be larger than the target size (a department map, a template, the
 *   text resources) is an entry of its own; the value holding it has a node hole there.
 * - A long list (the observations of a session) is cut into chunks of about the target size, each
 *   an entry of its own; the value holding it has a chunk hole listing the chunk keys in order.
 *   A chunk whose elements are the very objects of an earlier chunk keeps its key and is not
 *   written again, so a whole write after one changed observation of 20,000 writes one chunk and
 *   the manifest.
 * - Entry text: {"v": value with null in every hole, "h": [[path, key or [keys]], ...]}. A path
 *   lists the object fields and list positions from the entry's value down to the hole.
 *
 * Entry keys are the record key, "/", an id of this run and a counter: never reused, so a write
 * never touches an entry that the stored manifest still uses. A write puts its new entries and
 * the new manifest in one atomic multiSet, and only then removes the entries that the new
 * manifest no longer reaches. A crash at any point leaves the old manifest with all its entries,
 * or the new one with all of its; entries left over by a crash are swept after the next write.
 *
 * A second writer (another tab) must never win by writing last: every manifest carries the run's
 * id and a generation, and every write and every removal is guarded by the stored manifest being
 * exactly the one this run last read or wrote. A store that finds another's manifest writes and
 * deletes nothing from then on. So an entry is removed only while the stored manifest, which
 * does not reach it, is this run's own.
 *
 * Between whole writes a change is written as a journal entry (journal.ts: the patches from the
 * last written value) together with the manifest, in one atomic multiSet: the manifest keeps the
 * value and holes of the last whole write and names its journal as ranges of journal numbers
 * by writer (`"j":[[run,from,to],...]`, entries "<record>/<run>.j<n>"), so that a run can go on
 * with the journal of the run before it. A restore applies them in order; a whole write folds
 * them in and removes them.
 */

export const FORMAT = 1;
/** A manifest with a journal: builds that do not know journals must not read it as whole. */
export const FORMAT_JOURNAL = 2;

/** Path from an entry's value down to a hole. */
export type HolePath = readonly (string | number)[];

/** A node hole names one entry; a chunk hole names the chunks whose elements make up a list. */
export type Hole = readonly [path: HolePath, ref: string | readonly string[]];

export interface Manifest {
  readonly format: number;
  readonly version: number;
  /** The run that wrote it, and how many manifests that run had written. */
  readonly writer?: string;
  readonly gen?: number;
  readonly v: unknown;
  readonly h?: readonly Hole[];
  /** The journal: by writer, the first and last journal number. */
  readonly j?: readonly JournalSegment[];
}

export function entryText(valueText: string, holes: readonly Hole[] | null): string {
  return holes && holes.length > 0
    ? `{"v":${valueText},"h":${JSON.stringify(holes)}}`
    : `{"v":${valueText}}`;
}

export type JournalSegment = readonly [writer: string, from: number, to: number];

export interface Stamp {
  readonly writer: string;
  readonly gen: number;
}

export function manifestText(
  version: number,
  valueText: string,
  holes: readonly Hole[] | null,
  stamp: Stamp,
  journal: readonly JournalSegment[] | null = null,
): string {
  const h = holes && holes.length > 0 ? `,"h":${JSON.stringify(holes)}` : '';
  const format = journal ? FORMAT_JOURNAL : FORMAT;
  const head = `"format":${format},"version":${version},"writer":${JSON.stringify(stamp.writer)},"gen":${stamp.gen}`;
  const j = journal ? `,"j":${JSON.stringify(journal)}` : '';
  return `{${head},"v":${valueText}${h}${j}}`;
}

/** Key of journal entry `n` of the writer `writer`. */
export function journalKey(recordKey: string, writer: string, n: number): string {
  return `${entryPrefix(recordKey)}${writer}.j${n}`;
}

/** Every entry key of a journal, in the order the entries apply. */
export function journalKeys(recordKey: string, journal: readonly JournalSegment[]): string[] {
  const keys: string[] = [];
  for (const [writer, from, to] of journal) {
    for (let n = from; n <= to; n += 1) keys.push(journalKey(recordKey, writer, n));
  }
  return keys;
}

/** Keys of the entries that belong to a record. */
export function entryPrefix(recordKey: string): string {
  return `${recordKey}/`;
}
