/*
 * Exercises the core API, the location routes and the scout template route over HTTP against one
 * test service that the whole suite shares. Two users sign in once before the tests, and their
 * tokens go with most requests. A reset runs before each test, so the violations read afterwards
 * belong to that test's own requests. Many tests therefore check two results: the reply the client
 * gets, and the rule the service recorded as broken.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { send } from '../testing/http.ts';
import { startTestService, type TestService } from '../testing/standIn.ts';

let s: TestService;
let grower: string;
let consultant: string;
let consultantId: string;
// The tokens are fetched once while beforeEach resets the service before each test, so the suite
// relies on a reset leaving issued tokens valid.
beforeAll(async () => {
  s = await startTestService();
  grower = (await s.signIn('grower')).token;
  const signedIn = await s.signIn('consultant');
  consultant = signedIn.token;
  consultantId = signedIn.body.User.UserId;
});
afterAll(() => s.standIn.close());
// Expectations such as toHaveLength(1) or the index [0] count from an empty list, so a violation
// left over from an earlier test would break them.
beforeEach(() => s.control('reset', {}));

/**
 * Without a token the spread adds nothing, so no Authorization header is sent at all. The headers
 * argument is spread last and wins over the one built here.
 */
const get = (url: string, token?: string, headers: Record<string, string> = {}) =>
  send(url, { headers: { ...(token && { Authorization: `Bearer ${token}` }), ...headers } });

describe('core API', () => {
  it('lists a consultant relations, and none for a grower', async () => {
    const res = await get(
      `${s.core}/api/v1/relations/ue/user/${consultantId}?relationKind=Consultant`,
      consultant,
    );
    expect(res.json()).toEqual({
      Relations: [
        { EnterpriseId: 1101, EnterpriseName: 'Tuinderij Oostland', RelationKind: 'Consultant' },
        { EnterpriseId: 1201, EnterpriseName: 'Glasgroente Westmaas', RelationKind: 'Consultant' },
      ],
    });
    // Signs the grower in again because beforeAll kept only the token, and the URL needs the user
    // id.
    const { body } = await s.signIn('grower');
    const mine = await get(
      `${s.core}/api/v1/relations/ue/user/${body.User.UserId}?relationKind=Consultant`,
      grower,
    );
    expect(mine.json()).toEqual({ Relations: [] });
    const others = await get(
      `${s.core}/api/v1/relations/ue/user/${consultantId}?relationKind=Consultant`,
      grower,
    );
    // Asking for one's own relations gives an empty list without complaint; asking for another
    // user's gives 403. The single violation comes from that second kind of request.
    expect(others.status).toBe(403);
    expect(await s.violations()).toHaveLength(1);
  });

  it('answers cultures and text resources to the anonymous token only', async () => {
    const anonymous = await s.anonymousToken();
    const cultures = await get(`${s.core}/api/v1/cultures/RoVoverUza`, anonymous);
    expect(cultures.json()).toEqual({
      Cultures: [
        { AppId: 'RoVoverUza', Culture: 'en', Name: 'English' },
        { AppId: 'RoVoverUza', Culture: 'nl', Name: 'Nederlands' },
      ],
    });
    const texts = await get(
      `${s.core}/api/v1/textresources/RoVoverUza,DaVedodIdi/grouped?r=1700000000000`,
      anonymous,
      { Pragma: 'no-cache' },
    );
    const resources = texts.json<{
      Resources: Record<string, Record<string, Record<string, string>>>;
    }>().Resources;
    // The keys are compared as an array, so the sets must also come back in the order in which the
    // URL named them.
    expect(Object.keys(resources)).toEqual(['RoVoverUza', 'DaVedodIdi']);
    expect(resources.RoVoverUza!['Login.Action']).toEqual({ en: 'Login', nl: 'Inloggen' });
    expect(resources.RoVoverUza!['General.RowAndPost']!.en).toContain('{{row}}');
    expect(resources.DaVedodIdi!['Thing.Whitefly']!.nl).toBe('Kaswittevlieg');
    expect(await s.violations()).toEqual([]);

    // The undefined entry sends no header and the grower entry sends a user token. Both are
    // refused, and these two passes make up the count of 2 below.
    for (const token of [undefined, grower]) {
      expect((await get(`${s.core}/api/v1/cultures/RoVoverUza`, token)).status).toBe(401);
    }
    expect((await s.violations('?kind=auth')).length).toBe(2);
  });

  it('records a text request without Pragma or without a fresh r', async () => {
    const anonymous = await s.anonymousToken();
    const res = await get(
      `${s.core}/api/v1/textresources/RoVoverUza,DaVedodIdi/grouped`,
      anonymous,
    );
    expect(res.status).toBe(200);
    expect((await s.violations()).map((v) => v.message)).toEqual([
      expect.stringMatching(/\?r=/),
      expect.stringMatching(/Pragma/),
    ]);
  });
  // A plain object inherits a member called constructor, so a bare lookup by name would find
  // something for it. The test holds it to the same result as a name that does not exist.
  it.each(['Unknown', 'constructor'])('records and leaves out the resource set %s', async (set) => {
    const anonymous = await s.anonymousToken();
    const res = await get(
      `${s.core}/api/v1/textresources/RoVoverUza,${set}/grouped?r=1`,
      anonymous,
      { Pragma: 'no-cache' },
    );
    expect(Object.keys(res.json<{ Resources: object }>().Resources)).toEqual(['RoVoverUza']);
    expect((await s.violations()).map((v) => v.message)).toEqual([`unknown resource set "${set}"`]);
  });
});

describe('data servers', () => {
  it('lists the grower locations on both data servers from the default data server', async () => {
    const res = await get(`${s.data1}api/v1/locations/user`, grower);
    const { Locations } = res.json<{ Locations: Array<Record<string, unknown>> }>();
    // The list asked from data1 also contains a location of data2. Its DataServer member tells the
    // client where to ask for that location's details.
    expect(
      Locations.map((l) => [l.Name, l.DataServer, l.IsSingleTemplate, l.NumDepartments]),
    ).toEqual([
      ['Bleiswijk Noord', s.data1, true, 3],
      ['Honselersdijk', s.data2, false, 3],
    ]);
    expect(await s.violations()).toEqual([]);
  });

  it('lists the locations of a client enterprise to its consultant only', async () => {
    const res = await get(`${s.data2}api/v1/locations/enterprise/1201`, consultant);
    const { Locations } = res.json<{ Locations: Array<Record<string, unknown>> }>();
    expect(Locations.map((l) => l.Name)).toEqual(['Westmaas', 'Westmaas Nieuwbouw']);
    // A location without departments stays in the list, with a count of 0.
    expect(Locations[1]!.NumDepartments).toBe(0);
    expect((await get(`${s.data1}api/v1/locations/enterprise/1201`, grower)).status).toBe(403);
  });

  it('keeps a location data on its own data server', async () => {
    const deps = await get(`${s.data2}api/v1/locations/3102/departments`, grower);
    expect(deps.json<{ Departments: unknown[] }>().Departments).toHaveLength(3);
    // The same path that gave three departments on data2 gives 404 on data1, and the recorded
    // message names the server to ask instead.
    const elsewhere = await get(`${s.data1}api/v1/locations/3102/departments`, grower);
    expect(elsewhere.status).toBe(404);
    expect((await s.violations())[0]!.message).toMatch(/lives on data2/);
  });

  // Each row gives a path, the expected encoding and a pattern for the layout. The patterns are
  // anchored at the start, so they check how the content begins and not the whole of it.
  it.each([
    ['3101/departments/4101', 'LZMA', /^5d0000/],
    ['3101/departments/4102', 'JSON', /^\{"name":"Kas 2 Komkommer"/],
    ['3102/departments/4104', 'GeoJSON', /^\{"type":"FeatureCollection"/],
  ])('answers the detail of department %s in its encoding', async (path, encoding, layout) => {
    // The server follows from the location id in the path: 3102 is on data2 and 3101 on data1.
    // Asked on the other one, locationHere would answer 404 before any layout is read.
    const server = path.startsWith('3102') ? s.data2 : s.data1;
    const res = await get(`${server}api/v1/locations/${path}`, grower);
    const body = res.json<Record<string, unknown>>();
    expect(body.LayoutContentEncoding).toBe(encoding);
    expect(body.Layout).toMatch(layout);
  });

  // The anonymous token is accepted for cultures and texts, but it stands for no user, so here it
  // gets the same 401 as a missing token.
  it('refuses master data without a user token', async () => {
    expect((await get(`${s.data1}api/v1/locations/user`)).status).toBe(401);
    expect((await get(`${s.data1}api/v1/locations/user`, await s.anonymousToken())).status).toBe(
      401,
    );
  });
});

describe('scout templates', () => {
  // The query goes into the URL exactly as written, because the order of its members is part of
  // what these tests check.
  const template = (server: string, id: number, query: string, token = grower) =>
    get(`${server}api/v1/scouttemplates/${id}?${query}`, token);

  it('answers both query forms with Records and AllowScanner', async () => {
    const single = await template(
      s.data1,
      501,
      'enterpriseId=1001&locationId=3101&cropTemplateId=71',
    );
    expect(single.json()).toMatchObject({ AllowScanner: true, Records: expect.any(Array) });
    const perDepartment = await template(
      s.data2,
      502,
      'enterpriseId=1001&cropTemplateId=72&departmentId=4201',
    );
    expect(perDepartment.json()).toMatchObject({ ScoutTemplateId: 502, AllowScanner: false });
    expect(await s.violations()).toEqual([]);
  });

  // The first row has the right values in the wrong order and fails on form with 400. The others
  // have a valid order and fail later with 404, when the query is compared with the seeded
  // location or department.
  it.each([
    [
      'the query members in another order',
      501,
      'locationId=3101&enterpriseId=1001&cropTemplateId=71',
      400,
      /query must be/,
    ],
    [
      'the department form for a single-template location',
      502,
      'enterpriseId=1001&cropTemplateId=72&departmentId=4101',
      404,
      /has one template/,
    ],
    [
      'the location form for a per-department location',
      502,
      'enterpriseId=1001&locationId=3102&cropTemplateId=72',
      404,
      /per department/,
    ],
    [
      'the department template id for a single-template location',
      502,
      'enterpriseId=1001&locationId=3101&cropTemplateId=72',
      404,
      /template id 502 should be 501/,
    ],
    [
      'another enterprise id',
      501,
      'enterpriseId=2001&locationId=3101&cropTemplateId=71',
      404,
      /enterpriseId 2001/,
    ],
  ])('refuses %s', async (_, id, query, status, message) => {
    // Location 3102 and department 4201 belong to data2. Sent to data1, they would be refused for
    // the wrong server, and the message under test would not be reached.
    const server = query.includes('3102') || query.includes('4201') ? s.data2 : s.data1;
    const res = await template(server, id, query);
    expect(res.status).toBe(status);
    // In the fourth row both the template id and the crop differ, and they share one message. The
    // pattern matches the part about the template id.
    expect((await s.violations())[0]!.message).toMatch(message);
  });
});
