import type { OutdoorSession } from './outdoorRecords';
import type { ScoutSession } from './records';
import { isRecord } from '../frame/common';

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
// persistence knows them by identity and does not write them again.

function records<T>(value: unknown): readonly T[] {
  if (!Array.isArray(value)) return [];
  return value.every(isRecord) ? (value as T[]) : (value.filter(isRecord) as T[]);
}

/** The sessions with a usable, unique id, each passed through `repair`. */
function sessionsOf<T>(
  raw: unknown,
  idOf: (s: Record<string, unknown>) => unknown,
  repair: (s: Record<string, unknown>) => Record<string, unknown>,
): readonly T[] {
  const list = records<Record<string, unknown>>(raw);
  const seen = new Set<string>();
  const out: Record<string, unknown>[] = [];
  for (const s of list) {
    const id = idOf(s);
    if (typeof id !== 'string' || seen.has(id)) continue;
    seen.add(id);
    out.push(repair(s));
  }
  const same = Array.isArray(raw) && out.length === raw.length && out.every((s, i) => s === raw[i]);
  return (same ? raw : out) as readonly T[];
}

function repairHolder(holder: unknown): unknown {
  const data = isRecord(holder) ? holder.data : undefined;
  const kept = records(data);
  return kept === data ? holder : { ...(isRecord(holder) ? holder : {}), data: kept };
}

function repairScoutSession(s: Record<string, unknown>): Record<string, unknown> {
  const stickycards = repairHolder(s.stickycards);
  const observations = repairHolder(s.observations);
  return stickycards === s.stickycards && observations === s.observations
    ? s
    : { ...s, stickycards, observations };
}

function repairOutdoorSession(s: Record<string, unknown>): Record<string, unknown> {
  let repaired = s;
  // A completed session has no lists; any other keeps them as lists.
  for (const list of ['cards', 'samples', 'observations']) {
    if (!(list in s) && s.status === 'completed') continue;
    const kept = records(s[list]);
    if (kept !== s[list]) repaired = { ...repaired, [list]: kept };
  }
  return repaired;
}

export function restoreScoutSessions<S extends ScoutSessionsState>(raw: unknown, initial: S): S {
  if (!isRecord(raw)) return initial;
  const sessions = sessionsOf<ScoutSession>(raw.sessions, (s) => s.sessionId, repairScoutSession);
  const loading = typeof raw.loading === 'boolean' ? raw.loading : initial.loading;
  return { ...initial, loading, sessions };
}

export function restoreOutdoorSessions<S extends OutdoorSessionsState>(
  raw: unknown,
  initial: S,
): S {
  if (!isRecord(raw)) return initial;
  const sessions = sessionsOf<OutdoorSession>(raw.sessions, (s) => s.id, repairOutdoorSession);
  return { ...initial, sessions };
}
