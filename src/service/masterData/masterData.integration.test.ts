import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { AppState } from '../../frame/store/types';
import { decodeLayout } from '../layout/decodeLayout';
import { growerLocations, selectDepartment } from '../testing/selection';
import { CONSULTANT, GROWER, startServiceRigs, type ServiceRigs } from '../testing/serviceRig';
import type { Department } from './records';

let rigs: ServiceRigs;
beforeAll(async () => {
  rigs = await startServiceRigs();
});
afterEach(() => rigs.reset());
afterAll(() => rigs.close());

const data = (n: 1 | 2) => `http://data${n}.localhost:${rigs.standIn.port}/`;
// What the stand-in's seed holds, so the lists follow its demo data.
const seedLocations = (enterpriseId: number) =>
  rigs.standIn.state.scenario.locations
    .filter((l) => l.EnterpriseId === enterpriseId)
    .map((l) => l.LocationId);
const seedDepartments = (locationId: number) =>
  rigs.standIn.state.scenario.departments
    .filter((d) => d.LocationId === locationId)
    .map((d) => d.DepartmentId);
/**
 * Also true before a fetch has begun, since the slices start with `isFetching` false. Use it only
 * after a dispatch that has set the flag.
 */
const idle = (slice: keyof AppState) => (s: AppState) =>
  !(s[slice] as { isFetching: boolean }).isFetching;

describe('enterprise relations', () => {
  it("lists the consultant's clients from the environment's core API", async () => {
    const rig = await rigs.rig();
    await rig.signIn(CONSULTANT);
    const userId = rig.store.getState().user.user!.UserId;
    // The payload names data server 2 on purpose: the URL expected below is on the core API, which
    // shows that the effect ignores `dataserver`.
    rig.store.dispatch({
      type: 'HANDLE_ENTERPRISE_RELATIONS',
      payload: { dataserver: data(2), userId, relationKind: 'Consultant' },
    });
    const state = await rig.until((s) => s.enterpriserelations.clients.length > 0);

    expect(state.enterpriserelations).toEqual({
      isFetching: false,
      error: '',
      clients: [
        expect.objectContaining({ EnterpriseId: 1101, EnterpriseName: 'Tuinderij Oostland' }),
        expect.objectContaining({ EnterpriseId: 1201, EnterpriseName: 'Glasgroente Westmaas' }),
      ],
    });
    expect(rig.sent.at(-1)?.url).toBe(
      `http://prd-core.localhost:${rigs.standIn.port}/api/v1/relations/ue/user/${userId}?relationKind=Consultant`,
    );
    // The request must carry the stored token exactly as it is, with no prefix before it.
    expect(rig.sent.at(-1)?.headers?.Authorization).toBe(
      await rig.platform.secure.getItem('token'),
    );
    expect(rigs.violations()).toEqual([]);

    rigs.fault({ endpoint: 'relations', mode: 'status', status: 500 });
    rig.store.dispatch({
      type: 'HANDLE_ENTERPRISE_RELATIONS',
      payload: { userId, relationKind: 'Consultant' },
    });
    // The error is the empty string after the successful run and stays so while fetching, so the
    // first other value is the failure's message.
    expect(await rig.until((s) => s.enterpriserelations.error !== '')).toMatchObject({
      enterpriserelations: {
        isFetching: false,
        error: 'Something went wrong getting clients',
        clients: [],
      },
    });
  });
});

describe('locations', () => {
  it("lists the user's locations from the default data server, one slash between", async () => {
    const rig = await rigs.rig();
    const locations = await growerLocations(rig);
    expect(locations.map((l) => l.LocationId)).toEqual(seedLocations(1001));
    // The data server already ends in a slash. The URL expected below therefore has one slash
    // before `api`, not two.
    expect(locations[0]).toMatchObject({ DataServer: data(1), IsSingleTemplate: true });
    expect(rig.sent.at(-1)?.url).toBe(`${data(1)}api/v1/locations/user`);
    expect(rigs.violations()).toEqual([]);
  });

  it("lists a client's locations for a consultant", async () => {
    const rig = await rigs.rig();
    await rig.signIn(CONSULTANT);
    rig.store.dispatch({ type: 'HANDLE_ENTERPRISE_LOCATIONS', payload: { enterpriseId: 1101 } });
    const state = await rig.until((s) => s.locations.locations.length > 0);
    expect(state.locations.locations.map((l) => l.LocationId)).toEqual(seedLocations(1101));
    // The payload carries only the client's id; the host comes from the signed-in consultant's
    // `DefaultDataServer`, here data server 2.
    expect(rig.sent.at(-1)?.url).toBe(`${data(2)}api/v1/locations/enterprise/1101`);
    expect(rigs.violations()).toEqual([]);
  });

  // A bad status settles with the fixed text for locations. A dropped connection or unreadable
  // body throws its own error, whose words reach the slice, so those two are matched by pattern.
  it.each([
    ['a bad status', 'status', 'Something went wrong getting locations'],
    ['no network', 'drop', /^Network request failed/],
    ['an unreadable body', 'notJson', /JSON/],
  ] as const)('keeps the previous list on %s', async (_label, mode, message) => {
    const rig = await rigs.rig();
    const before = await growerLocations(rig);
    rigs.fault({ endpoint: 'locations', mode, status: 502 });
    rig.store.dispatch({ type: 'HANDLE_LOCATIONS' });
    // The earlier load left an empty error, so a non-empty one can only come from the run with the
    // fault.
    const state = await rig.until((s) => Boolean(s.locations.error));
    // The list from before the fault must survive, unlike the departments, which are emptied by a
    // failure.
    expect(state.locations).toEqual({
      isFetching: false,
      error: typeof message === 'string' ? message : expect.stringMatching(message),
      locations: before,
    });
  });
});

describe('departments', () => {
  it("lists a location's departments from its own data server, and empties the list on failure", async () => {
    const rig = await rigs.rig();
    // Location 3102 lives on data server 2, while this user's default is data server 1. A request
    // sent to the default server would fail the URL check below.
    const location = (await growerLocations(rig)).find((l) => l.LocationId === 3102)!;
    rig.store.dispatch({
      type: 'HANDLE_DEPARTMENTS',
      payload: { dataserver: location.DataServer, locationId: 3102 },
    });
    const state = await rig.until((s) => s.departments.departments.length > 0);
    expect(state.departments.departments.map((d: Department) => d.DepartmentId)).toEqual(
      seedDepartments(3102),
    );
    expect(rig.sent.at(-1)?.url).toBe(`${data(2)}api/v1/locations/3102/departments`);
    expect(rigs.violations()).toEqual([]);

    rigs.fault({ endpoint: 'departments', mode: 'status', status: 500 });
    rig.store.dispatch({
      type: 'HANDLE_DEPARTMENTS',
      payload: { dataserver: location.DataServer, locationId: 3102 },
    });
    // Departments belong to one location, so the loaded list is dropped instead of kept beside the
    // error.
    expect((await rig.until((s) => Boolean(s.departments.error))).departments).toEqual({
      isFetching: false,
      error: 'Something went wrong getting departments',
      departments: [],
    });
  });

  it('percent-encodes identifiers, so a strange one cannot change the path', async () => {
    const rig = await rigs.rig();
    await growerLocations(rig);
    // The id holds a slash and a query mark. Encoded, `/` becomes `%2F`, `?` becomes `%3F` and `=`
    // becomes `%3D`, so the whole text stays one path segment and the request still ends in
    // `/departments`.
    rig.store.dispatch({
      type: 'HANDLE_DEPARTMENTS',
      payload: { dataserver: data(1), locationId: '3101/departments/4101?x=' },
    });
    await rig.until(idle('departments'));
    expect(rig.sent.at(-1)?.url).toBe(
      `${data(1)}api/v1/locations/3101%2Fdepartments%2F4101%3Fx%3D/departments`,
    );
    // No location matches the encoded id, so the answer is a bad status and the slice gets the
    // fixed text.
    expect(rig.store.getState().departments.error).toBe('Something went wrong getting departments');
  });
});

describe('department layout', () => {
  it('settles with the selected department and dispatches nothing', async () => {
    const rig = await rigs.rig();
    await selectDepartment(rig, 3102, 4202);
    // Taken after the selection, so that only the layout fetch lies between this state and the one
    // compared below.
    const before = rig.store.getState();

    const detail = await rig.deferred({ type: 'HANDLE_DEPARTMENT_LAYOUT' });

    expect(rig.sent.at(-1)?.url).toBe(`${data(2)}api/v1/locations/3102/departments/4202`);
    expect(detail).toMatchObject({ DepartmentId: 4202, LayoutContentEncoding: 'LZMA' });
    // Decoding the answer shows that the layout content arrives intact, beyond the few fields
    // matched above.
    const map = await decodeLayout(detail as never, rig.platform.lzma);
    expect(map).toMatchObject({ name: 'Afdeling B Gerbera', maxPosts: 15, maxRows: 6 });
    // Compared by reference: one action that changed a slice would give a new state object. The
    // detail goes to the caller alone.
    expect(rig.store.getState()).toBe(before);
    expect(rigs.violations()).toEqual([]);
  });

  it('fails with the departments message on a bad status', async () => {
    const rig = await rigs.rig();
    await selectDepartment(rig, 3101, 4101);
    rigs.fault({ endpoint: 'department', mode: 'status', status: 500 });
    await expect(rig.deferred({ type: 'HANDLE_DEPARTMENT_LAYOUT' })).rejects.toMatchObject({
      message: 'Something went wrong getting departments',
    });
  });
});

describe('scout templates', () => {
  // The effect passes both the location's and the department's id each time, and
  // `IsSingleTemplate` decides which is sent. Location 3101 has a single template, so template 501
  // and crop template 71 come from the location and the query carries `locationId`. For 3102 they
  // come from department 4201 as 502 and 72, and the query carries `departmentId` instead.
  it.each([
    [
      'a single-template location: its own ids',
      3101,
      4101,
      'api/v1/scouttemplates/501?enterpriseId=1001&locationId=3101&cropTemplateId=71',
    ],
    [
      'a template per department: the department ids',
      3102,
      4201,
      'api/v1/scouttemplates/502?enterpriseId=1001&cropTemplateId=72&departmentId=4201',
    ],
  ])('for %s', async (_label, locationId, departmentId, path) => {
    const rig = await rigs.rig();
    const { location } = await selectDepartment(rig, locationId, departmentId);

    const result = (await rig.deferred({ type: 'HANDLE_SCOUTTEMPLATE' })) as {
      scoutTemplate: { scoutTemplate: unknown[]; allowScanner: unknown };
    };

    expect(rig.sent.at(-1)?.url).toBe(`${location.DataServer}${path}`);
    expect(rigs.violations()).toEqual([]);
    expect(result.scoutTemplate.scoutTemplate.length).toBeGreaterThan(0);
    expect(typeof result.scoutTemplate.allowScanner).toBe('boolean');
    // The effect settles first and stores afterwards, both without a pause between them, so the
    // slice is already filled when the awaited result arrives here.
    expect(rig.store.getState().scoutTemplates).toEqual({
      isFetching: false,
      error: '',
      records: result.scoutTemplate.scoutTemplate,
    });
  });

  // Signed in but with no selection, the effect throws inside its own `try`. The caller's
  // rejection and the slice therefore get the same text.
  it('fails, and stores the failure, when nothing is selected yet', async () => {
    const rig = await rigs.rig();
    await rig.signIn(GROWER);
    await expect(rig.deferred({ type: 'HANDLE_SCOUTTEMPLATE' })).rejects.toMatchObject({
      message: 'No location or department is selected',
    });
    expect(rig.store.getState().scoutTemplates.error).toBe('No location or department is selected');
    // The layout fetch needs the same selection, and must reject too instead of leaving its caller
    // waiting.
    await expect(rig.deferred({ type: 'HANDLE_DEPARTMENT_LAYOUT' })).rejects.toBeInstanceOf(Error);
  });

  it('keeps the records and fails with its message on a bad status', async () => {
    const rig = await rigs.rig();
    await selectDepartment(rig, 3101, 4101);
    await rig.deferred({ type: 'HANDLE_SCOUTTEMPLATE' });
    // The records of a successful run, so that the failure below has something to keep.
    const records = rig.store.getState().scoutTemplates.records;
    rigs.fault({ endpoint: 'scoutTemplate', mode: 'status', status: 500 });

    await expect(rig.deferred({ type: 'HANDLE_SCOUTTEMPLATE' })).rejects.toMatchObject({
      message: 'We could not retrieve your Scouttemplates',
    });
    expect(rig.store.getState().scoutTemplates).toEqual({
      isFetching: false,
      error: 'We could not retrieve your Scouttemplates',
      records,
    });
  });
});
