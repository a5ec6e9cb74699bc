/*
 * Runs saveSession against a rig's store, platform and service, and checks what is left
 * afterwards: the outcome, the alerts, the sessions, the directories and the remembered choice.
 * Most tests first call chosen, which signs in and fills the selection through the store, then
 * save, which starts the save and records what it does. Faults and replaced platform parts go in
 * between these two, so that the setup itself runs undisturbed. The service rigs are started once
 * for all tests and reset after each.
 */
import { readLastChoice } from './lastChoice';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { createRecordingNavigation } from '../../frame/navigation';
import type { Action } from '../../frame/store/types';
import { decodeLayout } from '../../service/layout/decodeLayout';
import { getDepartment } from '../../service/masterData/api';
import type { DepartmentDetail, Location } from '../../service/masterData/records';
import {
  GROWER,
  startServiceRigs,
  type Rig,
  type ServiceRigs,
} from '../../service/testing/serviceRig';
import { toggleAction } from './addSessionModel';
import { saveSession } from './saveSession';
import { loose } from '../../frame/store/testing/looseStore';

let rigs: ServiceRigs;
beforeAll(async () => {
  rigs = await startServiceRigs();
});
afterEach(() => rigs.reset());
afterAll(() => rigs.close());

/**
 * Version 4 only: the third group starts with 4 and the fourth with 8, 9, a or b.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/** A grower's setup as the screens leave it: enterprise, location and department chosen. */
async function chosen(rig: Rig, locationId: number, departmentId: number) {
  await rig.signIn(GROWER);
  const user = rig.store.getState().user.user!;
  // The name is filler: the save takes its enterprise id from the location, not from this record.
  loose(rig.store).dispatch({
    type: 'HANDLE_SESSION_SELECTION',
    payload: { enterprise: { EnterpriseId: user.EnterpriseId, EnterpriseName: 'x' } },
  });
  rig.store.dispatch({ type: 'HANDLE_LOCATIONS' });
  // Not fetching is also true before a request has begun, so a filled list is awaited as well.
  const state = await rig.until((s) => !s.locations.isFetching && s.locations.locations.length > 0);
  const location = state.locations.locations.find((l) => l.LocationId === locationId) as Location;
  rig.store.dispatch({
    type: 'HANDLE_DEPARTMENTS',
    payload: { dataserver: location.DataServer, locationId },
  });
  // The same double condition as for the locations, so that the find below has a list to search.
  const after = await rig.until(
    (s) => !s.departments.isFetching && s.departments.departments.length > 0,
  );
  const department = after.departments.departments.find((d) => d.DepartmentId === departmentId)!;
  loose(rig.store).dispatch({
    type: 'HANDLE_SESSION_SELECTION',
    payload: { location, department },
  });
  return { location, department, user };
}

/**
 * Returns without awaiting the save: the caller awaits done, and the arrays fill up while it runs.
 */
function save(rig: Rig) {
  const navigation = createRecordingNavigation();
  const saving: boolean[] = [];
  const dispatched: Action[] = [];
  const dispatch = rig.store.dispatch;
  // Watch what the save dispatches without changing what it does.
  rig.store.dispatch = ((a: Action) => {
    // Recorded before it is passed on, so an action whose dispatch throws is in the list too.
    dispatched.push(a);
    // The result has to be handed back, because saveSession awaits what the two deferred requests
    // return.
    return dispatch(a as never);
  }) as typeof dispatch;
  const done = saveSession({
    store: rig.store,
    platform: rig.platform,
    navigation,
    screenId: 'add-session',
    setSaving: (v) => saving.push(v),
  });
  return { navigation, saving, dispatched, done };
}

const documents = (rig: Rig) => rig.platform.fs.list(rig.platform.fs.documentDirectory);

describe('Save on AddSession', () => {
  it('adds a greenhouse session with the values of the selection, and its directories', async () => {
    const rig = await rigs.rig();
    const { location, department, user } = await chosen(rig, 3101, 4101);
    // One option is switched on to tell it from the untouched ones: hasCardReplace must be true
    // while autoCapture and isSingleSideStickycard stay undefined.
    rig.store.dispatch(toggleAction(rig.store.getState().sessionSelect, 'replaceCard'));
    const s = save(rig);
    expect(await s.done).toBe('added');

    const add = s.dispatched.find((a) => a.type === 'ADD_SESSION')!;
    // The expected map is made here from a separate fetch of the same department, so the
    // comparison below shows that the decoded layout reaches the session unchanged.
    const detail = (await (
      await getDepartment(rig.platform, {
        dataServer: location.DataServer,
        locationId: location.LocationId,
        departmentId: department.DepartmentId,
      })
    ).json()) as DepartmentDetail;
    // toEqual treats an undefined property like an absent one, so the two undefined options pass
    // either way. The filter is 0 because hasFilter is not true in this selection.
    expect(add).toEqual({
      type: 'ADD_SESSION',
      enterpriseId: location.EnterpriseId,
      locationName: 'Bleiswijk Noord',
      departmentName: 'Kas 1 Tomaat',
      locationId: 3101,
      departmentId: 4101,
      dataserver: location.DataServer,
      status: 'active',
      sessionId: expect.stringMatching(UUID),
      filter: 0,
      hasCardReplace: true,
      autoCapture: undefined,
      isSingleSideStickycard: undefined,
      scoutTemplate: rig.store.getState().scoutTemplates.records,
      // Compact time: UTC to the second, without fraction or zone.
      date: new Date(rig.clock.now()).toISOString().slice(0, 19),
      map: await decodeLayout(detail, rig.platform.lzma),
      allowScanner: expect.any(Boolean),
      user: user.UserId,
    });
    // Two empty lists would also have been equal above; this makes sure there were templates to
    // compare.
    expect((add.scoutTemplate as unknown[]).length).toBeGreaterThan(0);
    // Likewise for the map, which could have been undefined on both sides.
    expect(add.map).toMatchObject({ maxPosts: expect.any(Number) });
    const id = add.sessionId as string;
    expect(rig.store.getState().scoutSessions.sessions.map((x) => x.sessionId)).toEqual([id]);
    // Exactly one entry, named by the session's id, so no other directory was made on the way.
    expect(await documents(rig)).toEqual([id]);
    expect(await rig.platform.fs.exists(`${rig.platform.fs.documentDirectory}${id}/data`)).toBe(
      true,
    );
    // Template first, then layout.
    const order = s.dispatched.map((a) => a.type).filter((t) => t.startsWith('HANDLE_'));
    // The filter on the prefix leaves ADD_SESSION out, so just the two fetches are compared.
    expect(order).toEqual(['HANDLE_SCOUTTEMPLATE', 'HANDLE_DEPARTMENT_LAYOUT']);
    expect(s.saving).toEqual([true, false]);
    expect(s.navigation.callsOf('popToRoot')).toEqual([['add-session']]);
    expect(s.navigation.pendingAlerts()).toEqual([]);
    // Next time these stand first in their lists.
    expect(
      readLastChoice(rig.platform.fastKv, rig.store.getState().user.user?.UserId),
    ).toMatchObject({ location: '3101', department: '4101' });
  });

  // The first two titles are fixed request texts that failureTitle passes on as they are; the
  // third case falls through to its general text.
  it.each([
    [
      'a template request answered with 500',
      { endpoint: 'scoutTemplate', mode: 'status', status: 500 } as const,
      'We could not retrieve your Scouttemplates',
    ],
    [
      'a layout request answered with 500',
      { endpoint: 'department', mode: 'status', status: 500 } as const,
      'Something went wrong getting departments',
    ],
    [
      // The network's own words ("fetch failed") are not for the scout.
      'a template request whose connection drops',
      { endpoint: 'scoutTemplate', mode: 'drop' } as const,
      'The session could not be added. Check the connection and try again.',
    ],
  ])('%s: an alert titled by the failure, no session, no directory', async (_c, fault, title) => {
    const rig = await rigs.rig();
    await chosen(rig, 3101, 4101);
    // Set only after the setup, whose own requests must succeed.
    rigs.fault(fault);
    const s = save(rig);
    expect(await s.done).toBe('failed');
    expect(s.navigation.pendingAlerts()).toEqual([
      { title, message: '', buttons: [{ text: 'OK' }] },
    ]);
    expect(rig.store.getState().scoutSessions.sessions).toEqual([]);
    // Both fetches come before createSessionDirectories, so nothing had to be removed here.
    expect(await documents(rig)).toEqual([]);
    // A failed save skips rememberChoice, and this user had no earlier choice.
    expect(readLastChoice(rig.platform.fastKv, rig.store.getState().user.user?.UserId)).toEqual({});
    expect(s.saving).toEqual([true, false]);
    expect(s.navigation.callsOf('popToRoot')).toEqual([['add-session']]);
  });

  // An undefined layout means that the decompressor is broken instead; any other layout is put
  // into the department answer as it stands. The last column is matched against the crash report,
  // not the alert, since the title is the same for all rows.
  it.each([
    ['a broken LZMA stream', 'LZMA', undefined, /Corrupt LZMA data/],
    [
      'a JSON layout that is a page',
      'JSON',
      '<html><body>portal</body></html>',
      /Unexpected token/,
    ],
    ['a JSON layout of null', 'JSON', 'null', /the map is null/],
    ['a JSON layout of a number', 'JSON', '5', /the map is a number/],
    ['a JSON layout of a list', 'JSON', '[]', /the map is a list/],
    ['cells that are a number', 'JSON', '{"map":{"data":5}}', /map\.data is not a list/],
    [
      'a range layout whose cells are a text',
      'JSON',
      '{"version":2,"rowLabels":{"left":[],"right":[]},"maxPosts":3,"maxRows":1,"layout":{"map":{"data":"x"}}}',
      /layout\.map\.data is not a list/,
    ],
  ])(
    '%s: "The department map could not be read", the detail reported, no session, no directory',
    async (_what, encoding, layout, detail) => {
      const rig = await rigs.rig();
      await chosen(rig, 3101, 4101);
      if (layout === undefined) {
        rig.platform.lzma = {
          ...rig.platform.lzma,
          // Rejects as a promise, so the error surfaces where the decoding is awaited.
          decompress: () => Promise.reject(new Error('Corrupt LZMA data')),
        } as typeof rig.platform.lzma;
      } else {
        // The department answer as a proxy or a broken service might give it.
        const http = rig.platform.http;
        // The earlier http object is kept in a constant, so the replacement can still send the
        // real request through it.
        rig.platform.http = {
          async request(req) {
            const answer = await http.request(req);
            // The pattern is anchored at the end, so only a URL that ends in this department's id
            // is changed; the template request passes through as it came.
            if (!/\/departments\/4101$/.test(req.url)) return answer;
            const body = {
              ...((await answer.json()) as object),
              LayoutContentEncoding: encoding,
              Layout: layout,
            };
            // Both readers are replaced, so the changed body is seen whichever of them the caller
            // uses.
            return { ...answer, text: async () => JSON.stringify(body), json: async () => body };
          },
        };
      }
      const s = save(rig);
      expect(await s.done).toBe('failed');
      expect(s.navigation.pendingAlerts().map((a) => a.title)).toEqual([
        'The department map could not be read',
      ]);
      // The save also sends a plain message event when it succeeds, so the report is picked by its
      // kind.
      const report = rig.platform.crash.events().find((e) => e.kind === 'exception');
      expect(JSON.stringify(report?.data)).toMatch(detail);
      expect(rig.store.getState().scoutSessions.sessions).toEqual([]);
      expect(await documents(rig)).toEqual([]);
    },
  );

  it('a session that cannot be added leaves no directory behind', async () => {
    const rig = await rigs.rig();
    await chosen(rig, 3101, 4101);
    const dispatch = rig.store.dispatch;
    rig.store.dispatch = ((a: Action) => {
      // ADD_SESSION is dispatched after the directories have been created, so this throw reaches
      // the catch that removes them. The recorder in save wraps this function in turn.
      if (a.type === 'ADD_SESSION') throw new Error('Storage is full');
      return dispatch(a as never);
    }) as typeof dispatch;
    const s = save(rig);
    expect(await s.done).toBe('failed');
    expect(s.navigation.pendingAlerts().map((a) => a.title)).toEqual([
      'The session could not be added. Check the connection and try again.',
    ]);
    const report = rig.platform.crash.events().find((e) => e.kind === 'exception');
    // The technical words belong in the report, while the alert above shows the general text.
    expect(JSON.stringify(report)).toMatch(/Storage is full/);
    // Empty because of that removal, unlike the failed fetches, where no directory had been made
    // yet.
    expect(await documents(rig)).toEqual([]);
  });

  it('an outdoor department is created in the background, without an indoor session', async () => {
    const rig = await rigs.rig();
    const { department } = await chosen(rig, 3102, 4104);
    // Guards the test data: with any other kind the save would take the greenhouse path.
    expect(department.DepartmentKind).toBe('Outdoor');
    const s = save(rig);
    expect(await s.done).toBe('outdoor');
    expect(s.navigation.callsOf('popToRoot')).toEqual([['add-session']]);
    // saveSession does not await the creation, so done may resolve before the session is in the
    // store.
    const state = await rig.until((st) => st.new_scout_sessions.sessions.length === 1);
    expect(state.new_scout_sessions.sessions[0]).toMatchObject({
      status: 'open',
      department: { DepartmentId: 4104 },
    });
    expect(s.dispatched.some((a) => a.type === 'ADD_SESSION')).toBe(false);
  });

  it('does nothing while no location is selected', async () => {
    const rig = await rigs.rig();
    // Signed in but without chosen, so the selection has no location and saveSession returns at
    // its first check.
    await rig.signIn(GROWER);
    const s = save(rig);
    expect(await s.done).toBe('nothing');
    // That return comes before setSaving and before any navigation, so the screen stays as it is.
    expect(s.saving).toEqual([]);
    expect(s.navigation.calls).toEqual([]);
  });
});
