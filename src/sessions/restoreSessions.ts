import type { OutdoorSession } from './outdoorRecords';
import type { ScoutSession } from './records';

interface ScoutSessionsState {
  readonly loading: boolean;
  readonly sessions: readonly ScoutSession[];
}

interface OutdoorSessionsState {
  readonly sessions: readonly OutdoorSession[];
}

// What comes back from storage is checked, not trusted: a session without its id is unreachable
// by every action and is dropped; a damaged list is repaired to the records that are intact, so
// one bad element never costs the rest of a session.

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function records<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value.filter(isRecord) as T[]) : [];
}

function repairList(holder: unknown): { data: never[] } {
  return {
    ...(isRecord(holder) ? holder : {}),
    data: records(isRecord(holder) ? holder.data : []),
  };
}

export function restoreScoutSessions<S extends ScoutSessionsState>(raw: unknown, initial: S): S {
  if (!isRecord(raw)) return initial;
  const seen = new Set<string>();
  const sessions: ScoutSession[] = [];
  for (const s of records<Record<string, unknown>>(raw.sessions)) {
    if (typeof s.sessionId !== 'string' || seen.has(s.sessionId)) continue;
    seen.add(s.sessionId);
    sessions.push({
      ...s,
      stickycards: repairList(s.stickycards),
      observations: repairList(s.observations),
    } as unknown as ScoutSession);
  }
  const loading = typeof raw.loading === 'boolean' ? raw.loading : initial.loading;
  return { ...initial, loading, sessions };
}

export function restoreOutdoorSessions<S extends OutdoorSessionsState>(
  raw: unknown,
  initial: S,
): S {
  if (!isRecord(raw)) return initial;
  const seen = new Set<string>();
  const sessions: OutdoorSession[] = [];
  for (const s of records<Record<string, unknown>>(raw.sessions)) {
    if (typeof s.id !== 'string' || seen.has(s.id)) continue;
    seen.add(s.id);
    const session: Record<string, unknown> = { ...s };
    // A completed session has no lists; any other keeps them as lists.
    for (const list of ['cards', 'samples', 'observations']) {
      if (list in s || s.status !== 'completed') session[list] = records(s[list]);
    }
    sessions.push(session as unknown as OutdoorSession);
  }
  return { ...initial, sessions };
}
