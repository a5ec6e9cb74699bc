// Indoor and outdoor sessions for upload tests, built as the app builds them: the records over
// the store's own actions and operations, the files in the session folder and the cache.
import jpeg from 'jpeg-js';
import type { Store } from '../../frame/store/types';
import type { Platform } from '../../platform/ports';
import {
  addScoutData,
  addSession,
  changeSessionStatus,
  createSessionDirectories,
  generatePhotoId,
  MARKER_CATEGORY,
  NOTE_CATEGORY,
  NOTE_RECORD_ID,
  PHOTO_CATEGORY,
  PHOTO_RECORD_ID,
  ROW_MARKER_KIND,
  ROW_MARKER_RECORD_ID,
  stickycardImagePath,
  timestampISO,
} from '../../sessions';
import type {
  DepartmentRecord,
  LocationRecord,
  Observation,
  OutdoorSession,
  ScoutSession,
  Stickycard,
  StickycardSide,
  TemplateRecord,
} from '../../sessions';

export type SideName = 'front' | 'back';

export interface CardSpec {
  /** Sides photographed, in order; a card of the back alone holds an empty front record. */
  readonly sides: readonly SideName[];
  /** Sides whose image file is gone by the time of the upload. */
  readonly missing?: readonly SideName[];
  /** Store the location as an Android file address. */
  readonly fileAddress?: boolean;
}

export interface IndoorSpec {
  readonly cards?: readonly CardSpec[];
  /** Template observations (counts, numbers, presence, intensities, card counts). */
  readonly observations?: number;
  /** Notes; every third holds its text as a record, as older versions stored it. */
  readonly notes?: number;
  readonly photos?: number;
  /** Photos whose file is gone. */
  readonly missingPhotos?: number;
  /** Photos, after the missing ones, whose stored address climbs out of the cache directory. */
  readonly strayPhotos?: number;
  readonly rowMarkers?: number;
}

/** A small real JPEG; `seed` makes each file's bytes its own. */
export function jpegBytes(seed: number): Uint8Array {
  const data = new Uint8Array(4 * 4 * 4);
  for (let i = 0; i < data.length; i++) data[i] = (seed * 31 + i * 7) & 0xff;
  const { data: bytes } = jpeg.encode({ data, width: 4, height: 4 }, 80);
  return new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength);
}

function templateObservation(
  platform: Platform,
  record: TemplateRecord,
  row: string,
  post: string,
  n: number,
): Observation {
  const kind = String(record.ObservationKind);
  const value =
    kind === 'absence'
      ? n % 2 === 0
      : kind === 'intensity'
        ? String(1 + (n % 4))
        : n % 5 === 0
          ? `${n % 50} abc`
          : String(n % 50);
  return {
    position: { y: row, x: post },
    date: timestampISO(platform.clock),
    isTouched: true,
    id: platform.random.urlSafeId(),
    category: String(record.Category),
    observationType: kind,
    scoutTemplRecId: record.ScoutTemplRecId,
    recId: record.ScoutTemplRecId,
    name: record.Name,
    value,
    ...(kind === 'cardCount' && { isReplaced: n % 3 === 0 }),
  };
}

export interface IndoorPlace {
  readonly location: LocationRecord;
  readonly department: DepartmentRecord;
  /** The enabled records of the department's template. */
  readonly records: readonly TemplateRecord[];
}

/** Adds a closed indoor session with the given contents and files; returns the stored record. */
export async function buildIndoorSession(
  store: Store,
  platform: Platform,
  place: IndoorPlace,
  spec: IndoorSpec,
): Promise<ScoutSession> {
  const { fs, random } = platform;
  const sessionId = random.uuidV4();
  const user = store.getState().user.user!;
  await createSessionDirectories(fs, sessionId);
  store.dispatch(
    addSession(
      place.location.EnterpriseId ?? '',
      String(place.location.Name),
      String(place.department.Name),
      place.location.LocationId,
      place.department.DepartmentId,
      place.location.DataServer,
      'active',
      sessionId,
      1,
      true,
      undefined,
      undefined,
      place.records,
      timestampISO(platform.clock),
      undefined,
      true,
      user.UserId,
    ),
  );
  const add = (list: 'observations' | 'stickycards', data: Observation | Stickycard) =>
    store.dispatch(addScoutData(list, sessionId, data));
  const templated = place.records.filter((r) => r.Enabled !== false);
  let n = 0;
  const place2 = () => {
    n += 1;
    return { row: String(1 + (n % 40)), post: String(1 + (n % 25)) };
  };
  for (let i = 0; i < (spec.observations ?? 0); i++) {
    const { row, post } = place2();
    add(
      'observations',
      templateObservation(platform, templated[i % templated.length]!, row, post, n),
    );
  }
  for (let i = 0; i < (spec.rowMarkers ?? 0); i++) {
    add('observations', {
      position: { y: String(i + 1), x: -1 },
      date: timestampISO(platform.clock),
      category: MARKER_CATEGORY,
      id: random.urlSafeId(),
      recId: ROW_MARKER_RECORD_ID,
      observationType: ROW_MARKER_KIND,
      value: 25,
    });
  }
  for (let i = 0; i < (spec.notes ?? 0); i++) {
    const { row, post } = place2();
    const text = i % 3 === 0 ? (i % 2 === 0 ? { text: `note ${i}` } : {}) : `note ${i}`;
    add('observations', {
      position: { y: row, x: post },
      date: timestampISO(platform.clock),
      isTouched: true,
      id: random.urlSafeId(),
      category: NOTE_CATEGORY,
      scoutTemplRecId: NOTE_RECORD_ID,
      recId: NOTE_RECORD_ID,
      name: 'Note',
      text,
    });
  }
  const photos = spec.photos ?? 0;
  if (photos > 0) await fs.makeDirectory(`${fs.cacheDirectory}Camera`, { intermediates: true });
  for (let i = 0; i < photos; i++) {
    const { row, post } = place2();
    const fileName = `IMG_${random.urlSafeId(8)}.jpg`;
    const missing = spec.missingPhotos ?? 0;
    const stray = i >= missing && i < missing + (spec.strayPhotos ?? 0);
    if (i >= missing) {
      await fs.writeBytes(`${fs.cacheDirectory}Camera/${fileName}`, jpegBytes(1000 + i));
    }
    add('observations', {
      position: { y: row, x: post },
      date: timestampISO(platform.clock),
      isTouched: true,
      id: random.urlSafeId(),
      category: PHOTO_CATEGORY,
      scoutTemplRecId: PHOTO_RECORD_ID,
      recId: PHOTO_RECORD_ID,
      name: 'Photo',
      photoId: generatePhotoId(random, sessionId, post, row),
      // As the camera of an earlier install wrote it: re-rooted at upload.
      localUrl: stray
        ? `file:///data/user/0/scout/cache/Camera/../../files/${fileName}`
        : `file:///data/user/0/scout/cache/Camera/${fileName}`,
    });
  }
  for (const [index, card] of (spec.cards ?? []).entries()) {
    const row = String(1 + (index % 40));
    const post = String(1 + index);
    // Only the back alone leaves the front empty; other orders are kept as given.
    const sides: StickycardSide[] = card.sides.length === 1 && card.sides[0] === 'back' ? [{}] : [];
    for (const side of card.sides) {
      const id = random.urlSafeId(10);
      const path = stickycardImagePath(fs, sessionId, row, post, side, id);
      if (!card.missing?.includes(side))
        await fs.writeBytes(path, jpegBytes(index * 2 + sides.length));
      const location = card.fileAddress ? `file:///data/user/0/scout/files/${path}` : path;
      sides.push({ name: side, id, location, width: 600, height: 900 });
    }
    add('stickycards', {
      position: { y: row, x: post },
      date: timestampISO(platform.clock),
      id: random.urlSafeId(),
      data: sides,
      isReplaced: index % 2 === 1,
    });
  }
  store.dispatch(changeSessionStatus(sessionId, 'closed'));
  return store.getState().scoutSessions.sessions.find((s) => s.sessionId === sessionId)!;
}

export interface OutdoorPlace {
  readonly location: LocationRecord;
  readonly department: DepartmentRecord;
}

/** Adds a closed outdoor session (template and map from the service) with samples and values. */
export async function buildOutdoorSession(
  store: Store,
  place: OutdoorPlace,
  spec: { samples: number; observationsPerSample?: number },
): Promise<OutdoorSession> {
  await store.call('new_scout_sessions.createSession', place);
  const sessions = store.getState().new_scout_sessions.sessions;
  const session = sessions[sessions.length - 1];
  if (!session) throw new Error('the outdoor session was not created');
  const records = (session.template.Records ?? []).filter(
    (r) => r.Enabled !== false && r.ObservationKind !== 'cardCount',
  );
  for (let i = 0; i < spec.samples; i++) {
    const latitude = 51.9 + i / 10_000;
    const longitude = 4.4 + i / 10_000;
    const sampleId = store.call('new_scout_sessions.createSample', {
      type: 'outdoor',
      position: [latitude, longitude],
      sessionId: session.id,
      accuracy: 3 + (i % 5),
    }) as string;
    for (let j = 0; j < (spec.observationsPerSample ?? 0) && records.length > 0; j++) {
      const record = records[(i + j) % records.length]!;
      store.call('new_scout_sessions.upsertObservation', {
        sessionId: session.id,
        sampleId,
        type: 'outdoor',
        recId: record.ScoutTemplRecId,
        value: record.ObservationKind === 'absence' ? j % 2 === 0 : String(i + j),
        category: record.Category,
        observationType: record.ObservationKind,
        position: { x: latitude, y: longitude },
      });
    }
  }
  store.call('new_scout_sessions.closeSession', session.id);
  return store.getState().new_scout_sessions.sessions.find((s) => s.id === session.id)!;
}
