import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startStandIn, type StandIn } from '../../server/index';
import { createStore } from '../frame/store';
import type { Store } from '../frame/store';
import {
  auth,
  getDepartments,
  getEnterpriseLocations,
  getLocations,
  settingsSlice,
  userSlice,
} from '../service';
import { createTestPlatform, type TestPlatform } from '../testing/createTestPlatform';
import type { DepartmentRecord, LocationRecord } from './records';
import { newScoutSessionsSlice } from './newScoutSessions';
import { rootRecord } from './testing/sessionTestStore';

let standIn: StandIn;
let t: TestPlatform;

beforeAll(async () => {
  // Port 0 lets the system pick a free one, so the real number is known only afterwards, from
  // `standIn.port`.
  standIn = await startStandIn({ port: 0, db: ':memory:' });
});
afterAll(() => standIn.close());
afterEach(async () => {
  await fetch(`http://localhost:${standIn.port}/__control/reset`, { method: 'POST' });
  await t.dispose();
});

async function signedIn(username: string, password: string): Promise<Store> {
  t = createTestPlatform({ servicePort: standIn.port });
  const store = createStore({
    slices: [newScoutSessionsSlice, userSlice, settingsSlice],
    bindings: [['HANDLE_AUTH', auth]],
    persistence: [{ ...rootRecord, slices: ['user', 'new_scout_sessions'] }],
    platform: t.platform,
  });
  // Sign-in waits until restoring has ended, so that the two do not overlap.
  await store.restored;
  await store.dispatch({
    type: 'HANDLE_AUTH',
    deferred: true,
    payload: { values: { username, password } },
  });
  return store;
}

/**
 * Takes the promise itself, so calls can be passed in unawaited. Neither the status nor the shape
 * is checked: an error answer with a JSON body comes back as a `T` too.
 */
async function jsonOf<T>(response: Promise<{ json(): Promise<unknown> }>): Promise<T> {
  return (await (await response).json()) as T;
}

/** The first location matching `wanted` that has an outdoor department, with that department. */
async function outdoorField(
  locations: LocationRecord[],
  wanted: (l: LocationRecord) => boolean,
): Promise<{ location: LocationRecord; department: DepartmentRecord }> {
  // Asked one after the other, stopping at the first match, so later locations cost no request.
  for (const location of locations.filter(wanted)) {
    const { Departments } = await jsonOf<{ Departments: DepartmentRecord[] }>(
      getDepartments(t.platform, location.LocationId, location.DataServer),
    );
    const department = Departments.find((d) => d.DepartmentKind === 'Outdoor');
    if (department) return { location, department };
  }
  // Throwing makes a gap in the seed fail here with a clear message, not later as an undefined
  // location.
  throw new Error('no matching location with an outdoor department in the seed');
}

async function violations(): Promise<unknown[]> {
  const url = `http://localhost:${standIn.port}/__control/violations`;
  return (await jsonOf<{ violations: unknown[] }>(fetch(url))).violations;
}

/**
 * Returns the whole session list, not the call's result, so a creation that failed quietly shows
 * as an empty list.
 */
async function create(store: Store, location: LocationRecord, department: DepartmentRecord) {
  await store.call('new_scout_sessions.createSession', { location, department });
  return store.getState().new_scout_sessions.sessions;
}

describe('createSession over the stand-in service', () => {
  it('fetches the template and the field outline and adds the session', async () => {
    const store = await signedIn('grower', 'demo-grower');
    const user = store.getState().user.user!;
    const { Locations } = await jsonOf<{ Locations: LocationRecord[] }>(
      getLocations(t.platform, String(user.DefaultDataServer)),
    );
    const { location, department } = await outdoorField(Locations, () => true);

    // `more` takes whatever follows the first session, so comparing it with an empty list proves
    // that just one was added.
    const [session, ...more] = await create(store, location, department);
    expect(more).toEqual([]);
    expect(session).toMatchObject({ user, location, department, status: 'open', cards: [] });
    expect(session!.template.Records!.length).toBeGreaterThan(0);
    expect(session!.map).toMatchObject({ DepartmentId: department.DepartmentId });
    // A failed request does not make `create` reject but goes to the crash log, so the log has to
    // be looked at as well.
    expect(t.platform.crash.events().filter((e) => e.kind === 'exception')).toEqual([]);
    expect(await violations()).toEqual([]);
  });

  it('asks with the department template ids where the location has one per department', async () => {
    const store = await signedIn('consultant', 'demo-consultant');
    const user = store.getState().user.user!;
    const { Locations } = await jsonOf<{ Locations: LocationRecord[] }>(
      getEnterpriseLocations(t.platform, 1101, String(user.DefaultDataServer)),
    );
    // `!== true` also accepts a location that lacks the flag.
    const { location, department } = await outdoorField(
      Locations,
      (l) => l.IsSingleTemplate !== true,
    );

    const sessions = await create(store, location, department);
    expect(sessions).toHaveLength(1);
    expect(sessions[0]!.template.Records!.length).toBeGreaterThan(0);
    expect(await violations()).toEqual([]);
  });

  it('asks with the location template ids where the location has one template', async () => {
    // The seed's single-template locations hold greenhouses only; createSession does not look at
    // the kind, and the stand-in answers 404 when the department's ids are used instead.
    const store = await signedIn('grower', 'demo-grower');
    const user = store.getState().user.user!;
    const { Locations } = await jsonOf<{ Locations: LocationRecord[] }>(
      getLocations(t.platform, String(user.DefaultDataServer)),
    );
    const location = Locations.find((l) => l.IsSingleTemplate === true)!;
    const { Departments } = await jsonOf<{ Departments: DepartmentRecord[] }>(
      getDepartments(t.platform, location.LocationId, location.DataServer),
    );
    // The two template ids must differ, or the test would pass whichever one was sent. `String` on
    // both sides makes 7 and '7' count as equal, so a mere difference of type is not taken for a
    // different id.
    const department = Departments.find(
      (d) => String(d.ScoutTemplateId) !== String(location.ScoutTemplateId),
    )!;

    const sessions = await create(store, location, department);
    expect(sessions).toHaveLength(1);
    expect(sessions[0]!.template.ScoutTemplateId).toBe(location.ScoutTemplateId);
    expect(await violations()).toEqual([]);
  });

  // The first column only fills the test's title; the second names the endpoint that is to fail,
  // the third its status.
  it.each([
    ['template', 'scoutTemplate', 500],
    ['department', 'department', 404],
  ])(
    'adds no session when the %s request fails, and reports it quietly',
    async (_name, endpoint, status) => {
      const store = await signedIn('grower', 'demo-grower');
      const user = store.getState().user.user!;
      const { Locations } = await jsonOf<{ Locations: LocationRecord[] }>(
        getLocations(t.platform, String(user.DefaultDataServer)),
      );
      // Looked up before the fault is set, because `outdoorField` asks for departments itself and
      // should not run into the failure meant for `createSession`.
      const { location, department } = await outdoorField(Locations, () => true);
      // The error answer has a JSON body: it must not become the session's template or map.
      await fetch(`http://localhost:${standIn.port}/__control/faults`, {
        method: 'POST',
        body: JSON.stringify({ endpoint, mode: 'status', status }),
      });

      // The call resolves although a request failed; a rejection would fail the test at this line.
      expect(await create(store, location, department)).toEqual([]);
      const status_ = new RegExp(`status ${status}`);
      // `some` allows for other events in the log. For the first row the message must contain
      // "status 500".
      expect(t.platform.crash.events().some((e) => status_.test(e.message))).toBe(true);
    },
  );
});
