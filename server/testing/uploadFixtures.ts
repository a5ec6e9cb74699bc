/*
 * Builds the bodies of a demo indoor trip and plays its upload from start notice to sync. `INDOOR`
 * and the three file names are shared by the builders, so the multipart parts, the card message
 * and the observations refer to the same trip and images. Most builders take overrides that are
 * spread last, which lets a test spoil a single field and keep the rest well formed.
 * `uploadIndoorSession` puts the pieces together with an uploader for the signed-in grower.
 */
import jpeg from 'jpeg-js';
import { multipart, type TestResponse } from './http.ts';
import type { ServiceClient } from './standIn.ts';
import { tripUrl, uploader } from './uploader.ts';

/** A small real JPEG in one colour (so the received page shows something). */
export function solidJpeg(rgb: readonly [number, number, number], size = 16): Buffer {
  // Four bytes per pixel, red, green, blue and alpha: a size of 16 gives 1024 bytes, and the last
  // pixel, number 255, starts at byte 1020. JPEG is lossy, so the decoded colour may differ
  // slightly from `rgb`.
  const data = Buffer.alloc(size * size * 4);
  for (let i = 0; i < size * size; i++) data.set([...rgb, 255], i * 4);
  return Buffer.from(jpeg.encode({ data, width: size, height: size }, 80).data);
}

export const INDOOR = {
  tripId: '0f8e4c2a-7b3d-4e1f-9a6b-5c2d8e7f1a3b',
  locationId: 3101,
  departmentId: 4101,
  enterpriseId: 1001,
  templateId: 501,
  date: '2024-05-14T08:30:00',
} as const;

/**
 * The user id stays empty unless given as the second argument; `uploadIndoorSession` passes `{}`
 * first to reach it. A `UserId` among the overrides wins over both.
 */
export function startNotice(
  overrides: Record<string, unknown> = {},
  userId = '',
): Record<string, unknown> {
  return {
    ScoutTripId: INDOOR.tripId,
    DepartmentId: INDOOR.departmentId,
    UserId: userId,
    UserName: '',
    StartTimestamp: INDOOR.date,
    Note: '',
    CardCount: 2,
    SampleCount: 0,
    ObservationCount: 7,
    TrackGpsCount: 0,
    PhotoCount: 0,
    DeviceInfo: 'Pixel 7@0.1.0 os@14',
    ...overrides,
  };
}

/**
 * Serves both as the file name of the photo part and as the `photoId` of observation `ph1`; the
 * two must stay equal for the upload to be consistent.
 */
export const photoId = `${INDOOR.tripId}-4-1-photo-Qw3rTy.jpg`;
/**
 * The card names are used twice as well: as file names in `cardImagesBody` and as the blob
 * references in `cardMessage`.
 */
export const frontName = `${INDOOR.tripId}-1-4-front-K1a.jpg`;
export const backName = `${INDOOR.tripId}-1-4-back-K1b.jpg`;

/** Seven indoor observations of every kind the walk stores, as the protocol sends them. */
export function indoorObservations(): Record<string, unknown>[] {
  // Positions are strings here. The row marker below is written out in full because its `x` is the
  // number -1 and it carries no `isTouched`.
  const at = (y: string, x: string) => ({ position: { y, x }, date: INDOOR.date, isTouched: true });
  const record = (id: number, category: string, kind: string, name: string) => ({
    category,
    observationType: kind,
    scoutTemplRecId: id,
    recId: id,
    name,
  });
  // The order matters: `chunkWithObservation` takes the entry at index 1, the whitefly count
  // `ob1`. The number of entries is repeated as 7 in `indoorChunk`, `startNotice`, `indoorSync`
  // and `uploadIndoorSession`.
  return [
    {
      position: { y: '1', x: -1 },
      date: INDOOR.date,
      category: 'marker',
      id: 'mk1',
      recId: -1,
      observationType: 'rowMarker',
      value: 12,
    },
    {
      ...at('1', '4'),
      id: 'ob1',
      ...record(50101, 'pest', 'count', 'Thing.Whitefly'),
      value: '12',
    },
    {
      ...at('1', '4'),
      id: 'ob2',
      ...record(50108, 'disease', 'absence', 'Thing.PowderyMildew'),
      value: true,
    },
    {
      ...at('1', '4'),
      id: 'ob3',
      ...record(50109, 'disease', 'intensity', 'Thing.Botrytis'),
      value: '3',
    },
    {
      ...at('1', '4'),
      id: 'ob4',
      ...record(50105, 'pest', 'cardCount', 'Thing.Whitefly'),
      value: '5',
      isReplaced: true,
    },
    {
      ...at('1', '4'),
      id: 'nt1',
      category: 'note',
      scoutTemplRecId: -2,
      recId: -2,
      text: 'Curled leaves <b>near</b> the path',
    },
    {
      ...at('1', '4'),
      id: 'ph1',
      category: 'photo',
      scoutTemplRecId: -3,
      recId: -3,
      photoId,
      localUrl: 'file:///cache/Camera/p1.jpg',
    },
  ];
}

/** The demo trip's observations in one chunk, or changed by `overrides`. */
export function indoorChunk(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  // `TotalRecords` is not counted from the list, so whoever overrides `Observations` with another
  // length must override it too, as `chunkWithObservation` does.
  return { TotalRecords: 7, Chunks: 1, Chunk: 0, Observations: indoorObservations(), ...overrides };
}

/** A chunk of one observation: the demo whitefly count with `changes`. */
export function chunkWithObservation(changes: Record<string, unknown>): Record<string, unknown> {
  return indoorChunk({
    Observations: [{ ...indoorObservations()[1], ...changes }],
    TotalRecords: 1,
  });
}

/**
 * The default parts are built anew on each call without an argument, so both JPEGs are encoded
 * each time.
 */
export function cardImagesBody(
  parts = [
    {
      name: 'image[]',
      fileName: frontName,
      contentType: 'image/jpeg',
      data: solidJpeg([240, 220, 40]),
    },
    {
      name: 'image[]',
      fileName: backName,
      contentType: 'image/jpeg',
      data: solidJpeg([230, 200, 30]),
    },
  ],
) {
  return multipart(parts);
}

export function cardMessage(
  user: { UserId: string; UserName: string },
  overrides: Record<string, unknown> = {},
) {
  return {
    userId: user.UserId,
    userName: user.UserName,
    timestamp: INDOOR.date,
    uploadTime: '2024-05-14T10:00:00',
    row: '1',
    filter: 0,
    post: '4',
    companyId: INDOOR.enterpriseId,
    replaced: true,
    locationId: INDOOR.locationId,
    scoutTripId: INDOOR.tripId,
    departmentId: INDOOR.departmentId,
    blobReferenceImgFront: frontName,
    blobReferenceImgBack: backName,
    ...overrides,
  };
}

export const PHOTO_PARTS = [
  { name: 'photo', fileName: photoId, contentType: 'image/jpg', data: solidJpeg([60, 140, 60]) },
];

export function photoBody(name = 'photo', contentType = 'image/jpg', fileName = photoId) {
  // Only the image data is left over from `PHOTO_PARTS`; name, type and file name come from the
  // arguments, so a test can make one of them wrong.
  return multipart([{ ...PHOTO_PARTS[0]!, name, contentType, fileName }]);
}

export function indoorSync(
  user: { UserId: string; UserName: string },
  overrides: Record<string, unknown> = {},
) {
  return {
    ScoutTripId: INDOOR.tripId,
    DepartmentId: INDOOR.departmentId,
    UserId: user.UserId,
    UserName: user.UserName,
    ScoutTemplateId: INDOOR.templateId,
    StartTimestamp: INDOOR.date,
    EndTimestamp: '2024-05-14T10:00:00.000Z',
    Note: '',
    CardCount: 1,
    SampleCount: -1,
    PhotoCount: 1,
    ObservationCount: 7,
    TrackGpsCount: -1,
    DeviceInfo: 'Pixel 7@0.1.0 os@14',
    ...overrides,
  };
}

/** A whole, well-formed indoor upload: start, one card, one chunk, one photo, the sync. */
export async function uploadIndoorSession(s: ServiceClient): Promise<TestResponse[]> {
  const { token, body } = await s.signIn('grower');
  const up = uploader(tripUrl(s, INDOOR), token);
  const observations = indoorObservations();
  // Array elements are evaluated from left to right and each `await` finishes before the next
  // request starts. The images thus arrive before the message that names them, and the sync comes
  // last. A refused step does not stop the later ones; callers check the six responses.
  return [
    await up.start(startNotice({}, body.User.UserId)),
    await up.images(cardImagesBody()),
    await up.message(cardMessage(body.User)),
    await up.chunk({ TotalRecords: 7, Chunks: 1, Chunk: 0, Observations: observations }),
    await up.photo(photoBody()),
    await up.sync(indoorSync(body.User)),
  ];
}
