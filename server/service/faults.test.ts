/*
 * Injects faults through the control endpoint and checks both what the client sees and what the
 * service kept. The helpers send the same two requests again and again, a list of locations and
 * one chunk of observations, while storedObservations reads the store. One service and one
 * signed-in token serve all tests; a reset before each test clears faults, uploads and violations,
 * so counts start from zero.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { send } from '../testing/http.ts';
import { startTestService, type TestService } from '../testing/standIn.ts';
import {
  INDOOR,
  indoorChunk,
  indoorObservations,
  uploadIndoorSession,
} from '../testing/uploadFixtures.ts';
import { tripUrl, uploader } from '../testing/uploader.ts';

let s: TestService;
let token: string;
beforeAll(async () => {
  s = await startTestService();
  token = (await s.signIn('grower')).token;
});
afterAll(() => s.standIn.close());
// The token from beforeAll is not renewed, so these tests rely on a reset leaving issued tokens
// valid.
beforeEach(() => s.control('reset', {}));

const locations = () =>
  send(`${s.data1}api/v1/locations/user`, { headers: { Authorization: `Bearer ${token}` } });
const chunk = () => uploader(tripUrl(s, INDOOR), token).chunk(indoorChunk());
/**
 * Reads the state in this process instead of asking over HTTP, so the check itself cannot meet a
 * fault or add to the request log.
 */
const storedObservations = () => s.standIn.state.uploads.counts(INDOOR.tripId).observations;

describe('injected faults', () => {
  // With count 2 the fault's remaining goes from 2 to 1 to 0 and the fault is removed, so the
  // third request gets the normal 200.
  it.each([500, 401, 408])('answer status %i for as many requests as counted', async (status) => {
    const added = await s.control('faults', {
      endpoint: 'locations',
      mode: 'status',
      status,
      count: 2,
    });
    expect(added.status).toBe(201);
    expect((await locations()).status).toBe(status);
    expect((await locations()).status).toBe(status);
    expect((await locations()).status).toBe(200);
  });

  it('drop the connection before anything is stored', async () => {
    await s.control('faults', { endpoint: 'observationChunk', mode: 'drop' });
    // The message depends on the moment the socket dies: EPIPE while the client is still writing,
    // a reset or hang-up when it is waiting for the answer.
    await expect(chunk()).rejects.toThrow(/socket hang up|ECONNRESET|EPIPE/);
    expect(storedObservations()).toBe(0);
    // Without a count a fault applies once, so the same chunk now goes through.
    expect((await chunk()).status).toBe(200);
  });

  it('lose the answer after the data was stored', async () => {
    await s.control('faults', { endpoint: 'observationChunk', mode: 'lostAnswer' });
    await expect(chunk()).rejects.toThrow(/socket hang up|ECONNRESET/);
    // To the client this looks the same as a dropped connection; only the store shows that all 7
    // observations arrived.
    expect(storedObservations()).toBe(7);
  });

  it('answer a body that is not JSON', async () => {
    await s.control('faults', { endpoint: 'textResources', mode: 'notJson' });
    // No token is needed: this fault answers before the route handler could check one.
    const res = await send(`${s.core}/api/v1/textresources/RoVoverUza,DaVedodIdi/grouped?r=1`);
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toMatch(/text\/html/);
    expect(() => res.json()).toThrow();
  });

  it('leave an observation id out of SyncedIds2, and out of the store', async () => {
    await s.control('faults', { endpoint: 'observationChunk', mode: 'missSyncedId', id: 'ob3' });
    const res = await chunk();
    const ids = res.json<{ SyncedIds2: string[] }>().SyncedIds2;
    expect(ids).toEqual(
      indoorObservations()
        .map((o) => o.id)
        .filter((id) => id !== 'ob3'),
    );
    // 7 observations were sent and one was held back, so 6 are stored: the answer and the store
    // agree.
    expect(storedObservations()).toBe(6);
    // Without an id the fault leaves out the first observation of the chunk, here mk1. The earlier
    // upload already stored that one, so only the answer is checked.
    await s.control('faults', { endpoint: 'observationChunk', mode: 'missSyncedId' });
    expect((await chunk()).json<{ SyncedIds2: string[] }>().SyncedIds2).not.toContain('mk1');
  });

  // The last column follows from where the dispatcher applies the mode: 0 if it ends the request
  // before the route handler, 7 if it acts after the handler has stored the chunk.
  it.each([
    ['isError', 'answers 200 with IsError true', 0],
    ['cutBody', 'cuts the connection half way through the request body', 0],
    ['cutAnswer', 'cuts the answer half way through its body', 7],
    ['slowAnswer', 'answers late', 7],
  ])('%s %s; observations stored: %i', async (mode, _what, stored) => {
    // Only slowAnswer uses delayMs here; the other three modes accept it and ignore it.
    await s.control('faults', { endpoint: 'observationChunk', mode, delayMs: 300 });
    const outcome = await chunk().then(
      (res) => ({ status: res.status, body: res.body.toString() }),
      (error: Error) => ({ error: error.message }),
    );
    if (mode === 'isError') expect(outcome).toMatchObject({ status: 200, body: /"IsError":true/ });
    else if (mode === 'slowAnswer') expect(outcome).toMatchObject({ status: 200 });
    else expect(outcome).toMatchObject({ error: /socket hang up|ECONNRESET|aborted|EPIPE/ });
    expect(storedObservations()).toBe(stored);
    // The log entry is written before the fault acts, so even a cut request is listed. Control
    // calls never enter this log, so the last entry is the chunk.
    expect(s.standIn.state.requests.list().at(-1)).toMatchObject({ fault: mode });
  });

  it('delay a request while others are answered', async () => {
    await s.control('faults', { endpoint: 'locations', mode: 'delay', delayMs: 1500 });
    const order: string[] = [];
    // Started but not awaited, so that the second request runs during the 1500 ms wait. If a delay
    // blocked the whole service, "other" would come last.
    const delayed = locations().then((r) => order.push(`delayed ${r.status}`));
    await send(`${s.app}/__control/state`).then(() => order.push('other'));
    await delayed;
    expect(order).toEqual(['other', 'delayed 200']);
  });

  it('apply only to requests whose path holds the match', async () => {
    await s.control('faults', {
      endpoint: 'sync',
      mode: 'status',
      status: 500,
      match: 'no-such-trip',
    });
    const answers = await uploadIndoorSession(s);
    expect(answers.at(-1)!.status).toBe(200);
    // A path without the match text leaves the fault's count untouched, so it is still listed
    // after the upload.
    expect((await s.control('faults')).json<{ faults: unknown[] }>().faults).toHaveLength(1);
  });

  // Each spec breaks one rule of FaultTable.add, and the pattern shows which check refused it:
  // 600,000 ms, for instance, is above the limit of 60,000.
  it.each([
    [{ endpoint: 'nowhere', mode: 'drop' }, /unknown endpoint/],
    [{ endpoint: 'login', mode: 'explode' }, /unknown mode/],
    [{ endpoint: 'login', mode: 'status', status: 200 }, /status from 400 to 599/],
    [{ endpoint: 'login', mode: 'delay', delayMs: 600_000 }, /delayMs/],
    [{ endpoint: 'login', mode: 'missSyncedId' }, /observationChunk/],
    [{ endpoint: 'login', mode: 'drop', count: 0 }, /count/],
  ])('refuse the fault %j', async (spec, message) => {
    const res = await s.control('faults', spec);
    expect(res.status).toBe(400);
    expect(res.json<{ error: string }>().error).toMatch(message);
  });
});

describe('reset and scenarios', () => {
  it('switch the data and return to the seed on reset', async () => {
    // The next lines leave something in every part that a reset must clear: uploads, a fault with
    // counts to spare, a route violation and another scenario.
    await uploadIndoorSession(s);
    await s.control('faults', { endpoint: 'login', mode: 'drop', count: 5 });
    await send(`${s.core}/nowhere`);
    expect((await s.control('scenario', { name: 'empty' })).status).toBe(200);
    expect((await locations()).json()).toEqual({ Locations: [] });

    await s.control('reset', {});
    const state = (await s.control('state')).json<{ scenario: string; faults: unknown[] }>();
    expect(state).toMatchObject({ scenario: 'default', faults: [] });
    expect(await s.violations()).toEqual([]);
    expect(s.standIn.state.uploads.trips()).toEqual([]);
    expect((await locations()).json<{ Locations: unknown[] }>().Locations).toHaveLength(2);
    // Signed-in clients stay signed in across a reset.
    expect((await locations()).status).toBe(200);
  });

  it('offer a scenario without texts and one with unusable layouts', async () => {
    await s.control('scenario', { name: 'no-texts' });
    const anonymous = await s.anonymousToken();
    const texts = await send(`${s.core}/api/v1/textresources/RoVoverUza,DaVedodIdi/grouped?r=1`, {
      headers: { Authorization: `Bearer ${anonymous}`, Pragma: 'no-cache' },
    });
    // Each requested set must appear even when it has no texts, as an empty object rather than a
    // missing key.
    expect(texts.json()).toEqual({ Resources: { RoVoverUza: {}, DaVedodIdi: {} } });

    await s.control('scenario', { name: 'odd-layouts' });
    const departments = await send(`${s.data1}api/v1/locations/3901/departments`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    // Compares the order too: the departments must come in this sequence.
    expect(
      departments.json<{ Departments: Array<{ Name: string }> }>().Departments.map((d) => d.Name),
    ).toEqual(['Onbekend formaat', 'Lege indeling', 'Kapotte indeling', 'Geen JSON']);
    expect((await s.control('scenario', { name: 'nope' })).status).toBe(400);
  });
});
