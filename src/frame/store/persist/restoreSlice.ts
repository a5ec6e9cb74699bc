import type { AnySlice } from '../types';
import { isRecord } from '../../common';

export type Report = (message: string, data: Record<string, unknown>) => void;

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  return Array.isArray(value) ? 'array' : typeof value;
}

/**
 * Stored fields merged over the initial state. A field whose initial value has a kind (a list, a
 * record, a yes/no...) must come back with that kind, else it keeps its initial value; fields the
 * initial state does not name (options a slice gains later, service members) pass as they are.
 */
export function mergeOverInitial(
  name: string,
  raw: unknown,
  initial: unknown,
  report: Report,
): unknown {
  if (!isRecord(initial)) {
    if (kindOf(raw) === kindOf(initial)) return raw;
    report('Restored slice dropped: wrong kind', { slice: name, kind: kindOf(raw) });
    return initial;
  }
  if (!isRecord(raw)) {
    report('Restored slice dropped: not a record', { slice: name, kind: kindOf(raw) });
    return initial;
  }
  const merged: Record<string, unknown> = { ...initial };
  const dropped: string[] = [];
  for (const [field, value] of Object.entries(raw)) {
    const start = initial[field];
    if (start !== null && start !== undefined && kindOf(value) !== kindOf(start)) {
      dropped.push(field);
      continue;
    }
    merged[field] = value;
  }
  if (dropped.length > 0) report('Restored slice repaired', { slice: name, fields: dropped });
  return merged;
}

/** The slice's state from what its record held; never throws. */
export function restoreSliceState(
  slice: AnySlice,
  raw: unknown,
  omit: readonly string[],
  report: Report,
): unknown {
  if (raw === undefined) return slice.initial;
  let kept = raw;
  if (omit.length > 0 && isRecord(raw)) {
    const copy = { ...raw };
    for (const field of omit) delete copy[field];
    kept = copy;
  }
  try {
    const sliceReport: Report = (message, data) => report(message, { slice: slice.name, ...data });
    return slice.restore
      ? slice.restore(kept, slice.initial, sliceReport)
      : mergeOverInitial(slice.name, kept, slice.initial, report);
  } catch (error) {
    report('Restored slice dropped: restore failed', { slice: slice.name, error: String(error) });
    return slice.initial;
  }
}
