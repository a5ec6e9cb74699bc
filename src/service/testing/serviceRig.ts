import { startStandIn, type StandIn } from '../../../server/index.ts';
import { inProcessControls } from '../../../server/testing/inProcessControls.ts';
import type { FaultSpec } from '../../../server/service/faults.ts';
import { createAppStore } from '../../app/createAppStore';
import type { AppState, DeferrableAction, DeferredAction, Store } from '../../frame/store/types';
import type { HttpClient, HttpRequest } from '../../platform/ports';
import {
  createTestPlatform,
  type TestPlatform,
  type TestPlatformOptions,
} from '../../testing/createTestPlatform';

/** The stand-in's demo sign-ins (its default passwords). */
export const GROWER = { username: 'grower', password: 'demo-grower' };
export const CONSULTANT = { username: 'consultant', password: 'demo-consultant' };

/** Monday 8 January 2024, 10:00 local time: the rigs' clock starts here. */
export const MONDAY_10 = new Date(2024, 0, 8, 10, 0, 0).getTime();

export interface Rig extends TestPlatform {
  store: Store;
  /** Every request the app sent, in order, as it handed it to the HTTP client. */
  sent: HttpRequest[];
  /** Waits until the store's state satisfies `done`. */
  until(done: (state: AppState) => boolean): Promise<AppState>;
  /** Dispatches a deferred action and hands back its pending result. */
  deferred(action: DeferrableAction): Promise<unknown>;
  signIn(who?: { username: string; password: string }): Promise<void>;
}

export interface ServiceRigs {
  standIn: StandIn;
  rig(options?: TestPlatformOptions): Promise<Rig>;
  /** The next `count` requests of an endpoint fail as the fault says. */
  fault(spec: FaultSpec): void;
  /** What the stand-in found wrong with the requests since the last reset. */
  violations(): readonly { endpoint: string; message: string }[];
  reset(): void;
  close(): Promise<void>;
}

function recording(inner: HttpClient, sent: HttpRequest[]): HttpClient {
  return {
    request(req) {
      sent.push(req);
      return inner.request(req);
    },
  };
}

function waitFor(store: Store, done: (state: AppState) => boolean): Promise<AppState> {
  return new Promise((resolve) => {
    if (done(store.getState())) return resolve(store.getState());
    const stop = store.subscribe(() => {
      if (!done(store.getState())) return;
      stop();
      resolve(store.getState());
    });
  });
}

/** One stand-in for a test file, and a fresh platform and app store per test. */
export async function startServiceRigs(): Promise<ServiceRigs> {
  const standIn = await startStandIn({ port: 0, db: ':memory:' });
  const open: TestPlatform[] = [];
  return {
    standIn,
    async rig(options = {}) {
      const sent: HttpRequest[] = [];
      const test = createTestPlatform({ servicePort: standIn.port, now: MONDAY_10, ...options });
      test.platform.http = recording(test.platform.http, sent);
      open.push(test);
      const store = createAppStore(test.platform);
      await store.restored;
      const deferred = (action: DeferrableAction) =>
        store.dispatch({ ...action, deferred: true } as DeferredAction);
      return {
        ...test,
        store,
        sent,
        until: (done) => waitFor(store, done),
        deferred,
        async signIn(who = GROWER) {
          await deferred({ type: 'HANDLE_AUTH', payload: { values: who } });
        },
      };
    },
    ...inProcessControls(standIn, () => Promise.all(open.map((t) => t.dispose()))),
  };
}
