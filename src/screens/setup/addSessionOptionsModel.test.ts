/*
 * Checks the logic of the options screens through its inputs and outputs: which request a list
 * starts, what is shown for a given store state, what "Try again" sends and which action a choice
 * becomes. `lists` builds a state holding just the three list slices, and `selection` a session
 * selection; the retry cases join the two with a user. The same display result feeds `onlyChoice`,
 * so the cases for automatic choosing also depend on the loader, empty and error cases.
 */
import { describe, expect, it } from 'vitest';
import type { AppState } from '../../frame/store/types';
import { initialSessionSelectState, type SessionSelectState } from '../../sessions';
import {
  choiceAction,
  onlyChoice,
  optionsDisplay,
  optionsRequest,
  retryRequest,
  type OptionsDisplay,
} from './addSessionOptionsModel';
import { optionsTitle } from './optionTypes';
import { consultant, dutch, grower, keysOnly } from '../testing/testTexts';

const client = { EnterpriseId: 1101, EnterpriseName: 'Tuinderij Oostland' };
/**
 * `DataServer` and `LocationId` end up in the departments request, and `NumDepartments` in the
 * row's second line.
 */
const location = {
  LocationId: 3201,
  Name: 'Oostland Kas',
  EnterpriseId: 1101,
  DataServer: 'http://data2.localhost/',
  IsSingleTemplate: true,
  NumDepartments: 2,
};
const kas = { DepartmentId: 4301, Name: 'Kas Noord', DepartmentKind: 'Greenhouse' };
const field = { DepartmentId: 4311, Name: 'Perceel 7', DepartmentKind: 'Outdoor' };

const selection = (over: Partial<SessionSelectState>): SessionSelectState => ({
  ...initialSessionSelectState,
  ...over,
});

/**
 * Spread into each slice below, so marking one slice as fetching or failed leaves the others and
 * later states untouched.
 */
const idle = { isFetching: false, error: '' };
/**
 * `fetching` and `failed` name a slice by its key in the state, so both can point at a list other
 * than the one on show.
 */
function lists(over: {
  clients?: unknown[];
  locations?: unknown[];
  departments?: unknown[];
  fetching?: 'enterpriserelations' | 'locations' | 'departments';
  failed?: 'enterpriserelations' | 'locations' | 'departments';
}): AppState {
  const state = {
    enterpriserelations: { ...idle, clients: over.clients ?? [] },
    locations: { ...idle, locations: over.locations ?? [] },
    departments: { ...idle, departments: over.departments ?? [] },
  } as Record<string, { isFetching: boolean }>;
  if (over.fetching) state[over.fetching]!.isFetching = true;
  // The record type above declares only `isFetching`, so the error goes in through
  // `Object.assign`.
  if (over.failed) Object.assign(state[over.failed]!, { error: 'Something went wrong' });
  // The cast covers a partial state: a function under test that read the user or the selection
  // would find undefined here.
  return state as unknown as AppState;
}

describe('the request an options screen starts', () => {
  // The user decides between the two location requests. An undefined type means that no request
  // starts: either the choice it builds on is absent, or it is the client list, which "AddSession"
  // asks for when it opens.
  it.each([
    ['location', consultant, selection({ enterprise: client }), 'HANDLE_ENTERPRISE_LOCATIONS'],
    ['location', grower, selection({ enterprise: client }), 'HANDLE_LOCATIONS'],
    ['location', grower, selection({}), undefined],
    ['department', grower, selection({ location }), 'HANDLE_DEPARTMENTS'],
    ['department', grower, selection({}), undefined],
    ['client', consultant, selection({ enterprise: client }), undefined],
  ] as const)('%s for %s', (type, user, sel, expected) => {
    expect(optionsRequest(type, sel, user)?.type).toBe(expected);
  });

  it('names the client and the location in the payloads', () => {
    // A consultant's locations are asked for by client id alone.
    expect(optionsRequest('location', selection({ enterprise: client }), consultant)).toEqual({
      type: 'HANDLE_ENTERPRISE_LOCATIONS',
      payload: { enterpriseId: 1101 },
    });
    // The server comes from the chosen location, not from the user.
    expect(optionsRequest('department', selection({ location }), grower)).toEqual({
      type: 'HANDLE_DEPARTMENTS',
      payload: { dataserver: 'http://data2.localhost/', locationId: 3201 },
    });
  });
});

describe('what an options screen shows', () => {
  // Both states already hold an entry, so the loader must win over a filled list. The second case
  // waits on a different slice: departments are held back while locations are still being fetched.
  it.each([
    ['its own list fetching', 'location', lists({ locations: [location], fetching: 'locations' })],
    ['another list fetching', 'department', lists({ departments: [kas], fetching: 'locations' })],
  ] as const)('a loader with %s', (_case, type, state) => {
    expect(optionsDisplay(type, state, keysOnly).kind).toBe('loader');
  });

  it('a loader until its own request has gone out', () => {
    // The fourth argument is the screen's `awaiting` flag. The slice is neither fetching nor
    // failed, so only the flag keeps the old list from being shown.
    expect(optionsDisplay('location', lists({ locations: [location] }), keysOnly, true)).toEqual({
      kind: 'loader',
    });
  });

  it.each([
    ['client', 'suitcase', 'EmptyState.NoClients.Title', 'EmptyState.NoClients.Text'],
    ['location', 'locationArrow', 'EmptyState.NoLocations.Title', 'EmptyState.NoLocations.Text'],
    [
      'department',
      'departments',
      'EmptyState.NoDepartments.Title',
      'EmptyState.NoDepartments.Text',
    ],
  ] as const)('the empty state of an empty %s list', (type, icon, title, text) => {
    // An empty list counts as an answer only because the slice is idle and has no error.
    expect(optionsDisplay(type, lists({}), keysOnly)).toEqual({ kind: 'empty', icon, title, text });
  });

  // The locations slice keeps its previous list after a failure; that list is not the answer.
  it.each([
    ['client', lists({ failed: 'enterpriserelations' })],
    ['location', lists({ locations: [location], failed: 'locations' })],
    ['department', lists({ failed: 'departments' })],
  ] as const)('the failure with "Try again" when the %s request failed', (type, state) => {
    // The location case still holds an entry, so the error must be checked before the rows. The
    // result carries the button text too, which the screen shows as given.
    expect(optionsDisplay(type, state, keysOnly)).toEqual({
      kind: 'error',
      icon: 'warning',
      title: 'The list could not be loaded',
      text: 'Check the internet connection and try again.',
      retry: 'Try again',
    });
  });

  it('a failure of another list leaves this one as it is', () => {
    const state = lists({ departments: [kas], failed: 'locations' });
    // Unlike fetching, an error counts only in the list's own slice.
    expect(optionsDisplay('department', state, keysOnly).kind).toBe('list');
  });

  it('one row per entry in the service order, under the band of its type', () => {
    // Only two keys are given: one for the band, the other for the noun in the count.
    const tr = dutch({
      'AddSessionScreen.SelectLocation': 'Kies een locatie',
      'General.Department.Plural': 'afdelingen',
    });
    // The cast gives access to `band` and `rows`; it checks nothing at run time, so a wrong kind
    // would fail in the expectations below.
    const shown = optionsDisplay(
      'location',
      lists({ locations: [location, { ...location, LocationId: 3202, Name: 'Oostland Buiten' }] }),
      tr,
    ) as Extract<OptionsDisplay, { kind: 'list' }>;
    expect(shown.band).toBe('Kies een locatie');
    // Row keys are the ids as strings. The second line joins `NumDepartments` with the plural,
    // here 2 and "afdelingen".
    expect(shown.rows.map((r) => [r.key, r.header, r.subHeader, r.icon])).toEqual([
      ['3201', 'Oostland Kas', '2 afdelingen', 'locationArrow'],
      ['3202', 'Oostland Buiten', '2 afdelingen', 'locationArrow'],
    ]);
  });

  it('the last one used first and marked, the others in the service order', () => {
    const kasZuid = { ...kas, DepartmentId: 4302, Name: 'Kas Zuid' };
    const state = lists({ departments: [kas, kasZuid, field] });
    // The last used id is passed as a string while the entry holds the number 4311. That row moves
    // from third place to first, and 4301 and 4302 keep their order.
    const shown = optionsDisplay('department', state, keysOnly, false, '4311');
    // The kind check narrows the union; for another kind the expression is false and the
    // comparison fails.
    expect(shown.kind === 'list' && shown.rows.map((r) => [r.key, r.lastUsed])).toEqual([
      ['4311', 'Last used'],
      ['4301', undefined],
      ['4302', undefined],
    ]);
    // One no longer offered marks nothing.
    const gone = optionsDisplay('department', state, keysOnly, false, '9999');
    expect(gone.kind === 'list' && gone.rows.map((r) => r.key)).toEqual(['4301', '4302', '4311']);
  });

  it('chooses for the scout only when there is exactly one entry', () => {
    // `toBe` asks for the very entry from the list, not a copy or a row, because the screen passes
    // it on to `choiceAction`.
    expect(onlyChoice(optionsDisplay('department', lists({ departments: [kas] }), keysOnly))).toBe(
      kas,
    );
    // Two entries leave a real choice; the empty and failed states have nothing to choose.
    for (const state of [
      lists({ departments: [kas, field] }),
      lists({}),
      lists({ failed: 'departments' }),
    ]) {
      expect(onlyChoice(optionsDisplay('department', state, keysOnly))).toBeUndefined();
    }
    // Not while its own request is still to come: the single entry may be another location's.
    const stale = optionsDisplay('department', lists({ departments: [kas] }), keysOnly, true);
    // Choosing here would store a department and leave the screen before the right list had
    // arrived.
    expect(onlyChoice(stale)).toBeUndefined();
  });

  it('the outdoor icon for fields among the departments', () => {
    // The icon is picked per entry by its kind, so one list can mix both.
    const shown = optionsDisplay('department', lists({ departments: [kas, field] }), keysOnly);
    expect(shown.kind === 'list' && shown.rows.map((r) => r.icon)).toEqual([
      'departments',
      'outdoor',
    ]);
  });

  it('titles each screen by its type', () => {
    // The client title is a fixed text even with the key-showing translator, whereas the
    // department title is looked up.
    expect(optionsTitle('client', keysOnly)).toBe('Select session option');
    expect(optionsTitle('department', dutch({ 'AddSessionScreen.SelectDepartment': 'Kies' }))).toBe(
      'Kies',
    );
  });
});

describe('"Try again"', () => {
  // Adds the two slices that a retry reads on top of the idle lists, since the request depends on
  // who asks and what is selected.
  const withSession = (user: unknown, sel: SessionSelectState) =>
    ({ ...lists({}), user: { user }, sessionSelect: sel }) as unknown as AppState;

  it("sends the screen's own request again, and for clients the relations request", () => {
    // The location in the selection is what makes this request possible.
    expect(retryRequest('department', withSession(grower, selection({ location })))?.type).toBe(
      'HANDLE_DEPARTMENTS',
    );
    // `optionsRequest` gives nothing for clients, so the retry has to build the same kind of
    // request that "AddSession" sends on opening.
    expect(retryRequest('client', withSession(consultant, selection({})))).toMatchObject({
      type: 'HANDLE_ENTERPRISE_RELATIONS',
      payload: { relationKind: 'Consultant' },
    });
    // A grower has no client list to fetch.
    expect(retryRequest('client', withSession(grower, selection({})))).toBeUndefined();
  });
});

describe('a choice', () => {
  it('takes the slot of its type and keeps the other two', () => {
    // All three slots are filled, so a slot lost or cleared by a choice would show in the payload.
    const before = selection({ enterprise: client, location, department: kas });
    // Only the id differs from the old location, and the department stays in the payload although
    // the location has changed.
    expect(choiceAction('location', { ...location, LocationId: 9 }, before)).toEqual({
      type: 'HANDLE_SESSION_SELECTION',
      payload: { enterprise: client, location: { ...location, LocationId: 9 }, department: kas },
    });
    // The same rule from the top of the flow: a new client replaces its own slot, and location and
    // department are restated as they were.
    expect(
      choiceAction('client', { EnterpriseId: 7, EnterpriseName: 'X' }, before).payload,
    ).toEqual({ enterprise: { EnterpriseId: 7, EnterpriseName: 'X' }, location, department: kas });
  });
});
