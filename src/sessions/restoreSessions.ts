import type { OutdoorSession } from './outdoorRecords';
import type { ScoutSession } from './records';
import { isRecord } from '../frame/common';
import type { RestoreReport } from '../frame/store/types';

interface ScoutSessionsState {
  readonly loading: boolean;
  readonly sessions: readonly ScoutSession[];
}

interface OutdoorSessionsState {
  readonly sessions: readonly OutdoorSession[];
}

// What comes back from storage is checked, not trusted: a session without its id is unreachable
// by every action and is dropped; a damaged list is cut down to its intact records, so one bad
// element never costs the rest of a session. Intact values are handed on as the same objects:
// persistence knows them by identity and does not write them again. Every repair is reported.

function records<T>(value: unknown): readonly T[] {
  if (!Array.isArray(value)) return [];
  return value.every(isRecord) ? (value as T[]) : (value.filter(isRecord) as T[]);
}

/** The intact records of a stored list, reporting what was cut from it. */
function keptRecords<T>(value: unknown, report: () => RestoreReport, list: string): readonly T[] {
  const kept = records<T>(value);
  const lost = Array.isArray(value) ? value.length - kept.length : value === undefined ? 0 : 1;
  if (lost > 0)
    report()('Restored list repaired: damaged records dropped', { list, dropped: lost });
  return kept;
}

/** The sessions with a usable, unique id, each passed through `repair`. */
function sessionsOf<T>(
  raw: unknown,
  idOf: (s: Record<string, unknown>) => unknown,
  repair: (s: Record<string, unknown>, report: RestoreReport) => Record<string, unknown>,
  report: RestoreReport,
): readonly T[] {
  const list = keptRecords<Record<string, unknown>>(raw, () => report, 'sessions');
  const seen = new Set<string>();
  const out: Record<string, unknown>[] = [];
  for (const s of list) {
    const id = idOf(s);
    if (typeof id !== 'string' || seen.has(id)) {
      report(
        typeof id === 'string'
          ? 'Restored session dropped: its id twice'
          : 'Restored session dropped: no id',
        {
          sessionId: typeof id === 'string' ? id : null,
        },
      );
      continue;
    }
    seen.add(id);
    out.push(repair(s, (message, data) => report(message, { sessionId: id, ...data })));
  }
  const same = Array.isArray(raw) && out.length === raw.length && out.every((s, i) => s === raw[i]);
  return (same ? raw : out) as readonly T[];
}

function repairHolder(holder: unknown, report: RestoreReport, list: string): unknown {
  if (!isRecord(holder) && holder !== undefined) {
    report('Restored list repaired: not a list', { list });
  }
  const data = isRecord(holder) ? holder.data : undefined;
  const kept = keptRecords(data, () => report, list);
  return kept === data ? holder : { ...(isRecord(holder) ? holder : {}), data: kept };
}

function repairScoutSession(
  s: Record<string, unknown>,
  report: RestoreReport,
): Record<string, unknown> {
  const stickycards = repairHolder(s.stickycards, report, 'stickycards');
  const observations = repairHolder(s.observations, report, 'observations');
  return stickycards === s.stickycards && observations === s.observations
    ? s
    : { ...s, stickycards, observations };
}

function repairOutdoorSession(
  s: Record<string, unknown>,
  report: RestoreReport,
): Record<string, unknown> {
  let repaired = s;
  // A completed session has no lists; any other keeps them as lists.
  for (const list of ['cards', 'samples', 'observations']) {
    if (!(list in s) && s.status === 'completed') continue;
    const kept = keptRecords(s[list], () => report, list);
    if (kept !== s[list]) repaired = { ...repaired, [list]: kept };
  }
  return repaired;
}

/** The stored record of a sessions slice, or nothing when it is not one (reported). */
function storedRecord(raw: unknown, report: RestoreReport): Record<string, unknown> | null {
  if (isRecord(raw)) return raw;
  report('Restored slice dropped: not a record', {});
  return null;
}

export function restoreScoutSessions<S extends ScoutSessionsState>(
  raw: unknown,
  initial: S,
  report: RestoreReport,
): S {
  const stored = storedRecord(raw, report);
  if (!stored) return initial;
  const idOf = (s: Record<string, unknown>) => s.sessionId;
  const sessions = sessionsOf<ScoutSession>(stored.sessions, idOf, repairScoutSession, report);
  const loading = typeof stored.loading === 'boolean' ? stored.loading : initial.loading;
  return { ...initial, loading, sessions };
}

export function restoreOutdoorSessions<S extends OutdoorSessionsState>(
  raw: unknown,
  initial: S,
  report: RestoreReport,
): S {
  const stored = storedRecord(raw, report);
  if (!stored) return initial;
  const idOf = (s: Record<string, unknown>) => s.id;
  return { ...initial, sessions: sessionsOf(stored.sessions, idOf, repairOutdoorSession, report) };
}
