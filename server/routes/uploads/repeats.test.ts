// A repeat is the same content under an item's key (allowed, counted); other content under a key
// already held is a violation, and the first stays. And the stricter checks of the upload bodies.
import { describe, expect, it } from 'vitest';
import { send } from '../../testing/http.ts';
import { OUTDOOR, outdoorObservation, outdoorSample } from '../../testing/outdoorFixtures.ts';
import {
  cardImagesBody,
  cardMessage,
  chunkWithObservation,
  frontName,
  INDOOR,
  indoorChunk,
  indoorSync,
  photoBody,
  solidJpeg,
  startNotice,
  uploadIndoorSession,
} from '../../testing/uploadFixtures.ts';
import { tripUrl, type Uploader } from '../../testing/uploader.ts';
import { multipart } from '../../testing/http.ts';
import { setUpUploadService, type UploadSuite } from '../../testing/uploadSuite.ts';

let s: UploadSuite['s'];
let user: UploadSuite['user'];
let token: string;
let indoor: Uploader;
let outdoor: Uploader;
setUpUploadService((suite) => ({ s, user, token, indoor, outdoor } = suite));

/**
 * A function rather than a constant, because s has no value yet when this line runs.
 */
const uploads = () => s.standIn.state.uploads;
/**
 * Gives just the messages of one kind, such as 'shape', 'consistency' or 'duplicate'. A test that
 * asks for one kind says nothing about the others.
 */
const violations = async (kind: string) =>
  (await s.violations(`?kind=${kind}`)).map((v) => v.message);

describe('a whole session sent twice', () => {
  it('is held once, and every request of the second time counts as a repeat', async () => {
    await uploadIndoorSession(s);
    const answers = await uploadIndoorSession(s);
    // A session is six requests, and a repeat is answered with 200 like the first time.
    expect(answers.map((a) => a.status)).toEqual([200, 200, 200, 200, 200, 200]);
    expect(await s.violations()).toEqual([]);
    expect(uploads().counts(INDOOR.tripId)).toMatchObject({
      observations: 7,
      cardMessages: 1,
      cardImages: 2,
      photos: 1,
    });
    // Repeats are counted by item and not by request: the one image request adds 2 for its two
    // sides, and the chunk adds 7 for its seven observations.
    expect(uploads().repeats(INDOOR.tripId)).toEqual({
      start: 1,
      image: 2,
      imageMsg: 1,
      observationChunk: 7,
      photo: 1,
      sync: 1,
    });
  });

  it('counts a card message sent at another time as a repeat, and its placeholder once', async () => {
    const oneMissing = cardImagesBody([
      { name: 'image[]', fileName: 'Not Found', contentType: 'image/jpeg', data: placeholder() },
    ]);
    const message = cardMessage(user, { blobReferenceImgFront: 'notfound' });
    // Only one image is sent, so the message may carry only one reference. Leaving the back in
    // would be reported as 2 references for 1 image.
    delete (message as Record<string, unknown>).blobReferenceImgBack;
    // Only uploadTime differs between the rounds. It must count neither towards the key nor as
    // other content, or the second message would be a new card or a duplicate.
    for (const uploadTime of ['2024-05-14T10:00:00', '2024-05-14T10:05:00']) {
      await indoor.images(oneMissing);
      await indoor.message({ ...message, uploadTime });
    }
    expect(await s.violations()).toEqual([]);
    expect(
      uploads()
        .cardImages(INDOOR.tripId)
        .map((i) => i.fileName),
    ).toEqual(['Not Found']);
    // There is no image entry here: a placeholder sent again is held once but not counted as a
    // repeat. Since toEqual compares the whole object, an added image count would fail.
    expect(uploads().repeats(INDOOR.tripId)).toEqual({ imageMsg: 1 });
  });
});

describe('two cards at one post within the same second', () => {
  // Card times are whole seconds: only the images a message names tell two such cards apart.
  const side = (fileName: string, rgb: [number, number, number]) => ({
    name: 'image[]',
    fileName,
    contentType: 'image/jpeg',
    data: solidJpeg(rgb),
  });
  // Both names follow the pattern the image route demands: the trip id, two position pieces, the
  // side and a last piece of their own.
  const second = {
    front: `${INDOOR.tripId}-1-4-front-K2a.jpg`,
    back: `${INDOOR.tripId}-1-4-back-K2b.jpg`,
  };

  it('are two cards, and each sent again is a repeat of itself', async () => {
    // Each message directly follows its own images, because it is compared with the card request
    // before it. In the second round both messages are already held, so that comparison is
    // skipped.
    for (let time = 0; time < 2; time += 1) {
      await indoor.images(cardImagesBody());
      await indoor.message(cardMessage(user));
      await indoor.images(
        cardImagesBody([side(second.front, [200, 190, 40]), side(second.back, [190, 180, 30])]),
      );
      await indoor.message(
        cardMessage(user, {
          replaced: false,
          blobReferenceImgFront: second.front,
          blobReferenceImgBack: second.back,
        }),
      );
    }
    expect(await s.violations()).toEqual([]);
    expect(
      uploads()
        .cardMessages(INDOOR.tripId)
        .map((m) => [m.blobReferenceImgFront, m.replaced]),
    ).toEqual([
      [frontName, true],
      [second.front, false],
    ]);
    // Two cards with two sides each give 4 repeated images, and their messages give 2.
    expect(uploads().repeats(INDOOR.tripId)).toEqual({ image: 4, imageMsg: 2 });
  });

  it('are still told apart when one of them lost an image', async () => {
    const placeholderPart = {
      name: 'image[]',
      fileName: 'Not Found',
      contentType: 'image/jpeg',
      data: placeholder(),
    };
    await indoor.images(cardImagesBody());
    await indoor.message(cardMessage(user));
    // The pending card now has one placeholder and one named image. The message below matches it
    // with two references, exactly one of them "notfound".
    await indoor.images(cardImagesBody([placeholderPart, side(second.back, [190, 180, 30])]));
    await indoor.message(
      cardMessage(user, { blobReferenceImgFront: 'notfound', blobReferenceImgBack: second.back }),
    );
    expect(await s.violations()).toEqual([]);
    // Two messages held means that the second did not fall under the first one's key, although
    // both cards carry the same time.
    expect(uploads().counts(INDOOR.tripId)).toMatchObject({ cardMessages: 2 });
  });
});

/** Everything held for the two demo trips, bytes included. */
function held() {
  const u = uploads();
  // The lists only describe the files, so the bytes are fetched by their number n. As base64 they
  // are plain strings, and a changed image shows up in the comparison even if its name and size
  // stay the same.
  const files = (table: 'card_images' | 'photos', list: readonly { n: number }[]) =>
    list.map((f) => u.fileBytes(table, INDOOR.tripId, f.n)!.toString('base64'));
  return {
    observations: u.observations(INDOOR.tripId),
    messages: u.cardMessages(INDOOR.tripId),
    images: files('card_images', u.cardImages(INDOOR.tripId)),
    photos: files('photos', u.photos(INDOOR.tripId)),
    samples: u.samples(OUTDOOR.tripId),
  };
}

/**
 * These bytes must equal the placeholder the image route compares with, or each "Not Found" part
 * in these tests would be refused. As a function declaration it can be used by the tests above it.
 */
function placeholder(): Buffer {
  return Buffer.from('R0lGODlhAQABAAAAACH5BAEKAAEALAAAAAABAAEAAAICTAEAOw==', 'base64');
}

describe('other content under a key already held', () => {
  // Each second request keeps the key and changes the content, for example the value from "3" to
  // "4" or the accuracy to 9. The card message row sends its images again unchanged, so they count
  // as repeats and only the message is a duplicate. Its pattern leaves out the closing quote,
  // which lets the key go on after the front image's name.
  it.each<[string, () => Promise<unknown>, () => Promise<unknown>, RegExp]>([
    [
      'an observation',
      () => indoor.chunk(chunkWithObservation({ value: '3' })),
      () => indoor.chunk(chunkWithObservation({ value: '4' })),
      /key "ob1"/,
    ],
    [
      'a card image',
      () => indoor.images(cardImagesBody()),
      () =>
        indoor.images(
          cardImagesBody([
            {
              name: 'image[]',
              fileName: frontName,
              contentType: 'image/jpeg',
              data: solidJpeg([1, 2, 3]),
            },
          ]),
        ),
      new RegExp(`key "${frontName}"`),
    ],
    [
      'a card message',
      () => indoor.images(cardImagesBody()).then(() => indoor.message(cardMessage(user))),
      () =>
        indoor
          .images(cardImagesBody())
          .then(() => indoor.message(cardMessage(user, { replaced: false }))),
      new RegExp(`key "${frontName}`),
    ],
    [
      'a photo',
      () => indoor.chunk(indoorChunk()).then(() => indoor.photo(photoBody())),
      () =>
        indoor.photo(
          multipart([
            {
              name: 'photo',
              fileName: `${INDOOR.tripId}-4-1-photo-Qw3rTy.jpg`,
              contentType: 'image/jpg',
              data: solidJpeg([9, 9, 9]),
            },
          ]),
        ),
      /photo-Qw3rTy\.jpg/,
    ],
    [
      'a sample',
      () =>
        outdoor.samples({ TotalRecords: 1, Chunks: 1, Chunk: 1, Locations: [outdoorSample(0)] }),
      () =>
        outdoor.samples({
          TotalRecords: 1,
          Chunks: 1,
          Chunk: 1,
          Locations: [{ ...outdoorSample(0), accuracy: 9 }],
        }),
      /key "sm0"/,
    ],
  ])('is a violation for %s, and the first is kept', async (_what, first, second, key) => {
    await first();
    // Taken after the first request, so that it holds the content which must survive the second.
    const before = held();
    await second();
    const found = await violations('duplicate');
    // Exactly one duplicate may be recorded, and its message must name the key.
    expect(found).toEqual([expect.stringMatching(key)]);
    expect(held()).toEqual(before);
  });
});

describe('the stricter checks', () => {
  // The third value is the kind of violation expected, and it also decides the expected status:
  // 'shape' is refused, while 'consistency' is only recorded.
  it.each<[string, () => Promise<{ status: number }>, string, RegExp]>([
    [
      'a body that is not compact JSON',
      () =>
        send(`${tripUrl(s, INDOOR)}/observations/chunk`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
          body: JSON.stringify(indoorChunk(), null, 2),
        }),
      'shape',
      /compact JSON/,
    ],
    [
      'a department id sent as text',
      () => indoor.message(cardMessage(user, { departmentId: String(INDOOR.departmentId) })),
      'shape',
      /departmentId must keep the type it was handed out in \(a number\), got a text/,
    ],
    [
      'an enterprise id sent as text',
      () => indoor.message(cardMessage(user, { companyId: String(INDOOR.enterpriseId) })),
      'shape',
      /companyId must keep the type/,
    ],
    [
      'a template id sent as text',
      () => indoor.sync(indoorSync(user, { ScoutTemplateId: String(INDOOR.templateId) })),
      'shape',
      /ScoutTemplateId must keep the type/,
    ],
    [
      "a two-sided card's message with one reference",
      () =>
        indoor.images(cardImagesBody()).then(() => {
          const message = cardMessage(user) as Record<string, unknown>;
          // Two images are pending but only the front reference is left, hence 1 for 2 in the
          // expected message.
          delete message.blobReferenceImgBack;
          return indoor.message(message);
        }),
      'consistency',
      /carries 1 blob reference\(s\) for the 2 image\(s\)/,
    ],
    [
      'a start notice counting other sides than arrived',
      async () => {
        // The start notice counts sides, so 1 is wrong for a card with a front and a back. The
        // mismatch shows only at the sync, and the rest of the session is sent in full so that the
        // sync's own counts agree and this stays the only violation.
        await indoor.start(startNotice({ CardCount: 1 }, user.UserId));
        await indoor.images(cardImagesBody());
        await indoor.message(cardMessage(user));
        await indoor.chunk(indoorChunk());
        await indoor.photo(photoBody());
        return indoor.sync(indoorSync(user));
      },
      'consistency',
      /CardCount is 1 but 2 card images arrived/,
    ],
    [
      'an outdoor observation dated other than its sample',
      async () => {
        // The sample has to be held first, because the observation below is compared with its
        // timestamp. The date is one second later, 09:00:01 against 09:00:00.
        await outdoor.samples({
          TotalRecords: 1,
          Chunks: 1,
          Chunk: 1,
          Locations: [outdoorSample(0)],
        });
        return outdoor.chunk({
          Observations: [{ ...outdoorObservation(0, 'sm0'), date: '2024-05-14T09:00:01.000Z' }],
        });
      },
      'consistency',
      /date "2024-05-14T09:00:01.000Z" must be its sample's timestamp "2024-05-14T09:00:00.000Z"/,
    ],
  ])('%s', async (_what, request, kind, message) => {
    const res = await request();
    expect(res.status).toBe(kind === 'shape' ? 400 : 200);
    // The list must hold exactly one message of this kind, so a second complaint about the same
    // fault would fail the test.
    expect(await violations(kind)).toEqual([expect.stringMatching(message)]);
  });
});
