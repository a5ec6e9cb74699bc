import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { multipart, sendJson, type TestResponse } from '../../testing/http.ts';
import { startTestService, type SignInBody, type TestService } from '../../testing/standIn.ts';
import {
  backName,
  cardImagesBody,
  cardMessage,
  frontName,
  INDOOR,
  indoorObservations,
  indoorSync,
  OUTDOOR,
  outdoorObservation,
  outdoorSample,
  outdoorSync,
  PHOTO_PARTS,
  photoBody,
  solidJpeg,
  startNotice,
  tripUrl,
  uploader,
  uploadIndoorSession,
  type Uploader,
} from '../../testing/uploadFixtures.ts';

let s: TestService;
let token: string;
let user: SignInBody['User'];
let indoor: Uploader;
let outdoor: Uploader;
beforeAll(async () => {
  s = await startTestService();
  const signedIn = await s.signIn('grower');
  token = signedIn.token;
  user = signedIn.body.User;
  indoor = uploader(tripUrl(s, INDOOR), token);
  outdoor = uploader(tripUrl(s, OUTDOOR, s.data2), token);
});
afterAll(() => s.standIn.close());
beforeEach(() => s.control('reset', {}));

const chunk = (overrides: Record<string, unknown> = {}) => ({
  TotalRecords: 7,
  Chunks: 1,
  Chunk: 0,
  Observations: indoorObservations(),
  ...overrides,
});
const withObservation = (changes: Record<string, unknown>) =>
  chunk({ Observations: [{ ...indoorObservations()[1], ...changes }], TotalRecords: 1 });
const image = (
  name: string,
  fileName: string,
  contentType: string,
  data = solidJpeg([1, 2, 3]),
) => ({
  name,
  fileName,
  contentType,
  data,
});

describe('well-formed uploads', () => {
  it('accept a whole indoor session with no violation', async () => {
    const answers = await uploadIndoorSession(s);
    expect(answers.map((a) => a.status)).toEqual([200, 200, 200, 200, 200, 200]);
    expect(answers[3]!.json()).toEqual({ SyncedIds2: indoorObservations().map((o) => o.id) });
    expect(await s.violations()).toEqual([]);
    expect(s.standIn.state.uploads.counts(INDOOR.tripId)).toMatchObject({
      observations: 7,
      cardMessages: 1,
      cardImages: 2,
      photos: 1,
    });
  });

  it('accept an outdoor session in numbered sample and observation chunks', async () => {
    const samples = Array.from({ length: 101 }, (_, i) => outdoorSample(i));
    const first = await outdoor.samples({
      TotalRecords: 101,
      Chunks: 2,
      Chunk: 1,
      Locations: samples.slice(0, 100),
    });
    const second = await outdoor.samples({
      TotalRecords: 101,
      Chunks: 2,
      Chunk: 2,
      Locations: samples.slice(100),
    });
    const observations = [outdoorObservation(0, 'sm0'), outdoorObservation(1, 'sm100')];
    const chunkAnswer = await outdoor.chunk({ Observations: observations });
    const sync = await outdoor.sync(outdoorSync(user));
    expect([first.status, second.status, chunkAnswer.status, sync.status]).toEqual([
      200, 200, 200, 200,
    ]);
    expect(chunkAnswer.json()).toEqual({ SyncedIds2: ['oo0', 'oo1'] });
    expect(await s.violations()).toEqual([]);
  });

  it('keep a resent chunk once', async () => {
    await indoor.chunk(chunk());
    await indoor.chunk(chunk());
    expect(s.standIn.state.uploads.counts(INDOOR.tripId).observations).toBe(7);
  });

  it('accept three chunks of 100, 100 and 50 observations', async () => {
    const many = Array.from({ length: 250 }, (_, i) => ({
      ...indoorObservations()[1],
      id: `o${i}`,
    }));
    for (const n of [0, 1, 2]) {
      const res = await indoor.chunk({
        TotalRecords: 250,
        Chunks: 3,
        Chunk: n,
        Observations: many.slice(n * 100, n * 100 + 100),
      });
      expect(res.status).toBe(200);
    }
    expect(await s.violations()).toEqual([]);
  });
});

type Case = [string, () => Promise<TestResponse>, number, RegExp];

const malformed: Case[] = [
  [
    'a start notice with Authorization',
    () => indoor.start(startNotice({}, user.UserId), { Authorization: `Bearer ${token}` }),
    400,
    /without an Authorization/,
  ],
  [
    'a start notice with members out of order',
    () => indoor.start({ DepartmentId: INDOOR.departmentId, ...startNotice({}, user.UserId) }),
    400,
    /out of order/,
  ],
  [
    'a start notice with SampleCount 1',
    () => indoor.start(startNotice({ SampleCount: 1 }, user.UserId)),
    400,
    /SampleCount must be 0/,
  ],
  [
    'a start notice with a full time',
    () => indoor.start(startNotice({ StartTimestamp: '2024-05-14T08:30:00.000Z' }, user.UserId)),
    400,
    /compact UTC time/,
  ],
  [
    'a start notice as text/plain',
    () =>
      sendJson(`${tripUrl(s, INDOOR)}/start`, startNotice({}, user.UserId), {
        'Content-Type': 'text/plain',
      }),
    400,
    /Content-Type must be "application\/json"/,
  ],
  [
    'a start notice for an outdoor department',
    () =>
      outdoor.start(
        startNotice(
          { DepartmentId: OUTDOOR.departmentId, ScoutTripId: OUTDOOR.tripId },
          user.UserId,
        ),
      ),
    400,
    /belongs to indoor/,
  ],
  [
    'card images without Authorization',
    () => uploader(tripUrl(s, INDOOR), '').images(cardImagesBody()),
    401,
    /Authorization must be "Bearer "/,
  ],
  [
    'card images under another part name',
    () => indoor.images(cardImagesBody([image('image', frontName, 'image/jpeg')])),
    400,
    /named "image\[\]"/,
  ],
  [
    'card images as PNG',
    () => indoor.images(cardImagesBody([image('image[]', frontName, 'image/png')])),
    400,
    /"image\/jpeg"/,
  ],
  [
    'card images with the back first',
    () =>
      indoor.images(
        cardImagesBody([
          image('image[]', backName, 'image/jpeg'),
          image('image[]', frontName, 'image/jpeg'),
        ]),
      ),
    400,
    /front first/,
  ],
  [
    'a "Not Found" part that is not the placeholder',
    () => indoor.images(cardImagesBody([image('image[]', 'Not Found', 'image/jpeg')])),
    400,
    /placeholder/,
  ],
  [
    'card images without a boundary',
    () => indoor.images({ contentType: 'multipart/form-data', body: cardImagesBody().body }),
    400,
    /with its boundary/,
  ],
  [
    'a card message for another user',
    () => indoor.message(cardMessage({ ...user, UserId: 'someone-else' })),
    400,
    /signed-in user/,
  ],
  [
    'a card message with filter 2',
    () => indoor.message(cardMessage(user, { filter: 2 })),
    400,
    /filter must be 1/,
  ],
  [
    'a card message with an extra member',
    () => indoor.message({ ...cardMessage(user), cardId: 'x' }),
    400,
    /unknown member "cardId"/,
  ],
  [
    'a chunk counted from 1',
    () => indoor.chunk(chunk({ Chunk: 1 })),
    400,
    /Chunk must be from 0 to 0/,
  ],
  [
    'a chunk with the wrong number of chunks',
    () => indoor.chunk(chunk({ TotalRecords: 250, Chunks: 2 })),
    400,
    /Chunks must be 3/,
  ],
  [
    'a short chunk that is not the last',
    () => indoor.chunk(chunk({ TotalRecords: 250, Chunks: 3 })),
    400,
    /must hold 100/,
  ],
  [
    'a chunk with counts as texts',
    () => indoor.chunk(chunk({ TotalRecords: '7' })),
    400,
    /whole number/,
  ],
  [
    'an uncleaned value text',
    () => indoor.chunk(withObservation({ value: '12 whiteflies' })),
    400,
    /cleaned to digits/,
  ],
  [
    'a note whose text is a record',
    () => indoor.chunk(withObservation({ category: 'note', text: { text: 'x' } })),
    400,
    /text must be a text/,
  ],
  [
    'a photo under the wrong part name',
    () => indoor.photo(photoBody('image')),
    400,
    /named "photo"/,
  ],
  [
    'a photo as image/jpeg',
    () => indoor.photo(photoBody('photo', 'image/jpeg')),
    400,
    /"image\/jpg"/,
  ],
  [
    'a photo whose file name is not its photoId',
    () => indoor.photo(photoBody('photo', 'image/jpg', 'p1.jpg')),
    400,
    /photoId/,
  ],
  [
    'a photo request with two parts',
    () => indoor.photo(multipart([...PHOTO_PARTS, ...PHOTO_PARTS])),
    400,
    /exactly one part/,
  ],
  [
    'a sample chunk counted from 0',
    () =>
      outdoor.samples({
        TotalRecords: 2,
        Chunks: 1,
        Chunk: 0,
        Locations: [outdoorSample(0), outdoorSample(1)],
      }),
    400,
    /from 1 to 1/,
  ],
  [
    'a sample sent with its type',
    () =>
      outdoor.samples({
        TotalRecords: 1,
        Chunks: 1,
        Chunk: 1,
        Locations: [{ ...outdoorSample(0), type: 'outdoor' }],
      }),
    400,
    /unknown member "type"/,
  ],
  [
    'an indoor sync with SampleCount 0',
    () => indoor.sync(indoorSync(user, { SampleCount: 0 })),
    400,
    /SampleCount must be -1/,
  ],
  [
    'an indoor sync without DeviceInfo',
    () => indoor.sync({ ...indoorSync(user), DeviceInfo: undefined }),
    400,
    /lacks the member "DeviceInfo"/,
  ],
  [
    'an outdoor sync with PhotoCount',
    () => outdoor.sync({ ...outdoorSync(user), PhotoCount: 0 }),
    400,
    /unknown member "PhotoCount"/,
  ],
  [
    'a sync without Authorization',
    () => sendJson(tripUrl(s, INDOOR), indoorSync(user)),
    401,
    /lacks the Authorization/,
  ],
  [
    'a trip id that is not a UUID',
    () =>
      uploader(tripUrl(s, { ...INDOOR, tripId: 'trip-1' }), token).sync(
        indoorSync(user, { ScoutTripId: 'trip-1' }),
      ),
    400,
    /UUID version 4/,
  ],
  [
    'a department of another location',
    () => uploader(tripUrl(s, { ...INDOOR, departmentId: 4201 }), token).sync(indoorSync(user)),
    404,
    /has no department 4201/,
  ],
  [
    'a location of the other data server',
    () => uploader(tripUrl(s, INDOOR, s.data2), token).sync(indoorSync(user)),
    404,
    /lives on data1/,
  ],
];

describe('malformed uploads', () => {
  it.each(malformed)(
    'refuse %s, store nothing and record why',
    async (_, request, status, message) => {
      const res = await request();
      expect(res.status).toBe(status);
      const violations = await s.violations();
      expect(violations.length).toBeGreaterThan(0);
      expect(violations.map((v) => v.message).join('\n')).toMatch(message);
      expect(s.standIn.state.uploads.trips()).toEqual([]);
    },
  );
});

describe('consistency notes', () => {
  it('store the request but record what does not add up', async () => {
    await indoor.message(cardMessage(user, { blobReferenceImgBack: 'notfound' }));
    await indoor.photo(photoBody());
    await indoor.chunk(withObservation({ scoutTemplRecId: 50201, recId: 50201 }));
    const sync = await indoor.sync(indoorSync(user, { ScoutTemplateId: 502 }));
    expect(sync.status).toBe(200);
    const notes = (await s.violations('?kind=consistency')).map((v) => v.message);
    expect(notes).toEqual([
      expect.stringMatching(/blobReferenceImgFront .* names no front image/),
      expect.stringMatching(/no photo observation/),
      expect.stringMatching(/names record 50201, which template 501 lacks/),
      expect.stringMatching(/ScoutTemplateId should be 501/),
      expect.stringMatching(/ObservationCount is 7 but 1 observations arrived/),
    ]);
    expect(await s.violations('?kind=shape')).toEqual([]);
    expect(s.standIn.state.uploads.counts(INDOOR.tripId).observations).toBe(1);
  });

  it('note observations of samples that never arrived', async () => {
    await outdoor.chunk({ Observations: [outdoorObservation(0, 'nowhere')] });
    expect((await s.violations()).map((v) => v.message)).toEqual([
      expect.stringMatching(/names no sample/),
    ]);
  });
});
