// A store with one outdoor session of the demo field, a recording navigation and texts.
import { afterEach } from 'vitest';
import {
  createRecordingNavigation,
  type RecordingNavigation,
  type ScreenComponent,
} from '../../../frame/navigation';
import { createStore, type Store } from '../../../frame/store';
import { translationFor } from '../../../i18n';
import { newScoutSessionsSlice, type OutdoorSession, type TemplateRecord } from '../../../sessions';
import { createTestPlatform, type TestPlatform } from '../../../testing/createTestPlatform';
import { loose } from '../../../frame/store/testing/looseStore';

/**
 * Kept as a JSON string because the session's map carries its layout as text. Points are longitude
 * first, and the ring closes by repeating its first point.
 */
export const FIELD_LAYOUT = JSON.stringify({
  type: 'FeatureCollection',
  features: [
    {
      type: 'Feature',
      properties: { name: 'Perceel 7' },
      geometry: {
        type: 'Polygon',
        coordinates: [
          [
            [4.42861, 52.02316],
            [4.43188, 52.02344],
            [4.43207, 52.02158],
            [4.4288, 52.02131],
            [4.42861, 52.02316],
          ],
        ],
      },
    },
  ],
});

/**
 * Records are enabled by default; extra is spread last, so a single record can override that.
 */
const record = (
  id: number,
  Category: string,
  ObservationKind: string,
  Name: string,
  extra: Partial<TemplateRecord> = {},
): TemplateRecord => ({
  ScoutTemplRecId: id,
  Enabled: true,
  Category,
  ObservationKind,
  Name,
  ...extra,
});

/**
 * Categories are interleaved and ids unsorted on purpose for grouping: pest is named first, then
 * disease. With the card count 50503 and the disabled 50505 left out, pest keeps 50501 and 50502,
 * and disease keeps 50504 and 50508.
 */
export const TEMPLATE_RECORDS: TemplateRecord[] = [
  record(50501, 'pest', 'count', 'Thing.Aphid', {
    Stage: 'Stage.Nymph',
    ScoutRefFamilyThingId: 'Family.Aphididae',
    Color: '#aa0000',
  }),
  record(50504, 'disease', 'absence', 'Thing.PowderyMildew'),
  record(50503, 'pest', 'cardCount', 'Thing.Aphid'),
  record(50505, 'disease', 'intensity', 'Thing.Botrytis', { Enabled: false }),
  record(50502, 'pest', 'number', 'Thing.Caterpillar'),
  record(50508, 'disease', 'intensity', 'Thing.Botrytis'),
];

/**
 * Only some keys are listed. Texts such as "Add observation" or "Export session as a file" come
 * from the default passed along with the key.
 */
export const TEXTS = {
  'Outdoor.HorizontalAccuracy': 'Horizontal accuracy',
  'Outdoor.SampleCount': '{{samples}} samples',
  'Outdoor.ObservationCount': '{{observations}} observations',
  'Outdoor.Sample': 'Sample',
  'ChooseRowScreen.Complete': 'Complete session',
  'ChooseRowScreen.Delete': 'Delete session',
  'Thing.Aphid': 'Aphid',
  'Stage.Nymph': 'nymph',
  'Family.Aphididae': 'Aphididae',
};

export interface OutdoorRig {
  test: TestPlatform;
  store: Store;
  nav: RecordingNavigation;
  t: ReturnType<typeof translationFor>;
  sessionId: string;
  /**
   * A function rather than a value, so each call sees the current state; it gives undefined once
   * the session is deleted.
   */
  session(): OutdoorSession | undefined;
  /** The navigation id of a screen pushed over Home. */
  screenId: string;
  dispose(): Promise<void>;
}

/**
 * Builds the store, adds one session, then sets up navigation with the sampling screen on top of
 * Home, so that both pop and popToRoot have somewhere to go.
 */
export async function outdoorRig(options: { layout?: string } = {}): Promise<OutdoorRig> {
  const test = createTestPlatform();
  const store = createStore({
    slices: [newScoutSessionsSlice],
    bindings: [],
    persistence: [],
    platform: test.platform,
  });
  // The session is added only after the store has finished restoring.
  await store.restored;
  // A field record with just what the outdoor screens read.
  loose(store).call('new_scout_sessions.addSession', {
    location: {
      LocationId: 3202,
      Name: 'Oostland Buiten',
      DataServer: 'http://data1.localhost:8080/',
    },
    department: { DepartmentId: 4311, Name: 'Perceel 7', DepartmentKind: 'Outdoor' },
    template: { Records: TEMPLATE_RECORDS },
    map: { LayoutContentEncoding: 'GeoJSON', Layout: options.layout ?? FIELD_LAYOUT },
    user: { UserId: 'u1', UserName: 'consultant' },
  });
  // The first element is enough, as the rig adds a single session.
  const session = () =>
    (store.getState().new_scout_sessions.sessions as readonly OutdoorSession[])[0];
  const nav = createRecordingNavigation();
  // Draws nothing: the tests look at screen names and options, not at content.
  const blank = (() => null) as ScreenComponent;
  for (const name of [
    'Home',
    'ChooseOutdoorSampleLocation',
    'Samples',
    'AddOutdoorObservation',
    'ExportPacking',
  ]) {
    nav.registerScreen(name, blank);
  }
  await nav.setRoot({ name: 'Home' });
  // The push needs the id of the Home screen, which is taken from the root once it is there.
  const screenId = await nav.push((await nav.waitForRoot('Home')).id, {
    name: 'ChooseOutdoorSampleLocation',
  });
  const t = translationFor({ lang: 'en', translations: toResources(TEXTS) });
  return {
    test,
    store,
    nav,
    t,
    sessionId: session()!.id,
    session,
    screenId,
    dispose: () => test.dispose(),
  };
}

/**
 * Wraps each text per language under one namespace: 'Stage.Nymph' with "nymph" becomes {
 * 'Stage.Nymph': { en: 'nymph' } }.
 */
function toResources(texts: Record<string, string>) {
  return {
    RoVoverUza: Object.fromEntries(Object.entries(texts).map(([key, en]) => [key, { en }])),
  };
}

/** A fresh rig per call, each disposed after its test. */
export function outdoorRigs(): () => Promise<OutdoorRig> {
  const made: OutdoorRig[] = [];
  afterEach(async () => {
    // splice(0) empties the list while handing over its rigs, so a later test does not dispose the
    // same rig again.
    for (const rig of made.splice(0)) await rig.dispose();
  });
  return async () => {
    const rig = await outdoorRig();
    made.push(rig);
    return rig;
  };
}
