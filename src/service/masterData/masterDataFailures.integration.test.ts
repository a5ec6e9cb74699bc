/*
 * Puts the master-data effects through three kinds of failure: a bad status, a dropped connection
 * and a body that isn't JSON. The list fetches share one table-driven test that loads a list, sets
 * a fault and loads again, then compares the slice. The deferred ones are checked on both what the
 * caller receives and what the store holds. The last group calls `handleScoutTemplates` directly
 * with a logging store and client, to pin the order of its steps.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { FaultSpec } from '../../../server/service/faults.ts';
import type { Action, AppState, Settle, Store } from '../../frame/store/types';
import type { HttpClient } from '../../platform/ports';
import { selectDepartment } from '../testing/selection';
import { CONSULTANT, startServiceRigs, type Rig, type ServiceRigs } from '../testing/serviceRig';
import { handleScoutTemplates } from './effects';

let rigs: ServiceRigs;
beforeAll(async () => {
  rigs = await startServiceRigs();
});
afterEach(() => rigs.reset());
afterAll(() => rigs.close());

/** Exact for a fixed message; a pattern for the underlying error's own words. */
const messageOf = (message: string | RegExp) =>
  typeof message === 'string' ? message : expect.stringMatching(message);

type FaultMode = 'status' | 'drop' | 'notJson';
/**
 * Only the status fault carries a code; the other two fail without one.
 */
const faultOf = (endpoint: string, mode: FaultMode): FaultSpec =>
  mode === 'status' ? { endpoint, mode, status: 500 } : { endpoint, mode };
/**
 * The effects pass these errors' own words on, so just the stable part is matched. A bad status
 * has a fixed text for each endpoint instead.
 */
const underlying = { drop: /^Network request failed/, notJson: /JSON/ } as const;

/**
 * One row of the table: which slice and member hold the list, which endpoint to break, and what
 * must remain after a failure.
 */
interface ListCase {
  slice: 'enterpriserelations' | 'locations' | 'departments';
  list: 'clients' | 'locations' | 'departments';
  endpoint: string;
  badStatus: string;
  /**
   * True for locations, whose slice keeps its list on failure; the other two slices empty theirs.
   */
  keptOnFailure: boolean;
  /** Signs in and dispatches the workflow's action. */
  start(rig: Rig): Promise<void>;
}

/**
 * Each test calls `start` twice on one rig, so the sign-in is skipped the second time. The action
 * is built after signing in because the relations payload reads the user's id from the store.
 */
const consultantStart = (action: (rig: Rig) => Action) => async (rig: Rig) => {
  if (!rig.store.getState().user.isAuthed) await rig.signIn(CONSULTANT);
  rig.store.dispatch(action(rig));
};

const listCases: ListCase[] = [
  {
    slice: 'enterpriserelations',
    list: 'clients',
    endpoint: 'relations',
    badStatus: 'Something went wrong getting clients',
    keptOnFailure: false,
    start: consultantStart((rig) => ({
      type: 'HANDLE_ENTERPRISE_RELATIONS',
      payload: { userId: rig.store.getState().user.user!.UserId, relationKind: 'Consultant' },
    })),
  },
  {
    slice: 'locations',
    list: 'locations',
    endpoint: 'enterpriseLocations',
    badStatus: 'Something went wrong getting locations',
    keptOnFailure: true,
    start: consultantStart(() => ({
      type: 'HANDLE_ENTERPRISE_LOCATIONS',
      payload: { enterpriseId: 1101 },
    })),
  },
  {
    slice: 'departments',
    list: 'departments',
    endpoint: 'departments',
    badStatus: 'Something went wrong getting departments',
    keptOnFailure: false,
    start: consultantStart(() => ({
      type: 'HANDLE_DEPARTMENTS',
      payload: { dataserver: `http://data2.localhost:${rigs.standIn.port}/`, locationId: 3201 },
    })),
  },
];

/**
 * The slices name their list differently, so the state is viewed as a record and the list is read
 * by the row's `list` key.
 */
const sliceOf = (state: AppState, c: ListCase) =>
  state[c.slice] as unknown as { isFetching: boolean; error: string | null } & Record<
    string,
    unknown
  >;

describe.each(listCases)('$slice after a failed $endpoint request', (c) => {
  it.each(['status', 'drop', 'notJson'] as const)('on %s', async (mode) => {
    const rig = await rigs.rig();
    await c.start(rig);
    // A filled list first: if it were empty, keeping and emptying it would look the same after the
    // failure.
    const loaded = await rig.until((s) => (sliceOf(s, c)[c.list] as unknown[]).length > 0);
    const before = sliceOf(loaded, c)[c.list];
    // Set after the good load, so that the fault meets the second request and not the first.
    rigs.fault(faultOf(c.endpoint, mode));

    await c.start(rig);
    // The good run left the error empty, and FETCHING leaves it empty too, so this waits for
    // FAILED.
    const failed = await rig.until((s) => Boolean(sliceOf(s, c).error));

    const message = mode === 'status' ? c.badStatus : underlying[mode];
    expect(sliceOf(failed, c)).toEqual({
      isFetching: false,
      error: messageOf(message),
      [c.list]: c.keptOnFailure ? before : [],
    });
    // One request per run: nothing here retries.
    const sent = rig.sent.filter((r) => r.url === rig.sent.at(-1)?.url);
    // Both runs ask for the same URL, so two entries mean the good load and the failed one. A
    // retry would make it three.
    expect(sent).toHaveLength(2);
  });
});

describe('the deferred workflows after a failed request', () => {
  it.each([
    ['department', 'HANDLE_DEPARTMENT_LAYOUT', 'Something went wrong getting departments'],
    ['scoutTemplate', 'HANDLE_SCOUTTEMPLATE', 'We could not retrieve your Scouttemplates'],
  ] as const)('%s', async (endpoint, type, badStatus) => {
    const rig = await rigs.rig();
    await selectDepartment(rig, 3101, 4101);
    // A successful run first, which gives the template slice records that the failures below must
    // keep.
    await rig.deferred({ type });

    // The modes follow one another on the same rig, so `before` is read anew in each pass and
    // includes the previous failure.
    for (const mode of ['status', 'drop', 'notJson'] as const) {
      const before = rig.store.getState();
      rigs.fault(faultOf(endpoint, mode));
      const message = messageOf(mode === 'status' ? badStatus : underlying[mode]);

      await expect(rig.deferred({ type }), mode).rejects.toMatchObject({ message });

      // The template effect rejects and dispatches FAILED in the same turn, so the awaited
      // rejection is seen here after the slice has its error.
      const after = rig.store.getState();
      if (type === 'HANDLE_DEPARTMENT_LAYOUT') {
        // The layout keeps no slice: a failure leaves the whole state as it was.
        expect(after, mode).toBe(before);
      } else {
        expect(after.scoutTemplates, mode).toEqual({
          isFetching: false,
          error: message,
          records: before.scoutTemplates.records,
        });
      }
    }
  });

  it('fails the template without a request when no client is selected', async () => {
    const rig = await rigs.rig();
    // The null leaves the client out of the selection while the location and department are set,
    // so the effect gets past its first check and stops at the client.
    await selectDepartment(rig, 3101, 4101, null);
    const sent = rig.sent.length;

    await expect(rig.deferred({ type: 'HANDLE_SCOUTTEMPLATE' })).rejects.toMatchObject({
      message: 'No client is selected',
    });
    expect(rig.store.getState().scoutTemplates.error).toBe('No client is selected');
    // The check comes before the request is built, so the count of sent requests must not have
    // grown.
    expect(rig.sent).toHaveLength(sent);
  });
});

describe('handleScoutTemplates', () => {
  /** Runs the effect with every dispatch, request and settling written into one log. */
  async function run(rig: Rig): Promise<string[]> {
    const log: string[] = [];
    // Each dispatch is logged and then passed to the real store, so the state read while settling
    // is the true one at that moment.
    const store: Store = {
      ...rig.store,
      dispatch: ((action: Action) => {
        log.push(action.type);
        return rig.store.dispatch(action);
      }) as Store['dispatch'],
    };
    const http: HttpClient = {
      request(req) {
        log.push(`GET ${new URL(req.url).pathname}`);
        return rig.platform.http.request(req);
      },
    };
    const settle: Settle = {
      // Called by the effect in place of a real caller's promise, so the check inside runs at the
      // exact moment of settling. It needs a slice that doesn't hold these records yet, as on a
      // fresh rig.
      resolve: (value) => {
        const records = (value as { scoutTemplate: { scoutTemplate: unknown[] } }).scoutTemplate
          .scoutTemplate;
        // Settled first: the slice still holds what it had before this run.
        expect(rig.store.getState().scoutTemplates.records).not.toEqual(records);
        log.push('resolve');
      },
      reject: (reason) => {
        log.push(`reject ${(reason as Error).message}`);
        // FETCHING has cleared the error and FAILED hasn't been dispatched yet, so an empty error
        // proves that the caller hears first.
        expect(rig.store.getState().scoutTemplates.error).toBe('');
      },
    };
    // Called without the store's own effect handling, with a signal that is never aborted, so the
    // branches for a superseded run stay out of the log.
    await handleScoutTemplates(
      { type: 'HANDLE_SCOUTTEMPLATE', settle },
      { store, platform: { ...rig.platform, http }, signal: new AbortController().signal },
    );
    return log;
  }

  it('dispatches FETCHING, sends, settles, then stores the records', async () => {
    const rig = await rigs.rig();
    await selectDepartment(rig, 3101, 4101);
    // Template 501 is that of location 3101, which has a single template. SUCCESS must come after
    // `resolve`: the other way round, the check inside `resolve` would find the records already
    // stored.
    expect(await run(rig)).toEqual([
      'GET_SCOUTTEMPLATE_RECORDS_FETCHING',
      'GET /api/v1/scouttemplates/501',
      'resolve',
      'GET_SCOUTTEMPLATE_RECORDS_SUCCESS',
    ]);
    expect(rig.store.getState().scoutTemplates.records.length).toBeGreaterThan(0);
  });

  it('on a failure fails the deferred action first, then stores the same text', async () => {
    const rig = await rigs.rig();
    await selectDepartment(rig, 3101, 4101);
    rigs.fault(faultOf('scoutTemplate', 'status'));
    // The request is still logged because it was sent and answered with a bad status. The
    // rejection and the slice then carry the same fixed text.
    expect(await run(rig)).toEqual([
      'GET_SCOUTTEMPLATE_RECORDS_FETCHING',
      'GET /api/v1/scouttemplates/501',
      'reject We could not retrieve your Scouttemplates',
      'GET_SCOUTTEMPLATE_RECORDS_FAILED',
    ]);
    expect(rig.store.getState().scoutTemplates.error).toBe(
      'We could not retrieve your Scouttemplates',
    );
  });
});
