import type { Action, ActionOf, AppState } from '../../frame/store/types';
import type { GetTranslation } from '../../i18n';
import type { SessionSelectState } from '../../sessions';
import { HANDLE_SESSION_SELECTION } from '../../sessions';
import { isConsultant, type User } from '../../service/auth/user';
import { openingAction } from './addSessionModel';
import type { Client, Department, Location } from '../../service/masterData/records';
import { isOutdoorDepartment, typeKey, type OptionType } from './optionTypes';

export type OptionEntry = Client | Location | Department;

export interface OptionRow {
  readonly key: string;
  readonly header: string;
  readonly subHeader?: string;
  readonly icon: string;
  readonly entry: OptionEntry;
  /** The entry of the user's last session, drawn first and marked. */
  readonly lastUsed?: string;
}

export type OptionsDisplay =
  | { readonly kind: 'loader' }
  | { readonly kind: 'empty'; readonly icon: string; readonly title: string; readonly text: string }
  | {
      readonly kind: 'error';
      readonly icon: string;
      readonly title: string;
      readonly text: string;
      readonly retry: string;
    }
  | { readonly kind: 'list'; readonly band: string; readonly rows: readonly OptionRow[] };

const ICONS: Readonly<Record<OptionType, string>> = {
  client: 'suitcase',
  location: 'locationArrow',
  department: 'departments',
};

/** The request an options screen starts when it opens, or none. */
export function optionsRequest(
  type: OptionType,
  selection: SessionSelectState,
  user: User | null | undefined,
): Action | undefined {
  if (type === 'location' && selection.enterprise) {
    return isConsultant(user)
      ? {
          type: 'HANDLE_ENTERPRISE_LOCATIONS',
          payload: { enterpriseId: selection.enterprise.EnterpriseId },
        }
      : { type: 'HANDLE_LOCATIONS' };
  }
  if (type === 'department' && selection.location) {
    return {
      type: 'HANDLE_DEPARTMENTS',
      payload: {
        dataserver: selection.location.DataServer,
        locationId: selection.location.LocationId,
      },
    };
  }
  return undefined;
}

/** The entries of a type's list slice; undefined while the slice holds none. */
export function optionEntries(
  type: OptionType,
  state: AppState,
): readonly OptionEntry[] | undefined {
  switch (type) {
    case 'client':
      return state.enterpriserelations?.clients;
    case 'location':
      return state.locations?.locations;
    case 'department':
      return state.departments?.departments;
  }
}

/**
 * "Try again" on a failed list: the screen's own request, or for clients the one "AddSession"
 * sent when it opened.
 */
export function retryRequest(type: OptionType, state: AppState): Action | undefined {
  if (type === 'client') {
    const action = openingAction(state.user.user);
    return action?.type === 'HANDLE_ENTERPRISE_RELATIONS' ? action : undefined;
  }
  return optionsRequest(type, state.sessionSelect, state.user.user);
}

function listError(type: OptionType, state: AppState): boolean {
  const slice = listSliceOf(type, state) as { error?: unknown } | undefined;
  return typeof slice?.error === 'string' && slice.error !== '';
}

/** The slice that holds a type's list. */
export function listSliceOf(type: OptionType, state: AppState): unknown {
  return type === 'client'
    ? state.enterpriserelations
    : type === 'location'
      ? state.locations
      : state.departments;
}

export function anyListFetching(state: AppState): boolean {
  return (
    state.enterpriserelations?.isFetching === true ||
    state.locations?.isFetching === true ||
    state.departments?.isFetching === true
  );
}

function rowOf(type: OptionType, entry: OptionEntry, tr: GetTranslation): OptionRow {
  switch (type) {
    case 'client': {
      const client = entry as Client;
      return {
        key: String(client.EnterpriseId),
        header: client.EnterpriseName,
        icon: ICONS.client,
        entry,
      };
    }
    case 'location': {
      const location = entry as Location;
      // The composed text is looked up too: it shows as it is unless the table holds it.
      const count = `${String(location.NumDepartments)} ${tr('General.Department.Plural')}`;
      return {
        key: String(location.LocationId),
        header: location.Name,
        subHeader: tr(count),
        icon: ICONS.location,
        entry,
      };
    }
    case 'department': {
      const department = entry as Department;
      return {
        key: String(department.DepartmentId),
        header: department.Name,
        icon: isOutdoorDepartment(department) ? 'outdoor' : ICONS.department,
        entry,
      };
    }
  }
}

/**
 * What an options screen shows, first case that holds: a loader while its list is absent or
 * any list is fetching (or its own request has not started), the failure with "Try again" when
 * its request failed, the empty state, else the rows.
 */
export function optionsDisplay(
  type: OptionType,
  state: AppState,
  tr: GetTranslation,
  awaitingRequest = false,
  lastUsedKey?: string,
): OptionsDisplay {
  const entries = optionEntries(type, state);
  if (!entries || anyListFetching(state) || awaitingRequest) return { kind: 'loader' };
  const name = typeKey(type);
  // A failed request is said as such: an empty list (or a stale one) would claim there is none.
  if (listError(type, state)) {
    return {
      kind: 'error',
      icon: 'warning',
      title: tr('AddSessionScreen.ListFailed.Title', 'The list could not be loaded'),
      text: tr('AddSessionScreen.ListFailed.Text', 'Check the internet connection and try again.'),
      retry: tr('Button.TryAgain', 'Try again'),
    };
  }
  if (entries.length === 0) {
    return {
      kind: 'empty',
      icon: ICONS[type],
      title: tr(`EmptyState.No${name}s.Title`),
      text: tr(`EmptyState.No${name}s.Text`),
    };
  }
  const rows = entries.map((entry) => rowOf(type, entry, tr));
  const last = rows.findIndex((row) => row.key === lastUsedKey);
  // The last one used comes first; the others keep the service's order.
  const ordered =
    last < 0
      ? rows
      : [
          { ...rows[last]!, lastUsed: tr('AddSessionScreen.LastUsed', 'Last used') },
          ...rows.slice(0, last),
          ...rows.slice(last + 1),
        ];
  return { kind: 'list', band: tr(`AddSessionScreen.Select${name}`), rows: ordered };
}

/** With exactly one entry to choose from, that one is chosen for the scout. */
export function onlyChoice(display: OptionsDisplay): OptionEntry | undefined {
  return display.kind === 'list' && display.rows.length === 1 ? display.rows[0]!.entry : undefined;
}

/** The selection after a choice: the entry in its own slot, the other two as they are. */
export function choiceAction(
  type: OptionType,
  entry: OptionEntry,
  selection: SessionSelectState,
): ActionOf<typeof HANDLE_SESSION_SELECTION> {
  const picked = {
    enterprise: selection.enterprise,
    location: selection.location,
    department: selection.department,
  };
  const slot = type === 'client' ? 'enterprise' : type;
  return { type: HANDLE_SESSION_SELECTION, payload: { ...picked, [slot]: entry } };
}
