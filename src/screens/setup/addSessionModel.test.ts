/*
 * Checks the pure functions behind the "AddSession" screen without rendering it. Each case builds
 * a selection from the initial state, passes it with a sample user to the model, and compares the
 * resulting rows or action. The translators are stand-alone helpers: one makes the looked-up keys
 * visible in the rows, the other supplies chosen texts. The first group covers rows, the second
 * the actions and the Save condition.
 */
import { describe, expect, it } from 'vitest';
import { initialSessionSelectState, type SessionSelectState } from '../../sessions';
import { addSessionRows, canSave, openingAction, toggleAction } from './addSessionModel';
import { consultant, dutch, grower, keysOnly } from '../testing/testTexts';

/**
 * The samples are shared by the cases and are not changed by them; the two departments differ in
 * `DepartmentKind`, which decides the icon and whether the toggles appear.
 */
const client = { EnterpriseId: 1101, EnterpriseName: 'Tuinderij Oostland' };
const location = { LocationId: 3201, Name: 'Oostland Kas', DataServer: 'http://data2.localhost/' };
const greenhouse = { DepartmentId: 4301, Name: 'Kas Noord', DepartmentKind: 'Greenhouse' };
const field = { DepartmentId: 4311, Name: 'Perceel 7', DepartmentKind: 'Outdoor' };

/**
 * Later keys win, so a case names just the fields it cares about and the rest stay initial.
 */
const selection = (over: Partial<SessionSelectState>): SessionSelectState => ({
  ...initialSessionSelectState,
  ...over,
});

/** The rows as "id:header[band]" with a marker for disabled ones, to compare whole lists. */
const summary = (rows: ReturnType<typeof addSessionRows>) =>
  rows.map(
    (r) => `${r.id}${r.disabled ? '(disabled)' : ''}:${r.header}${r.band ? `[${r.band}]` : ''}`,
  );

describe('AddSession rows', () => {
  // The location row is disabled only for a consultant without a location, so a grower can open it
  // at once. Choosing a client does not enable it either: the third case still expects
  // `location(disabled)`, because the client list leads on to the locations. The department row
  // stays disabled until a department is there.
  it.each([
    [
      'a grower before any choice',
      grower,
      selection({}),
      [
        'location:AddSessionScreen.SelectLocation[General.Location]',
        'department(disabled):AddSessionScreen.SelectDepartment[General.Department]',
        'isSingleSideStickycard:Scan single-side[General.Action]',
        'replaceCard:Scout.AddSessionModal.ListItem.CardsWillBeReplaced',
      ],
    ],
    [
      'a consultant before any choice',
      consultant,
      selection({}),
      [
        'client:AddSessionScreen.SelectClient[General.Client]',
        'location(disabled):AddSessionScreen.SelectLocation[General.Location]',
        'department(disabled):AddSessionScreen.SelectDepartment[General.Department]',
        'isSingleSideStickycard:Scan single-side[General.Action]',
        'replaceCard:Scout.AddSessionModal.ListItem.CardsWillBeReplaced',
      ],
    ],
    [
      'a consultant with a client only',
      consultant,
      selection({ enterprise: client }),
      [
        'client:Tuinderij Oostland[General.Client]',
        'location(disabled):AddSessionScreen.SelectLocation[General.Location]',
        'department(disabled):AddSessionScreen.SelectDepartment[General.Department]',
        'isSingleSideStickycard:Scan single-side[General.Action]',
        'replaceCard:Scout.AddSessionModal.ListItem.CardsWillBeReplaced',
      ],
    ],
    [
      'a consultant with a greenhouse department',
      consultant,
      selection({ enterprise: client, location, department: greenhouse, complete: true }),
      [
        'client:Tuinderij Oostland[General.Client]',
        'location:Oostland Kas[General.Location]',
        'department:Kas Noord[General.Department]',
        'isSingleSideStickycard:Scan single-side[General.Action]',
        'replaceCard:Scout.AddSessionModal.ListItem.CardsWillBeReplaced',
      ],
    ],
    [
      'an outdoor department: no action band, no toggles',
      consultant,
      selection({ enterprise: client, location, department: field, complete: true }),
      [
        'client:Tuinderij Oostland[General.Client]',
        'location:Oostland Kas[General.Location]',
        'department:Perceel 7[General.Department]',
      ],
    ],
  ])('%s', (_case, user, sel, expected) => {
    // Comparing the whole list also pins the row order and catches an extra or absent row.
    expect(summary(addSessionRows(sel, user, keysOnly))).toEqual(expected);
  });

  it('draws the department icon greyed until chosen, and the outdoor icon for a field', () => {
    // The icon name and the grey flag are checked together, since they depend on the department in
    // different ways: its kind picks the icon, its absence sets the grey.
    const icon = (sel: SessionSelectState) => {
      const row = addSessionRows(sel, grower, keysOnly).find((r) => r.id === 'department')!;
      return [row.icon, row.iconGreyed];
    };
    // With no department the indoor icon is the fallback, drawn grey.
    expect(icon(selection({}))).toEqual(['departments', true]);
    expect(icon(selection({ location, department: greenhouse }))).toEqual(['departments', false]);
    expect(icon(selection({ location, department: field }))).toEqual(['outdoor', false]);
  });

  it('looks the keys up, but shows the single-side texts as written', () => {
    const tr = dutch({
      'General.Location': 'Locatie',
      'AddSessionScreen.SelectLocation': 'Kies een locatie',
      'Scout.AddSessionModal.ListItem.CardsWillBeReplaced': 'Vangplaten worden vervangen',
      'Scout.AddCountModal.ListItem.ReplaceCardAfterScanDescription': 'Hang een nieuwe plaat op',
    });
    // A grower has no client row, so index 0 is the location, 1 the department, 2 the single-side
    // toggle and 3 the card replacement.
    const rows = addSessionRows(selection({}), grower, tr);
    expect(rows[0]).toMatchObject({ band: 'Locatie', header: 'Kies een locatie' });
    // These two texts are literals in the model and do not pass through the translator, so they
    // stay English here.
    expect(rows[2]).toMatchObject({
      header: 'Scan single-side',
      subHeader: 'Only take picture of one side of the Caltrix',
    });
    expect(rows[3]).toMatchObject({
      header: 'Vangplaten worden vervangen',
      subHeader: 'Hang een nieuwe plaat op',
    });
  });

  it('binds the toggles to the selection', () => {
    // One option on and one off, so that swapped bindings would show up.
    const rows = addSessionRows(
      selection({ isSingleSideStickycard: true, replaceCard: false }),
      grower,
      keysOnly,
    );
    // Rows that open a list have no `toggle` and drop out of the filter, leaving the two switches
    // in screen order.
    expect(rows.filter((r) => r.toggle).map((r) => [r.toggle, r.value])).toEqual([
      ['isSingleSideStickycard', true],
      ['replaceCard', false],
    ]);
  });
});

describe('AddSession actions', () => {
  it('asks for the clients of a consultant and selects the own enterprise of anyone else', () => {
    // The server and user id come from the user's own record; no selection is involved at this
    // point.
    expect(openingAction(consultant)).toEqual({
      type: 'HANDLE_ENTERPRISE_RELATIONS',
      payload: {
        dataserver: 'http://data2.localhost/',
        userId: 'u-consultant',
        relationKind: 'Consultant',
      },
    });
    // The enterprise is assembled from two fields of the user record, so no request is needed
    // before locations can be asked for.
    expect(openingAction(grower)).toEqual({
      type: 'HANDLE_SESSION_SELECTION',
      payload: { enterprise: { EnterpriseId: 1001, EnterpriseName: 'Kwekerij De Vlinder' } },
    });
    // Without a user there is nothing to ask for or select, and the screen dispatches nothing.
    expect(openingAction(null)).toBeUndefined();
  });

  it('flips one card option and restates the other three as they are', () => {
    // `replaceCard` starts true, so the same selection shows a flip to true for one option and to
    // false for the other.
    const sel = selection({ replaceCard: true, hasFilter: false });
    // The payload carries the untouched options as well. `toEqual` treats a property that is
    // undefined like one that is absent, so `autoCapture` passes in both forms.
    expect(toggleAction(sel, 'isSingleSideStickycard')).toEqual({
      type: 'HANDLE_SESSION_SELECTION',
      payload: {
        hasFilter: false,
        replaceCard: true,
        isSingleSideStickycard: true,
        autoCapture: undefined,
      },
    });
    expect(toggleAction(sel, 'replaceCard').payload).toMatchObject({ replaceCard: false });
  });

  it('enables Save once a department is chosen and while not saving', () => {
    // `canSave` reads the `complete` flag, not the department, which is why the samples below set
    // the flag by hand.
    expect(canSave(selection({}), false)).toBe(false);
    expect(canSave(selection({ location, department: greenhouse, complete: true }), false)).toBe(
      true,
    );
    // The same complete selection as before, so only the running save makes the difference.
    expect(canSave(selection({ location, department: greenhouse, complete: true }), true)).toBe(
      false,
    );
  });
});
