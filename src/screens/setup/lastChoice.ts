import { isRecord } from '../../frame/common';
import type { FastKeyValueStore } from '../../platform/ports';
import type { SessionSelectState } from '../../sessions';
import type { OptionType } from './optionTypes';

/** The client, location and department each user last made a session with, by their keys. */
export const LAST_CHOICE_STORE = 'LAST_SESSION_CHOICE';

export type LastChoice = Partial<Record<OptionType, string>>;

function readAll(kv: FastKeyValueStore): Record<string, unknown> {
  try {
    const parsed = JSON.parse(kv.getString(LAST_CHOICE_STORE) ?? '{}') as unknown;
    return isRecord(parsed) ? parsed : {};
  } catch {
    return {};
  }
}

/** The user's last choice; anything unreadable counts as none. */
export function readLastChoice(kv: FastKeyValueStore, userId: unknown): LastChoice {
  const mine = readAll(kv)[String(userId)];
  if (!isRecord(mine)) return {};
  const choice: LastChoice = {};
  for (const type of ['client', 'location', 'department'] as const) {
    const key = mine[type];
    if (typeof key === 'string' && key !== '') choice[type] = key;
  }
  return choice;
}

/** Kept once a session has been made from the selection; other users' choices stay. */
export function writeLastChoice(
  kv: FastKeyValueStore,
  userId: unknown,
  selection: SessionSelectState,
): void {
  const key = (id: unknown) => (id === undefined || id === null ? undefined : String(id));
  const choice: LastChoice = {
    client: key(selection.enterprise?.EnterpriseId),
    location: key(selection.location?.LocationId),
    department: key(selection.department?.DepartmentId),
  };
  kv.set(LAST_CHOICE_STORE, JSON.stringify({ ...readAll(kv), [String(userId)]: choice }));
}
