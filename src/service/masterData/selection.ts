import type { Store } from '../../frame/store/types';
import type { Client, Department, Location } from './records';

/** What the setup screens have picked so far (the session selection slice). */
export interface SessionSelection {
  enterprise: Client | null;
  location: Location | null;
  department: Department | null;
}

/** The current selection, read by shape so this subsystem does not reach into the sessions code. */
export function readSelection(store: Store): SessionSelection {
  const state = store.getState() as { sessionSelect?: Partial<SessionSelection> | null };
  const select = state.sessionSelect ?? {};
  return {
    enterprise: select.enterprise ?? null,
    location: select.location ?? null,
    department: select.department ?? null,
  };
}
