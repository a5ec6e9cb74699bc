import { isRecord } from '../../common';
import type { AnySlice, PersistedRecord } from '../types';
import type { ReadResult } from './decoder';
import { LOST, UnreadableRecord } from './decoder';
import { journalKeys } from './entry';
import type { Patch } from './journal';
import { applyJournal, isPatchList } from './journal';
import { pruneLost } from './lostPieces';
import type { Report } from './restoreSlice';
import { restoreSliceState } from './restoreSlice';

export interface RestoreDeps {
  readonly def: PersistedRecord;
  readonly slices: ReadonlyMap<string, AnySlice>;
  readonly report: Report;
}

/** The journal entries in order, up to the first that is missing or malformed. */
function parseJournal(keys: readonly string[], texts: readonly (string | null)[], report: Report) {
  const entries: Patch[][] = [];
  for (const [i, key] of keys.entries()) {
    const text = texts[i] ?? null;
    let patches: unknown = null;
    try {
      patches = text === null ? null : JSON.parse(text);
    } catch {
      patches = null;
    }
    if (!isPatchList(patches)) {
      report('Journal cut short: an entry cannot be read', { entry: key, of: keys.length });
      break;
    }
    entries.push(patches);
  }
  return entries;
}

/**
 * The stored value with its journal applied, and whether all of it could be: a journal cut short
 * must not be written after (a restore would stop at the same gap again).
 */
export function withJournal(
  found: Extract<ReadResult, { kind: 'found' }>,
  report: Report,
): { value: unknown; complete: boolean } {
  const keys = journalKeys(found.key, found.journal);
  if (keys.length === 0) return { value: found.value, complete: true };
  if (found.lost.length > 0) {
    // Positions in the journal count elements that a lost chunk took with it.
    report('Journal not applied: pieces of its record are lost', { entries: keys.length });
    return { value: found.value, complete: false };
  }
  const entries = parseJournal(keys, found.journalTexts, report);
  const result = applyJournal(found.value, entries);
  if (result.applied < entries.length) {
    report('Journal cut short: an entry does not fit', { applied: result.applied });
  }
  return { value: result.value, complete: result.applied === keys.length };
}

/**
 * The slice states a found record restores to: its version migrated, what unreadable pieces
 * spoiled left out (each session on its own), each slice checked and repaired.
 */
export function restoreStates(
  stored: unknown,
  found: Extract<ReadResult, { kind: 'found' }>,
  { def, slices, report }: RestoreDeps,
): Map<string, unknown> | null {
  let value = stored;
  if (found.version !== def.version) {
    if (found.version > def.version || !def.migrate || !isRecord(value)) {
      report('Record dropped: version', { stored: found.version, wanted: def.version });
      return null;
    }
    value = def.migrate(value, found.version);
  }
  if (!isRecord(value)) throw new UnreadableRecord(`Record ${def.key} is not a record`);
  if (found.lost.length > 0) report('Unreadable pieces', { pieces: found.lost });
  const states = new Map<string, unknown>();
  for (const name of def.slices) {
    const slice = slices.get(name) as AnySlice;
    const omit = def.omit?.[name] ?? [];
    let raw = value[name];
    if (found.lost.length > 0) {
      const pruned = pruneLost(raw);
      if (pruned.value === LOST || pruned.dropped > 0) {
        report('Restored slice without its unreadable parts', {
          slice: name,
          whole: pruned.value === LOST,
          dropped: pruned.dropped,
        });
      }
      raw = pruned.value === LOST ? undefined : pruned.value;
    }
    states.set(name, restoreSliceState(slice, raw, omit, report));
  }
  return states;
}
