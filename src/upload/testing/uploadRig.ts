// A stand-in service for a test file, and per test a platform, the app's store (with the upload's
// alerts on a recording navigation) and a signed-in grower, with the places sessions are made at.
import { startStandIn, type StandIn } from '../../../server/index.ts';
import { inProcessControls } from '../../../server/testing/inProcessControls.ts';
import type { FaultSpec } from '../../../server/service/faults.ts';
import { appStoreOptions } from '../../app/createAppStore';
import { createRecordingNavigation } from '../../frame/navigation';
import type { AlertSpec, RecordingNavigation } from '../../frame/navigation';
import { createStore } from '../../frame/store';
import type { AppState, Store } from '../../frame/store';
import type { HttpClient, HttpRequest } from '../../platform/ports';
import { getDepartments, getLocations, getScoutTemplate } from '../../service';
import type { DepartmentRecord, LocationRecord, TemplateRecord } from '../../sessions';
import {
  createTestPlatform,
  type TestPlatform,
  type TestPlatformOptions,
} from '../../testing/createTestPlatform';
import { createSessionsModel } from '../sessionsModel';
import type { IndoorPlace, OutdoorPlace } from './sessionBuilder';

/** The app's store over `platform`, its sessions model alerting through `navigation`, once restored. */
export async function restoredAppStore(
  platform: TestPlatform['platform'],
  navigation: RecordingNavigation,
): Promise<Store> {
  const base = appStoreOptions(platform);
  const store = createStore({
    ...base,
    slices: base.slices.map((s) =>
      s.name === 'sessions' ? createSessionsModel({ navigation: () => navigation }) : s,
    ),
  });
  await store.restored;
  return store;
}

export const GROWER = { username: 'grower', password: 'demo-grower' };

export interface UploadRig extends TestPlatform {
  readonly store: Store;
  readonly navigation: RecordingNavigation;
  /** Every request the app sent, in order, as it handed it to the HTTP client. */
  readonly sent: HttpRequest[];
  /** Runs before each request goes out (to inject a fault or a change of state). */
  beforeSend: ((req: HttpRequest) => void) | null;
  readonly indoor: IndoorPlace;
  readonly outdoor: OutdoorPlace;
  until(done: (state: AppState) => boolean): Promise<AppState>;
  upload(sessionId: string, isOutdoor?: boolean): Promise<void>;
  /** Resolves with the next alert shown (at once with one shown but not yet asked for). */
  nextAlert(): Promise<AlertSpec>;
  /** Fetches the service's texts into the localization slice. */
  loadTexts(): Promise<void>;
}

export interface UploadRigs {
  readonly standIn: StandIn;
  rig(options?: TestPlatformOptions): Promise<UploadRig>;
  /** The next `count` requests of an endpoint fail as the fault says. */
  fault(spec: FaultSpec): void;
  /** What the stand-in found wrong since the last reset. */
  violations(): readonly { endpoint: string; message: string; path: string }[];
  reset(): void;
  close(): Promise<void>;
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

async function json<T>(response: Promise<{ json(): Promise<unknown> }>): Promise<T> {
  return (await (await response).json()) as T;
}

/** A greenhouse at the grower's single-template location with its template, and a field. */
export async function findPlaces(
  t: Pick<TestPlatform, 'platform'>,
  dataServer: string,
): Promise<{ indoor: IndoorPlace; outdoor: OutdoorPlace }> {
  const { Locations } = await json<{ Locations: LocationRecord[] }>(
    getLocations(t.platform, dataServer),
  );
  let indoor: IndoorPlace | undefined;
  let outdoor: OutdoorPlace | undefined;
  for (const location of Locations) {
    const { Departments } = await json<{ Departments: DepartmentRecord[] }>(
      getDepartments(t.platform, location.LocationId, location.DataServer),
    );
    const field = Departments.find((d) => d.DepartmentKind === 'Outdoor');
    outdoor ??= field && { location, department: field };
    const greenhouse = Departments.find((d) => d.DepartmentKind !== 'Outdoor');
    if (indoor || !greenhouse || location.IsSingleTemplate !== true) continue;
    const template = await json<{ Records: TemplateRecord[] }>(
      getScoutTemplate(t.platform, {
        dataServer: location.DataServer,
        enterpriseId: location.EnterpriseId,
        locationId: location.LocationId,
        templateId: location.ScoutTemplateId,
        isSingleTemplate: true,
        cropTemplateId: location.CropTemplateId,
        departmentId: greenhouse.DepartmentId,
      }),
    );
    indoor = { location, department: greenhouse, records: template.Records };
  }
  if (!indoor || !outdoor) throw new Error('the grower lacks a greenhouse or a field');
  return { indoor, outdoor };
}

export async function startUploadRigs(): Promise<UploadRigs> {
  const standIn = await startStandIn({ port: 0, db: ':memory:' });
  const open: TestPlatform[] = [];
  // Each rig draws its own ids: sessions of different tests never share a scout trip.
  let seed = 0;
  return {
    standIn,
    async rig(options = {}) {
      const t = createTestPlatform({ servicePort: standIn.port, seed: ++seed, ...options });
      open.push(t);
      const sent: HttpRequest[] = [];
      const inner: HttpClient = t.platform.http;
      const navigation = createRecordingNavigation();
      const shown: AlertSpec[] = [];
      let waiting: ((alert: AlertSpec) => void) | null = null;
      const record = navigation.alert.bind(navigation);
      navigation.alert = (alert) => {
        record(alert);
        if (waiting) waiting(alert);
        else shown.push(alert);
        waiting = null;
      };
      const store = await restoredAppStore(t.platform, navigation);
      const rig: UploadRig = {
        ...t,
        store,
        navigation,
        sent,
        beforeSend: null,
        indoor: undefined as unknown as IndoorPlace,
        outdoor: undefined as unknown as OutdoorPlace,
        until: (done) => waitFor(store, done),
        upload: async (sessionId, isOutdoor) => {
          await store.call('sessions.uploadSession', { sessionId, isOutdoor });
        },
        nextAlert: () =>
          shown.length > 0
            ? Promise.resolve(shown.shift()!)
            : new Promise((resolve) => {
                waiting = resolve;
              }),
        loadTexts: async () => {
          store.dispatch({ type: 'SET_TRANSLATIONS' });
          await waitFor(store, (s) => Object.keys(s.localization.translations).length > 0);
          sent.length = 0;
        },
      };
      t.platform.http = {
        request(req) {
          sent.push(req);
          rig.beforeSend?.(req);
          return inner.request(req);
        },
      };
      await store.dispatch({ type: 'HANDLE_AUTH', deferred: true, payload: { values: GROWER } });
      const user = store.getState().user.user!;
      Object.assign(rig, await findPlaces(t, user.DefaultDataServer));
      sent.length = 0;
      return rig;
    },
    ...inProcessControls(standIn, () => Promise.all(open.map((t) => t.dispose()))),
  };
}

/** The tail after the trip id of every request sent for a trip ("/" for the synchronisation). */
export function requestTails(rig: Pick<UploadRig, 'sent'>, tripId: string): string[] {
  return rig.sent
    .filter((r) => r.url.includes(tripId))
    .map((r) => r.url.slice(r.url.indexOf(tripId) + tripId.length) || '/');
}

/** The endpoints the stand-in saw for a trip, in order. */
export function endpointsOf(rigs: Pick<UploadRigs, 'standIn'>, tripId: string): string[] {
  return rigs.standIn.state.requests.list({ match: tripId }).map((r) => r.endpoint);
}
