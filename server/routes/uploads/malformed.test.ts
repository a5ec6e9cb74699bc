/*
 * Sends one broken upload per table row to the service and expects a refusal that leaves nothing
 * in the store. A row holds a title, a function that sends the request, the expected status and a
 * pattern for the recorded reason; the single test at the end runs them all. The rows are
 * functions so that the service, token and user are read when a test runs, not when the table is
 * built. The fixtures supply valid bodies, and a row changes only what it wants refused.
 */
import { describe, expect, it } from 'vitest';
import { multipart, sendJson, type TestResponse } from '../../testing/http.ts';
import { OUTDOOR, outdoorSample, outdoorSync } from '../../testing/outdoorFixtures.ts';
import {
  backName,
  cardImagesBody,
  cardMessage,
  chunkWithObservation,
  frontName,
  indoorChunk,
  INDOOR,
  indoorSync,
  PHOTO_PARTS,
  photoBody,
  solidJpeg,
  startNotice,
} from '../../testing/uploadFixtures.ts';
import { tripUrl, uploader, type Uploader } from '../../testing/uploader.ts';
import { setUpUploadService, type UploadSuite } from '../../testing/uploadSuite.ts';

/**
 * Filled in by the callback below, so these must not be read while the module is still loading,
 * except inside functions that run later.
 */
let s: UploadSuite['s'];
let token: string;
let user: UploadSuite['user'];
let indoor: Uploader;
let outdoor: Uploader;
// The parentheses make the braces a destructuring assignment to the variables above; without them
// they would be read as the body of the arrow function.
setUpUploadService((suite) => ({ s, token, user, indoor, outdoor } = suite));

/**
 * The bytes default to a real JPEG, so a row can get just the part name, file name or content type
 * wrong. The PNG row, for one, changes only the declared type. The "Not Found" row relies on the
 * same default, because a JPEG is not the placeholder.
 */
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

/**
 * The title completes the test name, and the pattern needs to match only a piece of the recorded
 * messages.
 */
type Case = [string, () => Promise<TestResponse>, number, RegExp];

/**
 * A missing or empty token expects 401, a department or location that does not fit the address
 * 404, and the other rows 400. Chunks hold up to 100 records, so 250 records need 3 chunks and a
 * count of 2 is refused; with the right count, the first chunk is refused for holding fewer than
 * 100. Indoor chunks count from 0 and outdoor sample chunks from 1, so each has a row with the
 * other's numbering. Rows that call sendJson directly do so to choose their own headers.
 */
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
    () => indoor.chunk(indoorChunk({ Chunk: 1 })),
    400,
    /Chunk must be from 0 to 0/,
  ],
  [
    'a chunk with the wrong number of chunks',
    () => indoor.chunk(indoorChunk({ TotalRecords: 250, Chunks: 2 })),
    400,
    /Chunks must be 3/,
  ],
  [
    'a short chunk that is not the last',
    () => indoor.chunk(indoorChunk({ TotalRecords: 250, Chunks: 3 })),
    400,
    /must hold 100/,
  ],
  [
    'a chunk with counts as texts',
    () => indoor.chunk(indoorChunk({ TotalRecords: '7' })),
    400,
    /whole number/,
  ],
  [
    'an uncleaned value text',
    () => indoor.chunk(chunkWithObservation({ value: '12 whiteflies' })),
    400,
    /cleaned to digits/,
  ],
  [
    'a note whose text is a record',
    () => indoor.chunk(chunkWithObservation({ category: 'note', text: { text: 'x' } })),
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
  // Each tuple is spread over the parameters. The title is used only for the name of the test,
  // hence the unused first parameter.
  it.each(malformed)(
    'refuse %s, store nothing and record why',
    async (_, request, status, message) => {
      const res = await request();
      expect(res.status).toBe(status);
      // Read back through the service without a filter, so violations of whatever kind are
      // included.
      const violations = await s.violations();
      // Checked on its own so that a refusal without any record fails here, rather than as a
      // pattern that does not match an empty text.
      expect(violations.length).toBeGreaterThan(0);
      // One bad request can break several rules at once. Joining the messages lets the expected
      // reason stand anywhere among them, whatever their order.
      expect(violations.map((v) => v.message).join('\n')).toMatch(message);
      // Not even an empty trip may be left behind, which holds because the handlers call touch
      // only after refusal has let the request through. The check also needs a store that is empty
      // when the test starts, so rows must not depend on each other.
      expect(s.standIn.state.uploads.trips()).toEqual([]);
    },
  );
});
