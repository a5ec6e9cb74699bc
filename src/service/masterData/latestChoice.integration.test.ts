import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { isAbortError } from '../../platform';
import type { Location } from './records';
import {
  CONSULTANT,
  GROWER,
  startServiceRigs,
  type Rig,
  type ServiceRigs,
} from '../testing/serviceRig';

// The stand-in holds back the answer for the first choice, so that it lands after the second's.
const SLOW_MS = 1_500;

let rigs: ServiceRigs;
beforeAll(async () => {
  rigs = await startServiceRigs();
});
afterEach(() => rigs.reset());
afterAll(() => rigs.close());

async function growerLocations(rig: Rig): Promise<readonly Location[]> {
  await rig.signIn(GROWER);
  rig.store.dispatch({ type: 'HANDLE_LOCATIONS' });
  // More than one location is required because the first test takes two of them from this list.
  const state = await rig.until((s) => !s.locations.isFetching && s.locations.locations.length > 1);
  return state.locations.locations;
}

const departmentsOf = (rig: Rig, location: Location) =>
  rig.store.dispatch({
    type: 'HANDLE_DEPARTMENTS',
    payload: { dataserver: location.DataServer, locationId: location.LocationId },
  });

/** Waits until the slow request has been answered by the stand-in and the client is done. */
const pastTheSlowAnswer = () => new Promise((resolve) => setTimeout(resolve, SLOW_MS + 300));

describe('the latest choice wins', () => {
  it('a slow answer for location 1 never replaces the departments of location 2 chosen after it', async () => {
    const rig = await rigs.rig();
    const [first, second] = await growerLocations(rig);
    // The match limits the delay to the first location's path, so the second answer overtakes it.
    rigs.fault({
      endpoint: 'departments',
      mode: 'delay',
      delayMs: SLOW_MS,
      match: `/locations/${String(first!.LocationId)}/`,
    });
    departmentsOf(rig, first!);
    departmentsOf(rig, second!);
    // The second run's SUCCESS ends the fetching state here, while the first answer is still held
    // back for about 1.5 seconds.
    await rig.until((s) => !s.departments.isFetching);
    // Without this wait the checks would run before the late answer could arrive, and would pass
    // even if it overwrote the list.
    await pastTheSlowAnswer();
    const { departments } = rig.store.getState().departments;
    expect(departments.length).toBeGreaterThan(0);
    expect(departments.every((d) => String(d.LocationId) === String(second!.LocationId))).toBe(
      true,
    );
    expect(rig.store.getState().departments).toMatchObject({ isFetching: false, error: '' });
    // The first request was cancelled on the wire, not just ignored when it came back.
    const firstRequest = rig.sent.find((r) => r.url.includes(`/locations/${first!.LocationId}/`));
    // The run's signal travels with the request through `withSignal`, so superseding the run shows
    // on the recorded request as well.
    expect(firstRequest?.signal?.aborted).toBe(true);
  });

  it("a client's locations asked after the user's own: the client's stay, whichever answers last", async () => {
    const rig = await rigs.rig();
    await rig.signIn(CONSULTANT);
    // Delays the user's own locations; the client's locations are a separate endpoint and answer
    // at once. Both actions fill the same slice, so the older one must give way although its type
    // differs.
    rigs.fault({ endpoint: 'locations', mode: 'delay', delayMs: SLOW_MS });
    rig.store.dispatch({ type: 'HANDLE_LOCATIONS' });
    rig.store.dispatch({ type: 'HANDLE_ENTERPRISE_LOCATIONS', payload: { enterpriseId: 1101 } });
    const done = await rig.until((s) => !s.locations.isFetching);
    // Taken before the wait, to compare with what the slice holds once the delay has passed.
    const clients = done.locations.locations;
    await pastTheSlowAnswer();
    expect(clients.length).toBeGreaterThan(0);
    expect(rig.store.getState().locations.locations).toEqual(clients);
    expect(clients.every((l) => String(l.EnterpriseId) === '1101')).toBe(true);
  });

  it('a template fetch superseded by a newer one settles with an abort error; the newer answers', async () => {
    const rig = await rigs.rig();
    const [first] = await growerLocations(rig);
    departmentsOf(rig, first!);
    const state = await rig.until((s) => s.departments.departments.length > 0);
    const department = state.departments.departments[0]!;
    // The template fetch reads its location, department and client from the selection, and fails
    // before sending anything if one is absent.
    rig.store.dispatch({
      type: 'ADD_SELECTED',
      enterprise: { EnterpriseId: first!.EnterpriseId, EnterpriseName: 'x' },
      location: first!,
      department,
    } as never);
    rigs.fault({ endpoint: 'scoutTemplate', mode: 'delay', delayMs: SLOW_MS });
    const slow = rig.deferred({ type: 'HANDLE_SCOUTTEMPLATE' });
    const fast = rig.deferred({ type: 'HANDLE_SCOUTTEMPLATE' });
    // Turns either ending into a text, so a rejection with another error shows its message in the
    // failed comparison.
    const outcome = await slow.then(
      () => 'resolved',
      (error: unknown) => (isAbortError(error) ? 'aborted' : String(error)),
    );
    expect(outcome).toBe('aborted');
    await expect(fast).resolves.toMatchObject({
      scoutTemplate: { allowScanner: expect.any(Boolean) },
    });
    await pastTheSlowAnswer();
    expect(rig.store.getState().scoutTemplates).toMatchObject({ isFetching: false, error: '' });
    // Being superseded is an expected ending, so it must leave no exception in the crash log.
    expect(rig.crash.log.filter((e) => e.kind === 'exception')).toEqual([]);
  });
});
