import type { ReadResult } from './decoder';
import type { Hole, JournalSegment, Stamp } from './entry';
import { journalKey, journalKeys, manifestText } from './entry';
import type { RecordEncoder } from './encoder';
import { diff } from './journal';

/** A journal entry larger than this is not worth it: the change is written whole. */
export const PATCH_BUDGET = 32 * 1024;
/**
 * A journal this long, or this large, is folded into a whole write. A fold rewrites what the
 * journal touched, up to the whole record: the longer the journal, the less a change costs on
 * the average, and the more a restore has to read and apply.
 */
export const MAX_JOURNAL_ENTRIES = 4000;
export const MAX_JOURNAL_BYTES = 1024 * 1024;

/** One record's part of a write: what to put, and what to remove once it has landed. */
export interface PlannedWrite {
  readonly entries: readonly (readonly [string, string])[];
  /** The manifest the store holds once the write has landed. */
  readonly manifest: string | null;
  readonly removals: readonly string[];
  landed(): void;
  failed(): void;
}

const NOT_WRITTEN = Symbol('not written in this run');

/**
 * Decides for each change of one record whether it goes into the journal (the patches from the
 * last written value, with the manifest) or is written whole (changed entries, with a manifest
 * that names no journal), and keeps what either needs.
 */
export class RecordWriter {
  private base: { readonly text: string; readonly holes: readonly Hole[] | null } | null = null;
  /** The stored manifest's journal, with its number of entries and bytes. */
  private journal: {
    readonly segments: readonly JournalSegment[];
    readonly count: number;
    readonly bytes: number;
  } | null = null;
  private last: unknown = NOT_WRITTEN;

  constructor(
    private readonly recordKey: string,
    private readonly runId: () => string,
    private readonly encoder: RecordEncoder,
  ) {}

  /**
   * What was restored: with `value` (the stored value as a restore rebuilds it), changes go on
   * into the journal; without, the first write is whole and folds the stored journal away.
   */
  restored(found: Extract<ReadResult, { kind: 'found' }>, value: unknown): void {
    const count = journalKeys(this.recordKey, found.journal).length;
    this.journal = count > 0 ? { segments: found.journal, count, bytes: 0 } : null;
    if (value === undefined) return;
    this.base = found.base;
    this.last = value;
  }

  /** Keys the stored manifest reaches through this writer: the sweep keeps them. */
  liveKeys(): ReadonlySet<string> {
    const live = new Set(this.encoder.liveKeys());
    for (const key of this.journalKeys()) live.add(key);
    return live;
  }

  plan(version: number, value: unknown, stamp: Stamp, stored: string | null): PlannedWrite {
    const journal = this.journal;
    const room =
      !journal || (journal.count < MAX_JOURNAL_ENTRIES && journal.bytes < MAX_JOURNAL_BYTES);
    const patches =
      this.base && this.last !== NOT_WRITTEN && room ? diff(this.last, value, PATCH_BUDGET) : null;
    if (patches && this.base) {
      if (patches.length === 0) {
        return {
          entries: [],
          manifest: stored,
          removals: [],
          landed: () => undefined,
          failed() {},
        };
      }
      const segments = [...(journal?.segments ?? [])];
      const own = segments.at(-1);
      const runId = this.runId();
      const n = own && own[0] === runId ? own[2] + 1 : 1;
      if (n > 1) segments[segments.length - 1] = [runId, (own as JournalSegment)[1], n];
      else segments.push([runId, 1, 1]);
      const text = JSON.stringify(patches);
      const manifest = manifestText(version, this.base.text, this.base.holes, stamp, segments);
      return {
        entries: [
          [journalKey(this.recordKey, runId, n), text],
          [this.recordKey, manifest],
        ],
        manifest,
        removals: [],
        landed: () => {
          this.journal = {
            segments,
            count: (journal?.count ?? 0) + 1,
            bytes: (journal?.bytes ?? 0) + text.length,
          };
          this.last = value;
        },
        failed: () => undefined,
      };
    }
    const batch = this.encoder.encode(version, value, stamp);
    return {
      entries: batch.entries,
      manifest: batch.manifest,
      removals: [...batch.removals, ...this.journalKeys()],
      landed: () => {
        this.encoder.commit(batch);
        this.base = batch.base;
        this.journal = null;
        this.last = value;
      },
      failed: () => this.encoder.abandon(batch),
    };
  }

  private journalKeys(): string[] {
    return this.journal ? journalKeys(this.recordKey, this.journal.segments) : [];
  }
}
