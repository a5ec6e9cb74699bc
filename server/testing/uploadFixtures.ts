import jpeg from 'jpeg-js';
import { multipart, send, sendJson, type TestResponse } from './http.ts';
import type { ServiceClient } from './standIn.ts';

/** A small real JPEG in one colour (so the received page shows something). */
export function solidJpeg(rgb: readonly [number, number, number], size = 16): Buffer {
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

export const OUTDOOR = {
  tripId: '7c1d9e4b-2a6f-4b8e-8d3c-9e5f1a7b2c4d',
  locationId: 3102,
  departmentId: 4104,
  templateId: 505,
  createdAt: '2024-05-14T09:00:00.000Z',
} as const;

export function tripUrl(
  s: ServiceClient,
  trip: { tripId: string; locationId: number; departmentId: number },
  server = s.data1,
): string {
  return `${server}api/v1/locations/${trip.locationId}/departments/${trip.departmentId}/sync/scouttrips/${trip.tripId}`;
}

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

export const photoId = `${INDOOR.tripId}-4-1-photo-Qw3rTy.jpg`;
export const frontName = `${INDOOR.tripId}-1-4-front-K1a.jpg`;
export const backName = `${INDOOR.tripId}-1-4-back-K1b.jpg`;

/** Seven indoor observations of every kind the walk stores, as the protocol sends them. */
export function indoorObservations(): Record<string, unknown>[] {
  const at = (y: string, x: string) => ({ position: { y, x }, date: INDOOR.date, isTouched: true });
  const record = (id: number, category: string, kind: string, name: string) => ({
    category,
    observationType: kind,
    scoutTemplRecId: id,
    recId: id,
    name,
  });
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

export interface Uploader {
  start(body: unknown, headers?: Record<string, string>): Promise<TestResponse>;
  images(form: { contentType: string; body: Buffer }): Promise<TestResponse>;
  message(body: unknown): Promise<TestResponse>;
  chunk(body: unknown): Promise<TestResponse>;
  photo(form: { contentType: string; body: Buffer }): Promise<TestResponse>;
  samples(body: unknown): Promise<TestResponse>;
  sync(body: unknown): Promise<TestResponse>;
}

/** The seven upload requests of one trip, sent with the given token. */
export function uploader(base: string, token: string): Uploader {
  const auth = { Authorization: `Bearer ${token}` };
  const form = (path: string) => (f: { contentType: string; body: Buffer }) =>
    send(`${base}${path}`, {
      method: 'POST',
      headers: { ...auth, 'Content-Type': f.contentType },
      body: f.body,
    });
  return {
    start: (body, headers = {}) => sendJson(`${base}/start`, body, headers),
    images: form('/queues/image'),
    message: (body) => sendJson(`${base}/queues/image/msg`, body, auth),
    chunk: (body) => sendJson(`${base}/observations/chunk`, body, auth),
    photo: form('/queues/photo'),
    samples: (body) => sendJson(`${base}/samplelocations/chunk`, body, auth),
    sync: (body) => sendJson(base, body, auth),
  };
}

/** A whole, well-formed indoor upload: start, one card, one chunk, one photo, the sync. */
export async function uploadIndoorSession(s: ServiceClient): Promise<TestResponse[]> {
  const { token, body } = await s.signIn('grower');
  const up = uploader(tripUrl(s, INDOOR), token);
  const observations = indoorObservations();
  return [
    await up.start(startNotice({}, body.User.UserId)),
    await up.images(cardImagesBody()),
    await up.message(cardMessage(body.User)),
    await up.chunk({ TotalRecords: 7, Chunks: 1, Chunk: 0, Observations: observations }),
    await up.photo(photoBody()),
    await up.sync(indoorSync(body.User)),
  ];
}

export function outdoorSample(i: number): Record<string, unknown> {
  return {
    x: 52.008 + i * 1e-5,
    y: 4.533,
    accuracy: 4.5,
    id: `sm${i}`,
    timestamp: OUTDOOR.createdAt,
  };
}

export function outdoorObservation(i: number, sampleId: string): Record<string, unknown> {
  return {
    type: 'outdoor',
    value: String(i + 1),
    category: 'pest',
    observationType: 'count',
    position: { x: 52.0008, y: 4.2362 },
    sampleId,
    id: `oo${i}`,
    recId: 50501,
    date: OUTDOOR.createdAt,
  };
}

export function outdoorSync(
  user: { UserId: string; UserName: string },
  overrides: Record<string, unknown> = {},
) {
  return {
    ScoutTripId: OUTDOOR.tripId,
    DepartmentId: OUTDOOR.departmentId,
    UserId: user.UserId,
    UserName: user.UserName,
    ScoutTemplateId: OUTDOOR.templateId,
    StartTimestamp: OUTDOOR.createdAt,
    EndTimestamp: '2024-05-14T11:00:00.000Z',
    Note: '',
    CardCount: 0,
    SampleCount: 101,
    ObservationCount: 2,
    TrackGpsCount: -1,
    DeviceInfo: 'Pixel 7@0.1.0 os@14',
    ...overrides,
  };
}

/** A whole, well-formed outdoor upload: 101 samples in two chunks, one observation chunk, sync. */
export async function uploadOutdoorSession(s: ServiceClient): Promise<TestResponse[]> {
  const { token, body } = await s.signIn('grower');
  const up = uploader(tripUrl(s, OUTDOOR, s.data2), token);
  const samples = Array.from({ length: 101 }, (_, i) => outdoorSample(i));
  return [
    await up.samples({ TotalRecords: 101, Chunks: 2, Chunk: 1, Locations: samples.slice(0, 100) }),
    await up.samples({ TotalRecords: 101, Chunks: 2, Chunk: 2, Locations: samples.slice(100) }),
    await up.chunk({
      Observations: [outdoorObservation(0, 'sm0'), outdoorObservation(1, 'sm100')],
    }),
    await up.sync(outdoorSync(body.User)),
  ];
}
